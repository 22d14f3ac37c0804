import type { LatLng } from "../../model/lat_lng.ts";
import { DouglasPeucker } from "../../utils/simplyfier.ts";
import { worldX, worldY } from "./mercator.ts";
import { splitRings } from "./polygon_rings.ts";

export interface PreparedRings {
  readonly tolerance: number;
  /** Per ring, flat world-pixel coordinates [x0, y0, x1, y1, …] at zoom 0. */
  readonly rings: readonly Float64Array[];
  /** Per ring, its bounds [minX, minY, maxX, maxY] in the same coordinates. */
  readonly ringBounds: Float64Array;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** Tolerance key of an unsimplified drawing. */
export const UNSIMPLIFIED = -1;
/** Simplified versions kept per polygon, so zooming back and forth reuses them. */
const VERSIONS_KEPT = 4;

/** A ring's vertices and their world-pixel positions, projected once for every tolerance. */
interface SourceRing {
  readonly points: readonly LatLng[];
  readonly world: Float64Array;
}

function sourceRing(points: readonly LatLng[]): SourceRing {
  const world = new Float64Array(points.length * 2);
  for (let i = 0; i < points.length; i++) {
    world[2 * i] = worldX(points[i].lng);
    world[2 * i + 1] = worldY(points[i].lat);
  }
  return { points, world };
}

function prepare(rings: readonly SourceRing[], tolerance: number): PreparedRings {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const ringBounds = new Float64Array(rings.length * 4);
  const flatRings = rings.map(({ points, world }, r) => {
    const kept = tolerance === UNSIMPLIFIED ? points : DouglasPeucker.simplify(points, tolerance);
    const flat = new Float64Array(kept.length * 2);
    // Kept points are the ring's own objects in ring order: walk along to find their positions.
    let j = 0;
    let ringMinX = Infinity;
    let ringMinY = Infinity;
    let ringMaxX = -Infinity;
    let ringMaxY = -Infinity;
    for (let i = 0; i < kept.length; i++) {
      while (j < points.length - 1 && points[j] !== kept[i]) j++;
      const x = world[2 * j];
      const y = world[2 * j + 1];
      flat[2 * i] = x;
      flat[2 * i + 1] = y;
      if (x < ringMinX) ringMinX = x;
      if (x > ringMaxX) ringMaxX = x;
      if (y < ringMinY) ringMinY = y;
      if (y > ringMaxY) ringMaxY = y;
    }
    ringBounds.set([ringMinX, ringMinY, ringMaxX, ringMaxY], 4 * r);
    minX = Math.min(minX, ringMinX);
    minY = Math.min(minY, ringMinY);
    maxX = Math.max(maxX, ringMaxX);
    maxY = Math.max(maxY, ringMaxY);
    return flat;
  });
  return { tolerance, rings: flatRings, ringBounds, minX, minY, maxX, maxY };
}

/** One polygon's rings, split and projected once, and its drawings for the tolerances seen last. */
export class PolygonDrawings {
  private readonly rings: SourceRing[];
  private readonly versions: PreparedRings[] = [];

  constructor(readonly points: readonly LatLng[]) {
    this.rings = splitRings(points).map(sourceRing);
  }

  exact(tolerance: number): PreparedRings | undefined {
    for (const v of this.versions) if (v.tolerance === tolerance) return v;
    return undefined;
  }

  /** The drawing closest to `tolerance` among those made, for a frame that cannot wait. */
  nearest(tolerance: number): PreparedRings | undefined {
    let best: PreparedRings | undefined;
    for (const v of this.versions) {
      if (!best || Math.abs(v.tolerance - tolerance) < Math.abs(best.tolerance - tolerance))
        best = v;
    }
    return best;
  }

  make(tolerance: number): PreparedRings {
    const version = prepare(this.rings, tolerance);
    this.versions.unshift(version);
    if (this.versions.length > VERSIONS_KEPT) this.versions.pop();
    return version;
  }
}
