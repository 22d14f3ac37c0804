/**
 * The label renderer's sprite, drawn on demand: the satellite theme names icons (city dots,
 * points of interest, road shields, one-way arrows) that no sprite of ours supplies, so each
 * is drawn here the first time a label asks for it.
 */

/** Device pixels per icon pixel: sharp on dense screens, scaled down on others. */
export const LABEL_ICON_PIXEL_RATIO = 2;

export interface LabelIcon {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row, not premultiplied. */
  readonly data: Uint8Array;
}

type Rgba = readonly [number, number, number, number];

const WHITE: Rgba = [255, 255, 255, 255];
const DARK: Rgba = [34, 34, 34, 166];
const SHIELD: Rgba = [60, 60, 60, 230];

/** Signed distance in icon pixels from a point to a shape's edge, negative inside. */
type Shape = (x: number, y: number) => number;

interface Style {
  readonly fill?: Rgba;
  readonly stroke?: Rgba;
  readonly strokeWidth?: number;
}

function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

function roundedBox(width: number, height: number, inset: number, radius: number): Shape {
  const hx = width / 2 - inset - radius;
  const hy = height / 2 - inset - radius;
  return (x, y) => {
    const qx = Math.abs(x - width / 2) - hx;
    const qy = Math.abs(y - height / 2) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** A stroke of the given half width along a polyline. */
function polyline(points: readonly (readonly [number, number])[], halfWidth: number): Shape {
  return (x, y) => {
    let best = Infinity;
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      const vx = bx - ax;
      const vy = by - ay;
      const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
      best = Math.min(best, Math.hypot(x - ax - t * vx, y - ay - t * vy));
    }
    return best - halfWidth;
  };
}

function over(top: Rgba, alpha: number, under: readonly number[]): number[] {
  const a = (top[3] / 255) * alpha;
  const b = under[3] / 255;
  const out = a + b * (1 - a);
  if (out === 0) return [0, 0, 0, 0];
  const mix = (i: number) => (top[i] * a + under[i] * b * (1 - a)) / out;
  return [mix(0), mix(1), mix(2), out * 255];
}

/** Rasterises a shape with its fill and its stroke centred on the edge, anti-aliased. */
function draw(width: number, height: number, shape: Shape, style: Style): LabelIcon {
  const ratio = LABEL_ICON_PIXEL_RATIO;
  const w = width * ratio;
  const h = height * ratio;
  const data = new Uint8Array(w * h * 4);
  const halfStroke = (style.strokeWidth ?? 0) / 2;
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      // Coverage ramps over one device pixel across the edge.
      const d = shape((i + 0.5) / ratio, (j + 0.5) / ratio) * ratio;
      let pixel: number[] = [0, 0, 0, 0];
      if (style.fill) pixel = over(style.fill, clamp(0.5 - d), pixel);
      if (style.stroke && halfStroke > 0) {
        pixel = over(style.stroke, clamp(0.5 - (Math.abs(d) - halfStroke * ratio)), pixel);
      }
      data.set(pixel.map(Math.round), (j * w + i) * 4);
    }
  }
  return { width: w, height: h, data };
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

const SHIELD_HEIGHT = 16;
/** Room per character of a reference number at the shields' text size. */
const SHIELD_CHAR_WIDTH = 6;

/** The icon the theme names `id`; a name it cannot draw gets a blank, so nothing warns. */
export function labelIcon(id: string): LabelIcon {
  if (id === "circle-stroked_16") {
    return draw(16, 16, circle(8, 8, 5), { fill: DARK, stroke: WHITE, strokeWidth: 2 });
  }
  if (id === "circle_8") {
    return draw(8, 8, circle(4, 4, 2.5), { fill: WHITE, stroke: DARK, strokeWidth: 1 });
  }
  if (id === "oneway") {
    const arrow = polyline(
      [
        [2, 4],
        [12, 4],
        [9, 1.5],
        [12, 4],
        [9, 6.5],
      ],
      0.8,
    );
    return draw(14, 8, arrow, { fill: WHITE });
  }
  if (id.endsWith("_11")) {
    return draw(11, 11, circle(5.5, 5.5, 3), { fill: WHITE, stroke: DARK, strokeWidth: 1.5 });
  }
  // Road shields: "road_3", "us-interstate_2"; as wide as a reference of that many characters.
  const shield = /_([1-9])$/.exec(id);
  if (shield) {
    const width = Number(shield[1]) * SHIELD_CHAR_WIDTH + 8;
    return draw(width, SHIELD_HEIGHT, roundedBox(width, SHIELD_HEIGHT, 1, 3), {
      fill: SHIELD,
      stroke: WHITE,
      strokeWidth: 1,
    });
  }
  return { width: 1, height: 1, data: new Uint8Array(4) };
}
