/** The app's mark (a map pin), its wordmark, the watermark lockup, app icons and the tile-provider badge. */
import { pinPath } from "./badge_art.ts";
import { textGroup } from "./lettering.ts";
import { PALETTE } from "./palette.ts";
import { n, svgDocument, withHalo } from "./svg.ts";

interface MarkColours {
  pin: string;
  outline: string;
  dot: string;
  dotRing: string;
}

const ON_LIGHT: MarkColours = {
  pin: PALETTE.uaBlue,
  outline: "#003c80",
  dot: PALETTE.uaYellow,
  dotRing: PALETTE.uaBlue,
};
const ON_BLUE: MarkColours = {
  pin: PALETTE.white,
  outline: PALETTE.white,
  dot: PALETTE.uaYellow,
  dotRing: PALETTE.uaBlue,
};

/** The pin mark in a 100-unit box, placed by a transform. */
function mark(colours: MarkColours, transform: string): string {
  return (
    `<g transform="${transform}">` +
    `<path d="${pinPath(50, 38, 31, 97)}" fill="${colours.pin}" stroke="${colours.outline}" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="50" cy="38" r="14" fill="${colours.dot}" stroke="${colours.dotRing}" stroke-width="3"/>` +
    `</g>`
  );
}

export const LOGO_WIDTH = 600;
export const LOGO_HEIGHT = 120;

/** "Zorvan" in ink and "Map" in blue, starting at (x, top); returns the paths and their width. */
function wordmark(x: number, top: number, scale: number): { svg: string; width: number } {
  const weight = 2.3;
  const tracking = 0.9;
  const first = textGroup("Zorvan", { weight, tracking, x, y: top, scale, colour: PALETTE.ink });
  const gap = (weight + tracking) * scale;
  const secondX = x + first.width + gap - weight * scale;
  const second = textGroup("Map", {
    weight,
    tracking,
    x: secondX,
    y: top,
    scale,
    colour: PALETTE.uaBlue,
  });
  return { svg: first.svg + second.svg, width: secondX + second.width - x };
}

/** "ZorvanMap" with the mark in front, on a transparent ground. */
export function logo(): string {
  return svgDocument(
    { width: LOGO_WIDTH, height: LOGO_HEIGHT },
    mark(ON_LIGHT, "translate(8 8) scale(1.04)") + wordmark(106, 16, 5.7).svg,
  );
}

export const WATERMARK_WIDTH = 400;
export const WATERMARK_HEIGHT = 260;

/**
 * The app's lockup for the corner of the map: the mark over the wordmark, with a white outline
 * so that it reads on any tile. Shown 100 css px wide.
 */
export function watermark(): string {
  const scale = 4.3;
  // Measure once to centre the wordmark under the mark.
  const width = wordmark(0, 0, scale).width;
  const words = wordmark((WATERMARK_WIDTH - width) / 2, 178, scale);
  return withHalo(
    { width: WATERMARK_WIDTH, height: WATERMARK_HEIGHT },
    7,
    mark(ON_LIGHT, `translate(${n(WATERMARK_WIDTH / 2 - 80)} 8) scale(1.6)`) + words.svg,
  );
}

/** App icon: the white mark on Ukrainian blue. `maskable` fills the square and keeps the mark in the safe circle. */
export function appIcon(size: number, maskable = false): string {
  const background = maskable
    ? `<rect width="100" height="100" fill="${PALETTE.uaBlue}"/>`
    : `<rect x="2" y="2" width="96" height="96" rx="20" fill="${PALETTE.uaBlue}"/>`;
  const markScale = maskable ? 0.62 : 0.74;
  const offset = 50 - 50 * markScale;
  return svgDocument(
    { width: size, height: size, viewBox: "0 0 100 100" },
    background + mark(ON_BLUE, `translate(${n(offset)} ${n(offset + 2)}) scale(${markScale})`),
  );
}

/** The favicon is the app icon as a vector. */
export function favicon(): string {
  return appIcon(64);
}

/** A neutral badge for the tile provider: a 2 × 2 block of map tiles and "MAP TILES". */
export function tilesBadge(): string {
  const tiles = [
    ["#cfe3c1", 5, 4],
    ["#b7d3e6", 16, 4],
    ["#ece4d4", 5, 15],
    ["#d7e7c8", 16, 15],
  ]
    .map(
      ([fill, x, y]) =>
        `<rect x="${x}" y="${y}" width="10" height="10" rx="1.5" fill="${fill}" stroke="#5f6b76" stroke-width="1"/>`,
    )
    .join("");
  const road = `<path d="M6,23 C12,18 18,14 25,6" fill="none" stroke="#e49b3a" stroke-width="1.6" stroke-linecap="round"/>`;
  const lettering = { weight: 1.5, tracking: 0.7, scale: 1, colour: "#3b4550" };
  const lineOne = textGroup("MAP", { ...lettering, x: 31, y: 3.5 });
  const lineTwo = textGroup("TILES", { ...lettering, x: 31, y: 16.5 });
  return svgDocument(
    { width: 70, height: 30 },
    `<rect x="0.5" y="0.5" width="69" height="29" rx="6" fill="#ffffff" fill-opacity="0.85" stroke="#5f6b76" stroke-opacity="0.5"/>` +
      tiles +
      road +
      lineOne.svg +
      lineTwo.svg,
  );
}
