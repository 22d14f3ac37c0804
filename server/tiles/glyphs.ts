import { PbfWriter } from "pbf";
import type { Font, PathCommand } from "opentype.js";
import { HttpError } from "../http/response.ts";
import { loadFont, type FontStyle } from "./fonts.ts";

/** The glyph format vector renderers expect: 24 px signed-distance fields with a 3 px border. */
const FONT_SIZE = 24;
const BUFFER = 3;
const RADIUS = 8;
const CUTOFF = 0.25;
const CURVE_STEPS = 6;
/** Distance past which the field is 0 outside and 255 inside. */
const FAR = RADIUS * (1 - CUTOFF) + 0.5;

export interface Glyph {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

export type Segment = [number, number, number, number];

/** The glyph outline as straight segments, y growing downwards as opentype.js draws it. */
export function segments(commands: PathCommand[]): Segment[] {
  const out: Segment[] = [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  for (const c of commands) {
    if (c.type === "M") {
      x = sx = c.x!;
      y = sy = c.y!;
    } else if (c.type === "L") {
      out.push([x, y, c.x!, c.y!]);
      x = c.x!;
      y = c.y!;
    } else if (c.type === "Q" || c.type === "C") {
      for (let i = 1; i <= CURVE_STEPS; i++) {
        const t = i / CURVE_STEPS;
        const u = 1 - t;
        const px =
          c.type === "Q"
            ? u * u * x + 2 * u * t * c.x1! + t * t * c.x!
            : u * u * u * x + 3 * u * u * t * c.x1! + 3 * u * t * t * c.x2! + t * t * t * c.x!;
        const py =
          c.type === "Q"
            ? u * u * y + 2 * u * t * c.y1! + t * t * c.y!
            : u * u * u * y + 3 * u * u * t * c.y1! + 3 * u * t * t * c.y2! + t * t * t * c.y!;
        const prev = out.length && i > 1 ? out[out.length - 1] : null;
        out.push([prev ? prev[2] : x, prev ? prev[3] : y, px, py]);
      }
      x = c.x!;
      y = c.y!;
    } else if (c.type === "Z") {
      if (x !== sx || y !== sy) out.push([x, y, sx, sy]);
      x = sx;
      y = sy;
    }
  }
  return out;
}

export function renderGlyph(font: Font, codePoint: number): Glyph | null {
  const char = String.fromCodePoint(codePoint);
  if (!font.hasChar(char)) return null;
  const glyph = font.charToGlyph(char);
  const advance = Math.round(((glyph.advanceWidth ?? 0) * FONT_SIZE) / font.unitsPerEm);
  const segs = segments(glyph.getPath(0, 0, FONT_SIZE).commands);
  if (segs.length === 0)
    return {
      id: codePoint,
      bitmap: new Uint8Array(0),
      width: 0,
      height: 0,
      left: 0,
      top: -FONT_SIZE,
      advance,
    };
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [ax, ay, bx, by] of segs) {
    minX = Math.min(minX, ax, bx);
    maxX = Math.max(maxX, ax, bx);
    minY = Math.min(minY, ay, by);
    maxY = Math.max(maxY, ay, by);
  }
  const left = Math.floor(minX);
  const topUp = Math.ceil(-minY);
  const width = Math.ceil(maxX) - left;
  const height = topUp - Math.floor(-maxY);
  const w = width + 2 * BUFFER;
  const h = height + 2 * BUFFER;
  // Pixel centres: column i at x0 + i, row j at y0 + j.
  const x0 = left - BUFFER + 0.5;
  const y0 = -(topUp + BUFFER - 0.5);
  const squared = nearestSquaredDistances(segs, w, h, x0, y0);
  const bitmap = new Uint8Array(w * h);
  // Inside or outside, row by row: a pixel's winding is that of the crossings to its right.
  const crossings: { x: number; dir: number }[] = [];
  for (let j = 0; j < h; j++) {
    const py = y0 + j;
    crossings.length = 0;
    for (const [ax, ay, bx, by] of segs) {
      const dir = ay <= py ? (by > py ? 1 : 0) : by <= py ? -1 : 0;
      if (dir !== 0) crossings.push({ x: ax + ((py - ay) * (bx - ax)) / (by - ay), dir });
    }
    crossings.sort((a, b) => b.x - a.x);
    let turns = 0;
    let next = 0;
    for (let i = w - 1; i >= 0; i--) {
      const px = x0 + i;
      while (next < crossings.length && crossings[next].x > px) turns += crossings[next++].dir;
      const d = Math.sqrt(squared[j * w + i]);
      const signed = turns !== 0 ? -d : d;
      bitmap[j * w + i] = Math.max(
        0,
        Math.min(255, Math.round(255 - 255 * (signed / RADIUS + CUTOFF))),
      );
    }
  }
  // Tops are measured from the em box's top at 24 px, as the renderers' own glyph tools write them.
  return { id: codePoint, bitmap, width, height, left, top: topUp - FONT_SIZE, advance };
}

/**
 * Per pixel, the squared distance to the nearest segment, capped at FAR². A segment can only
 * be nearest to the pixels within FAR of it, so each one visits just those.
 */
function nearestSquaredDistances(
  segs: Segment[],
  w: number,
  h: number,
  x0: number,
  y0: number,
): Float64Array {
  const squared = new Float64Array(w * h).fill(FAR * FAR);
  for (const [ax, ay, bx, by] of segs) {
    const vx = bx - ax;
    const vy = by - ay;
    const length = vx * vx + vy * vy;
    const iFrom = Math.max(0, Math.ceil(Math.min(ax, bx) - FAR - x0));
    const iTo = Math.min(w - 1, Math.floor(Math.max(ax, bx) + FAR - x0));
    const jFrom = Math.max(0, Math.ceil(Math.min(ay, by) - FAR - y0));
    const jTo = Math.min(h - 1, Math.floor(Math.max(ay, by) + FAR - y0));
    for (let j = jFrom; j <= jTo; j++) {
      const dy = y0 + j - ay;
      const row = j * w;
      for (let i = iFrom; i <= iTo; i++) {
        const dx = x0 + i - ax;
        let t = length === 0 ? 0 : (dx * vx + dy * vy) / length;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const ex = dx - t * vx;
        const ey = dy - t * vy;
        const d = ex * ex + ey * ey;
        if (d < squared[row + i]) squared[row + i] = d;
      }
    }
  }
  return squared;
}

function styleOf(fontName: string): FontStyle {
  if (/bold|medium|black|heavy/i.test(fontName)) return "bold";
  if (/italic|oblique/i.test(fontName)) return "italic";
  return "regular";
}

const FONTSTACK = /^[A-Za-z0-9 ,_-]{1,200}$/;
const RANGE = /^(\d{1,5})-(\d{1,5})$/;

/** Checks "Noto Sans Regular,Roboto Medium" and "0-255"; throws a 400 otherwise. */
export function parseGlyphRequest(
  fontstack: string,
  range: string,
): { fontstack: string; start: number } {
  if (!FONTSTACK.test(fontstack))
    throw new HttpError(400, "font stack must be font names separated by commas");
  const m = RANGE.exec(range);
  const start = m ? Number(m[1]) : NaN;
  if (!m || start % 256 !== 0 || Number(m[2]) !== start + 255 || start > 65280) {
    throw new HttpError(400, "glyph range must be a block of 256 code points such as 0-255");
  }
  return { fontstack, start };
}

/** A 256 code point block of one font style, rendered glyph by glyph. */
class BlockRendering {
  readonly glyphs: Glyph[] = [];
  private next: number;

  constructor(
    private readonly font: Font,
    readonly start: number,
  ) {
    this.next = start;
  }

  get done(): boolean {
    return this.next >= this.start + 256;
  }

  /** Renders until the block is done or `deadline` (performance.now()) has passed. */
  advance(deadline = Infinity): void {
    while (!this.done && performance.now() < deadline) {
      const g = renderGlyph(this.font, this.next++);
      if (g) this.glyphs.push(g);
    }
  }
}

// Font stacks whose first font has the same style draw the same glyphs: one rendering each.
const blocks = new Map<string, BlockRendering>();
const encoded = new Map<string, Buffer>();

function blockOf(style: FontStyle, start: number): BlockRendering {
  const key = `${style}|${start}`;
  let block = blocks.get(key);
  if (!block) {
    const font = loadFont(style);
    if (!font) throw new HttpError(404, "no font is installed to draw glyphs from");
    block = new BlockRendering(font, start);
    blocks.set(key, block);
  }
  return block;
}

/** Encoded glyphs of a 256 code point block, rendered from the first font of the stack. */
export function glyphRange(fontstack: string, start: number): Buffer {
  const key = `${fontstack}|${start}`;
  const cached = encoded.get(key);
  if (cached) return cached;
  const block = blockOf(styleOf(fontstack.split(",")[0]), start);
  block.advance();
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (_: unknown, p: PbfWriter) => {
      p.writeStringField(1, fontstack);
      p.writeStringField(2, `${start}-${start + 255}`);
      for (const g of block.glyphs) {
        p.writeMessage(
          3,
          (glyph: Glyph, q: PbfWriter) => {
            q.writeVarintField(1, glyph.id);
            if (glyph.bitmap.length) q.writeBytesField(2, glyph.bitmap);
            q.writeVarintField(3, glyph.width);
            q.writeVarintField(4, glyph.height);
            q.writeSVarintField(5, glyph.left);
            q.writeSVarintField(6, glyph.top);
            q.writeVarintField(7, glyph.advance);
          },
          g,
        );
      }
    },
    null,
  );
  const out = Buffer.from(pbf.finish());
  encoded.set(key, out);
  return out;
}

/**
 * The blocks a label renderer asks for first over this region's place names: Latin, its two
 * extensions, Cyrillic and punctuation, in every style.
 */
const LIKELY_BLOCKS: readonly number[] = [0, 1024, 8192, 256, 512];
const STYLES: readonly FontStyle[] = ["regular", "bold", "italic"];
/** Main-thread time one warm-up step may take before requests get their turn. */
const WARM_UP_SLICE_MS = 8;

let warmUpStarted = false;

/**
 * Renders the likely glyph blocks in the background, a few milliseconds at a time, so that
 * a map's first labels need not wait for them. Once per process.
 */
export function warmUpGlyphs(): void {
  if (warmUpStarted) return;
  warmUpStarted = true;
  const queue = LIKELY_BLOCKS.flatMap((start) => STYLES.map((style) => ({ style, start })));
  const step = () => {
    const deadline = performance.now() + WARM_UP_SLICE_MS;
    while (queue.length > 0 && performance.now() < deadline) {
      const { style, start } = queue[0];
      try {
        const block = blockOf(style, start);
        block.advance(deadline);
        if (block.done) queue.shift();
      } catch {
        // No font installed: glyph requests answer 404 anyway.
        queue.shift();
      }
    }
    // Unreferenced: a warm-up under way never keeps the process alive.
    if (queue.length > 0) setImmediate(step).unref();
  };
  setImmediate(step).unref();
}
