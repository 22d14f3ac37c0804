/** What the page needs of the browser's service worker registration. */
export interface UpdateRegistration {
  readonly waiting: ServiceWorker | null;
  readonly installing: ServiceWorker | null;
  addEventListener(type: "updatefound", listener: () => void): void;
}

/** What the page needs of `navigator.serviceWorker`. */
export interface UpdateContainer {
  readonly controller: ServiceWorker | null;
  addEventListener(type: "controllerchange", listener: () => void): void;
}

export interface UpdateHandlers {
  /** Offers the new version; `accept` makes it take over and reloads the page. */
  offer(accept: () => void): void;
  reload(): void;
}

const SKIP_WAITING = { type: "SKIP_WAITING" };

/**
 * Offers a new build that has been installed while this page runs; it takes over only when
 * the user agrees. One found waiting at start, before the app was used, takes over at once:
 * that is the next start the user would otherwise wait for until every tab is closed.
 */
export function watchForUpdates(
  registration: UpdateRegistration,
  container: UpdateContainer,
  handlers: UpdateHandlers,
): void {
  let asked = false;
  container.addEventListener("controllerchange", () => {
    // Only a take-over this page asked for reloads it; the first install's claim does not.
    if (asked) handlers.reload();
  });
  const takeOver = (worker: ServiceWorker) => {
    asked = true;
    worker.postMessage(SKIP_WAITING);
  };
  const offer = (worker: ServiceWorker) => handlers.offer(() => takeOver(worker));

  // Without a controller this is the first install: nothing older runs, nothing to offer.
  if (!container.controller) return;
  if (registration.waiting) {
    takeOver(registration.waiting);
    return;
  }
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    if (!worker) return;
    worker.addEventListener("statechange", () => {
      if (worker.state === "installed" && container.controller) offer(worker);
    });
  });
}
