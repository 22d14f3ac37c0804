import type { LatLng } from "../model/lat_lng.ts";

/** Sphere radius for path lengths, in metres. */
const EARTH_RADIUS = 6371009.0;

/** Length in metres of the path through the points on a sphere (haversine); 0 below two points. */
export function computeLength(points: readonly LatLng[]): number {
  if (points.length < 2) return 0;
  let prevLat = toRadians(points[0].lat);
  let prevLng = toRadians(points[0].lng);
  let sum = 0.0;
  for (const point of points) {
    const lat = toRadians(point.lat);
    const lng = toRadians(point.lng);
    sum += _distanceRadians(prevLat, prevLng, lat, lng);
    prevLat = lat;
    prevLng = lng;
  }
  return sum * EARTH_RADIUS;
}

function toRadians(degrees: number): number {
  return (degrees / 180) * Math.PI;
}

function _distanceRadians(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Rounding can lift the haversine of nearly antipodal points a hair above 1, where asin
  // would give NaN.
  return 2 * Math.asin(Math.sqrt(Math.min(_havDistance(lat1, lat2, lng1 - lng2), 1)));
}

function _havDistance(lat1: number, lat2: number, dLng: number): number {
  return hav(lat1 - lat2) + hav(dLng) * Math.cos(lat1) * Math.cos(lat2);
}

function hav(x: number): number {
  const s = Math.sin(x * 0.5);
  return s * s;
}
