import { FirebaseDelegate, highImportanceChannel } from "./delegate/firebase_messaging_delegate.ts";
import { DefaultFirebaseOptions } from "./firebase_options.ts";
import { installGlobalErrorHandlers } from "./platform/global_errors.ts";
import { localNotificationsInstance } from "./platform/local_notifications.ts";
import { initializeMessaging } from "./platform/messaging.ts";

/** Messaging, notifications and the global error hook. */
export async function setupFirebase(): Promise<void> {
  const messaging = await initializeMessaging(DefaultFirebaseOptions.currentPlatform);
  const delegate = new FirebaseDelegate(
    messaging,
    highImportanceChannel,
    localNotificationsInstance(),
  );
  void delegate.init();
  installGlobalErrorHandlers();
}
