import { withHalo } from "./svg.ts";

/** Colours and the marker canvas shared by the artwork. */
export const PALETTE = {
  enemyRed: "#d9232d",
  enemyDark: "#4a0a0e",
  /** Fill of a hostile frame in the NATO colour scheme. */
  hostileFill: "#ff8080",
  hostileLine: "#000000",
  natoArrowRed: "#d50000",
  belarusGreen: "#2f9e44",
  railCharcoal: "#33383d",
  white: "#ffffff",
  uaBlue: "#0057b7",
  uaYellow: "#ffd500",
  ink: "#1b1f24",
  pinBlue: "#1565c0",
} as const;

/** Marker pictures are drawn on a 90-unit square, shown at 30 css px (three device pixels a unit). */
export const MARKER_SIZE = 90;
/** White outline width around markers, in marker units (a bit over one css pixel). */
export const MARKER_HALO = 3.5;

/** A marker picture: 90 × 90 pixels, art on the 90-unit square with the white halo. */
export function markerDocument(body: string): string {
  return withHalo({ width: MARKER_SIZE, height: MARKER_SIZE }, MARKER_HALO, body);
}
