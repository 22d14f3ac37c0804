import type { LatLng } from "../lat_lng.ts";
import { ZRVPolygon } from "../zrvpolygon.ts";
import { coordinateTextList, decodedCoordinates, encodeCoordinates } from "./coordinate_text.ts";
import { defineEmbedded, int64, text } from "./entity_codec.ts";

/** A territory polygon stored inside its snapshot. */
export class ZRVPolygonEntity {
  constructor(
    /** Coordinate texts in vertex order. */
    readonly coordinates: readonly string[] = [],
    readonly title: string = "",
    readonly description: string = "",
    /** ARGB */
    readonly fillColor: number = 0,
    /** ARGB */
    readonly strokeColor: number = 0,
  ) {}

  /** The same polygon in a text list of its own, for which no decoded list is kept. */
  copyWithoutDecoding(): ZRVPolygonEntity {
    return new ZRVPolygonEntity(
      this.coordinates.slice(),
      this.title,
      this.description,
      this.fillColor,
      this.strokeColor,
    );
  }

  get fromEntity(): ZRVPolygon {
    return new ZRVPolygon(
      decodedCoordinates(this.coordinates),
      this.title,
      this.description,
      toColor(this.fillColor),
      toColor(this.strokeColor),
    );
  }
}

/** The low 32 bits of the stored integer; a missing colour (the smallest 64-bit integer) is transparent. */
function toColor(value: number): number {
  return value >>> 0;
}

export function createPolygonEntity(
  coordinates: readonly LatLng[],
  title: string,
  description: string,
  fillColor: number,
  strokeColor: number,
): ZRVPolygonEntity {
  return new ZRVPolygonEntity(
    encodeCoordinates(coordinates),
    title,
    description,
    fillColor,
    strokeColor,
  );
}

export const zrvPolygonEntityCodec = defineEmbedded({
  name: "ZRVPolygonEntity",
  properties: {
    coordinates: coordinateTextList,
    description: text,
    fillColor: int64,
    strokeColor: int64,
    title: text,
  },
  values: (e: ZRVPolygonEntity) => e,
  build: (v) =>
    new ZRVPolygonEntity(v.coordinates, v.title, v.description, v.fillColor, v.strokeColor),
});
