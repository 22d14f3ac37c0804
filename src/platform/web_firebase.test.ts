/*
 * Checks the browser's messaging and analytics classes against a mocked SDK and a mocked service
 * worker registration. The idle callback is replaced by a queue, so a test starts a call, lets
 * `settle` run the queue and the pending imports, and only then awaits the result. Awaiting before
 * `settle` would hang wherever the call needs the SDK's application. The mocks are shared by all
 * tests, with their recorded calls cleared before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  lazyFirebaseApp,
  remoteMessageOfPayload,
  WebFirebaseAnalytics,
  WebFirebaseMessaging,
} from "./web_firebase.ts";

/**
 * Hoisted because `vi.mock` factories are lifted above the imports; an ordinary constant would not
 * be initialised yet when they run.
 */
const sdk = vi.hoisted(() => ({
  initializeApp: vi.fn((options: object) => ({ options })),
  getMessaging: vi.fn((app: object) => ({ app })),
  getToken: vi.fn(async (_messaging: object, _options: object) => "web-token"),
  messagingSupported: vi.fn(async () => true),
  onMessage: vi.fn(),
  getAnalytics: vi.fn((app: object) => ({ app })),
  logEvent: vi.fn(),
  analyticsSupported: vi.fn(async () => true),
  registration: vi.fn(async (): Promise<object | undefined> => ({ scope: "https://app.test/" })),
}));

// These mocks also catch the dynamic `import()` calls, which is how the tested code loads the SDK.
vi.mock("firebase/app", () => ({ initializeApp: sdk.initializeApp }));
vi.mock("firebase/messaging", () => ({
  getMessaging: sdk.getMessaging,
  getToken: sdk.getToken,
  isSupported: sdk.messagingSupported,
  onMessage: sdk.onMessage,
}));
vi.mock("firebase/analytics", () => ({
  getAnalytics: sdk.getAnalytics,
  logEvent: sdk.logEvent,
  isSupported: sdk.analyticsSupported,
}));
// Stands for the installed worker's registration; a test that resolves it to undefined plays a
// browser without one.
vi.mock("./service_worker.ts", () => ({ serviceWorkerReady: sdk.registration }));

/**
 * Holds no `topicSubscriptionUrl`, so joining a topic with these options stops before a token is
 * asked for.
 */
const options = {
  apiKey: "test-api-key",
  appId: "1:1234567890123:web:0000",
  messagingSenderId: "1234567890123",
  projectId: "zrv-test-project",
  measurementId: "G-TEST",
  vapidKey: "test-vapid-key",
};

/**
 * Idle callbacks waiting for the page to go idle; `settle` is what runs them.
 */
let idle: (() => void)[];

beforeEach(() => {
  // Forgets the recorded calls, while the default answers given in `sdk` stay in force.
  vi.clearAllMocks();
  idle = [];
  // Only queues the callback and ignores the timeout, so the SDK cannot load until a test lets it.
  vi.stubGlobal("requestIdleCallback", (callback: () => void) => idle.push(callback));
  // Permission is granted unless a test stubs it again, so `getToken` gets past its first check.
  vi.stubGlobal("Notification", { permission: "granted" });
});

afterEach(() => vi.unstubAllGlobals());

/** Lets the page go idle and every pending load settle. */
async function settle() {
  // Several rounds, because an idle callback may be queued late: `getToken` awaits the service
  // worker before it asks for the application, so the first round can find the queue empty. Each
  // round also gives one timer turn for imports and promise chains to move on.
  for (let round = 0; round < 5; round++) {
    // `splice(0)` empties the queue before the callbacks run, so each runs once and one queued
    // meanwhile waits for the next round.
    for (const callback of idle.splice(0)) callback();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe("the SDK's application in the browser", () => {
  it("is made once, only after the page went idle, without the push key", async () => {
    const app = lazyFirebaseApp(options);
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    const first = app();
    const second = app();
    // A turn of the event loop without running the idle queue: time passing alone must not start
    // the SDK.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    await settle();
    // Identity, not equality: both calls get the one application object.
    expect(await first).toBe(await second);
    const { vapidKey: _key, ...appOptions } = options;
    // Comparing the whole call list proves both that there was a single call and that `vapidKey`
    // was left out of its argument.
    expect(sdk.initializeApp.mock.calls).toEqual([[appOptions]]);
  });
});

describe("web messaging", () => {
  it("obtains the token for the app's service worker with the push key", async () => {
    const messaging = new WebFirebaseMessaging(options, lazyFirebaseApp(options));
    const token = messaging.getToken();
    await settle();
    expect(await token).toBe("web-token");
    // The messaging object does not matter here; the key and the registration must both reach the
    // SDK.
    expect(sdk.getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: "test-vapid-key",
      serviceWorkerRegistration: { scope: "https://app.test/" },
    });
  });

  it("has no token where no service worker is installed, and never loads the SDK", async () => {
    sdk.registration.mockResolvedValueOnce(undefined);
    const messaging = new WebFirebaseMessaging(options, lazyFirebaseApp(options));
    const token = messaging.getToken();
    await settle();
    expect(await token).toBeUndefined();
    // The registration is checked before the application is asked for, so a browser that cannot
    // have a token does not pay for loading the SDK.
    expect(sdk.initializeApp).not.toHaveBeenCalled();
  });

  it("has no token when the user refused notifications, and never loads the SDK", async () => {
    // Replaces the granted stub from `beforeEach`; "denied" ends `getToken` at its very first
    // check.
    vi.stubGlobal("Notification", { permission: "denied" });
    const messaging = new WebFirebaseMessaging(options, lazyFirebaseApp(options));
    const token = messaging.getToken();
    await settle();
    expect(await token).toBeUndefined();
    expect(sdk.initializeApp).not.toHaveBeenCalled();
  });

  it("has no token when the user refuses the SDK's question, but fails on other errors", async () => {
    // Kept in a variable and stubbed as the same object, so changing its field later changes what
    // the code under test sees.
    const permission = { permission: "default" };
    vi.stubGlobal("Notification", permission);
    // Plays the SDK's own prompt: the permission is still "default" when `getToken` starts and
    // "denied" by the time the error is caught, which turns that error into "no token".
    sdk.getToken.mockImplementationOnce(async () => {
      permission.permission = "denied";
      throw new Error("messaging/permission-blocked");
    });
    const messaging = new WebFirebaseMessaging(options, lazyFirebaseApp(options));
    const refused = messaging.getToken();
    await settle();
    expect(await refused).toBeUndefined();

    // With permission granted the same catch block has to pass the error on, since the user's
    // choice no longer explains it.
    permission.permission = "granted";
    sdk.getToken.mockRejectedValueOnce(new Error("messaging/token-subscribe-failed"));
    // The expectation is attached before `settle`, because the promise rejects during it and would
    // otherwise count as an unhandled rejection.
    const failed = expect(messaging.getToken()).rejects.toThrow("token-subscribe-failed");
    await settle();
    await failed;
  });

  it("has no token in a browser without push support", async () => {
    // Support can only be asked of the loaded messaging module, so unlike the cases above the
    // application is created here, and only the token request is ruled out.
    sdk.messagingSupported.mockResolvedValueOnce(false);
    const messaging = new WebFirebaseMessaging(options, lazyFirebaseApp(options));
    const token = messaging.getToken();
    await settle();
    expect(await token).toBeUndefined();
    expect(sdk.getToken).not.toHaveBeenCalled();
  });

  describe("joining the topic", () => {
    const endpoint = "https://push.example/subscribe";
    let posted: { url: string; init: RequestInit }[];

    beforeEach(() => {
      // Runs after the outer `beforeEach`; the outer `afterEach` removes the `fetch` stub along
      // with the others.
      posted = [];
      vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
        posted.push({ url, init });
        // The address decides the answer: 500 for one ending in "/broken", otherwise 204. The body
        // is null because a 204 response may not carry one.
        return new Response(null, { status: url.endsWith("/broken") ? 500 : 204 });
      });
    });

    it("sends the browser's token to the deployment's endpoint", async () => {
      const withEndpoint = { ...options, topicSubscriptionUrl: endpoint };
      const messaging = new WebFirebaseMessaging(withEndpoint, lazyFirebaseApp(withEndpoint));
      const joined = messaging.subscribeToTopic("map_updates");
      await settle();
      await joined;
      // The list has exactly one entry, so a second request would fail the test too. The body is
      // compared as text, which fixes the order of its properties.
      expect(posted).toEqual([
        {
          url: endpoint,
          init: expect.objectContaining({
            method: "POST",
            body: JSON.stringify({ topic: "map_updates", token: "web-token" }),
            credentials: "omit",
          }) as unknown,
        },
      ]);
    });

    it("fails when the endpoint refuses", async () => {
      const broken = { ...options, topicSubscriptionUrl: `${endpoint}/broken` };
      const messaging = new WebFirebaseMessaging(broken, lazyFirebaseApp(broken));
      // Attached before `settle` for the same reason as above: the rejection happens while it
      // runs.
      const refused = expect(messaging.subscribeToTopic("map_updates")).rejects.toThrow(
        "Topic subscription answered 500",
      );
      await settle();
      await refused;
    });

    // The two early exits of `subscribeToTopic`: without an endpoint it returns before asking for
    // a token, and with one it returns once `getToken` gives undefined.
    it.each([
      ["no endpoint is set", options, undefined],
      ["the browser has no token", { ...options, topicSubscriptionUrl: endpoint }, "no token"],
    ])("sends nothing when %s", async (_case, set, noToken) => {
      // Queued only for the case that reaches the service worker; in the other the one-time answer
      // would not be used up by this test.
      if (noToken) sdk.registration.mockResolvedValueOnce(undefined);
      vi.spyOn(console, "debug").mockImplementation(() => undefined);
      const messaging = new WebFirebaseMessaging(set, lazyFirebaseApp(set));
      const joined = messaging.subscribeToTopic("map_updates");
      await settle();
      await joined;
      expect(posted).toEqual([]);
      expect(sdk.initializeApp).not.toHaveBeenCalled();
    });
  });

  // Without a notification the result is an empty object, even when data came along; with one,
  // `image` is renamed to `androidImageUrl`.
  it.each([
    ["a data-only message", { data: { id: "1" } }, {}],
    [
      "a notification with a picture",
      { notification: { title: "Map", body: "Updated", image: "https://p.test/a.png" } },
      { notification: { title: "Map", body: "Updated", androidImageUrl: "https://p.test/a.png" } },
    ],
  ])("reads %s from the SDK", (_case, payload, expected) => {
    // The sender, collapse key and message id are what the SDK's payload type requires; none of
    // them may show up in the result.
    expect(
      remoteMessageOfPayload({ from: "1", collapseKey: "", messageId: "m", ...payload }),
    ).toEqual(expected);
  });
});

describe("web analytics", () => {
  it("sends events logged before the SDK loaded, in order, and screen views as screen_view", async () => {
    const analytics = new WebFirebaseAnalytics(lazyFirebaseApp(options));
    const sent = [
      analytics.logEvent("channel"),
      analytics.logEvent("openUrl", { url: "https://t.example/zorvan" }),
      analytics.logScreenView("map"),
    ];
    // All three calls are waiting on the application, which is itself waiting for the idle
    // callback.
    expect(sdk.logEvent).not.toHaveBeenCalled();
    await settle();
    await Promise.all(sent);
    // The first argument, the SDK's analytics object, is skipped; the call order is the order in
    // which the events were logged.
    expect(sdk.logEvent.mock.calls.map(([, name, params]) => [name, params] as unknown[])).toEqual([
      ["channel", undefined],
      ["openUrl", { url: "https://t.example/zorvan" }],
      ["screen_view", { firebase_screen: "map", firebase_screen_class: "map" }],
    ]);
    // The three events share one promise for the loaded SDK, although none had finished when the
    // next was logged.
    expect(sdk.getAnalytics).toHaveBeenCalledTimes(1);
  });

  it("drops events quietly in a browser the SDK does not support", async () => {
    // The loaded SDK then resolves to undefined, and the optional call in `logEvent` skips the
    // event without an error.
    sdk.analyticsSupported.mockResolvedValueOnce(false);
    const analytics = new WebFirebaseAnalytics(lazyFirebaseApp(options));
    const sent = analytics.logEvent("channel");
    await settle();
    await expect(sent).resolves.toBeUndefined();
    expect(sdk.logEvent).not.toHaveBeenCalled();
  });
});
