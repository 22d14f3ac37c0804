/*
 * Reports through one interface that the app is leaving the foreground, with the implementation
 * picked by platform. Each one listens to two events, so a single departure may call the listener
 * twice.
 */
import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { forPlatform } from "./platform.ts";

/** Tells when the app leaves the foreground: inactive, hidden or paused. */
export interface AppLifecycle {
  /** Returns the disposer. */
  onInactive(listener: () => void): () => void;
}

export const webAppLifecycle = {
  onInactive(listener) {
    // The event also fires on return, hence the check for "hidden".
    const onVisibility = () => {
      if (document.visibilityState === "hidden") listener();
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", listener);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", listener);
    };
  },
} satisfies AppLifecycle;

export const nativeAppLifecycle = {
  onInactive(listener) {
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener("appStateChange", ({ isActive }) => {
        if (!isActive) listener();
      }),
      App.addListener("pause", listener),
    ];
    return () => {
      // Registration is asynchronous, so removal waits for each handle; an event may still arrive
      // in between.
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  },
} satisfies AppLifecycle;

export function appLifecycle(): AppLifecycle {
  return forPlatform({ native: nativeAppLifecycle, web: webAppLifecycle });
}
