import type { LatLng } from "../lat_lng.ts";
import { ZRVPolygon } from "../zrvpolygon.ts";
import {
  coordinateTextList,
  decodeAhead,
  decodedCoordinates,
  encodeCoordinates,
  packedCopy,
} from "./coordinate_text.ts";
import { defineEmbedded, int64, text, type StoredObject } from "./entity_codec.ts";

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

  /**
   * The same polygon in a text list of its own, for which no decoded list is kept: what was
   * decoded of it is kept as numbers only.
   */
  copyWithoutDecoding(): ZRVPolygonEntity {
    return new ZRVPolygonEntity(
      packedCopy(this.coordinates),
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

/**
 * Decodes the coordinates of stored polygons ahead of reading them, e.g. while the rest of
 * their snapshot is still on its way from the database.
 */
export function decodeStoredPolygons(stored: unknown): void {
  if (!Array.isArray(stored)) return;
  for (const polygon of stored as unknown[]) {
    const coordinates = (polygon as StoredObject | null)?.coordinates;
    if (Array.isArray(coordinates)) decodeAhead(coordinates as unknown[]);
  }
}
