import { debugLog } from "../utils/debug_log.ts";

export interface MessagingOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly iosClientId?: string;
  readonly iosBundleId?: string;
}

/** The browser's options: those of a web app of the messaging project. */
export interface WebMessagingOptions extends MessagingOptions {
  readonly authDomain?: string;
  /** Analytics runs on the web only when this is set. */
  readonly measurementId?: string;
  /** Public key of the project's web push certificate; tokens cannot be obtained without it. */
  readonly vapidKey: string;
  /**
   * The deployment's endpoint that subscribes a browser's token to a topic: the web client
   * cannot join topics itself. It receives a POST of {"topic", "token"} as JSON.
   */
  readonly topicSubscriptionUrl?: string;
}

export interface RemoteNotification {
  readonly title?: string;
  readonly body?: string;
  /** The Android image address of the notification part. */
  readonly androidImageUrl?: string;
}

export interface RemoteMessage {
  readonly notification?: RemoteNotification;
}

export interface PresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export interface PermissionRequest {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
}

/** Cloud messaging of the default application. */
export interface Messaging {
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  requestPermission(request: PermissionRequest): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string | undefined>;
  /** Messages that arrive while the app is in the foreground; returns the disposer. */
  onMessage(handler: (message: RemoteMessage) => void): () => void;
}

/** Stands in until a messaging back-end is configured: logs every call, delivers what `deliver` is given. */
export class DebugMessaging implements Messaging {
  readonly topics: string[] = [];
  private readonly handlers = new Set<(message: RemoteMessage) => void>();

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    debugLog(`messaging presentation options ${JSON.stringify(options)}`);
  }

  async requestPermission(request: PermissionRequest): Promise<void> {
    debugLog(`messaging permission request ${JSON.stringify(request)}`);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  onMessage(handler: (message: RemoteMessage) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  deliver(message: RemoteMessage): void {
    for (const handler of this.handlers) handler(message);
  }
}
