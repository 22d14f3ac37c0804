import { fractalNoise1d } from "./random.ts";
import { fromKm, toKm } from "../geo/local_km.ts";
import { LOWER_DNIPRO } from "../geo/rivers.ts";
import { catmullRom } from "../geo/spline.ts";
import type { Polygon, Position } from "../geo/types.ts";

/**
 * The contact line, north to south: [longitude, latitude, mobility]. Mobility 0 marks the
 * stretches along the Dnipro, which do not move between changes. The first point lies inside
 * Russia and the last one in the Black Sea, so that the line cuts Ukraine in two.
 */
const CONTROL_POINTS: readonly (readonly [number, number, number])[] = [
  [36.6, 50.75, 1],
  [36.82, 50.36, 1],
  [36.93, 50.3, 1],
  [37.05, 50.31, 1],
  [37.2, 50.55, 1],
  [37.95, 50.25, 1],
  [37.8, 49.95, 1],
  [37.72, 49.8, 1],
  [37.64, 49.72, 1],
  [37.7, 49.6, 1],
  [37.68, 49.45, 1],
  [37.7, 49.35, 1],
  [37.85, 49.25, 1],
  [37.92, 49.1, 1],
  [38.0, 49.02, 1],
  [38.05, 48.9, 1],
  [38.15, 48.86, 1],
  [38.1, 48.74, 1],
  [38.02, 48.66, 1],
  [37.88, 48.59, 1],
  [37.87, 48.48, 1],
  [37.78, 48.4, 1],
  [37.6, 48.36, 1],
  [37.4, 48.33, 1],
  [37.22, 48.3, 1],
  [37.1, 48.22, 1],
  [37.02, 48.1, 1],
  [37.0, 47.98, 1],
  [36.95, 47.88, 1],
  [36.75, 47.82, 1],
  [36.55, 47.72, 1],
  [36.3, 47.66, 1],
  [36.05, 47.55, 1],
  [35.85, 47.47, 1],
  [35.6, 47.46, 1],
  [35.38, 47.48, 0.5],
  // Along the Dnipro, shared with the river the base map draws.
  ...LOWER_DNIPRO.map(([lng, lat]) => [lng, lat, 0] as const),
  [31.4, 46.45, 0],
  [31.3, 46.0, 0],
];

/** Corners that close the line's eastern side into a polygon (south-west, round the east, north). */
const EAST_CLOSURE: readonly Position[] = [
  [31.0, 44.0],
  [42.0, 44.0],
  [42.0, 52.0],
  [36.5, 52.0],
];

/** Half-width of the window that smooths the offset direction, so offsets do not loop at corners. */
const NORMAL_SMOOTHING_KM = 15;
/** Wavelength and amplitude of the fixed small-scale wiggle of the line on land. */
const WIGGLE_WAVELENGTH_KM = 6;
const WIGGLE_AMPLITUDE_KM = 1.4;

export interface FrontBase {
  /** Vertices in the flat kilometre grid, fixed wiggle included. */
  readonly km: readonly Position[];
  /** Unit offset direction per vertex, pointing to the Ukrainian-held side. */
  readonly normal: readonly Position[];
  /** Distance along the line from its first vertex, km. */
  readonly s: readonly number[];
  /** 0 where the line follows the river, 1 on land. */
  readonly mobility: readonly number[];
  readonly lengthKm: number;
}

function arcLengths(points: readonly Position[]): number[] {
  const s = [0];
  for (let i = 1; i < points.length; i++) {
    s.push(s[i - 1] + Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]));
  }
  return s;
}

/** Offset directions from the tangent of the line averaged over a window of arc length. */
function smoothNormals(points: readonly Position[], s: readonly number[]): Position[] {
  const normals: Position[] = [];
  let lo = 0;
  let hi = 0;
  for (let i = 0; i < points.length; i++) {
    while (s[i] - s[lo] > NORMAL_SMOOTHING_KM) lo++;
    while (hi < points.length - 1 && s[hi] - s[i] < NORMAL_SMOOTHING_KM) hi++;
    const dx = points[hi][0] - points[lo][0];
    const dy = points[hi][1] - points[lo][1];
    const len = Math.hypot(dx, dy) || 1;
    // Walking south with the occupied side on the left, the right-hand normal points west.
    normals.push([dy / len, -dx / len]);
  }
  return normals;
}

export function buildFrontBase(spacingKm: number, seed: number): FrontBase {
  const control = CONTROL_POINTS.map(([lng, lat]) => toKm([lng, lat]));
  const weights = CONTROL_POINTS.map((p) => p[2]);
  const smooth = catmullRom(control, weights, spacingKm);
  const s0 = arcLengths(smooth.points);
  const normal = smoothNormals(smooth.points, s0);
  const octaves = Math.max(1, Math.round(Math.log2(WIGGLE_WAVELENGTH_KM / (2 * spacingKm))) + 1);
  const km = smooth.points.map((p, i): Position => {
    const amplitude = WIGGLE_AMPLITUDE_KM * (0.15 + 0.85 * smooth.weights[i]);
    const wiggle = amplitude * fractalNoise1d(seed, s0[i] / WIGGLE_WAVELENGTH_KM, octaves);
    return [p[0] + normal[i][0] * wiggle, p[1] + normal[i][1] * wiggle];
  });
  return { km, normal, s: s0, mobility: smooth.weights, lengthKm: s0[s0.length - 1] };
}

/** The line in degrees with every vertex moved by its displacement (km, + = occupied side grows). */
export function displacedLine(base: FrontBase, displacementKm: ArrayLike<number>): Position[] {
  return base.km.map((p, i) => {
    const d = displacementKm[i] * base.mobility[i];
    return fromKm([p[0] + base.normal[i][0] * d, p[1] + base.normal[i][1] * d]);
  });
}

/** Everything on the occupied side of a line that starts and ends like the contact line. */
export function eastOfLine(line: readonly Position[]): Polygon {
  const ring = [...line, ...EAST_CLOSURE, line[0]];
  return [ring];
}

/** Index of the base vertex nearest to a place. */
export function nearestIndex(base: FrontBase, place: Position): number {
  const [x, y] = toKm(place);
  let best = 0;
  let bestD = Infinity;
  base.km.forEach(([px, py], i) => {
    const d = (px - x) ** 2 + (py - y) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}
