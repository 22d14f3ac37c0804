/*
 * Measures, cleans and tests polygons held as plain coordinate arrays. Rounding runs ring by ring
 * and ends in orient, which takes its direction from the sign of signedArea. The inside tests
 * build on each other from ring to polygon to multipolygon. Ring 0 is the outer boundary
 * throughout, and inputs are not modified.
 */
import type { MultiPolygon, Polygon, Position, Ring } from "./types.ts";

/** Signed area in square degrees; positive for counter-clockwise rings. */
export function signedArea(ring: Ring): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    // For the unit square (0,0), (1,0), (1,1), (0,1) only the top edge adds anything: (1 - 0) * (1
    // + 1) = 2, halved to +1.
    sum += (ring[j][0] - ring[i][0]) * (ring[j][1] + ring[i][1]);
  }
  return sum / 2;
}

/** Outer ring counter-clockwise, holes clockwise, as GeoJSON readers expect. */
export function orient(polygon: Polygon): Polygon {
  return polygon.map((ring, i) => {
    const ccw = signedArea(ring) > 0;
    // The copy matters because reverse() works in place; rings already turned the right way are
    // returned as the same array.
    return (i === 0) === ccw ? ring : [...ring].reverse();
  });
}

/** Rounds positions, drops repeated vertices, and keeps the ring closed; null when it collapses. */
export function roundRing(ring: Ring, digits: number): Ring | null {
  const f = 10 ** digits;
  const out: Ring = [];
  for (const [x, y] of ring) {
    const p: Position = [Math.round(x * f) / f, Math.round(y * f) / f];
    const last = out[out.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) out.push(p);
  }
  if (out.length > 1) {
    const first = out[0];
    const last = out[out.length - 1];
    if (first[0] !== last[0] || first[1] !== last[1]) out.push([first[0], first[1]]);
  }
  // A closed triangle takes four positions, its first one repeated, so anything shorter has no
  // area left.
  return out.length >= 4 ? out : null;
}

export function roundPolygon(polygon: Polygon, digits: number): Polygon | null {
  const outer = roundRing(polygon[0], digits);
  // Without its outer ring the polygon is gone, while a collapsed hole is merely dropped.
  if (!outer) return null;
  const holes = polygon
    .slice(1)
    .map((r) => roundRing(r, digits))
    .filter((r): r is Ring => r !== null);
  return orient([outer, ...holes]);
}

export function vertexCount(polygons: MultiPolygon): number {
  return polygons.reduce((sum, p) => sum + p.reduce((s, r) => s + r.length, 0), 0);
}

/** Even-odd ray test of one ring. */
export function insideRing([x, y]: Position, ring: Ring): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    // The strict comparison on both ends counts a vertex at exactly y once, and rules out yj ===
    // yi before the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function insidePolygon(p: Position, polygon: Polygon): boolean {
  if (!insideRing(p, polygon[0])) return false;
  return !polygon.slice(1).some((hole) => insideRing(p, hole));
}

export function insideMultiPolygon(p: Position, polygons: MultiPolygon): boolean {
  return polygons.some((poly) => insidePolygon(p, poly));
}

export function polygonBBox(polygon: Polygon): [number, number, number, number] {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (const [x, y] of polygon[0]) {
    if (x < w) w = x;
    if (x > e) e = x;
    if (y < s) s = y;
    if (y > n) n = y;
  }
  return [w, s, e, n];
}
