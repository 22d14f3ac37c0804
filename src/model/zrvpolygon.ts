import type { LatLng } from "./lat_lng.ts";

/** One coloured territory polygon: all rings' vertices one after another, outer ring first. */
export class ZRVPolygon {
  constructor(
    readonly coordinates: readonly LatLng[],
    readonly title: string,
    readonly description: string,
    /** ARGB */
    readonly fillColor: number,
    /** ARGB */
    readonly strokeColor: number,
  ) {}
}
