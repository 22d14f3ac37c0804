import { latLng, type LatLng } from "../model/lat_lng.ts";
import type { ZRVPolygon } from "../model/zrvpolygon.ts";
import { sine } from "../utils/sine.ts";

/** A GeoJSON position: longitude first, then latitude, in degrees. */
export type Position = readonly number[];

/** WGS 84 equatorial radius, used as a sphere for areas. */
const AREA_RADIUS = 6378137;

/**
 * Geodesic area in square metres of a GeoJSON geometry, parsed or as JSON text.
 * Geometries other than polygons, multi-polygons and collections of them count 0.
 * Throws when a polygon member is not an array of rings of numeric positions.
 */
export function area(geometry: unknown): number {
  return geometryArea(typeof geometry === "string" ? JSON.parse(geometry) : geometry);
}

function geometryArea(geometry: unknown): number {
  if (geometry === null || typeof geometry !== "object") return 0;
  const members = geometry as Readonly<Record<string, unknown>>;
  switch (members.type) {
    case "Polygon":
      return polygonArea(arrayMember(members, "coordinates") as readonly Position[][]);
    case "MultiPolygon": {
      let total = 0;
      for (const rings of arrayMember(members, "coordinates")) {
        total += polygonArea(rings as readonly Position[][]);
      }
      return total;
    }
    case "GeometryCollection": {
      let total = 0;
      for (const member of arrayMember(members, "geometries")) total += geometryArea(member);
      return total;
    }
    default:
      return 0;
  }
}

function arrayMember(members: Readonly<Record<string, unknown>>, name: string): readonly unknown[] {
  const value = members[name];
  if (!Array.isArray(value)) throw new TypeError(`Geometry member "${name}" is not an array`);
  return value;
}

/** A plain check: `Array.isArray` on a readonly array narrows it to `any[]`. */
function isList(value: unknown): boolean {
  return Array.isArray(value);
}

/** Outer ring minus the holes, each taken without its orientation. */
export function polygonArea(rings: readonly (readonly Position[])[]): number {
  if (!isList(rings)) {
    throw new TypeError("Polygon coordinates are not an array of rings");
  }
  if (rings.length === 0) return 0;
  let total = Math.abs(ringArea(rings[0]));
  for (let i = 1; i < rings.length; i++) total -= Math.abs(ringArea(rings[i]));
  return total;
}

/**
 * Signed spherical-excess area of one ring, taken as stored (a closing duplicate position
 * is one more vertex). The terms are added in index order: (i, i+1, i+2) for i < n-2, then
 * (n-2, n-1, 0) and (n-1, 0, 1). Every position is converted once per term that brings it in
 * as the next one and reused by the others, which gives the same sum as converting per term.
 * The two wrap-around terms run in the loop, so that its one call of `sine` (`Math.sin` that
 * the loop can inline) is the only one.
 */
export function ringArea(ring: readonly Position[]): number {
  if (!isList(ring)) throw new TypeError("A ring is not an array of positions");
  const n = ring.length;
  if (n < 3) return 0;
  let lowerLng = lngRadians(ring[0]);
  let middleLng = lngRadians(ring[1]);
  let middleLat = latRadians(ring[1]);
  let sum = 0;
  for (let i = 2; i < n + 2; i++) {
    const position = ring[i < n ? i : i - n];
    const upperLng = lngRadians(position);
    sum += (upperLng - lowerLng) * sine(middleLat);
    lowerLng = middleLng;
    middleLng = upperLng;
    middleLat = latRadians(position);
  }
  // A missing or non-numeric member turns the sum into NaN; checking once here keeps the
  // loop free of per-position checks.
  if (Number.isNaN(sum)) throw new TypeError("A ring position is not a pair of numbers");
  return (sum * AREA_RADIUS * AREA_RADIUS) / 2;
}

function lngRadians(position: Position): number {
  return (position[0] * Math.PI) / 180;
}

function latRadians(position: Position): number {
  return (position[1] * Math.PI) / 180;
}

/**
 * Crossing-number test with latitude as the vertical axis and the ray cast towards increasing
 * longitude; a point on a vertex or an edge is inside. The vertex list holds all rings one after
 * another: a ring ends where its first vertex comes back (at the earliest as its fourth
 * position), and the step from there to the next ring's first vertex is no edge — walking it
 * would flip the answer for every point whose ray crosses it. An unclosed ring gets no closing
 * edge.
 */
export function pointInPolygon(point: LatLng, polygon: ZRVPolygon): boolean {
  const vertices = polygon.vertices;
  if (vertices.length === 0) return false;
  const walk = preparedWalk(vertices);
  const y = point.lat;
  const x = point.lng;
  // No edge reaches a point above, below or east of the box. West of it, the ray crosses a
  // closed ring an even number of times, but an unclosed chain of edges maybe an odd one.
  if (
    walk.boxed &&
    (y < walk.south || y > walk.north || x > walk.east || (walk.closed && x < walk.west))
  ) {
    return false;
  }
  const { lats, lngs, runs } = walk;
  let inside = false;
  for (let r = 0; r < runs.length; r += 2) {
    // A run is a chain of edges from vertex runs[r] to vertex runs[r + 1].
    let i = runs[r];
    const last = runs[r + 1];
    let aLat = lats[i];
    let aLng = lngs[i];
    if (aLat === y && aLng === x) return true;
    let aBelow = aLat < y;
    // Longitudes are read only where an edge needs them: most edges lie wholly above or below
    // the point, and comparing the latitudes alone keeps that scan on one dense array.
    while (i < last) {
      i++;
      const bLat = lats[i];
      const bBelow = bLat < y;
      if (aBelow !== bBelow) {
        const bLng = lngs[i];
        aLng = lngs[i - 1]!;
        if (bLat === y && bLng === x) return true;
        // Exactly one end lies below the point: min < y <= max, the half-open rule that
        // counts an edge ending at the point's latitude once.
        if (x <= Math.max(aLng, bLng)) {
          const crossing = ((y - aLat) * (bLng - aLng)) / (bLat - aLat) + aLng;
          if (crossing === x) return true;
          if (aLng === bLng || x <= crossing) inside = !inside;
        }
        aBelow = bBelow;
      } else if (bLat === y) {
        const bLng = lngs[i];
        if (bLng === x) return true;
        if (aLat === y) {
          aLng = lngs[i - 1]!;
          if (Math.min(aLng, bLng) < x && x < Math.max(aLng, bLng)) return true;
        }
      }
      aLat = bLat;
    }
  }
  return inside;
}

/** A vertex list laid out for the crossing walk: dense coordinate arrays and edge chains. */
interface PreparedWalk {
  readonly lats: Float64Array;
  readonly lngs: Float64Array;
  /** Pairs of first and last vertex index of each chain of consecutive edges. */
  readonly runs: Int32Array;
  /** Whether every coordinate is a number, so that the box below bounds the polygon. */
  readonly boxed: boolean;
  /** Whether the last ring comes back to its first vertex, as all others do. */
  readonly closed: boolean;
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

// Polygon records are immutable and tested again and again (every tap walks the snapshot's
// polygons), so the layout is made once per vertex list.
const walks = new WeakMap<Float64Array, PreparedWalk>();

/** `vertices`: [lat0, lng0, lat1, lng1, …]. */
function preparedWalk(vertices: Float64Array): PreparedWalk {
  const known = walks.get(vertices);
  if (known) return known;
  const n = vertices.length / 2;
  const lats = new Float64Array(n);
  const lngs = new Float64Array(n);
  const runs: number[] = [0];
  let ringStart = 0;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  let boxed = true;
  for (let i = 0; i < n; i++) {
    const lat = vertices[2 * i];
    const lng = vertices[2 * i + 1];
    lats[i] = lat;
    lngs[i] = lng;
    if (Number.isNaN(lat) || Number.isNaN(lng)) boxed = false;
    if (lat < south) south = lat;
    if (lat > north) north = lat;
    if (lng < west) west = lng;
    if (lng > east) east = lng;
    if (i === ringStart) {
      // The step from the previous ring's last vertex to this one is no edge.
      if (i > 0) runs.push(i - 1, i);
    } else if (lat === lats[ringStart] && i - ringStart >= 3 && lng === lngs[ringStart]) {
      ringStart = i + 1;
    }
  }
  runs.push(n - 1);
  const walk = {
    lats,
    lngs,
    runs: Int32Array.from(runs),
    boxed,
    closed: ringStart === n,
    south,
    north,
    west,
    east,
  };
  walks.set(vertices, walk);
  return walk;
}

/**
 * Arithmetic mean of the stored vertices (a closing duplicate counts like any other vertex).
 * Equal polygons give exactly equal results. A polygon without vertices gives (NaN, NaN),
 * which equals no coordinate.
 */
export function centerPoint(polygon: ZRVPolygon): LatLng {
  const vertices = polygon.vertices;
  let latSum = 0;
  let lngSum = 0;
  for (let i = 0; i < vertices.length; i += 2) {
    latSum += vertices[i];
    lngSum += vertices[i + 1];
  }
  const count = vertices.length / 2;
  return latLng(latSum / count, lngSum / count);
}

/** The polygon record's derived members, as plain functions. */
export const PolygonExtension = { centerPoint } as const;
