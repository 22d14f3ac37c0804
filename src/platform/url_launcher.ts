import { AppLauncher, type AppLauncherPlugin } from "@capacitor/app-launcher";
import { forPlatform } from "./platform.ts";

export enum LaunchMode {
  /** Any application that handles the address, a browser included. */
  externalApplication,
  /** Only an application that is not a browser, such as a messaging app for its own link. */
  externalNonBrowserApplication,
}

/** Opens addresses outside the app. */
export interface UrlLauncher {
  /** True when the address was handed over; rejects when it cannot be opened at all. */
  launchUrl(url: URL, mode: LaunchMode): Promise<boolean>;
}

// Web pages, the mail composer's mailto: and the messaging app's own links; "javascript:",
// "data:", "file:" and the like never leave the app through here, whatever a caller passes.
const launchableSchemes = new Set(["http:", "https:", "mailto:", "tg:"]);

function checkScheme(url: URL): void {
  if (!launchableSchemes.has(url.protocol))
    throw new Error(`Refusing to open a ${url.protocol} address`);
}

type WindowOpen = (url: string, target: string, features?: string) => unknown;

/**
 * A page does not learn whether some app took a link, so the non-browser mode answers false
 * without trying: callers then open the web address, whose page hands over to its app where
 * one is installed.
 */
export function windowUrlLauncher(
  open: WindowOpen,
  target: "_blank",
  features?: string,
): UrlLauncher {
  return {
    async launchUrl(url, mode) {
      checkScheme(url);
      if (mode === LaunchMode.externalNonBrowserApplication) return false;
      open(url.href, target, features);
      return true;
    },
  };
}

const browserOpen: WindowOpen = (url, target, features) => window.open(url, target, features);

export const webUrlLauncher = windowUrlLauncher(
  browserOpen,
  "_blank",
  "noopener,noreferrer",
) satisfies UrlLauncher;

/**
 * The phone shells ask the system: an app's own link opens only when an installed app
 * declares it (the shell must list the scheme, see the README), a web address in whatever
 * app handles it; when none does, the launch fails.
 */
export function appUrlLauncher(
  launcher: Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl">,
): UrlLauncher {
  return {
    async launchUrl(url, mode) {
      checkScheme(url);
      if (mode === LaunchMode.externalNonBrowserApplication) {
        if (!(await launcher.canOpenUrl({ url: url.href })).value) return false;
        return (await launcher.openUrl({ url: url.href })).completed;
      }
      if (!(await launcher.openUrl({ url: url.href })).completed) {
        throw new Error(`No app opens ${url.href}`);
      }
      return true;
    },
  };
}

export const nativeUrlLauncher = appUrlLauncher(AppLauncher) satisfies UrlLauncher;

let current: UrlLauncher | undefined;

/** The launcher of this platform, chosen on first use. */
export function urlLauncher(): UrlLauncher {
  current ??= forPlatform({ native: nativeUrlLauncher, web: webUrlLauncher });
  return current;
}

/** Tests replace the launcher; undefined brings back the platform's own. */
export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  current = launcher;
}

/** Opens a link in an external application, with no fallback and no message. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    return await urlLauncher().launchUrl(new URL(url), LaunchMode.externalApplication);
  } catch {
    return false;
  }
}
