/** The part of a canvas context that ring tracing uses. */
export type PathSink = Pick<CanvasRenderingContext2D, "moveTo" | "lineTo" | "closePath" | "arc">;

/** Margin around the canvas inside which every vertex is drawn, wider than any border. */
const TRACE_MARGIN = 16;
/** Vertices within a pixel of the last one drawn add nothing visible at this scale. */
const MIN_STEP_PX = 1;
/** Radius of the dot that stands for a ring smaller than a pixel, so that it stays in sight. */
export const DOT_RADIUS_PX = 1.5;
const LEFT = 1;
const RIGHT = 2;
const TOP = 4;
const BOTTOM = 8;

function outcode(x: number, y: number, width: number, height: number): number {
  return (
    (x < -TRACE_MARGIN ? LEFT : x > width + TRACE_MARGIN ? RIGHT : 0) |
    (y < -TRACE_MARGIN ? TOP : y > height + TRACE_MARGIN ? BOTTOM : 0)
  );
}

/**
 * Adds one closed ring to the canvas path and returns the vertices it used. Two kinds of
 * vertex are left out because they cannot change a pixel: one whose neighbours and itself all
 * lie beyond the same edge of the canvas (the shortcut between the neighbours stays beyond that
 * edge too, so fill and border change only out of sight), and one within a pixel of
 * the last vertex drawn (the outline then deviates by under a pixel). A ring that spans less
 * than a pixel gets a dot as well, so that no zone vanishes at low zoom.
 */
export function traceRing(
  ctx: PathSink,
  ring: Float64Array,
  scale: number,
  offsetX: number,
  offsetY: number,
  width: number,
  height: number,
): number {
  const n = ring.length / 2;
  const firstX = ring[0] * scale + offsetX;
  const firstY = ring[1] * scale + offsetY;
  let lastX = firstX;
  let lastY = firstY;
  let lastCode = outcode(lastX, lastY, width, height);
  ctx.moveTo(lastX, lastY);
  let used = 1;
  let spanX = 0;
  let spanY = 0;
  for (let i = 1; i < n; i++) {
    const x = ring[2 * i] * scale + offsetX;
    const y = ring[2 * i + 1] * scale + offsetY;
    const code = outcode(x, y, width, height);
    if (i < n - 1) {
      if (code & lastCode) {
        const nextX = ring[2 * i + 2] * scale + offsetX;
        const nextY = ring[2 * i + 3] * scale + offsetY;
        if (code & lastCode & outcode(nextX, nextY, width, height)) continue;
      }
      if (Math.abs(x - lastX) < MIN_STEP_PX && Math.abs(y - lastY) < MIN_STEP_PX) continue;
    }
    ctx.lineTo(x, y);
    lastX = x;
    lastY = y;
    lastCode = code;
    used++;
    spanX = Math.max(spanX, Math.abs(x - firstX));
    spanY = Math.max(spanY, Math.abs(y - firstY));
  }
  ctx.closePath();
  // Simplification leaves a small zone a single point, or a ring under a pixel across: a dot.
  if (spanX < MIN_STEP_PX && spanY < MIN_STEP_PX) {
    ctx.moveTo(firstX + DOT_RADIUS_PX, firstY);
    ctx.arc(firstX, firstY, DOT_RADIUS_PX, 0, 2 * Math.PI);
    ctx.closePath();
  }
  return used;
}

/** Every vertex, as drawn without any simplification (the benchmark's baseline). */
export function traceEveryVertex(
  ctx: PathSink,
  ring: Float64Array,
  scale: number,
  offsetX: number,
  offsetY: number,
): number {
  ctx.moveTo(ring[0] * scale + offsetX, ring[1] * scale + offsetY);
  for (let i = 2; i < ring.length; i += 2) {
    ctx.lineTo(ring[i] * scale + offsetX, ring[i + 1] * scale + offsetY);
  }
  ctx.closePath();
  return ring.length / 2;
}
