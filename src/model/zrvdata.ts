import type { ZRVPoint } from "./zrvpoint.ts";
import type { ZRVPolygon } from "./zrvpolygon.ts";

/** One map snapshot as shown on the map. */
export class ZRVData {
  constructor(
    readonly points: readonly ZRVPoint[],
    readonly polygons: readonly ZRVPolygon[],
  ) {}

  copy(points?: readonly ZRVPoint[]): ZRVData {
    return new ZRVData(points ?? this.points, this.polygons);
  }
}
