import { packedVerticesOf, type VertexList } from "../../model/packed_vertices.ts";
import {
  madeDrawingOf,
  prepareDrawing,
  type Bounds,
  type PreparedRings,
} from "../../utils/polygon_drawing.ts";
import { worldX, worldY } from "../../utils/mercator.ts";
import { packPolygon } from "./polygon_rings.ts";

/**
 * Simplified versions kept per polygon, so zooming back and forth reuses them: one for each
 * tolerance of the half-step zooms from 5 up, where the finest serves every zoom beyond 8.
 */
const VERSIONS_KEPT = 8;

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
   * A drawing made for these vertices where they were read, taken as this polygon's version
   * for its tolerance once that is asked for; never offered as a stand-in for another.
   */
  private offered: PreparedRings | undefined;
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
    this.offered = madeDrawingOf(packed.vertices);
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
    return this.offered?.tolerance === tolerance ? this.takeOffered() : undefined;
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
    if (this.offered?.tolerance === tolerance) return this.takeOffered();
    return this.keep(prepareDrawing(this.vertices, this.ringEnds, tolerance));
  }

  private takeOffered(): PreparedRings {
    const offered = this.offered!;
    this.offered = undefined;
    return this.keep(offered);
  }

  private keep(version: PreparedRings): PreparedRings {
    this.versions.unshift(version);
    if (this.versions.length > VERSIONS_KEPT) this.versions.pop();
    return version;
  }
}
