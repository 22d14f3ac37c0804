import type { LatLng } from "../../model/lat_lng.ts";

/**
 * Splits a polygon's vertex list, which holds all its rings one after another, into rings:
 * a ring ends where its first vertex comes back, at the earliest as its fourth position.
 */
export function splitRings(points: readonly LatLng[]): LatLng[][] {
  const rings: LatLng[][] = [];
  let ring: LatLng[] = [];
  for (const p of points) {
    ring.push(p);
    const first = ring[0];
    if (ring.length >= 4 && p.lat === first.lat && p.lng === first.lng) {
      rings.push(ring);
      ring = [];
    }
  }
  if (ring.length > 0) rings.push(ring);
  return rings;
}
