import { readFileSync } from "node:fs";
import { join } from "node:path";
import { toWorld } from "../geo/mercator.ts";
import type { LineString, MultiPolygon, Position } from "../geo/types.ts";
import { countries, countryBorders, ukraineShape, type Resolution } from "../geo/world.ts";

/** A ring or line in world units (x, y interleaved), with its bounding box for tile prefiltering. */
export interface WorldPath {
  readonly coords: Float64Array;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** A polygon in world units: outer ring first, then holes. */
export interface WorldPolygon {
  readonly rings: WorldPath[];
  readonly box: WorldPath;
}

export interface MapData {
  /** Every country's land, Ukraine included. */
  readonly land: WorldPolygon[];
  readonly ukraine: WorldPolygon[];
  readonly borders: WorldPath[];
  /** Oblast boundaries inside Ukraine (stretches along the coast and the border left out). */
  readonly oblastBorders: WorldPath[];
  readonly oblastLabels: { en: string; uk: string; world: Position }[];
}

function worldPath(points: readonly Position[]): WorldPath {
  const coords = new Float64Array(points.length * 2);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  points.forEach(([lng, lat], i) => {
    const [x, y] = toWorld(lng, lat);
    coords[2 * i] = x;
    coords[2 * i + 1] = y;
    if (x < minX) minX = x;
    if (y < minY) minY = y;
    if (x > maxX) maxX = x;
    if (y > maxY) maxY = y;
  });
  return { coords, minX, minY, maxX, maxY };
}

function worldPolygons(polygons: MultiPolygon): WorldPolygon[] {
  return polygons.map((polygon) => {
    const rings = polygon.map(worldPath);
    return { rings, box: rings[0] };
  });
}

interface OblastsFile {
  features: {
    properties: { iso: string; nameEn: string; nameUk: string; label: Position };
    geometry: { coordinates: MultiPolygon };
  }[];
}

/** Segments of Ukraine's outline in a coarse grid, to tell oblast edges that run along it. */
class OutlineGrid {
  private readonly cells = new Map<string, Position[][]>();
  private static readonly CELL = 0.05;

  constructor(outline: MultiPolygon) {
    for (const polygon of outline) {
      for (const ring of polygon) {
        for (let i = 1; i < ring.length; i++) {
          const a = ring[i - 1];
          const b = ring[i];
          const x0 = Math.floor(Math.min(a[0], b[0]) / OutlineGrid.CELL);
          const x1 = Math.floor(Math.max(a[0], b[0]) / OutlineGrid.CELL);
          const y0 = Math.floor(Math.min(a[1], b[1]) / OutlineGrid.CELL);
          const y1 = Math.floor(Math.max(a[1], b[1]) / OutlineGrid.CELL);
          for (let x = x0; x <= x1; x++) {
            for (let y = y0; y <= y1; y++) {
              const key = `${x},${y}`;
              let list = this.cells.get(key);
              if (!list) this.cells.set(key, (list = []));
              list.push([a, b]);
            }
          }
        }
      }
    }
  }

  /** Whether the point lies within `limit` degrees of the outline. */
  near([x, y]: Position, limit: number): boolean {
    const cx = Math.floor(x / OutlineGrid.CELL);
    const cy = Math.floor(y / OutlineGrid.CELL);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const [a, b] of this.cells.get(`${cx + dx},${cy + dy}`) ?? []) {
          const vx = b[0] - a[0];
          const vy = b[1] - a[1];
          const len = vx * vx + vy * vy || 1;
          const t = Math.max(0, Math.min(1, ((x - a[0]) * vx + (y - a[1]) * vy) / len));
          if (Math.hypot(x - a[0] - t * vx, y - a[1] - t * vy) < limit) return true;
        }
      }
    }
    return false;
  }
}

/** Degrees within which an oblast edge counts as running along the national outline. */
const OUTLINE_TOLERANCE = 0.025;

function oblastData(outline: MultiPolygon): Pick<MapData, "oblastBorders" | "oblastLabels"> {
  const file = JSON.parse(
    readFileSync(join(import.meta.dirname, "..", "data", "ukraine_oblasts.json"), "utf8"),
  ) as OblastsFile;
  const grid = new OutlineGrid(outline);
  const lines: LineString[] = [];
  for (const f of file.features) {
    for (const polygon of f.geometry.coordinates) {
      for (const ring of polygon) {
        let run: Position[] = [];
        for (const p of ring) {
          if (grid.near(p, OUTLINE_TOLERANCE)) {
            if (run.length > 1) lines.push(run);
            run = [];
          } else {
            run.push(p);
          }
        }
        if (run.length > 1) lines.push(run);
      }
    }
  }
  return {
    oblastBorders: lines.map(worldPath),
    oblastLabels: file.features
      .filter((f) => f.properties.iso !== "UA-30" && f.properties.iso !== "UA-40")
      .map((f) => ({
        en: f.properties.nameEn,
        uk: f.properties.nameUk,
        world: toWorld(...f.properties.label),
      })),
  };
}

const cache = new Map<Resolution, MapData>();

/** Natural Earth data pre-projected once per detail level. */
export function mapData(res: Resolution): MapData {
  let data = cache.get(res);
  if (data) return data;
  const ukraine = ukraineShape(res).polygons;
  data = {
    land: countries(res).flatMap((c) => worldPolygons(c.polygons)),
    ukraine: worldPolygons(ukraine),
    borders: countryBorders(res).map(worldPath),
    ...oblastData(ukraineShape("10m").polygons),
  };
  cache.set(res, data);
  return data;
}

/** Natural Earth 50m is detailed enough up to zoom 6; closer in, 10m. */
export function resolutionFor(z: number): Resolution {
  return z <= 6 ? "50m" : "10m";
}
