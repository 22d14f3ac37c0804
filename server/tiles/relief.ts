import { fromWorld } from "../geo/mercator.ts";
import { toKm } from "../geo/local_km.ts";
import type { Position } from "../geo/types.ts";

/**
 * A made-up but plausible elevation model: the region's mountain ranges as ridges along their
 * axes, low uplands, and fractal noise for the small hills everywhere else. Metres.
 */
interface Ridge {
  axis: Position[];
  heightM: number;
  halfWidthKm: number;
}

const RIDGES: Ridge[] = [
  // Carpathians, from the Polish border round to the Southern Carpathians.
  {
    axis: [
      [21.5, 49.4],
      [22.6, 49.05],
      [23.6, 48.75],
      [24.4, 48.3],
      [25.1, 47.85],
      [25.6, 47.3],
      [25.9, 46.5],
      [25.7, 45.6],
      [24.6, 45.45],
      [23.0, 45.35],
    ],
    heightM: 1500,
    halfWidthKm: 35,
  },
  // Crimean Mountains along the southern coast.
  {
    axis: [
      [33.45, 44.55],
      [33.9, 44.62],
      [34.3, 44.75],
      [34.8, 44.85],
      [35.3, 44.95],
    ],
    heightM: 1200,
    halfWidthKm: 9,
  },
  // Donets Ridge.
  {
    axis: [
      [37.6, 48.3],
      [38.4, 48.2],
      [39.2, 48.15],
      [40.2, 48.0],
    ],
    heightM: 330,
    halfWidthKm: 25,
  },
  // Podolian and Volhynian uplands.
  {
    axis: [
      [24.0, 50.1],
      [25.5, 49.6],
      [27.0, 49.2],
      [28.5, 48.9],
    ],
    heightM: 400,
    halfWidthKm: 60,
  },
  // Caucasus.
  {
    axis: [
      [37.4, 44.8],
      [39.0, 43.9],
      [41.0, 43.3],
      [43.5, 42.8],
      [46.0, 41.9],
      [48.5, 41.0],
    ],
    heightM: 3500,
    halfWidthKm: 45,
  },
  // Balkan Mountains.
  {
    axis: [
      [22.5, 43.3],
      [24.0, 42.8],
      [25.5, 42.75],
      [27.0, 42.8],
    ],
    heightM: 1500,
    halfWidthKm: 25,
  },
];

const ridgesKm = RIDGES.map((r) => ({ ...r, axis: r.axis.map(toKm) }));

function hash2(ix: number, iy: number, seed: number): number {
  let h = Math.imul(ix, 374761393) ^ Math.imul(iy, 668265263) ^ Math.imul(seed, 2246822519);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967295;
}

/** Smooth 2-D value noise in [0, 1]. */
export function valueNoise2d(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = hash2(ix, iy, seed);
  const b = hash2(ix + 1, iy, seed);
  const c = hash2(ix, iy + 1, seed);
  const d = hash2(ix + 1, iy + 1, seed);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

function distanceToAxis(x: number, y: number, axis: Position[]): number {
  let best = Infinity;
  for (let i = 1; i < axis.length; i++) {
    const [ax, ay] = axis[i - 1];
    const [bx, by] = axis[i];
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    best = Math.min(best, Math.hypot(x - ax - t * vx, y - ay - t * vy));
  }
  return best;
}

/** Ridged multifractal noise in [0, 1]: sharp crests and valleys, as mountains have. */
function ridged(x: number, y: number): number {
  let sum = 0;
  let amp = 0.55;
  let wavelength = 16;
  for (let o = 0; o < 4; o++) {
    const v = 1 - Math.abs(2 * valueNoise2d(x / wavelength, y / wavelength, 20 + o) - 1);
    sum += amp * v * v;
    amp *= 0.5;
    wavelength /= 2.2;
  }
  return sum;
}

/** Elevation at a point given in kilometres of the flat grid. */
export function elevationKm(x: number, y: number): number {
  let h = 0;
  for (const r of ridgesKm) {
    const d = distanceToAxis(x, y, r.axis);
    if (d > r.halfWidthKm * 3) continue;
    h += r.heightM * Math.exp(-((d / r.halfWidthKm) ** 2)) * (0.3 + 0.9 * ridged(x, y));
  }
  // Gentle hills and valleys everywhere: wavelengths of 40, 10 and 2.5 km.
  h +=
    90 * valueNoise2d(x / 40, y / 40, 1) +
    30 * valueNoise2d(x / 10, y / 10, 2) +
    8 * valueNoise2d(x / 2.5, y / 2.5, 3);
  return h;
}

/** Elevation at a world-unit position. */
export function elevationAtWorld(wx: number, wy: number): number {
  const [x, y] = toKm(fromWorld(wx, wy));
  return elevationKm(x, y);
}
