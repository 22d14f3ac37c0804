import type { LatLng } from "./lat_lng.ts";
import { packVertices, rememberPackedVertices, unpackVertices } from "./packed_vertices.ts";

/** One coloured territory polygon: all rings' vertices one after another, outer ring first. */
export class ZRVPolygon {
  /**
   * [lat0, lng0, lat1, lng1, …] of every vertex in list order: what the map draws and hit-tests
   * from. Never changed.
   */
  readonly vertices: Float64Array;
  #coordinates: readonly LatLng[] | undefined;

  /** Given as numbers, the vertex objects are only made when first asked for. */
  constructor(
    coordinates: readonly LatLng[] | Float64Array,
    readonly title: string,
    readonly description: string,
    /** ARGB */
    readonly fillColor: number,
    /** ARGB */
    readonly strokeColor: number,
  ) {
    if (coordinates instanceof Float64Array) {
      if (coordinates.length % 2 !== 0) throw new RangeError("Two numbers per vertex");
      this.vertices = coordinates;
    } else {
      this.vertices = packVertices(coordinates);
      rememberPackedVertices(coordinates, this.vertices);
      this.#coordinates = coordinates;
    }
  }

  /**
   * The vertices as objects. A snapshot's hundreds of thousands of them are made, and kept,
   * only for a caller that reads them.
   */
  get coordinates(): readonly LatLng[] {
    this.#coordinates ??= unpackVertices(this.vertices);
    return this.#coordinates;
  }
}
