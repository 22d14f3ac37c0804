import { packedVerticesOf, type VertexList } from "../../model/packed_vertices.ts";
import { DouglasPeucker } from "../../utils/simplyfier.ts";
import { worldX, worldY } from "./mercator.ts";
import { packPolygon } from "./polygon_rings.ts";

export interface PreparedRings extends Bounds {
  readonly tolerance: number;
  /** Per ring, flat world-pixel coordinates [x0, y0, x1, y1, …] at zoom 0. */
  readonly rings: readonly Float64Array[];
  /** Per ring, its bounds [minX, minY, maxX, maxY] in the same coordinates. */
  readonly ringBounds: Float64Array;
}

/** A box in world pixels at zoom 0. */
export interface Bounds {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** Tolerance key of an unsimplified drawing. */
export const UNSIMPLIFIED = -1;
/**
 * Simplified versions kept per polygon, so zooming back and forth reuses them: one for each
 * tolerance of the half-step zooms from 5 up, where the finest serves every zoom beyond 8.
 */
const VERSIONS_KEPT = 8;

/**
 * The drawing of one polygon at `tolerance`: each ring simplified in degrees, as
 * `DouglasPeucker.simplify` would, and only the vertices it keeps projected to world pixels.
 */
function prepare(
  vertices: Float64Array,
  ends: readonly number[],
  tolerance: number,
): PreparedRings {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const ringBounds = new Float64Array(ends.length * 4);
  const flatRings = ends.map((to, r) => {
    const from = r === 0 ? 0 : ends[r - 1];
    const kept =
      tolerance === UNSIMPLIFIED
        ? undefined
        : DouglasPeucker.simplifyPacked(vertices, from, to, tolerance);
    const count = kept ? kept.length : to - from;
    const flat = new Float64Array(count * 2);
    let ringMinX = Infinity;
    let ringMinY = Infinity;
    let ringMaxX = -Infinity;
    let ringMaxY = -Infinity;
    for (let i = 0; i < count; i++) {
      const at = kept ? kept[i] : from + i;
      const x = worldX(vertices[2 * at + 1]);
      const y = worldY(vertices[2 * at]);
      flat[2 * i] = x;
      flat[2 * i + 1] = y;
      if (x < ringMinX) ringMinX = x;
      if (x > ringMaxX) ringMaxX = x;
      if (y < ringMinY) ringMinY = y;
      if (y > ringMaxY) ringMaxY = y;
    }
    ringBounds[4 * r] = ringMinX;
    ringBounds[4 * r + 1] = ringMinY;
    ringBounds[4 * r + 2] = ringMaxX;
    ringBounds[4 * r + 3] = ringMaxY;
    if (ringMinX < minX) minX = ringMinX;
    if (ringMinY < minY) minY = ringMinY;
    if (ringMaxX > maxX) maxX = ringMaxX;
    if (ringMaxY > maxY) maxY = ringMaxY;
    return flat;
  });
  return { tolerance, rings: flatRings, ringBounds, minX, minY, maxX, maxY };
}

/**
 * One polygon's rings, split and projected once, and its drawings for the tolerances seen last.
 * It simplifies from its vertices packed as numbers, which also find an equal list; it holds
 * the vertex list it is shown with only while shown, as the list's vertex objects are a large
 * part of a snapshot's memory.
 */
export class PolygonDrawings {
  /** Latitude and longitude of every vertex in list order. */
  private readonly vertices: Float64Array;
  /** Where each ring ends in the list. */
  private readonly ringEnds: readonly number[];
  private list: VertexList | undefined;
  private readonly versions: PreparedRings[] = [];
  /**
   * World-pixel bounds at zoom 0 of every vertex: any drawing lies within them, so a polygon
   * whose bounds miss the canvas needs no drawing for it.
   */
  readonly reach: Bounds;

  /** `vertices`, when given, are the numbers of `points` already packed. */
  constructor(points: VertexList, vertices?: Float64Array) {
    this.list = points;
    const packed = packPolygon(points, vertices);
    this.vertices = packed.vertices;
    this.ringEnds = packed.ringEnds;
    // The projection keeps the order of longitudes and reverses that of latitudes.
    this.reach = {
      minX: worldX(packed.minLng),
      minY: worldY(packed.maxLat),
      maxX: worldX(packed.maxLng),
      maxY: worldY(packed.minLat),
    };
  }

  /** The list shown with these drawings; undefined while they are kept but not shown. */
  get points(): VertexList | undefined {
    return this.list;
  }

  /** Shown for `points`, a list of the same vertices. */
  showFor(points: VertexList): void {
    this.list = points;
  }

  /** No longer shown: the vertex objects of the list are let go. */
  letGoOfList(): void {
    this.list = undefined;
  }

  /** The numbers of this polygon's vertices in list order, [lat0, lng0, lat1, lng1, …]. */
  get packed(): Float64Array {
    return this.vertices;
  }

  /** Whether `points` holds exactly this polygon's vertices, in order. */
  sameVertices(points: VertexList): boolean {
    if (points === this.list) return true;
    if (points instanceof Float64Array) return this.samePacked(points);
    const vertices = this.vertices;
    if (points.length * 2 !== vertices.length) return false;
    // A list made from numbers is compared by them, without reading its vertex objects.
    const packed = packedVerticesOf(points);
    if (packed) return this.samePacked(packed);
    for (let i = 0; i < points.length; i++) {
      const p = points[i];
      if (p.lat !== vertices[2 * i] || p.lng !== vertices[2 * i + 1]) return false;
    }
    return true;
  }

  /** Whether `packed` holds exactly this polygon's vertex numbers, in order. */
  samePacked(packed: Float64Array): boolean {
    const vertices = this.vertices;
    if (packed === vertices) return true;
    if (packed.length !== vertices.length) return false;
    for (let i = 0; i < packed.length; i++) if (packed[i] !== vertices[i]) return false;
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
    const version = prepare(this.vertices, this.ringEnds, tolerance);
    this.versions.unshift(version);
    if (this.versions.length > VERSIONS_KEPT) this.versions.pop();
    return version;
  }
}
