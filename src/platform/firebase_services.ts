import { DebugAnalytics, type Analytics } from "./analytics.ts";
import { DebugCrashReporter, type CrashReporter } from "./crash_reporter.ts";
import {
  DebugMessaging,
  type Messaging,
  type MessagingOptions,
  type WebMessagingOptions,
} from "./messaging.ts";
import { forPlatform, platformName, type PlatformName } from "./platform.ts";

/** The cloud side of the app: messaging, analytics and crash reports. */
export interface FirebaseServices {
  readonly messaging: Messaging;
  readonly analytics: Analytics;
  readonly crashReporter: CrashReporter;
}

/** What a build without options gets: every call logged, nothing sent. */
export function debugFirebaseServices(): FirebaseServices {
  return {
    messaging: new DebugMessaging(),
    analytics: new DebugAnalytics(),
    crashReporter: new DebugCrashReporter(),
  };
}

/**
 * The services for this platform's options: the Capacitor plugins in the phone shells, the
 * JavaScript SDK in a browser (which has no crash reports), the debug ones without options.
 * The real adapters are separate chunks, so a build without options never loads them.
 */
export async function chooseFirebaseServices(
  options: MessagingOptions | WebMessagingOptions | undefined,
  platform: PlatformName = platformName(),
): Promise<FirebaseServices> {
  if (!options) return debugFirebaseServices();
  return forPlatform(
    {
      native: async (): Promise<FirebaseServices> => {
        const [{ CapacitorMessaging }, { CapacitorAnalytics }, { CapacitorCrashReporter }] =
          await Promise.all([
            import("./native_messaging.ts"),
            import("./native_analytics.ts"),
            import("./native_crash_reporter.ts"),
          ]);
        return {
          messaging: new CapacitorMessaging(),
          analytics: new CapacitorAnalytics(),
          crashReporter: new CapacitorCrashReporter(),
        };
      },
      web: async (): Promise<FirebaseServices> => {
        const { lazyFirebaseApp, WebFirebaseAnalytics, WebFirebaseMessaging } =
          await import("./web_firebase.ts");
        const webOptions = options as WebMessagingOptions;
        const app = lazyFirebaseApp(webOptions);
        return {
          messaging: new WebFirebaseMessaging(webOptions, app),
          analytics: webOptions.measurementId
            ? new WebFirebaseAnalytics(app)
            : new DebugAnalytics(),
          crashReporter: new DebugCrashReporter(),
        };
      },
    },
    platform,
  )();
}
