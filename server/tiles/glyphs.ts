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

interface Glyph {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

type Segment = [number, number, number, number];

/** The glyph outline as straight segments, y growing downwards as opentype.js draws it. */
function segments(commands: PathCommand[]): Segment[] {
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

function distanceToSegment(px: number, py: number, [ax, ay, bx, by]: Segment): number {
  const vx = bx - ax;
  const vy = by - ay;
  const len = vx * vx + vy * vy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / len));
  return Math.hypot(px - ax - t * vx, py - ay - t * vy);
}

/** Non-zero winding: glyph outlines overlap (accents on letters), so even-odd would punch holes. */
function winding(px: number, py: number, segs: Segment[]): number {
  let w = 0;
  for (const [ax, ay, bx, by] of segs) {
    if (ay <= py) {
      if (by > py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) > 0) w++;
    } else if (by <= py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) < 0) w--;
  }
  return w;
}

function renderGlyph(font: Font, codePoint: number): Glyph | null {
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
  const bitmap = new Uint8Array(w * h);
  const boxes = new Float64Array(segs.length * 4);
  segs.forEach(([ax, ay, bx, by], k) => {
    boxes.set([Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by)], k * 4);
  });
  for (let j = 0; j < h; j++) {
    const py = -(topUp + BUFFER - j - 0.5);
    for (let i = 0; i < w; i++) {
      const px = left - BUFFER + i + 0.5;
      // Beyond this distance a pixel is fully outside (or fully inside) anyway.
      let d = FAR;
      for (let k = 0; k < segs.length; k++) {
        const b = k * 4;
        if (
          px < boxes[b] - d ||
          px > boxes[b + 2] + d ||
          py < boxes[b + 1] - d ||
          py > boxes[b + 3] + d
        )
          continue;
        d = Math.min(d, distanceToSegment(px, py, segs[k]));
      }
      const signed = winding(px, py, segs) !== 0 ? -d : d;
      bitmap[j * w + i] = Math.max(
        0,
        Math.min(255, Math.round(255 - 255 * (signed / RADIUS + CUTOFF))),
      );
    }
  }
  // Tops are measured from the em box's top at 24 px, as the renderers' own glyph tools write them.
  return { id: codePoint, bitmap, width, height, left, top: topUp - FONT_SIZE, advance };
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

const cache = new Map<string, Buffer>();

/** Encoded glyphs of a 256 code point block, rendered from the first font of the stack. */
export function glyphRange(fontstack: string, start: number): Buffer {
  const key = `${fontstack}|${start}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const style = styleOf(fontstack.split(",")[0]);
  const font = loadFont(style);
  if (!font) throw new HttpError(404, "no font is installed to draw glyphs from");
  const glyphs: Glyph[] = [];
  for (let cp = start; cp < start + 256; cp++) {
    const g = renderGlyph(font, cp);
    if (g) glyphs.push(g);
  }
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (_: unknown, p: PbfWriter) => {
      p.writeStringField(1, fontstack);
      p.writeStringField(2, `${start}-${start + 255}`);
      for (const g of glyphs) {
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
  cache.set(key, out);
  return out;
}
