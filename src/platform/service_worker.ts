import { watchForUpdates } from "./app_update.ts";
import { registerWhenShown } from "./first_install.ts";
import { forPlatform } from "./platform.ts";

function installsServiceWorker(): boolean {
  return forPlatform({
    native: false,
    web: import.meta.env.PROD && "serviceWorker" in navigator,
  });
}

/** Pictures the page has loaded, map tiles among them. */
function loadedPictures(): string[] {
  return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
    .filter((entry) => entry.initiatorType === "img")
    .map((entry) => entry.name);
}

/**
 * Installs the service worker of a production web build; native shells serve files themselves.
 * A first visit installs it once `firstShown` settles (see `registerWhenShown`). A new build
 * found while the app runs is offered through `offerUpdate`; accepting reloads.
 */
export function registerServiceWorker(
  offerUpdate: (accept: () => void) => void,
  firstShown: Promise<void>,
): void {
  if (!installsServiceWorker()) return;
  const container = navigator.serviceWorker;
  const register = () =>
    container.register("/sw.js", { scope: "/" }).then((registration) =>
      watchForUpdates(registration, container, {
        offer: offerUpdate,
        reload: () => window.location.reload(),
      }),
    );
  registerWhenShown(container, firstShown, register, loadedPictures).catch((e: unknown) => {
    console.warn("Service worker registration failed", e);
  });
}

/** The active worker of a build that installs one; undefined where none is installed. */
export async function serviceWorkerReady(): Promise<ServiceWorkerRegistration | undefined> {
  return installsServiceWorker() ? navigator.serviceWorker.ready : undefined;
}
