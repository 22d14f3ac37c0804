/*
 * Checks what the messaging delegate posts, asks for and logs, with fakes for the notification
 * service, the messaging service, the download and the file store. `setUp` builds a delegate
 * around these fakes and returns them, and a test then reads the lists they filled. A message
 * enters through `messaging.deliver` after the delegate has run `init`. The last group leaves the
 * delegate aside and tests `platformDownloads` against a stubbed `fetch`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  LocalNotificationService,
  NotificationChannelDetails,
  NotificationResponse,
} from "../platform/local_notifications.ts";
import { DebugMessaging, type RemoteMessage } from "../platform/messaging.ts";
import type { PlatformName } from "../platform/platform.ts";
import {
  FirebaseDelegate,
  highImportanceChannel,
  platformDownloads,
  type DelegateEnvironment,
} from "./firebase_messaging_delegate.ts";

interface Posted {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationChannelDetails;
}

/** The notification service as the delegate sees it, recording what is posted. */
class FakeNotifications implements LocalNotificationService {
  readonly posted: Posted[] = [];
  readonly calls: string[] = [];
  /**
   * Set by `initialize`, so it stays undefined on platforms where the delegate leaves the local
   * service alone.
   */
  onTap?: (response: NotificationResponse) => void;

  async initialize(icon: string, onTap: (response: NotificationResponse) => void) {
    this.calls.push(`initialize ${icon}`);
    this.onTap = onTap;
  }
  async requestPermission() {
    this.calls.push("requestPermission");
  }
  async show(id: number, title: string, body: string, details: NotificationChannelDetails) {
    this.posted.push({ id, title, body, details });
  }
}

/**
 * Records the overridden calls in order and does not pass them on to the base class; `deliver` is
 * inherited.
 */
class RecordingMessaging extends DebugMessaging {
  readonly calls: string[] = [];
  override async setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }) {
    this.calls.push(`presentation ${JSON.stringify(options)}`);
  }
  override async requestPermission(request: object) {
    this.calls.push(`permission ${JSON.stringify(request)}`);
  }
  override async subscribeToTopic(topic: string) {
    this.calls.push(`topic ${topic}`);
  }
  override async getToken() {
    this.calls.push("token");
    return "secret-device-token";
  }
}

const PICTURE = "https://pictures.test/update.png";
/**
 * Months count from zero, so 11 is December. The last argument is the millisecond part, which
 * gives the file name `bigPicture_417` in the picture test.
 */
const AT_MS_417 = new Date(2026, 11, 20, 9, 30, 15, 417);

/**
 * `downloads` is spread last, so an entry in it replaces the default of the same name, such as a
 * `download` that rejects.
 */
function setUp(platform: PlatformName, downloads: Partial<DelegateEnvironment> = {}) {
  const messaging = new RecordingMessaging();
  const notifications = new FakeNotifications();
  const written: string[] = [];
  const delegate = new FirebaseDelegate(messaging, highImportanceChannel, notifications, {
    platform,
    download: async () => new Uint8Array([1, 2, 3]).buffer,
    writeDocumentFile: async (name) => {
      written.push(name);
      return `/documents/${name}`;
    },
    now: () => AT_MS_417,
    ...downloads,
  });
  return { messaging, notifications, written, delegate };
}

/** Starts the delegate and hands it one foreground message; resolves once it is handled. */
async function receive(
  delegate: FirebaseDelegate,
  messaging: DebugMessaging,
  message: RemoteMessage,
) {
  await delegate.init();
  // The spy still runs the method, and its recorded results are the promises it returned. If the
  // method was not called, the list is empty and the wait ends at once.
  const handled = vi.spyOn(delegate, "onForegroundMessage");
  messaging.deliver(message);
  await Promise.all(handled.mock.results.map((r) => r.value as Promise<void>));
}

function debugLines() {
  return vi.spyOn(console, "debug").mockImplementation(() => undefined);
}

afterEach(() => vi.restoreAllMocks());

describe("foreground messages on Android", () => {
  it("posts nothing for a data-only message", async () => {
    const { delegate, messaging, notifications } = setUp("android");
    await receive(delegate, messaging, {});
    expect(notifications.posted).toEqual([]);
  });

  it("posts a message without picture on the high importance channel", async () => {
    const { delegate, messaging, notifications, written } = setUp("android");
    await receive(delegate, messaging, { notification: { title: "Map", body: "Updated" } });
    expect(notifications.posted).toEqual([
      {
        id: expect.any(Number) as unknown,
        title: "Map",
        body: "Updated",
        details: highImportanceChannel,
      },
    ]);
    // The check above compares with the constant itself and would follow a change of it; the
    // literal values here pin what the channel must contain.
    expect(notifications.posted[0].details).toMatchObject({
      channelId: "high_importance_channel",
      channelName: "ZorvanMap notifications",
      channelDescription: "This channel is used for ZorvanMap notifications.",
      icon: "ic_notification",
      importance: 3,
      priority: 0,
      color: 0xff000000,
      audioUsage: 5,
    });
    expect(written).toEqual([]);
  });

  it("stores the picture as bigPicture_<milliseconds> and shows it in a big-picture style", async () => {
    const { delegate, messaging, notifications, written } = setUp("android");
    await receive(delegate, messaging, {
      notification: { title: "Map", body: "Updated", androidImageUrl: PICTURE },
    });
    expect(written).toEqual(["bigPicture_417"]);
    // The path is the one returned by `writeDocumentFile`, added to the channel's details without
    // altering them.
    expect(notifications.posted.map((p) => p.details)).toEqual([
      { ...highImportanceChannel, bigPicturePath: "/documents/bigPicture_417" },
    ]);
  });

  // One failure comes before the file is written and one while writing it. Either way the message
  // must still be posted, with the plain channel details and no picture path.
  it.each([
    ["the download fails", { download: () => Promise.reject(new TypeError("Failed to fetch")) }],
    [
      "the file cannot be written",
      { writeDocumentFile: () => Promise.reject(new Error("QuotaExceededError")) },
    ],
  ])("posts the message without picture when %s", async (_case, failure) => {
    debugLines();
    const { delegate, messaging, notifications } = setUp("android", failure);
    await receive(delegate, messaging, {
      notification: { title: "Map", body: "Updated", androidImageUrl: PICTURE },
    });
    expect(notifications.posted).toEqual([
      {
        id: expect.any(Number) as unknown,
        title: "Map",
        body: "Updated",
        details: highImportanceChannel,
      },
    ]);
  });

  it("gives every message its own notification id", async () => {
    const { delegate, messaging, notifications } = setUp("android");
    await delegate.init();
    // Delivered without waiting in between, and at one fixed clock time, so ids taken from the
    // clock alone would be equal. The set below drops duplicates, so a size of 3 means three
    // different ids.
    for (const title of ["one", "two", "three"]) messaging.deliver({ notification: { title } });
    await vi.waitFor(() => expect(notifications.posted).toHaveLength(3));
    expect(new Set(notifications.posted.map((p) => p.id)).size).toBe(3);
  });
});

describe("start on each platform", () => {
  it("on Android sets up the notification service, asks both permissions and joins the topic", async () => {
    const log = debugLines();
    const { delegate, messaging, notifications } = setUp("android");
    await delegate.init();
    // The token is the last step in the expected order, so once it is recorded the presentation
    // and topic calls are in the list too.
    await vi.waitFor(() => expect(messaging.calls).toContain("token"));
    expect(notifications.calls).toEqual(["initialize ic_notification", "requestPermission"]);
    // The permission request runs beside the rest; the topic is joined before the token is asked.
    expect(messaging.calls.filter((c) => !c.startsWith("permission"))).toEqual([
      `presentation ${JSON.stringify({ alert: true, badge: true, sound: false })}`,
      "topic map_updates",
      "token",
    ]);
    // Compared separately because its place among the other calls is not fixed. The options are
    // compared as JSON text, so the order of the keys counts as well.
    expect(messaging.calls.filter((c) => c.startsWith("permission"))).toEqual([
      `permission ${JSON.stringify({
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      })}`,
    ]);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith("Messaging token obtained"));
    // The log may say that a token was obtained but must not contain it.
    expect(log.mock.calls.flat().join("\n")).not.toContain("secret-device-token");
  });

  it.each(["ios", "web"] as const)(
    "on %s leaves foreground messages to the platform and the local service alone",
    async (platform) => {
      const { delegate, messaging, notifications } = setUp(platform);
      await receive(delegate, messaging, { notification: { title: "Map", body: "Updated" } });
      expect(notifications.posted).toEqual([]);
      // Not even `initialize` is expected here, though the topic is still joined.
      expect(notifications.calls).toEqual([]);
      expect(messaging.calls).toContain("topic map_updates");
    },
  );
});

describe("a tap on a posted notification", () => {
  // After the case name and the response come the five texts expected in the log line. A missing
  // value, or a missing response, is expected as the word `null`.
  it.each([
    [
      "every value present",
      {
        id: 7,
        actionId: "tap",
        input: "text",
        payload: "p",
        notificationResponseType: { name: "selectedNotification" },
      },
      "7",
      "tap",
      "text",
      "p",
      "selectedNotification",
    ],
    ["absent values", { id: 3 }, "3", "null", "null", "null", "null"],
    ["no response at all", undefined, "null", "null", "null", "null", "null"],
  ])(
    "writes the response line with %s",
    async (_case, response, id, action, input, payload, type) => {
      const log = debugLines();
      const { delegate, notifications } = setUp("android");
      await delegate.init();
      // The cast lets the last case pass `undefined` to the callback.
      notifications.onTap!(response as NotificationResponse);
      expect(log).toHaveBeenCalledWith(
        "--->>> onDidReceiveNotificationResponse called with \nresponse?.id - " +
          id +
          " \nresponse?.actionId - " +
          action +
          " \nresponse?.input - " +
          input +
          " \nresponse?.payload - " +
          payload +
          " \nresponse?.notificationResponseType.name - " +
          type,
      );
    },
  );
});

describe("picture download", () => {
  // `fetch` resolves for these statuses as it does for a success, so the download has to look at
  // the status itself; the error text must contain the number.
  it.each([404, 500])("treats an answer with status %i as a failed download", async (status) => {
    vi.stubGlobal("fetch", async () => new Response("not found", { status }));
    await expect(platformDownloads.download(PICTURE)).rejects.toThrow(String(status));
    // `restoreAllMocks` does not undo `stubGlobal`, so the global `fetch` is put back here.
    vi.unstubAllGlobals();
  });

  it("hands over the body of a successful answer", async () => {
    vi.stubGlobal("fetch", async () => new Response(new Uint8Array([9, 8, 7])));
    expect(new Uint8Array(await platformDownloads.download(PICTURE))).toEqual(
      new Uint8Array([9, 8, 7]),
    );
    vi.unstubAllGlobals();
  });
});
