/*
 * Checks the three Capacitor Firebase adapters, for messaging, crash reports and analytics,
 * against hand-made plugin objects, so no native shell is needed. Each adapter takes its plugin
 * through the constructor; the tests then compare what reaches the plugin, or what comes back from
 * it, with literal values. The pure converters remoteMessageOf and stackFrames are run over tables
 * of cases. One test also reads the real capacitor.config.ts, tying the constant in the code to
 * the shell's configuration.
 */
import type { NotificationReceivedEvent } from "@capacitor-firebase/messaging";
import { describe, expect, it, vi } from "vitest";
import capacitorConfig from "../../capacitor.config.ts";
import { CapacitorAnalytics } from "./native_analytics.ts";
import { CapacitorCrashReporter, stackFrames } from "./native_crash_reporter.ts";
import {
  CapacitorMessaging,
  remoteMessageOf,
  SHELL_PRESENTATION_OPTIONS,
} from "./native_messaging.ts";

describe("foreground messages from the messaging plugin", () => {
  // Each row holds a case name, the plugin's record and the expected message. A record with
  // neither title nor body becomes an empty object, while a body alone is enough to produce a
  // notification part.
  it.each([
    ["a data-only message", { id: "m1", data: { id: "3023" } }, {}],
    [
      "title and body",
      { title: "Map", body: "Updated" },
      { notification: { title: "Map", body: "Updated" } },
    ],
    ["a body alone", { body: "Updated" }, { notification: { body: "Updated" } }],
    [
      "the notification's picture",
      { title: "Map", image: "https://p.test/a.png" },
      { notification: { title: "Map", androidImageUrl: "https://p.test/a.png" } },
    ],
    [
      "a picture in the data, where the Android plugin leaves it",
      { title: "Map", data: { image: "https://p.test/b.png" } },
      { notification: { title: "Map", androidImageUrl: "https://p.test/b.png" } },
    ],
    [
      "a data picture that is no text",
      { title: "Map", data: { image: 5 } },
      { notification: { title: "Map" } },
    ],
  ])("reads %s", (_case, notification, expected) => {
    expect(remoteMessageOf(notification)).toEqual(expected);
  });

  it("hands each received message to the handler until disposed", async () => {
    let listener: ((event: NotificationReceivedEvent) => void) | undefined;
    const remove = vi.fn(async () => undefined);
    const plugin = {
      addListener: vi.fn(async (_name: string, fn: (event: NotificationReceivedEvent) => void) => {
        // An async function runs synchronously up to its first await, so the listener is already
        // captured when onMessage returns, although the handle promise has not settled yet.
        listener = fn;
        return { remove };
      }),
      requestPermissions: vi.fn(),
      subscribeToTopic: vi.fn(),
      getToken: vi.fn(),
    };
    // The cast lets an object with only some of the plugin's methods pass the constructor's type;
    // a method missing from it would fail only when called.
    const messaging = new CapacitorMessaging(plugin as never);
    const handler = vi.fn();
    const dispose = messaging.onMessage(handler);
    expect(plugin.addListener).toHaveBeenCalledWith("notificationReceived", expect.any(Function));
    listener!({ notification: { title: "Map", body: "Updated" } });
    expect(handler).toHaveBeenCalledWith({ notification: { title: "Map", body: "Updated" } });
    dispose();
    // The disposer returns nothing to await: it removes the listener once the handle promise
    // settles, which happens after dispose() has returned, so the check has to poll.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });

  it("subscribes the topic and returns the plugin's token", async () => {
    const plugin = {
      subscribeToTopic: vi.fn(async () => undefined),
      getToken: vi.fn(async () => ({ token: "device-token" })),
    };
    const messaging = new CapacitorMessaging(plugin as never);
    await messaging.subscribeToTopic("map_updates");
    expect(plugin.subscribeToTopic).toHaveBeenCalledWith({ topic: "map_updates" });
    expect(await messaging.getToken()).toBe("device-token");
  });
});

describe("foreground presentation on iOS", () => {
  it("is what the shell configures", () => {
    // Turns the switches into the names of those that are on: alert true, badge true and sound
    // false give ["alert", "badge"]. The comparison below is sensitive to order, so the
    // configuration must list the names in the constant's key order.
    const names = Object.entries(SHELL_PRESENTATION_OPTIONS)
      .filter(([, on]) => on)
      .map(([name]) => name);
    expect(capacitorConfig.plugins?.FirebaseMessaging?.presentationOptions).toEqual(names);
  });

  it("refuses options the shell does not configure, accepts its own", async () => {
    // An empty plugin is enough because this method only compares the options with the shell's
    // constant and makes no plugin call.
    const messaging = new CapacitorMessaging({} as never);
    await expect(
      messaging.setForegroundNotificationPresentationOptions({
        alert: true,
        badge: true,
        sound: true,
      }),
    ).rejects.toThrow(/capacitor.config.ts/);
    await expect(
      messaging.setForegroundNotificationPresentationOptions({
        alert: true,
        badge: true,
        sound: false,
      }),
    ).resolves.toBeUndefined();
  });
});

describe("crash reports through the plugin", () => {
  it("sends the error text, the reason and information as keys, and the frames", async () => {
    const plugin = { recordException: vi.fn(async () => undefined) };
    // The stack's first line repeats the error text and matches no frame pattern, so one frame
    // remains. Its trailing 10:5 yields line number 10, and the column is dropped.
    await new CapacitorCrashReporter(plugin).recordError({
      exception: "TypeError: x is undefined",
      stack: "TypeError: x is undefined\n    at _getPoint (https://app.test/static/index.js:10:5)",
      reason: "MapRepository::_getPoint",
      information: ["line one", "line two"],
    });
    expect(plugin.recordException).toHaveBeenCalledWith({
      message: "TypeError: x is undefined",
      keysAndValues: [
        { key: "reason", value: "MapRepository::_getPoint", type: "string" },
        { key: "information", value: "line one\nline two", type: "string" },
      ],
      stacktrace: [
        { functionName: "_getPoint", fileName: "https://app.test/static/index.js", lineNumber: 10 },
      ],
    });
  });

  it.each([
    [
      "V8 frames with and without a name",
      "Error: boom\n    at fetchArty (https://a.test/x.js:3:9)\n    at https://a.test/y.js:7:1",
      [
        { functionName: "fetchArty", fileName: "https://a.test/x.js", lineNumber: 3 },
        { fileName: "https://a.test/y.js", lineNumber: 7 },
      ],
    ],
    [
      "WebKit frames",
      "fetchArty@capacitor://localhost/x.js:3:9\n@capacitor://localhost/y.js:7:1",
      [
        { functionName: "fetchArty", fileName: "capacitor://localhost/x.js", lineNumber: 3 },
        { fileName: "capacitor://localhost/y.js", lineNumber: 7 },
      ],
    ],
    ["no stack at all", "", []],
  ])("reads %s", (_case, stack, frames) => {
    // In the V8 row "Error: boom" is skipped and the unnamed frame gets no functionName key; the
    // WebKit line that starts with "@" has an empty name and is treated alike. An empty stack
    // still splits into one empty line, which matches nothing.
    expect(stackFrames(stack)).toEqual(frames);
  });
});

describe("analytics through the plugin", () => {
  it("logs events with their parameters and screen views by name", async () => {
    const plugin = {
      logEvent: vi.fn(async () => undefined),
      setCurrentScreen: vi.fn(async () => undefined),
    };
    const analytics = new CapacitorAnalytics(plugin);
    await analytics.logEvent("arty_choosen", { arty_id: 4, round_id: 2 });
    await analytics.logEvent("history");
    await analytics.logScreenView("map");
    // Comparing the whole call list also proves the order and that nothing else was logged.
    expect(plugin.logEvent.mock.calls).toEqual([
      [{ name: "arty_choosen", params: { arty_id: 4, round_id: 2 } }],
      [{ name: "history" }],
    ]);
    expect(plugin.setCurrentScreen).toHaveBeenCalledWith({
      screenName: "map",
      screenClassOverride: "map",
    });
  });
});
