import type { LatLng } from "./lat_lng.ts";

/** A polygon's vertices: as objects, or as their numbers [lat0, lng0, lat1, lng1, …]. */
export type VertexList = readonly LatLng[] | Float64Array;

// Vertex lists made from flat numbers keep them here, so a reader that wants the numbers again
// (the territory's drawings) copies them instead of reading every vertex object back. Vertex
// lists are never changed once made, which keeps this valid.
const packedLists = new WeakMap<readonly LatLng[], Float64Array>();
// The rings and bounds of such lists and of their numbers, where they were found when the
// numbers were made.
const ringsOfLists = new WeakMap<VertexList, VertexRings>();

/** Where the rings of a vertex list end, and the extremes of its vertices. */
export interface VertexRings {
  /**
   * Where each ring ends in the list, which holds all its rings one after another: a ring ends
   * where its first vertex comes back, at the earliest as its fourth position; an unclosed
   * tail is a ring of its own.
   */
  readonly ringEnds: readonly number[];
  readonly minLat: number;
  readonly maxLat: number;
  readonly minLng: number;
  readonly maxLng: number;
}

/**
 * Notes that `packed` holds the latitude and longitude of every vertex of `list`, in order;
 * `rings`, when given, are its `ringsAndBounds`.
 */
export function rememberPackedVertices(
  list: readonly LatLng[],
  packed: Float64Array,
  rings?: VertexRings,
): void {
  if (packed.length !== list.length * 2) throw new RangeError("Two numbers per vertex");
  packedLists.set(list, packed);
  if (rings) {
    ringsOfLists.set(list, rings);
    ringsOfLists.set(packed, rings);
  }
}

/** Notes that `rings` are the `ringsAndBounds` of `vertices`. */
export function rememberRings(vertices: Float64Array, rings: VertexRings): void {
  ringsOfLists.set(vertices, rings);
}

/** The rings and bounds of `list`, if they were noted with its numbers. */
export function knownRingsOf(list: VertexList): VertexRings | undefined {
  return ringsOfLists.get(list);
}

/** The rings and bounds of packed vertices [lat0, lng0, lat1, lng1, …]. */
export function ringsAndBounds(vertices: Float64Array): VertexRings {
  const n = vertices.length / 2;
  const ringEnds: number[] = [];
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  let start = 0;
  for (let i = 0; i < n; i++) {
    const lat = vertices[2 * i];
    const lng = vertices[2 * i + 1];
    if (lat < minLat) minLat = lat;
    if (lat > maxLat) maxLat = lat;
    if (lng < minLng) minLng = lng;
    if (lng > maxLng) maxLng = lng;
    if (i - start >= 3 && lat === vertices[2 * start] && lng === vertices[2 * start + 1]) {
      ringEnds.push(i + 1);
      start = i + 1;
    }
  }
  if (start < n) ringEnds.push(n);
  return { ringEnds, minLat, maxLat, minLng, maxLng };
}

/** [lat0, lng0, lat1, lng1, …] of `list`, if it was made from them. */
export function packedVerticesOf(list: readonly LatLng[]): Float64Array | undefined {
  return packedLists.get(list);
}

/**
 * [lat0, lng0, lat1, lng1, …] of `list`: the numbers it is or was made from, else a copy.
 */
export function packVertices(list: VertexList): Float64Array {
  if (list instanceof Float64Array) return list;
  const known = packedLists.get(list);
  if (known) return known;
  const n = list.length;
  const vertices = new Float64Array(n * 2);
  for (let i = 0; i < n; i++) {
    const p = list[i];
    vertices[2 * i] = p.lat;
    vertices[2 * i + 1] = p.lng;
  }
  return vertices;
}

/**
 * The vertex objects of [lat0, lng0, lat1, lng1, …], a list that keeps the numbers it was made
 * from; `vertices` must not be changed afterwards.
 */
export function unpackVertices(vertices: Float64Array): LatLng[] {
  // Pushed rather than set into a list of the full length, which would stay one with holes.
  const list: LatLng[] = [];
  for (let i = 0; i < vertices.length; i += 2)
    list.push({ lat: vertices[i], lng: vertices[i + 1] });
  packedLists.set(list, vertices);
  return list;
}
