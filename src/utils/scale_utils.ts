import { latLng, type LatLng } from "../model/lat_lng.ts";

// WGS 84
const SEMI_MAJOR_AXIS = 6378137.0;
const FLATTENING = 1 / 298.257223563;
const SEMI_MINOR_AXIS = (1 - FLATTENING) * SEMI_MAJOR_AXIS;
const ONE_MINUS_F = 1 - FLATTENING;
const AXES_SQUARE_DIFFERENCE = SEMI_MAJOR_AXIS ** 2 - SEMI_MINOR_AXIS ** 2;
const SEMI_MINOR_AXIS_SQUARED = SEMI_MINOR_AXIS ** 2;

const DEGREES_TO_RADIANS = 0.017453292519943295;
const RADIANS_TO_DEGREES = 180 / Math.PI;
const EAST = 1.5707963267948966;

const CONVERGENCE = 1e-13;
// The iteration converges in a few steps for every real input. A non-finite start or distance
// makes sigma NaN, which never meets the stop test; the loop ends on NaN and on this bound.
const MAX_ITERATIONS = 100;

/**
 * The point `distance` metres due east of `start` on the WGS 84 ellipsoid (Vincenty's direct
 * problem), its latitude clamped to [-90, 90] and its longitude to [-180, 180] without wrapping.
 */
export function calculateEndingGlobalCoordinates(start: LatLng, distance: number): LatLng {
  // Taken of the rounded right angle, so cos gives 6.1e-17 rather than 0.
  const cosAlpha1 = Math.cos(EAST);
  const sinAlpha1 = Math.sin(EAST);

  const tanU1 = ONE_MINUS_F * Math.tan(start.lat * DEGREES_TO_RADIANS);
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const sinU1 = tanU1 * cosU1;
  const sigma1 = Math.atan2(tanU1, cosAlpha1);

  const sinAlpha = cosU1 * sinAlpha1;
  const sin2Alpha = sinAlpha * sinAlpha;
  const cos2Alpha = 1 - sin2Alpha;
  const uSquared = (cos2Alpha * AXES_SQUARE_DIFFERENCE) / SEMI_MINOR_AXIS_SQUARED;

  const a = 1 + (uSquared / 16384) * (4096 + uSquared * (-768 + uSquared * (320 - 175 * uSquared)));
  const b = (uSquared / 1024) * (256 + uSquared * (-128 + uSquared * (74 - 47 * uSquared)));

  const sigmaBase = distance / (SEMI_MINOR_AXIS * a);
  let sigma = sigmaBase;
  for (let iteration = 0; iteration < MAX_ITERATIONS; iteration++) {
    const cos2SigmaM = Math.cos(2 * sigma1 + sigma);
    const cos2SigmaMSquared = cos2SigmaM * cos2SigmaM;
    const sinSigma = Math.sin(sigma);
    const deltaSigma =
      b *
      sinSigma *
      (cos2SigmaM +
        (b / 4) *
          (Math.cos(sigma) * (2 * cos2SigmaMSquared - 1) -
            (b / 6) * cos2SigmaM * (4 * sinSigma * sinSigma - 3) * (4 * cos2SigmaMSquared - 3)));
    const nextSigma = sigmaBase + deltaSigma;
    const converged = Math.abs(nextSigma - sigma) < CONVERGENCE;
    sigma = nextSigma;
    if (converged || Number.isNaN(nextSigma)) break;
  }

  const cos2SigmaM = Math.cos(2 * sigma1 + sigma);
  const sinSigma = Math.sin(sigma);
  const cosSigma = Math.cos(sigma);
  const tmp = sinU1 * sinSigma - cosU1 * cosSigma * cosAlpha1;
  const phi2 = Math.atan2(
    sinU1 * cosSigma + cosU1 * sinSigma * cosAlpha1,
    ONE_MINUS_F * Math.sqrt(sin2Alpha + tmp * tmp),
  );
  const lambda = Math.atan2(sinSigma * sinAlpha1, cosU1 * cosSigma - sinU1 * sinSigma * cosAlpha1);
  const c = (FLATTENING / 16) * cos2Alpha * (4 + FLATTENING * (4 - 3 * cos2Alpha));
  const l =
    lambda -
    (1 - c) *
      FLATTENING *
      sinAlpha *
      (sigma + c * sinSigma * (cos2SigmaM + c * cosSigma * (2 * cos2SigmaM * cos2SigmaM - 1)));

  return latLng(
    clamp(phi2 * RADIANS_TO_DEGREES, -90, 90),
    clamp(start.lng + l * RADIANS_TO_DEGREES, -180, 180),
  );
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Distances in metres the scale bar can show, one per zoom step (index = rounded zoom + 2). */
export const scaleBarDistances: readonly number[] = [
  25000000, 15000000, 8000000, 4000000, 2000000, 1000000, 500000, 250000, 100000, 50000, 25000,
  15000, 8000, 4000, 2000, 1000, 500, 250, 100, 50, 25, 10, 5,
];

const LARGEST_SCALE_BAR_INDEX = 20;

/** Table index for a zoom: the zoom rounded half away from zero, plus 2, kept within 0…20. */
export function scaleBarIndex(zoom: number): number {
  const rounded = Math.sign(zoom) * Math.round(Math.abs(zoom));
  return clamp(rounded + 2, 0, LARGEST_SCALE_BAR_INDEX);
}

/** "250 km" above 999 m, else "500 m". */
export function scaleBarLabel(metres: number): string {
  return metres > 999 ? `${(metres / 1000).toFixed(0)} km` : `${metres.toFixed(0)} m`;
}

/** Projects a coordinate to pixels at the map's current zoom. */
export type ProjectToPixels = (point: LatLng) => { readonly x: number };

/** Pixels the scale bar spans: `metres` due east of the map centre, at the current zoom. */
export function scaleBarWidth(centre: LatLng, metres: number, project: ProjectToPixels): number {
  return project(calculateEndingGlobalCoordinates(centre, metres)).x - project(centre).x;
}

export interface ScaleBar {
  readonly metres: number;
  readonly label: string;
  readonly width: number;
}

/** What the scale bar shows for the map's zoom and centre. */
export function scaleBarFor(zoom: number, centre: LatLng, project: ProjectToPixels): ScaleBar {
  const metres = scaleBarDistances[scaleBarIndex(zoom)];
  return { metres, label: scaleBarLabel(metres), width: scaleBarWidth(centre, metres, project) };
}
