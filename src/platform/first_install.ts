/** The message a page sends its new worker with the tiles it loaded before the worker came. */
export const CACHE_LOADED_TILES = "CACHE_LOADED_TILES";

/** What a first install needs of `navigator.serviceWorker`. */
export interface InstallContainer {
  readonly controller: ServiceWorker | null;
  readonly ready: Promise<{ readonly active: ServiceWorker | null }>;
}

/**
 * Registers the service worker: at once on a page a worker already controls (the check for a
 * new build); on a first visit only once `firstShown` settles, so that the worker's precache
 * does not compete with the first map snapshot on a slow link. The worker then gets the
 * pictures the page loaded before it came, and keeps the map tiles among them, so that the
 * first visit's start view opens offline as well.
 */
export async function registerWhenShown(
  container: InstallContainer,
  firstShown: Promise<void>,
  register: () => Promise<unknown>,
  loadedPictures: () => readonly string[],
): Promise<void> {
  if (container.controller) {
    await register();
    return;
  }
  await firstShown;
  await register();
  const { active } = await container.ready;
  active?.postMessage({ type: CACHE_LOADED_TILES, urls: loadedPictures() });
}
