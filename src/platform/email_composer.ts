import { forPlatform } from "./platform.ts";
import { LaunchMode, urlLauncher } from "./url_launcher.ts";

/** A plain-text message without copies; mailto: carries nothing else. */
export interface EmailMessage {
  readonly recipients: readonly string[];
  readonly subject: string;
  readonly body: string;
}

/** Hands a message to the device's mail app; rejects when there is none to take it. */
export interface EmailComposer {
  send(message: EmailMessage): Promise<void>;
}

/** The mailto: address of a message. */
export function mailtoUrl(message: EmailMessage): URL {
  // "@" may stand as it is in a mailto: address; everything else that needs it is escaped.
  const to = message.recipients.map((r) => encodeURIComponent(r).replaceAll("%40", "@")).join(",");
  const query = [
    ...(message.subject ? [`subject=${encodeURIComponent(message.subject)}`] : []),
    ...(message.body ? [`body=${encodeURIComponent(message.body)}`] : []),
  ].join("&");
  return new URL(`mailto:${to}${query ? `?${query}` : ""}`);
}

function checkRecipients(message: EmailMessage): void {
  if (message.recipients.length === 0 || message.recipients.some((r) => !r.includes("@")))
    throw new Error(`No e-mail address to write to: ${message.recipients.join(", ")}`);
}

/** A page hands mailto: links to the browser, which passes them to the mail app it knows. */
export const webEmailComposer = {
  async send(message) {
    checkRecipients(message);
    const link = document.createElement("a");
    link.href = mailtoUrl(message).href;
    // A click hands the address over without leaving the page or opening an empty tab.
    link.click();
  },
} satisfies EmailComposer;

/** The operating system opens mailto: addresses in the mail app, if there is one. */
export const nativeEmailComposer = {
  async send(message) {
    checkRecipients(message);
    const handed = await urlLauncher().launchUrl(
      mailtoUrl(message),
      LaunchMode.externalApplication,
    );
    if (!handed) throw new Error("No mail app took the message");
  },
} satisfies EmailComposer;

let current: EmailComposer | undefined;

export function emailComposer(): EmailComposer {
  current ??= forPlatform({ native: nativeEmailComposer, web: webEmailComposer });
  return current;
}

/** Tests replace the composer; undefined brings back the platform's own. */
export function setEmailComposer(composer: EmailComposer | undefined): void {
  current = composer;
}
