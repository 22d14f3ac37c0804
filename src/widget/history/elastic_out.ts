/** Overshoots and settles like a released spring (period 0.4 of the duration). */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

const SAMPLES = 40;

/** The same curve as a CSS easing function. */
export const ELASTIC_OUT_CSS = `linear(${Array.from({ length: SAMPLES + 1 }, (_, i) =>
  elasticOut(i / SAMPLES).toFixed(4),
).join(", ")})`;
