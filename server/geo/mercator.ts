import type { BBox, Position } from "./types.ts";

const MAX_LAT = 85.0511287798;

/** Web-Mercator position in world units: x and y in [0, 1], y growing southwards. */
export function toWorld(lng: number, lat: number): Position {
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [lng / 360 + 0.5, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

export function fromWorld(x: number, y: number): Position {
  const lng = (x - 0.5) * 360;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
  return [lng, lat];
}

/** The geographic box of tile z/x/y. */
export function tileBBox(z: number, x: number, y: number): BBox {
  const n = 2 ** z;
  const [west, north] = fromWorld(x / n, y / n);
  const [east, south] = fromWorld((x + 1) / n, (y + 1) / n);
  return { west, south, east, north };
}

/** Metres on the ground per world unit at a latitude (for sizing things in km). */
export function kmPerDegreeLng(lat: number): number {
  return 111.32 * Math.cos((lat * Math.PI) / 180);
}

export const KM_PER_DEGREE_LAT = 110.57;
