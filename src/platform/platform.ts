import { Capacitor } from "@capacitor/core";

export type PlatformName = "android" | "ios" | "web";

/** The one place that tells which platform the app runs on. */
export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === "android" || name === "ios" ? name : "web";
}

/** An adapter's implementations: the phone shells' and the browser's. */
export interface PlatformChoices<T> {
  readonly native: T;
  readonly web: T;
}

/** How every adapter of this folder picks its implementation for the running platform. */
export function forPlatform<T>(choices: PlatformChoices<T>, platform = platformName()): T {
  return platform === "web" ? choices.web : choices.native;
}

/**
 * The system under the app as the messaging options name it: the phone platforms, the browser,
 * or the desktop system under another Capacitor runtime (such as a desktop shell).
 */
export function hostPlatform(): string {
  const name = Capacitor.getPlatform();
  if (name === "android" || name === "ios" || name === "web") return name;
  return desktopSystem(globalThis.navigator?.platform ?? "") ?? name;
}

function desktopSystem(platform: string): "macos" | "windows" | "linux" | undefined {
  if (/^mac/i.test(platform)) return "macos";
  if (/^win/i.test(platform)) return "windows";
  if (/linux/i.test(platform)) return "linux";
  return undefined;
}
