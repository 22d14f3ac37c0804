import { forPlatform } from "./platform.ts";

function installsServiceWorker(): boolean {
  return forPlatform({
    native: false,
    web: import.meta.env.PROD && "serviceWorker" in navigator,
  });
}

/** Installs the service worker of a production web build; native shells serve files themselves. */
export function registerServiceWorker(): void {
  if (!installsServiceWorker()) return;
  navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch((e: unknown) => {
    console.warn("Service worker registration failed", e);
  });
}

/** The active worker of a build that installs one; undefined where none is installed. */
export async function serviceWorkerReady(): Promise<ServiceWorkerRegistration | undefined> {
  return installsServiceWorker() ? navigator.serviceWorker.ready : undefined;
}
