import { latLng, type LatLng } from "../../model/lat_lng.ts";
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

/** World-pixel positions of a list's vertices at zoom 0, [x0, y0, x1, y1, …]. */
function projected(points: readonly LatLng[], from: number, to: number): Float64Array {
  const world = new Float64Array((to - from) * 2);
  for (let i = from; i < to; i++) {
    world[2 * (i - from)] = worldX(points[i].lng);
    world[2 * (i - from) + 1] = worldY(points[i].lat);
  }
  return world;
}

/** A ring's vertices, for simplifying, and their world-pixel positions, projected once. */
interface SourceRing {
  readonly points: readonly LatLng[];
  readonly world: Float64Array;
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

/**
 * One polygon's rings, split and projected once, and its drawings for the tolerances seen last.
 * It holds the vertex list it is shown with only while shown: kept for a later step, it keeps
 * numbers (its vertices packed, for finding an equal list, and their projections), not the
 * list's vertex objects, which are a large part of a snapshot's memory.
 */
export class PolygonDrawings {
  /** Latitude and longitude of every vertex in list order. */
  private readonly vertices: Float64Array;
  /** Where each ring ends in the list. */
  private readonly ringEnds: readonly number[];
  private readonly world: readonly Float64Array[];
  private list: readonly LatLng[] | undefined;
  private readonly versions: PreparedRings[] = [];

  constructor(points: readonly LatLng[]) {
    this.list = points;
    const vertices = new Float64Array(points.length * 2);
    for (let i = 0; i < points.length; i++) {
      vertices[2 * i] = points[i].lat;
      vertices[2 * i + 1] = points[i].lng;
    }
    this.vertices = vertices;
    const ends: number[] = [];
    let end = 0;
    for (const ring of splitRings(points)) ends.push((end += ring.length));
    this.ringEnds = ends;
    this.world = ends.map((to, r) => projected(points, r === 0 ? 0 : ends[r - 1], to));
  }

  /** The list shown with these drawings; undefined while they are kept but not shown. */
  get points(): readonly LatLng[] | undefined {
    return this.list;
  }

  /** Shown for `points`, a list of the same vertices: simplified from it from now on. */
  showFor(points: readonly LatLng[]): void {
    this.list = points;
  }

  /** No longer shown: the vertex objects of the list are let go. */
  letGoOfList(): void {
    this.list = undefined;
  }

  /** Whether `points` holds exactly this polygon's vertices, in order. */
  sameVertices(points: readonly LatLng[]): boolean {
    if (points === this.list) return true;
    const vertices = this.vertices;
    if (points.length * 2 !== vertices.length) return false;
    for (let i = 0; i < points.length; i++) {
      if (points[i].lat !== vertices[2 * i] || points[i].lng !== vertices[2 * i + 1]) return false;
    }
    return true;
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
    const version = prepare(this.sourceRings(), tolerance);
    this.versions.unshift(version);
    if (this.versions.length > VERSIONS_KEPT) this.versions.pop();
    return version;
  }

  private sourceRings(): SourceRing[] {
    const points = this.list ?? this.unpacked();
    return this.ringEnds.map((to, r) => ({
      points: points.slice(r === 0 ? 0 : this.ringEnds[r - 1], to),
      world: this.world[r],
    }));
  }

  private unpacked(): LatLng[] {
    const points: LatLng[] = [];
    for (let i = 0; i < this.vertices.length; i += 2) {
      points.push(latLng(this.vertices[i], this.vertices[i + 1]));
    }
    return points;
  }
}
