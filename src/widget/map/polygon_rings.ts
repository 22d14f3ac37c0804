import type { LatLng } from "../../model/lat_lng.ts";

/**
 * Where each ring of a packed vertex list [lat0, lng0, lat1, lng1, …] ends, which holds all its
 * rings one after another: a ring ends where its first vertex comes back, at the earliest as its
 * fourth position; an unclosed tail is a ring of its own.
 */
export function ringEnds(packed: Float64Array): number[] {
  const ends: number[] = [];
  const n = packed.length / 2;
  let start = 0;
  for (let i = 3; i < n; i++) {
    if (
      i - start >= 3 &&
      packed[2 * i] === packed[2 * start] &&
      packed[2 * i + 1] === packed[2 * start + 1]
    ) {
      ends.push(i + 1);
      start = i + 1;
    }
  }
  if (start < n) ends.push(n);
  return ends;
}

/** A packed copy [lat0, lng0, lat1, lng1, …] of a vertex list. */
export function packVertices(points: readonly LatLng[]): Float64Array {
  const packed = new Float64Array(points.length * 2);
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    packed[2 * i] = p.lat;
    packed[2 * i + 1] = p.lng;
  }
  return packed;
}

/** Splits a polygon's vertex list, which holds all its rings one after another, into rings. */
export function splitRings(points: readonly LatLng[]): LatLng[][] {
  let start = 0;
  return ringEnds(packVertices(points)).map((end) => points.slice(start, (start = end)));
}
