import { Capacitor } from "@capacitor/core";

export type PlatformName = "android" | "ios" | "web";

/** The one place that tells which platform the app runs on. */
export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === "android" || name === "ios" ? name : "web";
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export const isAndroid = (): boolean => platformName() === "android";
export const isIOS = (): boolean => platformName() === "ios";
