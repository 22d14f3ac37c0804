/** Zoom used before the map has reported any event. */
export const INITIAL_ZOOM = 6;

/** Simplification tolerance in degrees for the polygons drawn at `zoom`. */
export function simplificationTolerance(zoom: number): number {
  if (zoom > 8) return 0.001;
  if (zoom === 5) return 0.095;
  return (zoom - 5) * 0.0188 + 0.001;
}
