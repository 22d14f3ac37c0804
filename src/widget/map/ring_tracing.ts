/** The part of a canvas path (a context or a `Path2D`) that ring tracing uses. */
export type PathSink = Pick<Path2D, "moveTo" | "lineTo" | "closePath" | "arc">;

/**
 * The area, in the traced coordinates, outside which vertices may be left out: the canvas and
 * a margin around it wider than any border. Unbounded for a ring that lies wholly inside.
 */
export interface ClipBox {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** Margin around the canvas inside which every vertex is drawn, wider than any border. */
export const TRACE_MARGIN = 16;
/** No clipping at all: every vertex is on the canvas as far as tracing can tell. */
export const UNCLIPPED: ClipBox = {
  minX: -Infinity,
  minY: -Infinity,
  maxX: Infinity,
  maxY: Infinity,
};
/** Vertices within a pixel of the last one drawn add nothing visible at this scale. */
const MIN_STEP_PX = 1;
/** Radius of the dot that stands for a ring smaller than a pixel, so that it stays in sight. */
export const DOT_RADIUS_PX = 1.5;
const LEFT = 1;
const RIGHT = 2;
const TOP = 4;
const BOTTOM = 8;

/** The clip box of a canvas `width` × `height` whose top left corner is at (`left`, `top`). */
export function canvasClip(left: number, top: number, width: number, height: number): ClipBox {
  return {
    minX: left - TRACE_MARGIN,
    minY: top - TRACE_MARGIN,
    maxX: left + width + TRACE_MARGIN,
    maxY: top + height + TRACE_MARGIN,
  };
}

function outcode(x: number, y: number, clip: ClipBox): number {
  return (
    (x < clip.minX ? LEFT : x > clip.maxX ? RIGHT : 0) |
    (y < clip.minY ? TOP : y > clip.maxY ? BOTTOM : 0)
  );
}

/**
 * Adds one closed ring, at `scale` and moved by (`shiftX`, `shiftY`), to a path and returns the
 * vertices it used. Two kinds of vertex are left out because they cannot change a pixel: one
 * whose neighbours and itself all lie beyond the same edge of the clip box (the shortcut between
 * the neighbours stays beyond that edge too, so fill and border change only out of sight), and
 * one within a pixel of the last vertex drawn (the outline then deviates by under a pixel).
 * A ring that spans less than a pixel gets a dot as well, so that no zone vanishes at low zoom.
 * Inside the clip box the result depends on the shift only by moving along with it.
 */
export function traceRing(
  ctx: PathSink,
  ring: Float64Array,
  scale: number,
  shiftX: number,
  shiftY: number,
  clip: ClipBox,
): number {
  const n = ring.length / 2;
  const firstX = ring[0] * scale + shiftX;
  const firstY = ring[1] * scale + shiftY;
  let lastX = firstX;
  let lastY = firstY;
  let lastCode = outcode(lastX, lastY, clip);
  ctx.moveTo(lastX, lastY);
  let used = 1;
  let spanX = 0;
  let spanY = 0;
  for (let i = 1; i < n; i++) {
    const x = ring[2 * i] * scale + shiftX;
    const y = ring[2 * i + 1] * scale + shiftY;
    const code = outcode(x, y, clip);
    if (i < n - 1) {
      if (code & lastCode) {
        const nextX = ring[2 * i + 2] * scale + shiftX;
        const nextY = ring[2 * i + 3] * scale + shiftY;
        if (code & lastCode & outcode(nextX, nextY, clip)) continue;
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
  shiftX: number,
  shiftY: number,
): number {
  ctx.moveTo(ring[0] * scale + shiftX, ring[1] * scale + shiftY);
  for (let i = 2; i < ring.length; i += 2) {
    ctx.lineTo(ring[i] * scale + shiftX, ring[i + 1] * scale + shiftY);
  }
  ctx.closePath();
  return ring.length / 2;
}
