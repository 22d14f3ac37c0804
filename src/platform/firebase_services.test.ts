/*
 * Checks which classes chooseFirebaseServices builds for each platform, with and without project
 * options. The platform is passed in, so the result does not depend on where the tests run. The
 * adapters are imported here as well, only to compare classes: the function's dynamic imports
 * yield the same modules, so instanceof holds.
 */
import { describe, expect, it } from "vitest";
import { DebugAnalytics } from "./analytics.ts";
import { DebugCrashReporter } from "./crash_reporter.ts";
import { chooseFirebaseServices } from "./firebase_services.ts";
import { DebugMessaging } from "./messaging.ts";
import { CapacitorAnalytics } from "./native_analytics.ts";
import { CapacitorCrashReporter } from "./native_crash_reporter.ts";
import { CapacitorMessaging } from "./native_messaging.ts";
import { WebFirebaseAnalytics, WebFirebaseMessaging } from "./web_firebase.ts";

/**
 * Has no measurementId; the one web row that expects real analytics adds it.
 */
const project = {
  apiKey: "test-api-key",
  appId: "1:1234567890123:web:0000",
  messagingSenderId: "1234567890123",
  projectId: "zrv-test-project",
  vapidKey: "test-vapid-key",
};

describe("choice of the cloud services", () => {
  // "as const" keeps each row a tuple and each platform a literal type, which the platform
  // parameter needs.
  it.each([
    ["android", project, [CapacitorMessaging, CapacitorAnalytics, CapacitorCrashReporter]],
    ["ios", project, [CapacitorMessaging, CapacitorAnalytics, CapacitorCrashReporter]],
    [
      "web",
      { ...project, measurementId: "G-TEST" },
      [WebFirebaseMessaging, WebFirebaseAnalytics, DebugCrashReporter],
    ],
    // Analytics on the web needs its measurement id.
    ["web", project, [WebFirebaseMessaging, DebugAnalytics, DebugCrashReporter]],
    ["android", undefined, [DebugMessaging, DebugAnalytics, DebugCrashReporter]],
    ["ios", undefined, [DebugMessaging, DebugAnalytics, DebugCrashReporter]],
    ["web", undefined, [DebugMessaging, DebugAnalytics, DebugCrashReporter]],
  ] as const)("%s with options %j", async (platform, options, [messaging, analytics, crash]) => {
    // With options the adapters load by dynamic import; without them the debug services come back
    // before any import.
    const services = await chooseFirebaseServices(options, platform);
    expect(services.messaging).toBeInstanceOf(messaging);
    expect(services.analytics).toBeInstanceOf(analytics);
    expect(services.crashReporter).toBeInstanceOf(crash);
  });
});
