import type { LatLng } from "./lat_lng.ts";

/** One place suggestion of the search. */
export class SearchResult {
  constructor(
    readonly name: string,
    readonly latLng: LatLng,
  ) {}
}
