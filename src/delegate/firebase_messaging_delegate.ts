import { writeDocumentFile } from "../platform/files.ts";
import type {
  LocalNotificationService,
  NotificationChannelDetails,
  NotificationResponse,
} from "../platform/local_notifications.ts";
import type { Messaging, RemoteMessage } from "../platform/messaging.ts";
import { isAndroid } from "../platform/platform.ts";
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

/** Shows push messages about map updates as local notifications on Android. */
export class FirebaseDelegate {
  private nextNotificationId = 0;

  constructor(
    readonly messaging: Messaging,
    readonly notificationDetails: NotificationChannelDetails,
    readonly localNotifications: LocalNotificationService,
  ) {}

  async init(): Promise<void> {
    await this.initNotifications();
    await this.initMessaging();
  }

  async initNotifications(): Promise<void> {
    void this.initSettings();
    void this.requestPermissions();
    await this.messaging.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: false,
    });
  }

  async initSettings(): Promise<void> {
    if (!isAndroid()) return;
    await this.localNotifications.initialize(NOTIFICATION_ICON, (response) =>
      this.onDidReceiveNotificationResponse(response),
    );
  }

  async requestPermissions(): Promise<void> {
    if (isAndroid()) await this.localNotifications.requestPermission();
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
    void this.messaging.getToken().then((token) => {
      if (token !== undefined) debugLog("Messaging token obtained");
    });
    if (isAndroid()) this.messaging.onMessage((message) => void this.onForegroundMessage(message));
  }

  onDidReceiveNotificationResponse(response: NotificationResponse | undefined): void {
    const text = (value: unknown) =>
      value === undefined || value === null ? "null" : String(value);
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

  /** A failing picture download or write drops the message silently. */
  async onForegroundMessage(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    let details = this.notificationDetails;
    try {
      if (notification.androidImageUrl) {
        const path = await downloadAndSaveFile(
          notification.androidImageUrl,
          `bigPicture_${new Date().getMilliseconds()}`,
        );
        details = { ...details, bigPicturePath: path };
      }
      await this.localNotifications.show(
        this.nextNotificationId++,
        notification.title ?? "",
        notification.body ?? "",
        details,
      );
    } catch (e) {
      debugLog(`Notification dropped: ${String(e)}`);
    }
  }
}

/** Whatever the status, the body is stored as it came. */
async function downloadAndSaveFile(url: string, fileName: string): Promise<string> {
  const response = await fetch(url);
  return writeDocumentFile(fileName, await response.arrayBuffer());
}
