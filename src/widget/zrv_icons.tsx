/**
 * The app's own glyph set "ZrvIcons", keyed by the code points the screens use. Drawn as inline
 * SVG rather than an icon font, so a glyph is crisp at any size and needs no font load.
 */

/** Code points of the glyphs. */
export const ZrvIconCodePoint = {
  /** Towed howitzer. */
  artillery: 0xe800,
  fires: 0xe801,
  /** Multiple rocket launcher or missile complex. */
  rocketLauncher: 0xe802,
  selfPropelledHowitzer: 0xe803,
  /** Truck-mounted self-propelled howitzer. */
  wheeledSelfPropelledHowitzer: 0xe804,
  changeHistory: 0xe808,
  ruler: 0xe809,
  filters: 0xe80a,
  baseLayers: 0xf5fd,
} as const;

export type ZrvIconCodePoint = (typeof ZrvIconCodePoint)[keyof typeof ZrvIconCodePoint];

/** Side of the square every glyph is drawn on. */
export const ZRV_ICON_VIEWBOX = 24;

// Outlines on the 24-unit square, one path each, for the nonzero fill rule (holes wind the
// other way). Built by assets-src/zrv_glyphs.ts, which the asset generator checks against this.
const GLYPHS: Readonly<Record<number, string>> = {
  // artillery
  0xe800:
    "M9.09,16.3 L2.19,21.4 L1.01,19.8 L7.91,14.7 Z M0.6,19.6 L3.2,19.6 L3.2,22.2 L0.6,22.2 Z M6.11,13.74 L22.41,5.44 L23.19,6.96 L6.89,15.26 Z M19.97,6.05 L22.37,4.85 L23.63,7.35 L21.23,8.55 Z M5.43,13.08 L12.73,9.38 L14.27,12.42 L6.97,16.12 Z M9,9.6 L12.2,8.4 L13,12.8 L9.8,14 Z M5.8,17.8 A4.2,4.2 0 1 1 14.2,17.8 A4.2,4.2 0 1 1 5.8,17.8 Z M7.69,17.8 A2.31,2.31 0 1 0 12.31,17.8 A2.31,2.31 0 1 0 7.69,17.8 Z M8.95,17.8 A1.05,1.05 0 1 1 11.05,17.8 A1.05,1.05 0 1 1 8.95,17.8 Z",
  // fires
  0xe801:
    "M12,1.5 C13,5.2 18.6,8 18.6,14.2 C18.6,18.6 15.6,22 12,22 C8.4,22 5.4,18.6 5.4,14.6 C5.4,11.4 7.2,9.2 8.8,7.9 C8.9,10.3 9.9,11.8 11.2,12.3 C10.6,8.4 11.4,4.6 12,1.5 Z M12,14.4 C11.2,16 9.4,17 9.4,18.6 C9.4,19.7 10.6,20.4 12,20.4 C13.4,20.4 14.6,19.7 14.6,18.6 C14.6,17 12.8,16 12,14.4 Z",
  // rocketLauncher
  0xe802:
    "M4.29,17.59 L13.91,7.97 L15.61,6.56 L17.59,5.42 L19.21,4.79 L18.58,6.41 L17.44,8.39 L16.03,10.09 L6.41,19.71 Z M1.82,15.68 L3.02,14.47 L7.69,14.19 L4.29,17.59 Z M6.41,19.71 L9.81,16.31 L9.53,20.98 L8.32,22.18 Z M10.59,11.29 L10.66,8.54 L11.43,7.76 L12.49,9.38 Z M14.62,11.51 L16.24,12.57 L15.46,13.34 L12.71,13.41 Z",
  // selfPropelledHowitzer
  0xe803:
    "M4.6,15.4 H17.4 A2.9,2.9 0 0 1 17.4,21.2 H4.6 A2.9,2.9 0 0 1 4.6,15.4 Z M3.75,18.3 A1.25,1.25 0 1 0 6.25,18.3 A1.25,1.25 0 1 0 3.75,18.3 Z M7.75,18.3 A1.25,1.25 0 1 0 10.25,18.3 A1.25,1.25 0 1 0 7.75,18.3 Z M11.75,18.3 A1.25,1.25 0 1 0 14.25,18.3 A1.25,1.25 0 1 0 11.75,18.3 Z M15.75,18.3 A1.25,1.25 0 1 0 18.25,18.3 A1.25,1.25 0 1 0 15.75,18.3 Z M3,11.6 L19,11.6 L20.6,14.6 L1.6,14.6 Z M5.6,11.8 L6.4,7.6 L14,7.6 L15.4,11.8 Z M12.68,8.67 L22.88,4.27 L23.52,5.73 L13.32,10.13 Z M20.69,4.71 L22.79,3.81 L23.81,6.19 L21.71,7.09 Z",
  // wheeledSelfPropelledHowitzer
  0xe804:
    "M16.6,9.4 L20.4,9.4 L22.6,12.6 L22.6,16.4 L16.6,16.4 Z M18,12.8 L21.4,12.8 L20,10.6 L18,10.6 Z M1.4,13.6 L17,13.6 L17,16.4 L1.4,16.4 Z M3.6,13.8 L4.6,10.2 L9.4,10.2 L10.4,13.8 Z M6.24,10.9 L22.74,4.7 L23.26,6.1 L6.76,12.3 Z M20.76,4.93 L22.76,4.18 L23.64,6.52 L21.64,7.27 Z M1.9,18.8 A2.9,2.9 0 1 1 7.7,18.8 A2.9,2.9 0 1 1 1.9,18.8 Z M3.21,18.8 A1.6,1.6 0 1 0 6.4,18.8 A1.6,1.6 0 1 0 3.21,18.8 Z M4.08,18.8 A0.73,0.73 0 1 1 5.53,18.8 A0.73,0.73 0 1 1 4.08,18.8 Z M7.9,18.8 A2.9,2.9 0 1 1 13.7,18.8 A2.9,2.9 0 1 1 7.9,18.8 Z M9.21,18.8 A1.6,1.6 0 1 0 12.4,18.8 A1.6,1.6 0 1 0 9.21,18.8 Z M10.08,18.8 A0.73,0.73 0 1 1 11.53,18.8 A0.73,0.73 0 1 1 10.08,18.8 Z M16.3,18.8 A2.9,2.9 0 1 1 22.1,18.8 A2.9,2.9 0 1 1 16.3,18.8 Z M17.61,18.8 A1.6,1.6 0 1 0 20.8,18.8 A1.6,1.6 0 1 0 17.61,18.8 Z M18.47,18.8 A0.73,0.73 0 1 1 19.93,18.8 A0.73,0.73 0 1 1 18.47,18.8 Z",
  // changeHistory
  0xe808:
    "M4,12 A9,9 0 1 1 6.64,18.36 L8.05,16.95 A7,7 0 1 0 6,12 Z M1.4,12 L8.6,12 L5,16 Z M12,7 L14,7 L14,11.4 L17.3,13.4 L16.3,15.1 L12,12.6 Z",
  // ruler
  0xe809:
    "M0.51,17.83 L17.83,0.51 L23.49,6.17 L6.17,23.49 Z M4.61,18.26 L5.53,17.34 L3.27,15.08 L2.35,16 Z M7.86,16.99 L8.78,16.07 L5.53,12.81 L4.61,13.73 Z M9.14,13.73 L10.06,12.81 L7.79,10.55 L6.87,11.47 Z M12.39,12.46 L13.31,11.54 L10.06,8.29 L9.14,9.21 Z M13.66,9.21 L14.58,8.29 L12.32,6.02 L11.4,6.94 Z M16.91,7.93 L17.83,7.01 L14.58,3.76 L13.66,4.68 Z M18.19,4.68 L19.11,3.76 L16.84,1.5 L15.92,2.42 Z",
  // filters
  0xe80a: "M2.5,3.5 L21.5,3.5 L14.2,12.4 L14.2,19 L9.8,21.6 L9.8,12.4 Z",
  // baseLayers
  0xf5fd:
    "M12,2 L22,7.5 L12,13 L2,7.5 Z M4.2,10.3 L12,14.6 L19.8,10.3 L22,11.5 L12,17 L2,11.5 Z M4.2,14.3 L12,18.6 L19.8,14.3 L22,15.5 L12,21 L2,15.5 Z",
};

/**
 * SVG path data of a glyph on a 24 × 24 view box, for the default (nonzero) fill rule, or
 * undefined for a code point without a glyph.
 */
export function zrvIconSvgPath(codePoint: number): string | undefined {
  return GLYPHS[codePoint];
}

export interface ZrvIconProps {
  codePoint: number;
  /** Width and height in CSS pixels. */
  size?: number;
  /** Any CSS colour; without it the glyph takes the surrounding text colour. */
  color?: string;
}

const DEFAULT_SIZE = 24;
const warnedCodePoints = new Set<number>();

export function ZrvIcon({ codePoint, size = DEFAULT_SIZE, color }: ZrvIconProps) {
  const d = zrvIconSvgPath(codePoint);
  if (d === undefined) {
    if (import.meta.env.DEV && !warnedCodePoints.has(codePoint)) {
      warnedCodePoints.add(codePoint);
      console.warn(`ZrvIcon: no glyph for code point 0x${codePoint.toString(16)}`);
    }
    return null;
  }
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${ZRV_ICON_VIEWBOX} ${ZRV_ICON_VIEWBOX}`}
      fill="currentColor"
      style={color === undefined ? undefined : { color }}
      aria-hidden="true"
      focusable="false"
    >
      <path d={d} />
    </svg>
  );
}
