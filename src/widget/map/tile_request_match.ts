import { rasterTileUrlTemplates, tileBounds } from "../../model/layer.ts";

/** A request for one raster tile of the map. */
export interface TileRequest {
  /** The URL template the request was made from. */
  readonly template: string;
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** Highest zoom whose tiles inside the map's bounds are kept out of the LRU cache. */
export const START_VIEW_MAX_ZOOM = 7;

const compiled = new Map<string, RegExp>();

function templatePattern(template: string): RegExp {
  let pattern = compiled.get(template);
  if (!pattern) {
    const escaped = template.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    pattern = new RegExp(`^${escaped.replace(/\\\{([zxy])\\\}/g, "(?<$1>\\d+)")}$`);
    compiled.set(template, pattern);
  }
  return pattern;
}

/**
 * The tile a URL asks for, when it is one of the map's raster tiles on its configured server;
 * undefined for anything else. The query string is ignored.
 */
export function matchTileRequest(
  url: URL,
  templates: readonly string[] = rasterTileUrlTemplates(),
): TileRequest | undefined {
  const address = url.origin + url.pathname;
  for (const template of templates) {
    const groups = templatePattern(template).exec(address)?.groups;
    if (groups) return { template, z: +groups["z"], x: +groups["x"], y: +groups["y"] };
  }
  return undefined;
}

function tileX(lng: number, z: number): number {
  return Math.floor(((lng + 180) / 360) * 2 ** z);
}

function tileY(lat: number, z: number): number {
  const rad = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** z);
}

/**
 * Tiles of the opening view and the zooms just around it: zoom 7 and below, inside the map's
 * bounds. There are 282 such tiles per layer at most, so they can be kept for good.
 */
export function isStartViewTile({ z, x, y }: TileRequest): boolean {
  if (z > START_VIEW_MAX_ZOOM) return false;
  return (
    x >= tileX(tileBounds.west, z) &&
    x <= tileX(tileBounds.east, z) &&
    y >= tileY(tileBounds.north, z) &&
    y <= tileY(tileBounds.south, z)
  );
}
