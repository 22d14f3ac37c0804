import LatLon from "geodesy/latlon-ellipsoidal-vincenty.js";
import type { LatLng } from "../model/lat_lng.ts";

/**
 * Distance between two points on the WGS 84 ellipsoid (Vincenty's inverse formula) in whole
 * kilometres, rounded half up; NaN where the formula does not converge (nearly antipodal points).
 */
export function distanceInKilometers(a: LatLng, b: LatLng): number {
  const metres = new LatLon(a.lat, a.lng).distanceTo(new LatLon(b.lat, b.lng));
  return Math.round(metres / 1000);
}
