import { isNativePlatform } from "./platform.ts";

/** Installs the service worker of a production web build; native shells serve files themselves. */
export function registerServiceWorker(): void {
  if (isNativePlatform() || !import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch((e: unknown) => {
    console.warn("Service worker registration failed", e);
  });
}
