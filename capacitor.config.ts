import type { CapacitorConfig } from "@capacitor/cli";
// Brings in the plugins' configuration types.
import type {} from "@capacitor-firebase/messaging";

const config: CapacitorConfig = {
  appId: "com.zorvanmap.app",
  appName: "ZorvanMap",
  webDir: "dist",
  plugins: {
    LocalNotifications: {
      smallIcon: "ic_notification",
      iconColor: "#000000",
    },
    // iOS shows messages that arrive in the foreground with alert and badge, without sound.
    FirebaseMessaging: {
      presentationOptions: ["alert", "badge"],
    },
  },
};

export default config;
