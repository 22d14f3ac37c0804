/*
 * Forwards events and screen views to the Capacitor Firebase plugin and awaits it, so a plugin
 * failure rejects the caller's promise.
 */
import { FirebaseAnalytics, type FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import type { Analytics, AnalyticsParams } from "./analytics.ts";

type AnalyticsPlugin = Pick<FirebaseAnalyticsPlugin, "logEvent" | "setCurrentScreen">;

/** Events and screen views of the phone shells through the Capacitor Firebase plugin. */
export class CapacitorAnalytics implements Analytics {
  constructor(private readonly plugin: AnalyticsPlugin = FirebaseAnalytics) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    // Without parameters the params key is left out altogether, rather than passed as undefined.
    await this.plugin.logEvent(params ? { name, params } : { name });
  }

  async logScreenView(screenName: string): Promise<void> {
    await this.plugin.setCurrentScreen({ screenName, screenClassOverride: screenName });
  }
}
