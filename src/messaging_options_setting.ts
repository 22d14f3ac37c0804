import type { MessagingOptions, WebMessagingOptions } from "./platform/messaging.ts";

// Read by the app at start and by the build, which refuses a setting the app could not start with.

/** The build's messaging options: one member per platform, any of them may be left out. */
export interface MessagingOptionsSetting {
  readonly android?: MessagingOptions;
  readonly ios?: MessagingOptions;
  readonly web?: WebMessagingOptions;
}

const requiredFields = ["apiKey", "appId", "messagingSenderId", "projectId"] as const;

/** Reads the setting; a malformed one stops the start, as a wrong build should. */
export function parseMessagingOptions(text: string): MessagingOptionsSetting {
  if (text.trim() === "") return {};
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) {
    throw new Error("Messaging options must be a JSON object with android, ios or web members");
  }
  for (const member of ["android", "ios", "web"] as const) {
    const options = parsed[member];
    if (options === undefined) continue;
    // The web also needs the public key of its push service to obtain a token.
    const fields = member === "web" ? [...requiredFields, "vapidKey"] : requiredFields;
    const missing = isRecord(options)
      ? fields.filter((field) => typeof options[field] !== "string" || options[field] === "")
      : fields;
    if (missing.length > 0) {
      throw new Error(`Messaging options for ${member} lack ${missing.join(", ")}`);
    }
    const endpoint = (options as Record<string, unknown>).topicSubscriptionUrl;
    if (endpoint !== undefined && !isHttpsUrl(endpoint)) {
      throw new Error(
        `Messaging options for ${member}: topicSubscriptionUrl must be an https address`,
      );
    }
  }
  return parsed;
}

// The endpoint receives the browser's token: plain http only to this machine.
function isHttpsUrl(value: unknown): boolean {
  if (typeof value !== "string") return false;
  try {
    const url = new URL(value);
    return (
      url.protocol === "https:" ||
      (url.protocol === "http:" && (url.hostname === "localhost" || url.hostname === "127.0.0.1"))
    );
  } catch {
    return false;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
