import type { LatLng } from "../model/lat_lng.ts";

/**
 * Work buffers shared by all calls: the polygon layer simplifies every polygon on every map
 * event, and flat arrays of numbers are much faster to walk than coordinate objects. Nothing
 * inside a call can re-enter, so one set suffices; it grows to the largest list seen. Functions
 * copy the fields into locals before their loops.
 *
 * Plain arrays rather than typed ones: once any ArrayBuffer has been handed to another thread
 * (the app gives its workers buffers), every typed-array access also checks for a detached
 * buffer, which the radial pass would pay three times per kept point. These stay packed arrays
 * of doubles and of small integers, as they only ever hold such numbers.
 */
class WorkBuffers {
  /** Kept coordinates, interleaved: x0, y0, x1, y1, … */
  coords: number[] = [0.5, 0.5];
  /** Index in the caller's list of each entry of coords. */
  sources: number[] = [0];
  marks: number[] = [0];
  rangeStarts: number[] = [0];
  rangeEnds: number[] = [0];

  reserve(n: number): void {
    const { coords, sources, marks, rangeStarts, rangeEnds } = this;
    for (let i = sources.length; i < n; i++) {
      coords.push(0.5, 0.5);
      sources.push(0);
      marks.push(0);
      rangeStarts.push(0);
      rangeEnds.push(0);
    }
  }
}

const buffers = new WorkBuffers();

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
    return collectMarked(points, count, douglasPeuckerPass(count, sqTolerance));
  }

  /**
   * `simplify` of the vertices `from` to `to` (exclusive) of a packed list
   * [lat0, lng0, lat1, lng1, …], which keeps the same vertices: their indices, in order. A
   * caller with its vertices in flat arrays needs neither vertex objects nor a list per ring.
   */
  static simplifyPacked(
    coords: Float64Array,
    from: number,
    to: number,
    tolerance: number,
  ): Int32Array {
    if (to - from < 2) return allIndices(from, to);
    const sqTolerance = tolerance * tolerance;
    const count = packedRadialPass(coords, from, to, sqTolerance);
    return markedSources(count, douglasPeuckerPass(count, sqTolerance));
  }

  static simplifyRadialDistance(points: readonly LatLng[], sqTolerance: number): LatLng[] {
    if (points.length === 0) return [];
    return collectKept(points, radialPass(points, sqTolerance));
  }

  static simplifyDouglasPeucker(points: readonly LatLng[], sqTolerance: number): LatLng[] {
    const n = points.length;
    if (n === 0) return [];
    loadAll(points);
    return collectMarked(points, n, douglasPeuckerPass(n, sqTolerance));
  }

  static getSquareSegmentDistance(p: LatLng, a: LatLng, b: LatLng): number {
    const dx = b.lat - a.lat;
    const dy = b.lng - a.lng;
    let cx = a.lat;
    let cy = a.lng;
    if (dx !== 0 || dy !== 0) {
      const t = ((p.lat - a.lat) * dx + (p.lng - a.lng) * dy) / (dx * dx + dy * dy);
      if (t > 1) {
        cx = b.lat;
        cy = b.lng;
      } else if (t > 0) {
        cx = a.lat + t * dx;
        cy = a.lng + t * dy;
      }
    }
    const ex = p.lat - cx;
    const ey = p.lng - cy;
    return ex * ex + ey * ey;
  }

  static getSquareDistance(p: LatLng, q: LatLng): number {
    const dx = p.lat - q.lat;
    const dy = p.lng - q.lng;
    return dx * dx + dy * dy;
  }
}

function allIndices(from: number, to: number): Int32Array {
  const indices = new Int32Array(Math.max(0, to - from));
  for (let i = 0; i < indices.length; i++) indices[i] = from + i;
  return indices;
}

/** `radialPass` over a range of a packed list; sources are indices in the packed list. */
function packedRadialPass(
  packed: Float64Array,
  from: number,
  to: number,
  sqTolerance: number,
): number {
  buffers.reserve(to - from);
  const { coords, sources } = buffers;
  let prevX = 0;
  let prevY = 0;
  let count = 0;
  for (let i = from; i < to; i = nextFarPacked(packed, i + 1, to, prevX, prevY, sqTolerance)) {
    prevX = packed[2 * i];
    prevY = packed[2 * i + 1];
    coords[2 * count] = prevX;
    coords[2 * count + 1] = prevY;
    sources[count] = i;
    count++;
  }
  const lastLat = packed[2 * to - 2];
  const lastLng = packed[2 * to - 1];
  if (lastLat !== prevX && lastLng !== prevY) {
    coords[2 * count] = lastLat;
    coords[2 * count + 1] = lastLng;
    sources[count] = to - 1;
    count++;
  }
  return count;
}

/** `nextFar` over a packed list. */
function nextFarPacked(
  packed: Float64Array,
  from: number,
  to: number,
  x: number,
  y: number,
  sqTolerance: number,
): number {
  let i = from;
  for (; i + 7 < to; i += 8) {
    if (packedSqDistanceTo(packed, i, x, y) > sqTolerance) return i;
    if (packedSqDistanceTo(packed, i + 1, x, y) > sqTolerance) return i + 1;
    if (packedSqDistanceTo(packed, i + 2, x, y) > sqTolerance) return i + 2;
    if (packedSqDistanceTo(packed, i + 3, x, y) > sqTolerance) return i + 3;
    if (packedSqDistanceTo(packed, i + 4, x, y) > sqTolerance) return i + 4;
    if (packedSqDistanceTo(packed, i + 5, x, y) > sqTolerance) return i + 5;
    if (packedSqDistanceTo(packed, i + 6, x, y) > sqTolerance) return i + 6;
    if (packedSqDistanceTo(packed, i + 7, x, y) > sqTolerance) return i + 7;
  }
  for (; i < to; i++) if (packedSqDistanceTo(packed, i, x, y) > sqTolerance) return i;
  return to;
}

function packedSqDistanceTo(packed: Float64Array, i: number, x: number, y: number): number {
  const dx = packed[2 * i] - x;
  const dy = packed[2 * i + 1] - y;
  return dx * dx + dy * dy;
}

/** The sources of the `kept` marked entries among the first `count`. */
function markedSources(count: number, kept: number): Int32Array {
  const { marks, sources } = buffers;
  const result = new Int32Array(kept);
  let next = 0;
  for (let k = 0; k < count; k++) {
    if (marks[k] === 1) result[next++] = sources[k];
  }
  return result;
}

/** Radial pass of a non-empty list into the work buffers; returns how many points it kept. */
function radialPass(points: readonly LatLng[], sqTolerance: number): number {
  const n = points.length;
  buffers.reserve(n);
  const { coords, sources } = buffers;
  let prevX = 0;
  let prevY = 0;
  let count = 0;
  // The first point is kept, then each next one far enough from the last kept one.
  for (let i = 0; i < n; i = nextFar(points, i + 1, n, prevX, prevY, sqTolerance)) {
    const point = points[i];
    prevX = point.lat;
    prevY = point.lng;
    coords[2 * count] = prevX;
    coords[2 * count + 1] = prevY;
    sources[count] = i;
    count++;
  }
  // The last point is added only when both of its coordinates differ from the last kept one.
  const last = points[n - 1];
  if (last.lat !== prevX && last.lng !== prevY) {
    coords[2 * count] = last.lat;
    coords[2 * count + 1] = last.lng;
    sources[count] = n - 1;
    count++;
  }
  return count;
}

/**
 * The index of the first point from `from` on that lies farther than the tolerance from
 * (x, y), or `to` when there is none. Most points are dropped at coarse tolerances, so this
 * loop is where the pass spends its time: it only reads and compares, eight points per turn,
 * as the engine's checks at each turn of a loop cost about as much as a point.
 */
function nextFar(
  points: readonly LatLng[],
  from: number,
  to: number,
  x: number,
  y: number,
  sqTolerance: number,
): number {
  let i = from;
  for (; i + 7 < to; i += 8) {
    if (sqDistanceTo(points[i], x, y) > sqTolerance) return i;
    if (sqDistanceTo(points[i + 1], x, y) > sqTolerance) return i + 1;
    if (sqDistanceTo(points[i + 2], x, y) > sqTolerance) return i + 2;
    if (sqDistanceTo(points[i + 3], x, y) > sqTolerance) return i + 3;
    if (sqDistanceTo(points[i + 4], x, y) > sqTolerance) return i + 4;
    if (sqDistanceTo(points[i + 5], x, y) > sqTolerance) return i + 5;
    if (sqDistanceTo(points[i + 6], x, y) > sqTolerance) return i + 6;
    if (sqDistanceTo(points[i + 7], x, y) > sqTolerance) return i + 7;
  }
  for (; i < to; i++) if (sqDistanceTo(points[i], x, y) > sqTolerance) return i;
  return to;
}

function sqDistanceTo(point: LatLng, x: number, y: number): number {
  const dx = point.lat - x;
  const dy = point.lng - y;
  return dx * dx + dy * dy;
}

/**
 * Iterative Ramer–Douglas–Peucker over the first `count` entries of the work buffers, with one
 * stack of range starts and one of range ends; leaves the kept entries marked and returns how
 * many there are.
 */
function douglasPeuckerPass(count: number, sqTolerance: number): number {
  const { coords: xy, marks: mark, rangeStarts: starts, rangeEnds: ends } = buffers;
  mark.fill(0, 0, count);
  mark[0] = 1;
  mark[count - 1] = 1;
  let kept = count > 1 ? 2 : 1;
  let first = 0;
  let last = count - 1;
  let depth = 0;
  for (;;) {
    const ax = xy[2 * first];
    const ay = xy[2 * first + 1];
    const bx = xy[2 * last];
    const by = xy[2 * last + 1];
    const dx = bx - ax;
    const dy = by - ay;
    let maxSqDistance = 0;
    let index = 0;
    // Strictly greater below: on ties the lowest index wins.
    if (dx !== 0 || dy !== 0) {
      const lengthSquared = dx * dx + dy * dy;
      // Four points per turn, for the same reason as in nextFar.
      let i = first + 1;
      for (; i + 3 < last; i += 4) {
        const p = segmentSqDistance(xy[2 * i], xy[2 * i + 1], ax, ay, bx, by, lengthSquared);
        const q = segmentSqDistance(xy[2 * i + 2], xy[2 * i + 3], ax, ay, bx, by, lengthSquared);
        const r = segmentSqDistance(xy[2 * i + 4], xy[2 * i + 5], ax, ay, bx, by, lengthSquared);
        const s = segmentSqDistance(xy[2 * i + 6], xy[2 * i + 7], ax, ay, bx, by, lengthSquared);
        if (p > maxSqDistance) {
          index = i;
          maxSqDistance = p;
        }
        if (q > maxSqDistance) {
          index = i + 1;
          maxSqDistance = q;
        }
        if (r > maxSqDistance) {
          index = i + 2;
          maxSqDistance = r;
        }
        if (s > maxSqDistance) {
          index = i + 3;
          maxSqDistance = s;
        }
      }
      for (; i < last; i++) {
        const p = segmentSqDistance(xy[2 * i], xy[2 * i + 1], ax, ay, bx, by, lengthSquared);
        if (p > maxSqDistance) {
          index = i;
          maxSqDistance = p;
        }
      }
    } else {
      // Equal ends: distances to that one point.
      for (let i = first + 1; i < last; i++) {
        const ex = xy[2 * i] - ax;
        const ey = xy[2 * i + 1] - ay;
        const sqDistance = ex * ex + ey * ey;
        if (sqDistance > maxSqDistance) {
          index = i;
          maxSqDistance = sqDistance;
        }
      }
    }
    // index > 0 only when some point was measured; a negative sqTolerance would otherwise
    // split an empty range at index 0 forever.
    if (index > 0 && maxSqDistance > sqTolerance) {
      mark[index] = 1;
      kept++;
      // A range without inner points would be popped only to find nothing, so it is not
      // pushed; most ranges are such when nearly every point is kept.
      if (index - first > 1) {
        starts[depth] = first;
        ends[depth] = index;
        depth++;
      }
      if (last - index > 1) {
        starts[depth] = index;
        ends[depth] = last;
        depth++;
      }
    }
    if (depth === 0) return kept;
    depth--;
    first = starts[depth];
    last = ends[depth];
  }
}

/**
 * getSquareSegmentDistance on plain numbers, the segment (ax, ay)–(bx, by) of squared length
 * `lengthSquared` > 0, computed in the same steps so that it gives the same numbers.
 */
function segmentSqDistance(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  lengthSquared: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  let cx = ax;
  let cy = ay;
  const t = ((px - ax) * dx + (py - ay) * dy) / lengthSquared;
  if (t > 1) {
    cx = bx;
    cy = by;
  } else if (t > 0) {
    cx = ax + t * dx;
    cy = ay + t * dy;
  }
  const ex = px - cx;
  const ey = py - cy;
  return ex * ex + ey * ey;
}

// The loops live in small functions of their own: a loop inside the public methods gets
// compiled on the fly and then thrown away again at the call that follows it, on every call.

/** The whole list into the work buffers. */
function loadAll(points: readonly LatLng[]): void {
  const n = points.length;
  buffers.reserve(n);
  const { coords, sources } = buffers;
  for (let i = 0; i < n; i++) {
    const point = points[i];
    coords[2 * i] = point.lat;
    coords[2 * i + 1] = point.lng;
    sources[i] = i;
  }
}

/** The caller's points behind the first `count` buffer entries. */
function collectKept(points: readonly LatLng[], count: number): LatLng[] {
  const sources = buffers.sources;
  const result: LatLng[] = [];
  for (let k = 0; k < count; k++) result.push(points[sources[k]]);
  return result;
}

/** The caller's points behind the `kept` marked entries among the first `count`. */
function collectMarked(points: readonly LatLng[], count: number, kept: number): LatLng[] {
  const { marks, sources } = buffers;
  const result = new Array<LatLng>(kept);
  let next = 0;
  for (let k = 0; k < count; k++) {
    if (marks[k] === 1) result[next++] = points[sources[k]];
  }
  return result;
}
