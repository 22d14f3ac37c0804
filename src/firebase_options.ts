import { settings } from "./config.ts";
import {
  parseMessagingOptions,
  type MessagingOptionsSetting,
} from "./messaging_options_setting.ts";
import type { MessagingOptions, WebMessagingOptions } from "./platform/messaging.ts";
import { hostPlatform } from "./platform/platform.ts";

export class UnsupportedError extends Error {
  override readonly name = "UnsupportedError";
}

const desktopSystems = new Set(["macos", "windows", "linux"]);

/** Messaging options per platform, from the build's settings (never built into the source). */
export class DefaultFirebaseOptions {
  /** Undefined when the build sets none for this platform: the debug adapters then stand in. */
  static get currentPlatform(): MessagingOptions | WebMessagingOptions | undefined {
    return optionsForPlatform(hostPlatform(), parseMessagingOptions(settings.messagingOptions));
  }
}

export function optionsForPlatform(
  platform: string,
  setting: MessagingOptionsSetting,
): MessagingOptions | WebMessagingOptions | undefined {
  if (platform === "android") return setting.android;
  if (platform === "ios") return setting.ios;
  if (platform === "web") return setting.web;
  if (desktopSystems.has(platform)) {
    throw new UnsupportedError(
      `DefaultFirebaseOptions have not been configured for ${platform} - ` +
        "no messaging options are built for desktop systems.",
    );
  }
  throw new UnsupportedError("DefaultFirebaseOptions are not supported for this platform.");
}
