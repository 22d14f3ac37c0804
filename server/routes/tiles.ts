import { HttpError, imageResponse, jsonResponse, type ResponseData } from "../http/response.ts";
import type { RequestContext, Route } from "../http/router.ts";
import { LruCache } from "../util/lru_cache.ts";
import { TurnQueue } from "../util/turn_queue.ts";
import { glyphRange, parseGlyphRequest, warmUpGlyphs } from "../tiles/glyphs.ts";
import { renderHillshade } from "../tiles/hillshade.ts";
import { DEFAULT_STYLE, OSM_STYLE, renderRasterMap } from "../tiles/raster_map.ts";
import { renderSatellite } from "../tiles/satellite.ts";
import { parseTileAddress, type TileAddress } from "../tiles/tile_address.ts";
import { VECTOR_MAX_ZOOM, VectorTileSource, vectorTileJson } from "../tiles/vector_tiles.ts";

/** Deepest zoom of the raster tiles; the app over-zooms its base map from 13 anyway. */
const RASTER_MAX_ZOOM = 18;
const TILE_CACHE_BYTES = 256 * 1024 * 1024;
const VECTOR_PATH = "/api/tiles/maptiler-osm-2022-02-14-v3";
const SATELLITE_PATH = "/api/tiles/satellite";
const STYLES: Record<string, "uk" | "en"> = { ZRUkraineUk: "uk", ZRUkraineEn: "en" };
/** Hosts a tile description may point back at; anything else gets the server's own address. */
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** The origin a client reached us on, for absolute tile addresses in tile descriptions. */
function publicOrigin(ctx: RequestContext): string {
  const host = ctx.req.headers.host;
  return host && LOOPBACK_HOST.test(host) ? `http://${host}` : ctx.origin;
}

/** Every tile endpoint; rendered tiles are kept in memory after the first request. */
export function tileRoutes(seed: number): Route[] {
  const cache = new LruCache<string, ResponseData>(TILE_CACHE_BYTES, (r) => r.body.length + 200);
  const pending = new Map<string, Promise<ResponseData>>();
  const vector = new VectorTileSource(seed);
  // A label renderer's first tiles need the vector indexes and the glyphs, the slowest things
  // to make: both are made in the background once a map first asks for any tile.
  let warm = false;
  const warmUp = () => {
    if (warm) return;
    warm = true;
    vector.warmUp();
    warmUpGlyphs();
  };

  const rasterRenders = new TurnQueue();

  /**
   * Renders once per key: concurrent requests for the same tile share one rendering. A raster
   * tile takes a good part of a second's main-thread work: those wait their turn in a queue,
   * so that a screenful of them does not hold up the requests answered in a moment.
   */
  function cached(
    key: string,
    render: () => Promise<ResponseData> | ResponseData,
    raster = false,
  ): Promise<ResponseData> {
    const hit = cache.get(key);
    if (hit) return Promise.resolve(hit);
    let job = pending.get(key);
    if (!job) {
      job = (raster ? rasterRenders.run(render) : Promise.resolve().then(render))
        .then((response) => {
          cache.set(key, response);
          return response;
        })
        .finally(() => pending.delete(key));
      pending.set(key, job);
    }
    return job;
  }

  const tile = (p: readonly string[], maxZoom = RASTER_MAX_ZOOM): TileAddress =>
    parseTileAddress(p[0], p[1], p[2], maxZoom);
  const key = (kind: string, t: TileAddress) => `${kind}/${t.z}/${t.x}/${t.y}`;

  const routes: Route[] = [
    {
      pattern: /^\/styles\/([^/]+)\/([^/]+)\/([^/]+)\/([^/@.]+)(@2x)?\.(webp|png)$/,
      handler: ({ params }) => {
        const lang = STYLES[params[0]];
        if (!lang) throw new HttpError(404, `no style ${params[0]}`);
        const t = tile(params.slice(1, 4));
        const size = params[4] ? 512 : 256;
        const format = params[5] as "webp" | "png";
        return cached(
          `${params[0]}/${size}/${format}/${key("", t)}`,
          async () =>
            imageResponse(
              await renderRasterMap(t, size, DEFAULT_STYLE, lang, format),
              `image/${format}`,
            ),
          true,
        );
      },
    },
    {
      pattern: /^\/data\/hillshade_ukraine\/([^/]+)\/([^/]+)\/([^/.]+)\.png$/,
      handler: ({ params }) => {
        const t = tile(params);
        return cached(
          key("hillshade", t),
          async () => imageResponse(await renderHillshade(t), "image/png"),
          true,
        );
      },
    },
    {
      pattern: /^\/osm\/([^/]+)\/([^/]+)\/([^/.]+)\.png$/,
      handler: ({ params }) => {
        const t = tile(params, 19);
        return cached(
          key("osm", t),
          async () =>
            imageResponse(await renderRasterMap(t, 256, OSM_STYLE, "native", "png"), "image/png"),
          true,
        );
      },
    },
    {
      pattern: /^\/api\/tiles\/satellite\/tiles\.json$/,
      handler: (ctx) =>
        jsonResponse(
          JSON.stringify({
            tilejson: "2.2.0",
            name: "Satellite (demo)",
            format: "jpg",
            scheme: "xyz",
            tileSize: 256,
            tiles: [`${publicOrigin(ctx)}${SATELLITE_PATH}/{z}/{x}/{y}`],
            minzoom: 0,
            maxzoom: RASTER_MAX_ZOOM,
            bounds: [-180, -85.0511, 180, 85.0511],
          }),
        ),
    },
    {
      pattern: /^\/api\/tiles\/satellite\/([^/]+)\/([^/]+)\/([^/.]+)(?:\.jpg)?$/,
      handler: ({ params }) => {
        const t = tile(params);
        return cached(
          key("satellite", t),
          async () => imageResponse(await renderSatellite(t), "image/jpeg"),
          true,
        );
      },
    },
    {
      pattern: /^\/api\/tiles\/maptiler-osm-2022-02-14-v3\/tiles\.json$/,
      handler: (ctx) => jsonResponse(vectorTileJson(publicOrigin(ctx), VECTOR_PATH)),
    },
    {
      pattern: /^\/api\/tiles\/maptiler-osm-2022-02-14-v3\/([^/]+)\/([^/]+)\/([^/.]+)(?:\.pbf)?$/,
      handler: ({ params }) => {
        const t = tile(params, VECTOR_MAX_ZOOM);
        return cached(key("vector", t), () => ({
          status: 200,
          headers: {
            "content-type": "application/x-protobuf",
            "cache-control": "public, max-age=86400",
          },
          body: vector.tile(t),
        }));
      },
    },
    {
      pattern: /^\/api\/fonts\/([^/]+)\/([^/]+)\.pbf$/,
      handler: ({ params }) => {
        let fontstack: string;
        try {
          fontstack = decodeURIComponent(params[0]);
        } catch {
          throw new HttpError(400, "font stack is not a valid address part");
        }
        const request = parseGlyphRequest(fontstack, params[1]);
        return cached(`glyphs/${request.fontstack}/${request.start}`, () => ({
          status: 200,
          headers: {
            "content-type": "application/x-protobuf",
            "cache-control": "public, max-age=86400",
          },
          body: glyphRange(request.fontstack, request.start),
        }));
      },
    },
  ];
  return routes.map((route) => ({
    pattern: route.pattern,
    handler: (ctx) => {
      warmUp();
      return route.handler(ctx);
    },
  }));
}
