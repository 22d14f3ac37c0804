import type { Analytics as SdkAnalytics, logEvent } from "firebase/analytics";
import type { FirebaseApp } from "firebase/app";
import type { MessagePayload } from "firebase/messaging";
import type { Analytics, AnalyticsParams } from "./analytics.ts";
import { debugLog } from "../utils/debug_log.ts";
import type {
  Messaging,
  PermissionRequest,
  PresentationOptions,
  RemoteMessage,
  WebMessagingOptions,
} from "./messaging.ts";
import { serviceWorkerReady } from "./service_worker.ts";

// Past this the SDK loads even if the page never goes idle.
const IDLE_TIMEOUT_MS = 3000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, IDLE_TIMEOUT_MS);
    }
  });
}

/**
 * The SDK's application, loaded and initialised once on first need and only after the page
 * has settled, so the consent screen and the first map draw never wait for the SDK.
 */
export function lazyFirebaseApp(options: WebMessagingOptions): () => Promise<FirebaseApp> {
  let app: Promise<FirebaseApp> | undefined;
  return () =>
    (app ??= whenIdle()
      .then(() => import("firebase/app"))
      .then(({ initializeApp }) => {
        const { vapidKey: _vapidKey, ...appOptions } = options;
        return initializeApp(appOptions);
      }));
}

interface AnalyticsSdk {
  readonly logEvent: typeof logEvent;
  readonly analytics: SdkAnalytics;
}

/** Cloud messaging in the browser; the service worker shows the messages (see sw_push). */
export class WebFirebaseMessaging implements Messaging {
  constructor(
    private readonly options: WebMessagingOptions,
    private readonly app: () => Promise<FirebaseApp>,
  ) {}

  /** Browsers have no such setting: the service worker presents every message. */
  async setForegroundNotificationPresentationOptions(
    _options: PresentationOptions,
  ): Promise<void> {}

  async requestPermission(_request: PermissionRequest): Promise<void> {
    if (typeof Notification !== "undefined" && Notification.permission === "default") {
      await Notification.requestPermission();
    }
  }

  /**
   * The web client has no call to join a topic: the deployment's server subscribes the
   * browser's token, which is sent to it for that and nowhere else.
   */
  async subscribeToTopic(topic: string): Promise<void> {
    const endpoint = this.options.topicSubscriptionUrl;
    if (!endpoint) {
      debugLog(`messaging: no topic subscription endpoint set; "${topic}" not joined`);
      return;
    }
    const token = await this.getToken();
    if (token === undefined) return;
    const response = await fetch(endpoint, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ topic, token }),
      credentials: "omit",
    });
    if (!response.ok) throw new Error(`Topic subscription answered ${response.status}`);
  }

  /** None where no worker is installed or the user refused notifications; the SDK asks first. */
  async getToken(): Promise<string | undefined> {
    if (typeof Notification === "undefined" || Notification.permission === "denied") {
      return undefined;
    }
    const registration = await serviceWorkerReady();
    if (!registration) return undefined;
    const app = await this.app();
    const { getMessaging, getToken, isSupported } = await import("firebase/messaging");
    if (!(await isSupported())) return undefined;
    try {
      return await getToken(getMessaging(app), {
        vapidKey: this.options.vapidKey,
        serviceWorkerRegistration: registration,
      });
    } catch (e) {
      // The SDK asked and the user said no: no token, as when refused before.
      if (Notification.permission !== "granted") return undefined;
      throw e;
    }
  }

  onMessage(handler: (message: RemoteMessage) => void): () => void {
    let unsubscribe: (() => void) | undefined;
    let disposed = false;
    void (async () => {
      const app = await this.app();
      const { getMessaging, onMessage, isSupported } = await import("firebase/messaging");
      if (disposed || !(await isSupported())) return;
      unsubscribe = onMessage(getMessaging(app), (payload) =>
        handler(remoteMessageOfPayload(payload)),
      );
    })();
    return () => {
      disposed = true;
      unsubscribe?.();
    };
  }
}

export function remoteMessageOfPayload(payload: MessagePayload): RemoteMessage {
  const notification = payload.notification;
  if (!notification) return {};
  return {
    notification: {
      ...(notification.title !== undefined ? { title: notification.title } : {}),
      ...(notification.body !== undefined ? { body: notification.body } : {}),
      ...(notification.image ? { androidImageUrl: notification.image } : {}),
    },
  };
}

/** Events and screen views through the SDK; events logged before it loads wait for it. */
export class WebFirebaseAnalytics implements Analytics {
  private sdk: Promise<AnalyticsSdk | undefined> | undefined;

  constructor(private readonly app: () => Promise<FirebaseApp>) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.sdk ??= this.app().then(async (app) => {
      const sdk = await import("firebase/analytics");
      return (await sdk.isSupported())
        ? { logEvent: sdk.logEvent, analytics: sdk.getAnalytics(app) }
        : undefined;
    });
    const loaded = await this.sdk;
    loaded?.logEvent(loaded.analytics, name, params);
  }

  async logScreenView(screenName: string): Promise<void> {
    await this.logEvent("screen_view", {
      firebase_screen: screenName,
      firebase_screen_class: screenName,
    });
  }
}
