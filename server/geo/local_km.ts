import type { Position } from "./types.ts";

/**
 * A flat kilometre grid centred on eastern Ukraine. Lines are built and offset in kilometres
 * here and turned back into degrees; over the front's extent the distortion stays under 3 %.
 */
const LNG0 = 35;
const LAT0 = 48.5;
const KM_PER_LNG = 111.32 * Math.cos((LAT0 * Math.PI) / 180);
const KM_PER_LAT = 110.57;

export function toKm([lng, lat]: Position): Position {
  return [(lng - LNG0) * KM_PER_LNG, (lat - LAT0) * KM_PER_LAT];
}

export function fromKm([x, y]: Position): Position {
  return [LNG0 + x / KM_PER_LNG, LAT0 + y / KM_PER_LAT];
}

export function distanceKm(a: Position, b: Position): number {
  const [ax, ay] = toKm(a);
  const [bx, by] = toKm(b);
  return Math.hypot(ax - bx, ay - by);
}
