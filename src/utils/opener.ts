import { settings } from "../config.ts";
import { LaunchMode, urlLauncher } from "../platform/url_launcher.ts";
import { snackBars } from "./snack_bar_queue.ts";
import { debugLog } from "./debug_log.ts";
import { analytics } from "./firebase_utils.ts";
import { noBrowserDescription } from "./strings.ts";

/** Background of the error message bar. */
export const ERROR_SNACK_BAR_COLOR = 0xffe57373;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A public channel or bot opened by its handle in the messaging app. */
function telegramAppUrl(handle: string): string {
  return `tg://resolve?domain=${encodeURIComponent(handle)}`;
}

/** Shows `text` in the error message bar at the bottom of the screen. */
export function showErrorSnackBar(text: string): void {
  snackBars.show(text, ERROR_SNACK_BAR_COLOR);
}

/** Opens a web address in an external application; tells the user when none can. */
export async function openWeb(url: string): Promise<void> {
  void analytics.logEvent("openUrl", { url });
  try {
    await urlLauncher().launchUrl(new URL(url), LaunchMode.externalApplication);
  } catch (e) {
    debugLog(`webUrl failed with ${errorText(e)}`);
    showErrorSnackBar(noBrowserDescription());
  }
}

/** The app link first; the web address when no app takes it. */
export async function _open(webUrl: string, appUrl: string): Promise<void> {
  let opened = false;
  try {
    opened = await urlLauncher().launchUrl(
      new URL(appUrl),
      LaunchMode.externalNonBrowserApplication,
    );
  } catch {
    opened = false;
  }
  if (!opened) await openWeb(webUrl);
}

export function openYoutube(): Promise<void> {
  return openWeb(settings.youtubeUrl);
}

export function openTwitter(): Promise<void> {
  return openWeb(settings.twitterUrl);
}

export function openTelegramChannel(): Promise<void> {
  void analytics.logEvent("channel");
  return _open(settings.telegramChannelUrl, telegramAppUrl(settings.telegramChannelHandle));
}

export function openTelegramNewsBot(): Promise<void> {
  void analytics.logEvent("bot");
  return _open(settings.telegramNewsBotUrl, telegramAppUrl(settings.telegramNewsBotHandle));
}
