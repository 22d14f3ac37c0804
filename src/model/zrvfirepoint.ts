/*
 * Describes one fire detection as a position with an age class, plus the ordered list of those
 * classes.
 */
import type { LatLng } from "./lat_lng.ts";

/** Age class of a fire detection, youngest first. */
export enum FirePointType {
  yellow,
  orange,
  red,
  darkRed,
}

export const firePointTypeValues: readonly FirePointType[] = [
  FirePointType.yellow,
  FirePointType.orange,
  FirePointType.red,
  FirePointType.darkRed,
];

export function firePointTypeName(t: FirePointType): string {
  // Numeric enums map back to their names: 3 gives "darkRed".
  return FirePointType[t];
}

export class ZRVFirePoint {
  constructor(
    readonly latLng: LatLng,
    readonly type: FirePointType,
  ) {}
}
