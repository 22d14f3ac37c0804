import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.zorvanmap.app",
  appName: "ZorvanMap",
  webDir: "dist",
  plugins: {
    LocalNotifications: {
      smallIcon: "ic_notification",
      iconColor: "#000000",
    },
  },
};

export default config;
