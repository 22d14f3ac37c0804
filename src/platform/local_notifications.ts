/*
 * Posts notifications on the device through the Capacitor plugin in the native apps and through
 * the service worker registration in a browser. The implementation is chosen at the first request
 * and then shared, so what it remembers, such as a created channel, lasts as long as the page.
 * Callers set up tap handling and ask for permission separately; show does neither.
 */
import { LocalNotifications as CapacitorLocalNotifications } from "@capacitor/local-notifications";
import { forPlatform } from "./platform.ts";

export interface NotificationChannelDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly icon: string;
  /** 0 to 5; 3 is the default. */
  readonly importance: number;
  readonly priority: number;
  /** ARGB */
  readonly color: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly channelShowBadge: boolean;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly createChannel: boolean;
  /** Platform audio usage code; 5 is "notification". */
  readonly audioUsage: number;
  /** A big-picture style showing this stored file. */
  readonly bigPicturePath?: string;
}

export interface NotificationResponse {
  readonly id?: number;
  readonly actionId?: string;
  readonly input?: string | undefined;
  readonly payload?: string;
  readonly notificationResponseType?: { readonly name: string };
}

export interface LocalNotificationService {
  initialize(defaultIcon: string, onTap: (response: NotificationResponse) => void): Promise<void>;
  requestPermission(): Promise<void>;
  show(id: number, title: string, body: string, details: NotificationChannelDetails): Promise<void>;
}

class NativeLocalNotifications implements LocalNotificationService {
  /**
   * Set only after createChannel has succeeded, so a failed creation is tried again by the next
   * show.
   */
  private channelCreated = false;

  /**
   * Call it once: each call adds a listener, and two would report a tap twice. The default icon is
   * not used, since each notification brings its own in its details.
   */
  async initialize(_defaultIcon: string, onTap: (response: NotificationResponse) => void) {
    await CapacitorLocalNotifications.addListener("localNotificationActionPerformed", (action) =>
      onTap({
        id: action.notification.id,
        actionId: action.actionId,
        input: action.inputValue,
        notificationResponseType: { name: "selectedNotification" },
      }),
    );
  }

  async requestPermission() {
    await CapacitorLocalNotifications.requestPermissions();
  }

  async show(id: number, title: string, body: string, details: NotificationChannelDetails) {
    // The channel has to exist before a notification that names it is scheduled; Android 8 and
    // later do not show one whose channel is unknown.
    if (details.createChannel && !this.channelCreated) {
      await CapacitorLocalNotifications.createChannel({
        id: details.channelId,
        name: details.channelName,
        description: details.channelDescription,
        importance: details.importance as 1 | 2 | 3 | 4 | 5,
        vibration: details.enableVibration,
      });
      this.channelCreated = true;
    }
    // Without a schedule time the notification is posted at once. The icon colour drops its alpha
    // byte and is padded to six digits: 0xFF00AB12 becomes 0x00AB12, prints as "ab12" and ends as
    // "#00ab12".
    await CapacitorLocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          channelId: details.channelId,
          smallIcon: details.icon,
          iconColor: `#${(details.color & 0xffffff).toString(16).padStart(6, "0")}`,
          autoCancel: details.autoCancel,
          ...(details.bigPicturePath
            ? { largeBody: body, attachments: [{ id: "bigPicture", url: details.bigPicturePath }] }
            : {}),
        },
      ],
    });
  }
}

/** Browsers post through the service worker, which can also show a big picture. */
class WebLocalNotifications implements LocalNotificationService {
  /**
   * Takes no tap callback: the browser delivers a click on such a notification to the service
   * worker, not to the page.
   */
  async initialize() {}

  async requestPermission() {
    // Asks only while the user has not decided; a granted or denied permission is left as it is.
    // The typeof test avoids a ReferenceError in browsers without the Notification API.
    if (typeof Notification !== "undefined" && Notification.permission === "default") {
      await Notification.requestPermission();
    }
  }

  async show(id: number, title: string, body: string, details: NotificationChannelDetails) {
    // Gives undefined where service workers are not supported or none is registered for the page;
    // the notification is then dropped without an error.
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration) return;
    // A notification with the same tag replaces the one on show: id 7 on channel "news" gives
    // "news-7", so showing it again does not add a second.
    await registration.showNotification(title, {
      body,
      tag: `${details.channelId}-${id}`,
      icon: "/assets/icon-192.png",
      ...(details.bigPicturePath ? { image: details.bigPicturePath } : {}),
    });
  }
}

let instance: LocalNotificationService | undefined;

export function localNotificationsInstance(): LocalNotificationService {
  // forPlatform picks between two factories and only the chosen one is called, so the other class
  // is not instantiated.
  instance ??= forPlatform<() => LocalNotificationService>({
    native: () => new NativeLocalNotifications(),
    web: () => new WebLocalNotifications(),
  })();
  return instance;
}
