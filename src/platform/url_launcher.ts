import { isNativePlatform } from "./platform.ts";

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

// Schemes that open a page or an app; "javascript:", "data:", "file:" and the like never
// leave the app through here, whatever text a caller passes.
const launchableSchemes = new Set(["http:", "https:", "mailto:", "tel:", "tg:"]);

function checkScheme(url: URL): void {
  if (!launchableSchemes.has(url.protocol))
    throw new Error(`Refusing to open a ${url.protocol} address`);
}

type WindowOpen = (url: string, target: string, features?: string) => unknown;

/**
 * Neither a page nor the native shell learns whether some app took a link, so the
 * non-browser mode answers false without trying: callers then open the web address, whose
 * page hands over to its app where one is installed.
 */
export function windowUrlLauncher(
  open: WindowOpen,
  target: "_blank" | "_system",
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

// The native shell hands a "_system" window to the operating system.
export const nativeUrlLauncher = windowUrlLauncher(browserOpen, "_system") satisfies UrlLauncher;

let current: UrlLauncher | undefined;

/** The launcher of this platform, chosen on first use. */
export function urlLauncher(): UrlLauncher {
  current ??= isNativePlatform() ? nativeUrlLauncher : webUrlLauncher;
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
