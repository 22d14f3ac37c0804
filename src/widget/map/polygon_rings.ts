import type { LatLng } from "../../model/lat_lng.ts";
import { packVertices } from "../../model/packed_vertices.ts";

/** A polygon's vertex list as numbers. */
export interface PackedPolygon {
  /** Every vertex in list order, [lat0, lng0, lat1, lng1, …]. */
  readonly vertices: Float64Array;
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

// Reading the vertex objects is most of the cost: a list made from numbers hands them over as
// they are (a copy allocates a buffer per polygon, a measurable part of the start's drawing),
// and the loop that reads the others only copies, which profiles of the page showed faster
// than one loop that also splits and bounds.
export function packPolygon(
  points: readonly LatLng[],
  vertices = packVertices(points),
): PackedPolygon {
  return { vertices, ...ringsAndBounds(vertices) };
}

function ringsAndBounds(vertices: Float64Array): Omit<PackedPolygon, "vertices"> {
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

/** Splits a polygon's vertex list, which holds all its rings one after another, into rings. */
export function splitRings(points: readonly LatLng[]): LatLng[][] {
  let start = 0;
  return packPolygon(points).ringEnds.map((end) => points.slice(start, (start = end)));
}
