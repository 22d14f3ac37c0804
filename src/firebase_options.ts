import { settings } from "./config.ts";
import type { MessagingOptions } from "./platform/messaging.ts";
import { platformName } from "./platform/platform.ts";

interface MessagingOptionsSetting {
  android?: MessagingOptions;
  ios?: MessagingOptions;
}

/** Messaging options per platform, from the build's settings (never built into the source). */
export class DefaultFirebaseOptions {
  static get currentPlatform(): MessagingOptions | undefined {
    const configured = parseOptions(settings.messagingOptions);
    const platform = platformName();
    if (platform === "android") return configured.android;
    if (platform === "ios") return configured.ios;
    // The web build runs without cloud messaging until it has options of its own.
    return undefined;
  }
}

function parseOptions(text: string): MessagingOptionsSetting {
  if (text === "") return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null) {
    throw new Error("Messaging options must be a JSON object with android and ios members");
  }
  return parsed as MessagingOptionsSetting;
}
