/// <reference lib="webworker" />
import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CACHE_LOADED_TILES } from "./platform/first_install.ts";
import { registerPushHandlers } from "./platform/push_handlers.ts";
import { cacheLoadedTiles, registerTileCaching } from "./widget/map/cache_manager.ts";
import { registerRendererCaching } from "./widget/map/renderer_chunk_cache.ts";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// The first installed worker takes the page that installed it, so the tiles of the very first
// visit are cached too. A later version still waits until every page of the old one is gone,
// so no open page loses the lazily loaded chunks it was built with.
clientsClaim();

// The app shell and its assets come from the precache, so the app opens offline.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html")));
// The vector renderer, left out of the precache, is kept once the satellite layer loaded it.
registerRendererCaching(self.location.origin);
// Map tiles from the persistent tile cache, so the last seen map also opens offline.
registerTileCaching();
// Cloud messages and taps on their notifications.
registerPushHandlers(self);

self.addEventListener("message", (event) => {
  const data = event.data as { type?: string; urls?: unknown } | undefined;
  if (data?.type === "SKIP_WAITING") void self.skipWaiting();
  // The first visit's tiles, loaded before this worker was installed.
  if (data?.type === CACHE_LOADED_TILES) event.waitUntil(cacheLoadedTiles(data.urls, event));
});
