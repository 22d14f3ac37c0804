/*
 * Supplies the app's name, identifier, version and build number, asking the installed app on
 * phones and using fixed values plus the build's version in the browser.
 */
import { App } from "@capacitor/app";
import { forPlatform } from "./platform.ts";

declare const __APP_VERSION__: string | undefined;

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export const PackageInfoToken: unique symbol = Symbol("PackageInfo");

/**
 * typeof is safe on a name that was never defined, where a plain read would throw a
 * ReferenceError; the fallback is then used.
 */
const buildVersion = typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0";

/** Native: what the store package says; web: the version of this build. */
export function loadPackageInfo(): Promise<PackageInfo> {
  // Chooses the function first and calls it afterwards, so App.getInfo() is not run on the web.
  return forPlatform({ native: nativePackageInfo, web: webPackageInfo })();
}

async function nativePackageInfo(): Promise<PackageInfo> {
  const info = await App.getInfo();
  return {
    appName: info.name,
    packageName: info.id,
    version: info.version,
    buildNumber: info.build,
  };
}

async function webPackageInfo(): Promise<PackageInfo> {
  return { appName: "ZorvanMap", packageName: "zorvanmap", version: buildVersion, buildNumber: "" };
}
