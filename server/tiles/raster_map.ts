/*
 * Turns a tile address, a style and a language into a base-map image, first as an SVG string and
 * then as WebP or PNG bytes. Layers are pushed in painting order: water, land, Ukraine, rivers,
 * oblast lines, borders, place dots, then names, so later ones cover earlier ones. Shapes come
 * from cached world-unit data and are projected and clipped by a TileFrame, while labels arrive
 * placed in pixels of a world drawn with 256 px tiles. The factor k converts those units and the
 * style sizes to the requested image size.
 */
import sharp from "sharp";
import { SVG_FONT_FAMILY } from "./fonts.ts";
import { labelsForZoom, type LabelKind, type LabelLanguage } from "./labels.ts";
import { mapData, resolutionFor } from "./map_data.ts";
import { riverSvg } from "./river_layer.ts";
import type { TileAddress } from "./tile_address.ts";
import { TileFrame } from "./tile_frame.ts";

interface Stroke {
  color: string;
  width: number;
  dash?: string;
  opacity?: number;
}

/** Colours and line styles of a drawn base map; sizes are for a 256 px tile. */
export interface RasterStyle {
  water: string;
  land: string;
  ukraine: string;
  /**
   * Stroked along Ukraine's outline only; without it that outline gets no line.
   */
  coast?: Stroke;
  /** Drawn under `border`, for a two-tone boundary. */
  borderCasing?: Stroke;
  border: Stroke;
  oblast: Stroke;
  labels: Record<LabelKind, string>;
  halo: string;
  dot: string;
}

/** The maker's own map: light land, Ukraine a shade lighter, muted boundaries. */
export const DEFAULT_STYLE: RasterStyle = {
  water: "#a9c9df",
  land: "#ebe7df",
  ukraine: "#faf8f2",
  coast: { color: "#8fb3cc", width: 0.6 },
  borderCasing: { color: "#d9cfe0", width: 3.2 },
  border: { color: "#7d6c8a", width: 1.2 },
  oblast: { color: "#a99bb5", width: 0.7, dash: "4 3" },
  labels: {
    country: "#6b6175",
    sea: "#4d7ca3",
    region: "#8d7f99",
    capital: "#1f1f1f",
    city: "#2b2b2b",
    town: "#3d3d3d",
    village: "#575757",
  },
  halo: "#ffffff",
  dot: "#5a5a5a",
};

/** The community map's look: its familiar land, water and purple boundaries, local names. */
export const OSM_STYLE: RasterStyle = {
  water: "#aad3df",
  land: "#f2efe9",
  ukraine: "#f2efe9",
  borderCasing: { color: "#ac46ac", width: 4, opacity: 0.25 },
  border: { color: "#ac46ac", width: 1.1, dash: "5 2 1 2" },
  oblast: { color: "#ac46ac", width: 0.7, dash: "4 2", opacity: 0.6 },
  labels: {
    country: "#9e1a99",
    sea: "#4d80b3",
    region: "#9e1a99",
    capital: "#000000",
    city: "#111111",
    town: "#222222",
    village: "#333333",
  },
  halo: "#ffffff",
  dot: "#222222",
};

/**
 * Replaces in a single pass, so the ampersands of the inserted numeric references are not escaped
 * again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Width and dash lengths both grow with k: at k = 2, width 0.7 with dash "4 3" becomes 1.4 with "8
 * 6".
 */
function strokeAttrs(s: Stroke, k: number): string {
  const dash = s.dash
    ? ` stroke-dasharray="${s.dash
        .split(" ")
        .map((v) => Number(v) * k)
        .join(" ")}"`
    : "";
  const opacity = s.opacity !== undefined ? ` stroke-opacity="${s.opacity}"` : "";
  return `fill="none" stroke="${s.color}" stroke-width="${s.width * k}"${dash}${opacity} stroke-linejoin="round" stroke-linecap="round"`;
}

/** SVG of one base-map tile: land, water, borders and place labels in the given language. */
export function rasterMapSvg(
  tile: TileAddress,
  size: number,
  style: RasterStyle,
  lang: LabelLanguage,
): string {
  const k = size / 256;
  // The margin has to exceed half the coast stroke, because stroking a clipped polygon also
  // strokes the cut edges along the frame.
  const frame = new TileFrame(tile, size, 8 * k);
  const data = mapData(resolutionFor(tile.z));
  const step = 0.6 * k;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="${size}" height="${size}" fill="${style.water}"/>`,
  ];
  const land = frame.polygonPath(data.land, step);
  if (land) parts.push(`<path d="${land}" fill="${style.land}" fill-rule="evenodd"/>`);
  const ukraine = frame.polygonPath(data.ukraine, step);
  if (ukraine) {
    parts.push(`<path d="${ukraine}" fill="${style.ukraine}" fill-rule="evenodd"/>`);
    if (style.coast) parts.push(`<path d="${ukraine}" ${strokeAttrs(style.coast, k)}/>`);
  }
  if (tile.z >= 5) parts.push(riverSvg(frame, style.water, (tile.z >= 8 ? 1.8 : 1.2) * k));
  if (tile.z >= 5) {
    // Oblast lines are built against the 10m outline at either resolution, so zooms 5 and 6 load
    // the 10m set here beside their 50m shapes.
    const oblasts = frame.linePath(mapData("10m").oblastBorders, step);
    if (oblasts) parts.push(`<path d="${oblasts}" ${strokeAttrs(style.oblast, k)}/>`);
  }
  const borders = frame.linePath(data.borders, step);
  if (borders) {
    // The casing must be pushed first: 3.2 wide under a 1.2 line, it shows as one unit on each
    // side.
    if (style.borderCasing)
      parts.push(`<path d="${borders}" ${strokeAttrs(style.borderCasing, k)}/>`);
    parts.push(`<path d="${borders}" ${strokeAttrs(style.border, k)}/>`);
  }

  const ox = tile.x * 256;
  const oy = tile.y * 256;
  const dots: string[] = [];
  const texts: string[] = [];
  for (const label of labelsForZoom(lang, tile.z)) {
    // Boxes that merely touch the tile are kept, so a name crossing a tile edge is drawn in both
    // tiles, each showing its own part.
    if (label.maxX < ox || label.minX > ox + 256 || label.maxY < oy || label.minY > oy + 256)
      continue;
    const tx = (label.x - ox) * k;
    // The baseline sits a third of the size below the label's centre line.
    const ty = (label.y - oy + label.size * 0.36) * k;
    // The value is both switch and radius, so zero or a missing one draws no circle.
    if (label.dot) {
      dots.push(
        `<circle cx="${((label.dotX - ox) * k).toFixed(1)}" cy="${((label.dotY - oy) * k).toFixed(1)}" r="${label.dot * k}" fill="${label.kind === "capital" ? "#c62828" : style.dot}" stroke="${style.halo}" stroke-width="${1.2 * k}"/>`,
      );
    }
    const weight = label.style === "bold" ? ` font-weight="bold"` : "";
    const italic = label.style === "italic" ? ` font-style="italic"` : "";
    const spacing = label.letterSpacing ? ` letter-spacing="${label.letterSpacing * k}"` : "";
    // The halo stroke is painted beneath the fill, so it widens the letters' surroundings without
    // eating into them; of its 2.6 units, half lies outside the glyph.
    texts.push(
      `<text x="${tx.toFixed(1)}" y="${ty.toFixed(1)}" font-size="${label.size * k}"${weight}${italic}${spacing} text-anchor="${label.anchor}" fill="${style.labels[label.kind]}" stroke="${style.halo}" stroke-width="${2.6 * k}" stroke-linejoin="round" paint-order="stroke">${escapeXml(label.text)}</text>`,
    );
  }
  // Collected separately so that no dot covers a neighbouring place's name.
  parts.push(...dots);
  if (texts.length) parts.push(`<g font-family="${SVG_FONT_FAMILY}">${texts.join("")}</g>`);
  parts.push("</svg>");
  return parts.join("");
}

export async function renderRasterMap(
  tile: TileAddress,
  size: number,
  style: RasterStyle,
  lang: LabelLanguage,
  format: "webp" | "png",
): Promise<Buffer> {
  // The SVG is built inside the async function, so an error there rejects the promise just as a
  // failed encode does.
  const image = sharp(Buffer.from(rasterMapSvg(tile, size, style, lang)));
  return format === "webp"
    ? image.webp({ quality: 88 }).toBuffer()
    : image.png({ compressionLevel: 6 }).toBuffer();
}
