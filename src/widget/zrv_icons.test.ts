/*
 * Checks the icons both as shapes and as markup. Each glyph's path is rasterised and its pixels
 * counted, to show that it draws enough and stays in its box, while the component is rendered to a
 * static string and matched against expected attributes. The list of used code points drives the
 * shape tests and must equal the exported set.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import sharp from "sharp";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ZrvIcon, ZrvIconCodePoint, zrvIconSvgPath } from "./zrv_icons.tsx";

// The code points the map buttons and the artillery chooser ask for.
const USED_CODE_POINTS = [0xe800, 0xe801, 0xe802, 0xe803, 0xe804, 0xe808, 0xe809, 0xe80a, 0xf5fd];

/** Ink coverage of a glyph drawn on a canvas twice the view box, the view box in the middle. */
async function inkCoverage(d: string): Promise<{ inside: number; outside: number }> {
  // 48 units over 96 pixels gives 2 pixels per unit, so the 24-unit box covers pixels 24 to 71 and
  // the margin catches any overflow.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="-12 -12 48 48">` +
    `<path d="${d}" fill="#000"/></svg>`;
  // Channel 3 is alpha; extracting it leaves one byte per pixel, which the index below relies on.
  const { data, info } = await sharp(Buffer.from(svg))
    .extractChannel(3)
    .raw()
    .toBuffer({ resolveWithObject: true });
  let inside = 0;
  let outside = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      // Pixels less than about half opaque are skipped, so faint antialiased edges don't count as
      // ink.
      if (data[y * info.width + x] < 128) continue;
      if (x >= 24 && x < 72 && y >= 24 && y < 72) inside++;
      else outside++;
    }
  }
  // Inside is a share of the box's 2304 pixels, outside a plain count; a share above 0.12 takes at
  // least 277 pixels.
  return { inside: inside / (48 * 48), outside };
}

describe("ZrvIcons glyphs", () => {
  it.each(USED_CODE_POINTS.map((cp) => [`0x${cp.toString(16)}`, cp]))(
    "%s has a glyph that stays inside the 24-unit box and visibly draws",
    async (_, codePoint) => {
      const d = zrvIconSvgPath(codePoint);
      expect(d).toBeTruthy();
      const ink = await inkCoverage(d!);
      expect(ink.outside).toBe(0);
      expect(ink.inside).toBeGreaterThan(0.12);
    },
  );

  it("names exactly the code points in use", () => {
    // Sorting works in place, hence the copy of the shared list.
    expect(Object.values(ZrvIconCodePoint).sort()).toEqual([...USED_CODE_POINTS].sort());
  });

  it("has no glyph for other code points", () => {
    // 0xe805 falls in the gap between 0xe804 and 0xe808.
    expect(zrvIconSvgPath(0xe805)).toBeUndefined();
    expect(zrvIconSvgPath(0x41)).toBeUndefined();
  });
});

describe("ZrvIcon", () => {
  afterEach(() => vi.restoreAllMocks());

  it("renders the glyph as a hidden, current-colour inline SVG of the asked size and colour", () => {
    const html = renderToStaticMarkup(
      createElement(ZrvIcon, { codePoint: ZrvIconCodePoint.ruler, size: 30, color: "#ff0000" }),
    );
    expect(html).toMatch(/^<svg [^>]*width="30" height="30" viewBox="0 0 24 24"/);
    expect(html).toContain('fill="currentColor"');
    expect(html).toContain('aria-hidden="true"');
    expect(html).toContain("color:#ff0000");
    expect(html).toContain(`d="${zrvIconSvgPath(ZrvIconCodePoint.ruler)}"`);
  });

  it("takes the surrounding colour when none is given", () => {
    const html = renderToStaticMarkup(
      createElement(ZrvIcon, { codePoint: ZrvIconCodePoint.fires }),
    );
    expect(html).not.toContain("style=");
    expect(html).toContain('width="24"');
  });

  it("renders nothing for an unknown code point and warns once in development", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The component remembers warned code points at module level, so this one must not be rendered
    // by an earlier test here.
    const render = () => renderToStaticMarkup(createElement(ZrvIcon, { codePoint: 0xe899 }));
    expect(render()).toBe("");
    expect(render()).toBe("");
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain("0xe899");
  });
});
