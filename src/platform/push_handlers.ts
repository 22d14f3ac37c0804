/// <reference lib="webworker" />

/** What the push service delivers for a cloud message: its notification part may be absent. */
interface PushedMessage {
  readonly notification?: {
    readonly title?: string;
    readonly body?: string;
    readonly image?: string;
  };
}

export interface PushedNotification {
  readonly title: string;
  readonly options: NotificationOptions & { image?: string };
}

const NOTIFICATION_ICON = "/assets/icon-192.png";

/**
 * The notification to show for a push message's data; none for a data-only message or for
 * data that is not such a message.
 */
export function notificationOfPush(text: string | undefined): PushedNotification | undefined {
  if (!text) return undefined;
  let message: PushedMessage;
  try {
    message = JSON.parse(text) as PushedMessage;
  } catch {
    return undefined;
  }
  const notification = message?.notification;
  if (typeof notification !== "object" || notification === null) return undefined;
  const asText = (value: unknown) => (typeof value === "string" ? value : "");
  const image = asText(notification.image);
  return {
    title: asText(notification.title),
    options: {
      body: asText(notification.body),
      icon: NOTIFICATION_ICON,
      ...(image ? { image } : {}),
    },
  };
}

type WindowClients = Pick<Clients, "matchAll" | "openWindow">;

/** Brings a window of the app forward, the map page first; opens the app when none is open. */
export async function focusOrOpenMap(clients: WindowClients, scopeUrl: string): Promise<void> {
  const scope = new URL(scopeUrl);
  const windows = (await clients.matchAll({ type: "window", includeUncontrolled: true })).filter(
    (client) => client.url.startsWith(scope.href),
  );
  const target = windows.find((client) => new URL(client.url).pathname === "/map") ?? windows[0];
  if (target) {
    await target.focus();
    return;
  }
  // The app's start goes to the map for a user who agreed, to the consent screen otherwise.
  await clients.openWindow(scope.href);
}

/**
 * The worker shows cloud messages itself (title, body, picture), whether or not a page of
 * the app is open, and a tap on one brings the map forward.
 */
export function registerPushHandlers(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener("push", (event) => {
    const pushed = notificationOfPush(event.data?.text());
    if (pushed) event.waitUntil(scope.registration.showNotification(pushed.title, pushed.options));
  });
  scope.addEventListener("notificationclick", (event) => {
    event.notification.close();
    event.waitUntil(focusOrOpenMap(scope.clients, scope.registration.scope));
  });
}
