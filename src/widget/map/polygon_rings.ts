import type { LatLng } from "../../model/lat_lng.ts";
import {
  knownRingsOf,
  packVertices,
  ringsAndBounds,
  type VertexList,
  type VertexRings,
} from "../../model/packed_vertices.ts";

/** A polygon's vertex list as numbers, with where its rings end and its extremes. */
export interface PackedPolygon extends VertexRings {
  /** Every vertex in list order, [lat0, lng0, lat1, lng1, …]. */
  readonly vertices: Float64Array;
}

// Reading the vertex objects is most of the cost: a list made from numbers hands them over as
// they are (a copy allocates a buffer per polygon, a measurable part of the start's drawing),
// with its rings and bounds where they were found as the numbers were made; the loop that
// reads the others only copies, which profiles of the page showed faster than one loop that
// also splits and bounds.
export function packPolygon(points: VertexList, vertices = packVertices(points)): PackedPolygon {
  return { vertices, ...(knownRingsOf(points) ?? ringsAndBounds(vertices)) };
}

/** Splits a polygon's vertex list, which holds all its rings one after another, into rings. */
export function splitRings(points: readonly LatLng[]): LatLng[][] {
  let start = 0;
  return packPolygon(points).ringEnds.map((end) => points.slice(start, (start = end)));
}
