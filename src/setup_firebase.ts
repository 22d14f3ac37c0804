/*
 * Chooses the Firebase services for the current platform, installs their analytics and crash
 * reporter, then starts the messaging delegate and the global error handlers.
 */
import {
  FirebaseDelegate,
  highImportanceChannel,
  platformDownloads,
} from "./delegate/firebase_messaging_delegate.ts";
import { DefaultFirebaseOptions } from "./firebase_options.ts";
import { setAnalytics } from "./platform/analytics.ts";
import { setCrashReporter } from "./platform/crash_reporter.ts";
import { chooseFirebaseServices } from "./platform/firebase_services.ts";
import { installGlobalErrorHandlers } from "./platform/global_errors.ts";
import { localNotificationsInstance } from "./platform/local_notifications.ts";
import { platformName } from "./platform/platform.ts";

/** Messaging, notifications and the global error hook. */
export async function setupFirebase(): Promise<void> {
  // The steps below wait for this choice; if it rejects, setup ends here with none of them done,
  // error handlers included.
  const services = await chooseFirebaseServices(DefaultFirebaseOptions.currentPlatform);
  setAnalytics(services.analytics);
  setCrashReporter(services.crashReporter);
  const delegate = new FirebaseDelegate(
    services.messaging,
    highImportanceChannel,
    localNotificationsInstance(),
    { platform: platformName(), ...platformDownloads },
  );
  // Not awaited, so setup completes without waiting for the delegate's asynchronous work.
  void delegate.init();
  installGlobalErrorHandlers();
}
