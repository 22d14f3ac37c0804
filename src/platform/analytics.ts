import { debugLog } from "../utils/debug_log.ts";

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsEvent {
  readonly name: string;
  readonly params?: AnalyticsParams;
}

/** Events and screen views. Callers never wait for these. */
export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

/** Keeps events in memory (browser tests read them) and writes them to the debug log. */
export class DebugAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = [];

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push(params ? { name, params } : { name });
    debugLog(`analytics ${name} ${params ? JSON.stringify(params) : ""}`);
  }

  async logScreenView(screenName: string): Promise<void> {
    await this.logEvent("screen_view", { screen_name: screenName });
  }
}

let current: Analytics | undefined;

/** The shared instance, created on first use. */
export function analyticsInstance(): Analytics {
  current ??= new DebugAnalytics();
  return current;
}

export function setAnalytics(analytics: Analytics): void {
  current = analytics;
}
