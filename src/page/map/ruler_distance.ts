import { kilometersString, metersString, totalDistanceString } from "../../utils/strings.ts";

/** Up to this length the ruler reads in metres; beyond it in kilometres. */
const METERS_LIMIT = 1000;

/** The ruler's distance line for a path length in metres, always with two decimals. */
export function formatPathDistance(lengthMeters: number): string {
  const text =
    lengthMeters > METERS_LIMIT
      ? `${(lengthMeters / 1000).toFixed(2)} ${kilometersString()}`
      : `${lengthMeters.toFixed(2)} ${metersString()}`;
  return totalDistanceString(text);
}
