import type { LatLng } from "../model/lat_lng.ts";

const EARTH_RADIUS = 6378137;
const MAX_LATITUDE = 85.0511287798;
const DEG = Math.PI / 180;
const SCALE = 0.5 / (Math.PI * EARTH_RADIUS);

/**
 * Web-Mercator pixel position at zoom 0 (a 256 px world), computed exactly as Leaflet's
 * EPSG:3857 does, so canvas drawings line up with Leaflet's markers.
 */
export function worldX(lng: number): number {
  return (SCALE * EARTH_RADIUS * lng * DEG + 0.5) * 256;
}

export function worldY(lat: number): number {
  const clamped = Math.max(Math.min(MAX_LATITUDE, lat), -MAX_LATITUDE);
  const sin = Math.sin(clamped * DEG);
  return (-SCALE * ((EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2) + 0.5) * 256;
}

/** Flat [x0, y0, x1, y1, …] world pixels of a vertex list. */
export function projectToWorld(points: readonly LatLng[]): Float64Array {
  const out = new Float64Array(points.length * 2);
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    out[2 * i] = worldX(p.lng);
    out[2 * i + 1] = worldY(p.lat);
  }
  return out;
}
