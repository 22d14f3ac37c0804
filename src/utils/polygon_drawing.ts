import { worldX, worldY } from "./mercator.ts";
import { DouglasPeucker } from "./simplyfier.ts";

/** A box in world pixels at zoom 0. */
export interface Bounds {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** One polygon drawn for a tolerance: its rings simplified, in world pixels at zoom 0. */
export interface PreparedRings extends Bounds {
  readonly tolerance: number;
  /** Per ring, flat world-pixel coordinates [x0, y0, x1, y1, …] at zoom 0. */
  readonly rings: readonly Float64Array[];
  /** Per ring, its bounds [minX, minY, maxX, maxY] in the same coordinates. */
  readonly ringBounds: Float64Array;
}

/** Tolerance key of an unsimplified drawing. */
export const UNSIMPLIFIED = -1;

/**
 * The drawing of one polygon at `tolerance`, from its vertices [lat0, lng0, lat1, lng1, …] and
 * where its rings end: each ring simplified in degrees, as `DouglasPeucker.simplify` would, and
 * only the vertices it keeps projected to world pixels.
 */
export function prepareDrawing(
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

// Drawings made where the vertices were read (another thread), kept with the vertex numbers
// they were made from, which are never changed once made.
const madeDrawings = new WeakMap<Float64Array, PreparedRings>();

/** Notes that `drawing` is `prepareDrawing` of `vertices` at its tolerance. */
export function rememberDrawing(vertices: Float64Array, drawing: PreparedRings): void {
  madeDrawings.set(vertices, drawing);
}

/** The drawing noted with `vertices`, if one was. */
export function madeDrawingOf(vertices: Float64Array): PreparedRings | undefined {
  return madeDrawings.get(vertices);
}
