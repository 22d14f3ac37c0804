import type {
  FirebaseMessagingPlugin,
  Notification as PluginNotification,
} from "@capacitor-firebase/messaging";
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import type {
  Messaging,
  PermissionRequest,
  PresentationOptions,
  RemoteMessage,
} from "./messaging.ts";

/**
 * How iOS presents messages that arrive in the foreground. The shell fixes this in
 * `capacitor.config.ts` (FirebaseMessaging.presentationOptions); the two must agree.
 */
export const SHELL_PRESENTATION_OPTIONS: PresentationOptions = {
  alert: true,
  badge: true,
  sound: false,
};

type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  "requestPermissions" | "subscribeToTopic" | "getToken" | "addListener"
>;

/** Cloud messaging of the phone shells through the Capacitor Firebase plugin. */
export class CapacitorMessaging implements Messaging {
  constructor(private readonly plugin: MessagingPlugin = FirebaseMessaging) {}

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    // The plugin reads them from the shell's configuration only; a differing request is a
    // mistake to notice at once rather than options silently not applied.
    const fixed = SHELL_PRESENTATION_OPTIONS;
    if (
      options.alert !== fixed.alert ||
      options.badge !== fixed.badge ||
      options.sound !== fixed.sound
    ) {
      throw new Error(
        `Foreground presentation ${JSON.stringify(options)} differs from the shell's ` +
          `${JSON.stringify(fixed)} (capacitor.config.ts)`,
      );
    }
  }

  /** The plugin asks for alert, badge and sound, and none of the others. */
  async requestPermission(_request: PermissionRequest): Promise<void> {
    await this.plugin.requestPermissions();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.plugin.subscribeToTopic({ topic });
  }

  async getToken(): Promise<string | undefined> {
    return (await this.plugin.getToken()).token;
  }

  onMessage(handler: (message: RemoteMessage) => void): () => void {
    const handle = this.plugin.addListener("notificationReceived", (event) =>
      handler(remoteMessageOf(event.notification)),
    );
    return () => void handle.then((h) => h.remove());
  }
}

/**
 * The plugin hands every foreground message over as one record: a data-only message has
 * neither title nor body. Its Android side does not pass the notification's picture on, so
 * the picture's address is also read from the data key "image".
 */
export function remoteMessageOf(notification: PluginNotification): RemoteMessage {
  const { title, body } = notification;
  if (title == null && body == null) return {};
  const data = notification.data as Record<string, unknown> | undefined;
  const image = notification.image ?? (typeof data?.image === "string" ? data.image : undefined);
  return {
    notification: {
      ...(title != null ? { title } : {}),
      ...(body != null ? { body } : {}),
      ...(image ? { androidImageUrl: image } : {}),
    },
  };
}
