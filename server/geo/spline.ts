/*
 * Turns sparse control points into an evenly cut smooth line with a weight for each sample. Each
 * segment takes its shape from its two ends and one neighbour on either side, with the end points
 * standing in for missing neighbours. It needs at least one point and as many weights as points.
 */
import type { Position } from "./types.ts";

/**
 * Centripetal Catmull-Rom through the points (flat km grid), sampled every `spacingKm`; the
 * weights are interpolated linearly along with it. Centripetal knots never overshoot or loop.
 */
export function catmullRom(
  points: readonly Position[],
  weights: readonly number[],
  spacingKm: number,
) {
  const out: Position[] = [];
  const w: number[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    // Knot gaps are square roots of distance: 9 km gives 3. The minimum keeps doubled points, as
    // at both ends, from sharing a knot.
    const knot = (a: Position, b: Position) =>
      Math.max(1e-6, Math.sqrt(Math.hypot(b[0] - a[0], b[1] - a[1])));
    const t0 = 0;
    const t1 = t0 + knot(p0, p1);
    const t2 = t1 + knot(p1, p2);
    const t3 = t2 + knot(p2, p3);
    // A 5 km chord at 2 km spacing gives 3 steps; the segment's end is left to the next segment.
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
