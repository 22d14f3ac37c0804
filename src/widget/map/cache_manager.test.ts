/*
 * Checks the tile caching rules without a service worker or a network. Plugins and strategies are
 * called directly, with plain events cast to the worker's type. The settings object and the cache
 * manager are shared by all the cases, so what one case changes is put back after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../config.ts";
import { cacheLoadedTiles, tileRequestHeadersPlugin, ZrvCacheManager } from "./cache_manager.ts";

// Workbox reads the service worker's global at import; this runs before the imports.
vi.hoisted(() => {
  // An existing self is kept; only an environment without one gets the global object under that
  // name.
  (globalThis as { self?: unknown }).self ??= globalThis;
});

const savedOrigin = settings.webMapOrigin;
const savedStyleServer = settings.styleServerBaseUrl;
// The spies sit on the strategies of the single manager instance, so without the restore they
// would stay in place for later cases.
afterEach(() => {
  settings.webMapOrigin = savedOrigin;
  settings.styleServerBaseUrl = savedStyleServer;
  vi.restoreAllMocks();
});

describe("tile cache", () => {
  it("sends the headers a page may set, keeping the request's own, with the web map as referrer", async () => {
    settings.webMapOrigin = "https://webmap.test";
    const request = new Request("https://tiles.test/api/tiles/satellite/9/300/170", {
      headers: { accept: "image/avif", "x-kept": "yes" },
      referrer: "https://tiles.test/map",
    });
    // The request's own accept value is overwritten by the tile header, while x-kept, which the
    // plugin does not set, survives. The referrer is the configured origin plus a slash.
    const sent = await tileRequestHeadersPlugin.requestWillFetch!({
      request,
      event: new Event("fetch") as ExtendableEvent,
      state: {},
    });
    expect(sent.url).toBe(request.url);
    expect(sent.referrer).toBe("https://webmap.test/");
    expect(Object.fromEntries(sent.headers)).toEqual({
      accept: "image/webp,*/*",
      dnt: "1",
      "x-kept": "yes",
    });
  });

  it("keeps start-view tiles apart from the bounded cache", () => {
    const manager = ZrvCacheManager.instance;
    expect(ZrvCacheManager.instance).toBe(manager);
    // The template is not what tells these two tiles apart, as both carry the same one; only the
    // zoom and position differ.
    const strategy = (z: number, x: number, y: number) =>
      manager.strategyFor({ template: "t", z, x, y }).cacheName;
    expect(strategy(6, 37, 21)).toBe("zrvStartViewTiles");
    expect(strategy(8, 149, 86)).toBe("zrvCachedImageData");
  });

  it.each(["tiles", "startViewTiles"] as const)(
    "the %s cache refuses a portal's HTML page sent with status 200",
    async (name) => {
      const strategy = ZrvCacheManager.instance[name];
      let response: Response | null = new Response("<html>Sign in</html>", {
        headers: { "content-type": "text/html" },
      });
      // The answer goes through the plugins in order, each receiving what the one before returned.
      // Plugins without this hook, such as the header plugin, are skipped, and null means that the
      // answer is not stored.
      for (const plugin of strategy.plugins) {
        if (!response || !plugin.cacheWillUpdate) continue;
        response = (await plugin.cacheWillUpdate({
          request: new Request("https://tiles.test/osm/8/149/86.png"),
          response,
          event: new Event("fetch") as ExtendableEvent,
          state: {},
        })) as Response | null;
      }
      expect(response).toBeNull();
    },
  );

  it("keeps the map tiles a page loaded before its first worker, each in its own cache, and nothing else", async () => {
    // The matcher is expected to know this server's style tiles, so the base URL must be set
    // before the addresses are passed in.
    settings.styleServerBaseUrl = "https://style.test";
    const manager = ZrvCacheManager.instance;
    const kept: [string, string][] = [];
    for (const strategy of [manager.tiles, manager.startViewTiles]) {
      // The stub records the cache name and address instead of fetching, so the list shows which
      // strategy got which tile.
      vi.spyOn(strategy, "handle").mockImplementation(({ request }) => {
        kept.push([strategy.cacheName, (request as Request).url]);
        return Promise.resolve(new Response());
      });
    }
    // Two of the five entries are tiles. The watermark is on the same server but has no tile path,
    // "not a url" fails parsing, and 42 is dropped as a non-string.
    await cacheLoadedTiles(
      [
        "https://style.test/styles/ZRUkraineEn/6/37/21@2x.webp",
        "https://style.test/styles/ZRUkraineEn/9/300/170@2x.webp",
        "https://style.test/assets/watermark.webp",
        "not a url",
        42,
      ],
      new Event("message") as ExtendableEvent,
    );
    // A bare string is not an array, so the call returns before any strategy is used, even though
    // the address itself is a valid tile.
    await cacheLoadedTiles(
      "https://style.test/styles/ZRUkraineEn/6/37/21@2x.webp",
      new Event("message") as ExtendableEvent,
    );
    expect(kept).toEqual([
      ["zrvStartViewTiles", "https://style.test/styles/ZRUkraineEn/6/37/21@2x.webp"],
      ["zrvCachedImageData", "https://style.test/styles/ZRUkraineEn/9/300/170@2x.webp"],
    ]);
  });
});
