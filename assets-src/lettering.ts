/**
 * A small monoline alphabet of our own, drawn as stroke centrelines, so that the wordmark and
 * badge texts are paths and render the same on every machine, whatever fonts it has.
 *
 * Units: cap height 10 (y 0 at the top, baseline at 10), x-height from y 3.4, descender to 13.2.
 */

interface Glyph {
  width: number;
  d: string;
}

const X = 3.4; // top of the lowercase letters

const GLYPHS: Record<string, Glyph> = {
  A: { width: 7, d: "M0,10 L3.5,0 L7,10 M1.3,6.4 H5.7" },
  E: { width: 5.4, d: "M5.4,0 H0 V10 H5.4 M0,5 H4.6" },
  H: { width: 6, d: "M0,0 V10 M6,0 V10 M0,5 H6" },
  I: { width: 0, d: "M0,0 V10" },
  L: { width: 5, d: "M0,0 V10 H5" },
  M: { width: 8.4, d: "M0,10 V0 L4.2,6.6 L8.4,0 V10" },
  P: { width: 5.8, d: "M0,10 V0 H3.2 A2.6,2.6 0 0 1 3.2,5.2 H0" },
  Q: {
    width: 8,
    d: "M4,0 A4,5 0 0 1 4,10 A4,5 0 0 1 4,0 Z M5.2,7.2 L8,10.4",
  },
  S: {
    width: 6,
    d:
      "M5.6,1.6 C5,0.5 3.9,0 2.9,0 C1.3,0 0.2,1 0.2,2.6 C0.2,4.3 1.6,4.8 3,5.1 " +
      "C4.6,5.4 6,6 6,7.6 C6,9.1 4.7,10 3,10 C1.7,10 0.6,9.4 0,8.3",
  },
  T: { width: 6, d: "M0,0 H6 M3,0 V10" },
  Z: { width: 6.4, d: "M0,0 H6.4 L0,10 H6.4" },
  a: { width: 6.6, d: `M3.3,${X} A3.3,3.3 0 0 1 3.3,10 A3.3,3.3 0 0 1 3.3,${X} Z M6.6,${X} V10` },
  n: { width: 6, d: `M0,10 V${X} M0,6.7 A3,3.3 0 0 1 6,6.7 V10` },
  o: { width: 6.6, d: `M3.3,${X} A3.3,3.3 0 0 1 3.3,10 A3.3,3.3 0 0 1 3.3,${X} Z` },
  p: { width: 6.6, d: `M0,${X} V13.2 M3.3,${X} A3.3,3.3 0 0 1 3.3,10 A3.3,3.3 0 0 1 3.3,${X} Z` },
  r: { width: 4, d: `M0,10 V${X} M0,6.6 C0,4.6 1.5,${X} 4,${X}` },
  v: { width: 6, d: `M0,${X} L3,10 L6,${X}` },
  " ": { width: 3, d: "" },
};

export interface LetteringOptions {
  /** Stroke width in letter units. */
  weight: number;
  /** Extra space between letters, in letter units. */
  tracking: number;
}

export interface SetText {
  /** Path elements in letter units, the first letter starting at x = weight / 2. */
  paths: string;
  /** Total advance including half a stroke on both ends. */
  width: number;
}

/** Lays out one line; throws on a letter the alphabet lacks, so a typo cannot pass silently. */
export function setText(text: string, options: LetteringOptions): SetText {
  let x = options.weight / 2;
  const parts: string[] = [];
  [...text].forEach((char, index) => {
    const glyph = GLYPHS[char];
    if (!glyph) throw new Error(`lettering has no glyph for "${char}"`);
    if (glyph.d) parts.push(`<path transform="translate(${x.toFixed(2)} 0)" d="${glyph.d}"/>`);
    x += glyph.width;
    if (index < text.length - 1) x += options.weight + options.tracking;
  });
  return { paths: parts.join(""), width: x + options.weight / 2 };
}

/** The laid-out text as a stroked group, scaled and placed in the caller's units. */
export function textGroup(
  text: string,
  options: LetteringOptions & { x: number; y: number; scale: number; colour: string },
): { svg: string; width: number } {
  const set = setText(text, options);
  const svg =
    `<g transform="translate(${options.x} ${options.y}) scale(${options.scale})" fill="none" ` +
    `stroke="${options.colour}" stroke-width="${options.weight}" stroke-linecap="round" ` +
    `stroke-linejoin="round">${set.paths}</g>`;
  return { svg, width: set.width * options.scale };
}
