import type { LatLng } from "../model/lat_lng.ts";

// WGS 84
const SEMI_MAJOR_AXIS = 6378137.0;
const FLATTENING = 1 / 298.257223563;
const SEMI_MINOR_AXIS = (1 - FLATTENING) * SEMI_MAJOR_AXIS;
const DEGREES_TO_RADIANS = Math.PI / 180;

const CONVERGENCE = 1e-12;
const MAX_ITERATIONS = 200;

/**
 * Length in metres of the geodesic between two points on the WGS 84 ellipsoid (Vincenty's
 * inverse formula); NaN where the iteration does not converge, as for nearly antipodal points.
 */
export function vincentyDistance(from: LatLng, to: LatLng): number {
  const f = FLATTENING;
  const L = (to.lng - from.lng) * DEGREES_TO_RADIANS;
  const tanU1 = (1 - f) * Math.tan(from.lat * DEGREES_TO_RADIANS);
  const tanU2 = (1 - f) * Math.tan(to.lat * DEGREES_TO_RADIANS);
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const cosU2 = 1 / Math.sqrt(1 + tanU2 * tanU2);
  const sinU1 = tanU1 * cosU1;
  const sinU2 = tanU2 * cosU2;

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 1;
  let sigma = 0;
  let cosSqAlpha = 1;
  let cos2SigmaM = 0;
  for (let iteration = 0; ; iteration++) {
    if (iteration === MAX_ITERATIONS) return NaN;
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the midpoint term drops out.
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda) > Math.PI) return NaN;
    if (Math.abs(lambda - previous) < CONVERGENCE) break;
  }

  const uSq = (cosSqAlpha * (SEMI_MAJOR_AXIS ** 2 - SEMI_MINOR_AXIS ** 2)) / SEMI_MINOR_AXIS ** 2;
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (B / 6) *
            cos2SigmaM *
            (-3 + 4 * sinSigma * sinSigma) *
            (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return SEMI_MINOR_AXIS * A * (sigma - deltaSigma);
}

/** The distance between two points on the ellipsoid in whole kilometres, rounded half up. */
export function distanceInKilometers(a: LatLng, b: LatLng): number {
  return Math.round(vincentyDistance(a, b) / 1000);
}
