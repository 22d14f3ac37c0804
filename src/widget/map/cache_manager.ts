import type { WorkboxPlugin } from "workbox-core/types.js";
import { ExpirationPlugin } from "workbox-expiration";
import { settings } from "../../config.ts";
import { registerRoute } from "workbox-routing";
import { CacheFirst, StaleWhileRevalidate, type Strategy } from "workbox-strategies";
import { isStartViewTile, matchTileRequest, type TileRequest } from "./tile_request_match.ts";
import { completeTilesPlugin } from "./tile_validation.ts";

/**
 * Headers of every tile request that a page is allowed to set. The browser adds Origin,
 * Referer and the Sec-Fetch-* headers itself. It may drop "dnt": an image request, made
 * without CORS, may not carry it, and Chromium keeps that header to its own setting.
 */
export const tileRequestHeaders: Readonly<Record<string, string>> = {
  accept: "image/webp,*/*",
  dnt: "1",
};

/**
 * Tile requests name the web map as their referrer. A browser honours that only where the
 * app runs on the web map's own origin (and then sends that origin as Origin too); anywhere
 * else it names the app's page instead.
 */
export const tileRequestHeadersPlugin: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => {
    const headers = new Headers(request.headers);
    for (const [name, value] of Object.entries(tileRequestHeaders)) headers.set(name, value);
    return new Request(request, { headers, referrer: `${settings.webMapOrigin}/` });
  },
};

// Tiles are requested with CORS, so the worker can see that an answer is a whole picture; an
// opaque or broken answer still reaches the page but is never stored.
const cacheableTiles = () => completeTilesPlugin();

/**
 * The persistent raster tile cache of the service worker. Most tiles live in an LRU cache of
 * bounded size and age. The tiles of the opening view live in a second cache without limits,
 * so that panning far at high zoom cannot evict what the next (perhaps offline) start shows.
 */
export class ZrvCacheManager {
  static readonly key = "zrvCachedImageData";
  static readonly startViewKey = "zrvStartViewTiles";
  static readonly stalePeriodSeconds = 2592000;
  static readonly maxNrOfCacheObjects = 10000;

  private static _instance?: ZrvCacheManager;

  static get instance(): ZrvCacheManager {
    ZrvCacheManager._instance ??= new ZrvCacheManager();
    return ZrvCacheManager._instance;
  }

  readonly tiles: Strategy = new CacheFirst({
    cacheName: ZrvCacheManager.key,
    plugins: [
      tileRequestHeadersPlugin,
      cacheableTiles(),
      // Workbox declares the plugin's optional callbacks as possibly undefined members.
      new ExpirationPlugin({
        maxEntries: ZrvCacheManager.maxNrOfCacheObjects,
        maxAgeSeconds: ZrvCacheManager.stalePeriodSeconds,
        // When the quota runs out, start afresh rather than stop caching.
        purgeOnQuotaError: true,
      }) as WorkboxPlugin,
    ],
  });

  /**
   * Served from the cache at once and refreshed behind it, so these never expire and still
   * follow the server; the refresh goes through the HTTP cache, whose lifetimes the tile
   * servers set.
   */
  readonly startViewTiles: Strategy = new StaleWhileRevalidate({
    cacheName: ZrvCacheManager.startViewKey,
    plugins: [tileRequestHeadersPlugin, cacheableTiles()],
  });

  strategyFor(tile: TileRequest): Strategy {
    return isStartViewTile(tile) ? this.startViewTiles : this.tiles;
  }
}

/** Most tiles one message may ask for: a phone's screen at a time holds a few dozen. */
const MOST_LOADED_TILES = 300;

/**
 * Keeps the map tiles among `urls` (the pictures a page loaded before its first worker came)
 * as if they had been asked for through the worker; anything else is left alone.
 */
export async function cacheLoadedTiles(urls: unknown, event: ExtendableEvent): Promise<void> {
  if (!Array.isArray(urls)) return;
  const tiles = urls
    .filter((url): url is string => typeof url === "string")
    .slice(0, MOST_LOADED_TILES)
    .flatMap((url) => {
      const parsed = URL.canParse(url) ? new URL(url) : undefined;
      const tile = parsed && matchTileRequest(parsed);
      return tile ? [{ url, tile }] : [];
    });
  await Promise.all(
    tiles.map(({ url, tile }) =>
      ZrvCacheManager.instance
        .strategyFor(tile)
        .handle({ event, request: new Request(url) })
        .catch(() => undefined),
    ),
  );
}

/** Routes the map's raster tile requests through the tile caches; other requests pass. */
export function registerTileCaching(): void {
  registerRoute(
    ({ url }) => matchTileRequest(url) ?? false,
    ({ event, request, params }) =>
      ZrvCacheManager.instance.strategyFor(params as TileRequest).handle({ event, request }),
  );
}
