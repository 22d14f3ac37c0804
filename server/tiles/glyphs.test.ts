/*
 * Compares the glyph renderer with a slow, direct computation of the same distance field, then
 * checks how font stacks are encoded. Both sides of the comparison start from segments(), so it
 * covers distances, winding and rounding rather than the flattening of curves.
 */
import { describe, expect, it } from "vitest";
import { loadFont } from "./fonts.ts";
import { glyphRange, renderGlyph, segments, type Segment } from "./glyphs.ts";

/**
 * These four repeat the private constants of glyphs.ts and must change with them. A pixel right on
 * the outline gets 255 - 255 * 0.25, rounded to 191.
 */
const FONT_SIZE = 24;
const BUFFER = 3;
const RADIUS = 8;
const CUTOFF = 0.25;

/** The signed-distance bitmap by brute force: every pixel against every outline segment. */
function referenceBitmap(segs: Segment[], left: number, top: number, w: number, h: number) {
  const bitmap = new Uint8Array(w * h);
  const topUp = top + FONT_SIZE;
  for (let j = 0; j < h; j++) {
    // Row centre with y growing downwards: for topUp 18, row 0 lies at -20.5.
    const py = -(topUp + BUFFER - j - 0.5);
    for (let i = 0; i < w; i++) {
      const px = left - BUFFER + i + 0.5;
      let d = Infinity;
      let winding = 0;
      for (const [ax, ay, bx, by] of segs) {
        const vx = bx - ax;
        const vy = by - ay;
        const len = vx * vx + vy * vy;
        // Clamping t keeps the nearest point on the segment; a zero-length one counts as its start
        // point, which avoids 0 / 0.
        const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / len));
        d = Math.min(d, Math.hypot(px - ax - t * vx, py - ay - t * vy));
        const side = vx * (py - ay) - (px - ax) * vy;
        if (ay <= py && by > py && side > 0) winding++;
        else if (ay > py && by <= py && side < 0) winding--;
      }
      const signed = winding !== 0 ? -d : d;
      bitmap[j * w + i] = Math.max(
        0,
        Math.min(255, Math.round(255 - 255 * (signed / RADIUS + CUTOFF))),
      );
    }
  }
  return bitmap;
}

/**
 * Null when no font file is found, which skips the whole suite.
 */
const font = loadFont("regular");

describe.skipIf(!font)("glyph rendering", () => {
  it.each(["A", "g", "@", "&", "Ж", "ї", "ß"])(
    "draws %s as the brute-force distance field does",
    (char) => {
      const codePoint = char.codePointAt(0)!;
      const glyph = renderGlyph(font!, codePoint)!;
      const outline = segments(font!.charToGlyph(char).getPath(0, 0, FONT_SIZE).commands);
      // The glyph's width and height leave out the border that its bitmap includes.
      const w = glyph.width + 2 * BUFFER;
      const h = glyph.height + 2 * BUFFER;
      expect(glyph.bitmap).toEqual(referenceBitmap(outline, glyph.left, glyph.top, w, h));
    },
  );

  it("draws font stacks of one style from one rendering, each under its own name", () => {
    const plain = glyphRange("Noto Sans Regular", 0);
    const stacked = glyphRange("Roboto Regular,Noto Sans Regular", 0);
    expect(stacked.includes(Buffer.from("Roboto Regular,Noto Sans Regular"))).toBe(true);
    // The same glyph messages follow the two names.
    const tail = (b: Buffer, name: string) => b.subarray(b.indexOf(name) + name.length);
    // Compared from after the range string, since the name and the enclosing length differ.
    expect(tail(stacked, "0-255")).toEqual(tail(plain, "0-255"));
  });
});
