import { fractalNoise1d } from "./random.ts";
import { fromKm, toKm } from "../geo/local_km.ts";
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
  [35.2, 47.56, 0],
  [35.02, 47.58, 0],
  [34.8, 47.56, 0],
  [34.63, 47.57, 0],
  [34.4, 47.53, 0],
  [34.15, 47.45, 0],
  [33.95, 47.3, 0],
  [33.75, 47.12, 0],
  [33.55, 46.92, 0],
  [33.4, 46.79, 0],
  [33.2, 46.75, 0],
  [33.0, 46.72, 0],
  [32.8, 46.69, 0],
  [32.62, 46.61, 0],
  [32.45, 46.56, 0],
  [32.25, 46.52, 0],
  [32.05, 46.53, 0],
  [31.9, 46.56, 0],
  [31.72, 46.58, 0],
  [31.55, 46.58, 0],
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

/** Centripetal Catmull-Rom through the control points, sampled every `spacingKm`. */
function spline(points: readonly Position[], weights: readonly number[], spacingKm: number) {
  const out: Position[] = [];
  const w: number[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    const knot = (a: Position, b: Position) =>
      Math.max(1e-6, Math.sqrt(Math.hypot(b[0] - a[0], b[1] - a[1])));
    const t0 = 0;
    const t1 = t0 + knot(p0, p1);
    const t2 = t1 + knot(p1, p2);
    const t3 = t2 + knot(p2, p3);
    const steps = Math.max(1, Math.ceil(Math.hypot(p2[0] - p1[0], p2[1] - p1[1]) / spacingKm));
    for (let k = 0; k < steps; k++) {
      const t = t1 + ((t2 - t1) * k) / steps;
      const lerp = (a: Position, b: Position, ta: number, tb: number): Position => {
        const f = tb === ta ? 0 : (t - ta) / (tb - ta);
        return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
      };
      const a1 = lerp(p0, p1, t0, t1);
      const a2 = lerp(p1, p2, t1, t2);
      const a3 = lerp(p2, p3, t2, t3);
      const b1 = lerp(a1, a2, t0, t2);
      const b2 = lerp(a2, a3, t1, t3);
      out.push(lerp(b1, b2, t1, t2));
      w.push(weights[i] + ((weights[i + 1] - weights[i]) * k) / steps);
    }
  }
  out.push(points[points.length - 1]);
  w.push(weights[weights.length - 1]);
  return { points: out, weights: w };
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
  const smooth = spline(control, weights, spacingKm);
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
