import type { LatLng } from "../model/lat_lng.ts";

// Work buffers shared by all calls: the polygon layer simplifies every polygon on every map
// event, and reading flat typed arrays is much faster than walking coordinate objects. Nothing
// inside a call can re-enter, so one set suffices; it grows to the largest list seen.
let xs = new Float64Array(0);
let ys = new Float64Array(0);
/** Index in the caller's list of each entry of xs/ys. */
let sources = new Int32Array(0);
let marks = new Uint8Array(0);
let rangeStarts = new Int32Array(0);
let rangeEnds = new Int32Array(0);

function reserve(n: number): void {
  if (xs.length >= n) return;
  const size = Math.max(n, 2 * xs.length);
  xs = new Float64Array(size);
  ys = new Float64Array(size);
  sources = new Int32Array(size);
  marks = new Uint8Array(size);
  rangeStarts = new Int32Array(size);
  rangeEnds = new Int32Array(size);
}

/**
 * Two-stage polyline simplification in plain degrees (latitude as x, longitude as y): a radial
 * pass that drops points too close to the last kept one, then Ramer–Douglas–Peucker.
 */
export class DouglasPeucker {
  /** Lists of fewer than two points come back as the same list; otherwise a new list. */
  static simplify(points: LatLng[], tolerance: number): LatLng[];
  static simplify(points: readonly LatLng[], tolerance: number): readonly LatLng[];
  static simplify(points: readonly LatLng[], tolerance: number): readonly LatLng[] {
    if (points.length < 2) return points;
    const sqTolerance = tolerance * tolerance;
    const count = radialPass(points, sqTolerance);
    douglasPeuckerPass(count, sqTolerance);
    return collectMarked(points, count);
  }

  static simplifyRadialDistance(points: readonly LatLng[], sqTolerance: number): LatLng[] {
    if (points.length === 0) return [];
    const count = radialPass(points, sqTolerance);
    const result = new Array<LatLng>(count);
    for (let k = 0; k < count; k++) result[k] = points[sources[k]];
    return result;
  }

  static simplifyDouglasPeucker(points: readonly LatLng[], sqTolerance: number): LatLng[] {
    const n = points.length;
    if (n === 0) return [];
    reserve(n);
    for (let i = 0; i < n; i++) {
      xs[i] = points[i].lat;
      ys[i] = points[i].lng;
      sources[i] = i;
    }
    douglasPeuckerPass(n, sqTolerance);
    return collectMarked(points, n);
  }

  static getSquareSegmentDistance(p: LatLng, a: LatLng, b: LatLng): number {
    return squareSegmentDistance(p.lat, p.lng, a.lat, a.lng, b.lat, b.lng);
  }

  static getSquareDistance(p: LatLng, q: LatLng): number {
    const dx = p.lat - q.lat;
    const dy = p.lng - q.lng;
    return dx * dx + dy * dy;
  }
}

function squareSegmentDistance(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  let cx = ax;
  let cy = ay;
  if (dx !== 0 || dy !== 0) {
    const t = ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      cx = bx;
      cy = by;
    } else if (t > 0) {
      cx = ax + t * dx;
      cy = ay + t * dy;
    }
  }
  const ex = px - cx;
  const ey = py - cy;
  return ex * ex + ey * ey;
}

/** Radial pass of a non-empty list into the work buffers; returns how many points it kept. */
function radialPass(points: readonly LatLng[], sqTolerance: number): number {
  const n = points.length;
  reserve(n);
  const first = points[0];
  let prevX = first.lat;
  let prevY = first.lng;
  xs[0] = prevX;
  ys[0] = prevY;
  sources[0] = 0;
  let count = 1;
  // The first point lies at distance 0 from itself, so the loop may start after it.
  for (let i = 1; i < n; i++) {
    const point = points[i];
    const x = point.lat;
    const y = point.lng;
    const dx = x - prevX;
    const dy = y - prevY;
    if (dx * dx + dy * dy > sqTolerance) {
      xs[count] = x;
      ys[count] = y;
      sources[count] = i;
      count++;
      prevX = x;
      prevY = y;
    }
  }
  // The last point is added only when both of its coordinates differ from the last kept one.
  const last = points[n - 1];
  if (last.lat !== prevX && last.lng !== prevY) {
    xs[count] = last.lat;
    ys[count] = last.lng;
    sources[count] = n - 1;
    count++;
  }
  return count;
}

/**
 * Iterative Ramer–Douglas–Peucker over the first `count` entries of the work buffers, with one
 * stack of range starts and one of range ends; leaves the kept entries marked.
 */
function douglasPeuckerPass(count: number, sqTolerance: number): void {
  marks.fill(0, 0, count);
  marks[0] = 1;
  marks[count - 1] = 1;
  let first = 0;
  let last = count - 1;
  let depth = 0;
  for (;;) {
    const ax = xs[first];
    const ay = ys[first];
    const bx = xs[last];
    const by = ys[last];
    let maxSqDistance = 0;
    let index = 0;
    for (let i = first + 1; i < last; i++) {
      const sqDistance = squareSegmentDistance(xs[i], ys[i], ax, ay, bx, by);
      // Strictly greater: on ties the lowest index wins.
      if (sqDistance > maxSqDistance) {
        index = i;
        maxSqDistance = sqDistance;
      }
    }
    if (maxSqDistance > sqTolerance) {
      marks[index] = 1;
      rangeStarts[depth] = first;
      rangeEnds[depth] = index;
      depth++;
      rangeStarts[depth] = index;
      rangeEnds[depth] = last;
      depth++;
    }
    if (depth === 0) return;
    depth--;
    first = rangeStarts[depth];
    last = rangeEnds[depth];
  }
}

function collectMarked(points: readonly LatLng[], count: number): LatLng[] {
  const result: LatLng[] = [];
  for (let k = 0; k < count; k++) {
    if (marks[k] === 1) result.push(points[sources[k]]);
  }
  return result;
}
