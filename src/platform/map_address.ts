import { App } from "@capacitor/app";
import { settings } from "../config.ts";
import { forPlatform } from "./platform.ts";

/** How a link left the app. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

/** Where the map screen's address lives: the browser's address bar, or an app link on phones. */
export interface MapAddress {
  /** Rewrites the shown address of the current entry; the history keeps its length. */
  replace(pathAndQuery: string): void;
  /** App links opened while the app runs (phones); returns the disposer. */
  onLinkOpened(listener: (url: string) => void): () => void;
  /** The app link that started the app (phones); the browser's start address is the page's own. */
  launchLink(): Promise<string | undefined>;
}

export const webMapAddress = {
  replace(pathAndQuery) {
    // Only the map screen's own entry follows the map; the router's state stays as it is.
    if (window.location.pathname !== new URL(pathAndQuery, window.location.href).pathname) return;
    window.history.replaceState(window.history.state, "", pathAndQuery);
  },
  onLinkOpened: () => () => {},
  launchLink: async () => undefined,
} satisfies MapAddress;

export const nativeMapAddress = {
  // The app shell has no address bar; shared links are built from the view instead.
  replace: () => {},
  onLinkOpened(listener) {
    const handle = App.addListener("appUrlOpen", ({ url }) => listener(url));
    return () => void handle.then((h) => h.remove());
  },
  launchLink: async () => (await App.getLaunchUrl())?.url,
} satisfies MapAddress;

export function mapAddress(): MapAddress {
  return forPlatform<MapAddress>({ native: nativeMapAddress, web: webMapAddress });
}

/** The web address a shared link points at. */
export function absoluteLink(pathAndQuery: string): string {
  return new URL(pathAndQuery, settings.shareLinkOrigin).href;
}

/** The system's share sheet where there is one, else the clipboard. */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  const nav = globalThis.navigator;
  if (typeof nav?.share === "function") {
    try {
      await nav.share({ title, url });
      return "shared";
    } catch (e) {
      if (e instanceof DOMException && e.name === "AbortError") return "cancelled";
      // Refused (no user gesture, not allowed here): fall back to copying.
    }
  }
  try {
    await nav.clipboard.writeText(url);
    return "copied";
  } catch {
    return "failed";
  }
}
