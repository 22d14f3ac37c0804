import type { LatLng } from "./lat_lng.ts";

// Vertex lists made from flat numbers keep them here, so a reader that wants the numbers again
// (the territory's drawings) copies them instead of reading every vertex object back. Vertex
// lists are never changed once made, which keeps this valid.
const packedLists = new WeakMap<readonly LatLng[], Float64Array>();

/** Notes that `packed` holds the latitude and longitude of every vertex of `list`, in order. */
export function rememberPackedVertices(list: readonly LatLng[], packed: Float64Array): void {
  if (packed.length !== list.length * 2) throw new RangeError("Two numbers per vertex");
  packedLists.set(list, packed);
}

/** [lat0, lng0, lat1, lng1, …] of `list`, if it was made from them. */
export function packedVerticesOf(list: readonly LatLng[]): Float64Array | undefined {
  return packedLists.get(list);
}

/** [lat0, lng0, lat1, lng1, …] of `list`: the numbers it was made from, else a copy. */
export function packVertices(list: readonly LatLng[]): Float64Array {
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
