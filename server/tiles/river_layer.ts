/*
 * Draws rivers as SVG strokes for a tile. On first use each river's course is smoothed in flat
 * kilometres, given sideways meanders and projected to world units; the resulting segments are
 * shared by all later tiles. Per tile, segments are culled against the frame and grouped by stroke
 * width.
 */
import { fromKm, toKm } from "../geo/local_km.ts";
import { toWorld } from "../geo/mercator.ts";
import { RIVERS } from "../geo/rivers.ts";
import { catmullRom } from "../geo/spline.ts";
import { fractalNoise1d } from "../generate/random.ts";
import type { TileFrame } from "./tile_frame.ts";

const EARTH_CIRCUMFERENCE_KM = 40_075.016686;
const SPACING_KM = 0.5;
/** Meanders: a wiggle of a few hundred metres, wider where the river is wider. */
const MEANDER_KM = 0.35;
const MEANDER_WAVELENGTH_KM = 4;

interface WorldSegment {
  ax: number;
  ay: number;
  bx: number;
  by: number;
  widthKm: number;
}

/**
 * Filled once and then kept for the life of the process, so edits to RIVERS after the first tile
 * have no effect.
 */
let segments: WorldSegment[] | undefined;

function worldSegments(): WorldSegment[] {
  segments ??= RIVERS.flatMap((river, r) => {
    const smooth = catmullRom(
      river.course.map(([lng, lat]) => toKm([lng, lat])),
      river.course.map((p) => p[2]),
      SPACING_KM,
    );
    const pts = smooth.points;
    const world = pts.map((p, i) => {
      const prev = pts[Math.max(0, i - 1)];
      const next = pts[Math.min(pts.length - 1, i + 1)];
      // Coincident neighbours give length 0; dividing by 1 instead yields no offset rather than
      // NaN.
      const len = Math.hypot(next[0] - prev[0], next[1] - prev[1]) || 1;
      // The seed depends on the river's index, so reordering RIVERS changes the meanders. A 0.5 km
      // wide river scales the noise by 0.35 × 1.5 = 0.525 km.
      const wiggle =
        MEANDER_KM *
        (1 + smooth.weights[i]) *
        fractalNoise1d(r * 101, (i * SPACING_KM) / MEANDER_WAVELENGTH_KM, 3);
      const [lng, lat] = fromKm([
        p[0] - ((next[1] - prev[1]) / len) * wiggle,
        p[1] + ((next[0] - prev[0]) / len) * wiggle,
      ]);
      return toWorld(lng, lat);
    });
    // Because of the slice, index i is the segment's start point and i + 1 its end.
    return world.slice(1).map(([bx, by], i) => ({
      ax: world[i][0],
      ay: world[i][1],
      bx,
      by,
      widthKm: (smooth.weights[i] + smooth.weights[i + 1]) / 2,
    }));
  });
  return segments;
}

/**
 * The main rivers as strokes as wide as the water is on the ground (reservoirs many km), and
 * never thinner than `minWidth` pixels. Segments of similar width share one path.
 */
export function riverSvg(frame: TileFrame, color: string, minWidth: number): string {
  // At zoom 8 with 256 px tiles the world is 65,536 px across, about 0.61 km per pixel, so a 3 km
  // width becomes 4.9 px.
  const kmPerPixel = EARTH_CIRCUMFERENCE_KM / frame.scale;
  const byWidth = new Map<number, string[]>();
  for (const s of worldSegments()) {
    const width = Math.max(minWidth, s.widthKm / kmPerPixel);
    // Padding keeps a wide reservoir whose centre line lies outside the frame but whose water
    // reaches in.
    const pad = width / frame.scale;
    const box = {
      minX: Math.min(s.ax, s.bx) - pad,
      minY: Math.min(s.ay, s.by) - pad,
      maxX: Math.max(s.ax, s.bx) + pad,
      maxY: Math.max(s.ay, s.by) + pad,
    };
    if (!frame.intersects(box)) continue;
    // Rounds to quarter pixels, so 4.9 joins the 5 px path.
    const key = Math.round(width * 4) / 4;
    const list = byWidth.get(key) ?? [];
    list.push(
      `M${frame.x(s.ax).toFixed(1)} ${frame.y(s.ay).toFixed(1)}L${frame.x(s.bx).toFixed(1)} ${frame.y(s.by).toFixed(1)}`,
    );
    byWidth.set(key, list);
  }
  return [...byWidth.entries()]
    .map(
      ([w, d]) =>
        `<path d="${d.join("")}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join("");
}
