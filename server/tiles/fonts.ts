import { existsSync, readFileSync } from "node:fs";
import opentype, { type Font } from "opentype.js";

export type FontStyle = "regular" | "bold" | "italic";

/** Debian's fonts-noto-core (installed by CI) with DejaVu as the fallback; both cover Cyrillic. */
const FILES: Record<FontStyle, string[]> = {
  regular: [
    "/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf",
    "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf",
  ],
  bold: [
    "/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf",
    "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf",
  ],
  italic: [
    "/usr/share/fonts/truetype/noto/NotoSans-Italic.ttf",
    "/usr/share/fonts/truetype/dejavu/DejaVuSans-Oblique.ttf",
  ],
};

/** The family name SVG labels ask for, matching the files above. */
export const SVG_FONT_FAMILY = "'Noto Sans', 'DejaVu Sans', sans-serif";

const loaded = new Map<FontStyle, Font | null>();

export function loadFont(style: FontStyle): Font | null {
  if (!loaded.has(style)) {
    const path = FILES[style].find((p) => existsSync(p));
    const data = path ? readFileSync(path) : null;
    loaded.set(
      style,
      data
        ? opentype.parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength))
        : null,
    );
  }
  return loaded.get(style) ?? null;
}

/** Width of a label in pixels; a rough estimate when no font file is installed. */
export function textWidth(
  text: string,
  size: number,
  style: FontStyle = "regular",
  letterSpacing = 0,
): number {
  const font = loadFont(style);
  const spacing = letterSpacing * Math.max(0, [...text].length - 1);
  if (!font) return text.length * size * 0.56 + spacing;
  return font.getAdvanceWidth(text, size) + spacing;
}
