import type { LatLng } from "./lat_lng.ts";

/** The placed range circle: the firing position and the round's maximum range. */
export class CircleArtyLayer {
  constructor(
    readonly center: LatLng,
    /** metres */
    readonly radius: number,
  ) {}
}
