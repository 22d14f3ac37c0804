/*
 * Turns push messages delivered to the messaging listener into local notifications on Android,
 * after asking for permission and subscribing to the map updates topic. `init` sets up
 * notifications first and messaging second, and the listener is registered at the end of that
 * chain. Each message takes the next id from a counter held by the delegate, has its picture
 * downloaded and stored if it names one, and then goes to the local notification service.
 * Platform, download, file storage and clock come in through `DelegateEnvironment`.
 */
import { writeDocumentFile } from "../platform/files.ts";
import type {
  LocalNotificationService,
  NotificationChannelDetails,
  NotificationResponse,
} from "../platform/local_notifications.ts";
import type { Messaging, RemoteMessage } from "../platform/messaging.ts";
import type { PlatformName } from "../platform/platform.ts";
import { debugLog } from "../utils/debug_log.ts";

export const MAP_UPDATES_TOPIC = "map_updates";
export const NOTIFICATION_ICON = "ic_notification";

export const highImportanceChannel: NotificationChannelDetails = {
  channelId: "high_importance_channel",
  channelName: "ZorvanMap notifications",
  channelDescription: "This channel is used for ZorvanMap notifications.",
  icon: NOTIFICATION_ICON,
  importance: 3,
  priority: 0,
  color: 0xff000000,
  playSound: true,
  enableVibration: true,
  channelShowBadge: true,
  autoCancel: true,
  showWhen: true,
  createChannel: true,
  audioUsage: 5,
};

/** Where the delegate runs and how it fetches and stores a message's picture. */
export interface DelegateEnvironment {
  readonly platform: PlatformName;
  /** The picture's bytes; rejects when the download fails or the server refuses it. */
  download(url: string): Promise<ArrayBuffer>;
  /** Stores the bytes in the app's documents, replacing any file there; returns its path. */
  writeDocumentFile(fileName: string, bytes: ArrayBuffer): Promise<string>;
  /**
   * Falls back to the system clock. It feeds both the first notification id and the picture's file
   * name, so a fixed clock makes both predictable.
   */
  readonly now?: () => Date;
}

/**
 * Lacks only the required `platform`, which the caller adds to get a full `DelegateEnvironment`.
 */
export const platformDownloads = {
  async download(url: string): Promise<ArrayBuffer> {
    // `fetch` resolves even for an HTTP error status and rejects only when no response arrives,
    // hence the check on `ok`.
    const response = await fetch(url);
    // An error page is no picture; the notification then goes without one.
    if (!response.ok) throw new Error(`Picture download answered ${response.status}`);
    return response.arrayBuffer();
  },
  writeDocumentFile,
} satisfies Omit<DelegateEnvironment, "platform">;

// Notification ids must fit a 32-bit int on Android.
const NOTIFICATION_ID_RANGE = 0x7fffffff;

/** Shows push messages about map updates as local notifications on Android. */
export class FirebaseDelegate {
  private readonly now: () => Date;
  // Seeded from the clock, so a message after a restart does not replace one still shown.
  private nextNotificationId: number;

  constructor(
    readonly messaging: Messaging,
    readonly notificationDetails: NotificationChannelDetails,
    readonly localNotifications: LocalNotificationService,
    private readonly environment: DelegateEnvironment,
  ) {
    this.now = environment.now ?? (() => new Date());
    // Whole seconds, kept within 0 to 2147483646: a clock at 1700000000000 ms gives id 1700000000.
    this.nextNotificationId = Math.floor(this.now().getTime() / 1000) % NOTIFICATION_ID_RANGE;
  }

  private get isAndroid(): boolean {
    return this.environment.platform === "android";
  }

  async init(): Promise<void> {
    // A rejection here keeps `initMessaging` from running, so there would be neither topic
    // subscription nor listener.
    await this.initNotifications();
    await this.initMessaging();
  }

  async initNotifications(): Promise<void> {
    // Neither call is awaited, so setup goes on while the user still has a permission question
    // open.
    void this.initSettings();
    void this.requestPermissions();
    await this.messaging.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: false,
    });
  }

  async initSettings(): Promise<void> {
    if (!this.isAndroid) return;
    await this.localNotifications.initialize(NOTIFICATION_ICON, (response) =>
      this.onDidReceiveNotificationResponse(response),
    );
  }

  async requestPermissions(): Promise<void> {
    // Awaited first, so on Android the two permission requests run one after the other.
    if (this.isAndroid) await this.localNotifications.requestPermission();
    await this.messaging.requestPermission({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
  }

  async initMessaging(): Promise<void> {
    await this.messaging.subscribeToTopic(MAP_UPDATES_TOPIC);
    // Only the fact that a token arrived is logged, not its value, and `init` does not wait for
    // it.
    void this.messaging.getToken().then((token) => {
      if (token !== undefined) debugLog("Messaging token obtained");
    });
    // Reached only once the topic subscription has succeeded. On other platforms no listener is
    // added, so `show` is not called there.
    if (this.isAndroid)
      this.messaging.onMessage((message) => void this.onForegroundMessage(message));
  }

  onDidReceiveNotificationResponse(response: NotificationResponse | undefined): void {
    const text = (value: string | number | undefined) =>
      value === undefined ? "null" : String(value);
    debugLog(
      "--->>> onDidReceiveNotificationResponse called with \nresponse?.id - " +
        text(response?.id) +
        " \nresponse?.actionId - " +
        text(response?.actionId) +
        " \nresponse?.input - " +
        text(response?.input) +
        " \nresponse?.payload - " +
        text(response?.payload) +
        " \nresponse?.notificationResponseType.name - " +
        text(response?.notificationResponseType?.name),
    );
  }

  /** A picture that cannot be fetched or stored leaves the notification without it. */
  async onForegroundMessage(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    // The id is taken before the first await, so messages arriving during a picture download still
    // get different ids. After 2147483646 the counter goes back to 0.
    const id = this.nextNotificationId;
    this.nextNotificationId = (this.nextNotificationId + 1) % NOTIFICATION_ID_RANGE;
    let details = this.notificationDetails;
    if (notification.androidImageUrl) {
      try {
        const path = await this._downloadAndSaveFile(
          notification.androidImageUrl,
          `bigPicture_${this.now().getMilliseconds()}`,
        );
        // A copy, because the channel details are shared by all messages and the picture belongs
        // to this one alone.
        details = { ...details, bigPicturePath: path };
      } catch (e) {
        debugLog(`Notification picture left out: ${String(e)}`);
      }
    }
    // The listener discards this method's promise, so a failure has to end here in the log.
    try {
      await this.localNotifications.show(
        id,
        notification.title ?? "",
        notification.body ?? "",
        details,
      );
    } catch (e) {
      debugLog(`Notification not posted: ${String(e)}`);
    }
  }

  private async _downloadAndSaveFile(url: string, fileName: string): Promise<string> {
    const bytes = await this.environment.download(url);
    return this.environment.writeDocumentFile(fileName, bytes);
  }
}
