import type { CapacitorConfig } from "@capacitor/cli";
// Brings in the plugins' configuration types.
import type {} from "@capacitor-firebase/messaging";

const firebasePlugins = [
  "@capacitor-firebase/messaging",
  "@capacitor-firebase/analytics",
  "@capacitor-firebase/crashlytics",
];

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
  experimental: {
    // The Firebase plugins share Swift packages; linked by path, their identities do not clash.
    ios: {
      spm: {
        packageOptions: Object.fromEntries(firebasePlugins.map((id) => [id, { symlink: true }])),
      },
    },
  },
};

export default config;
