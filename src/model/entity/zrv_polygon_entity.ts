import type { LatLng } from "../lat_lng.ts";
import { ZRVPolygon } from "../zrvpolygon.ts";
import {
  coordinateTextList,
  decodeAhead,
  decodedVertices,
  encodeCoordinates,
  encodeVertices,
  packedCopy,
  rememberDecoded,
} from "./coordinate_text.ts";
import {
  defineEmbedded,
  int64,
  text,
  type PropertyKind,
  type StoredObject,
} from "./entity_codec.ts";

// Its getter is set in the class's static block, which alone reads the private fields.
const COORDINATES: PropertyDescriptor = { enumerable: true, configurable: false };

/**
 * Coordinate texts of a polygon not cut out yet, with the coordinates they were written from:
 * a snapshot read on another thread brings its texts in one piece, and a map that only shows
 * the snapshot never needs them one by one.
 */
export interface PendingTexts {
  readonly count: number;
  /** [lat0, lng0, lat1, lng1, …] of the coordinates; never changed. */
  readonly decoded: Float64Array;
  /** The texts, one per coordinate, in a list of their own each time. */
  cut(): string[];
}

/** A territory polygon stored inside its snapshot. */
export class ZRVPolygonEntity {
  #texts: readonly string[] | undefined;
  #pending: PendingTexts | undefined;
  /** Coordinate texts in vertex order. */
  declare readonly coordinates: readonly string[];

  constructor(
    /** Coordinate texts in vertex order, or texts still to be cut. */
    coordinates: readonly string[] | PendingTexts = [],
    readonly title: string = "",
    readonly description: string = "",
    /** ARGB */
    readonly fillColor: number = 0,
    /** ARGB */
    readonly strokeColor: number = 0,
  ) {
    if (Array.isArray(coordinates)) this.#texts = coordinates;
    else this.#pending = coordinates as PendingTexts;
    // An own property like the others, so that entities compare by their texts whichever way
    // they were made.
    Object.defineProperty(this, "coordinates", COORDINATES);
  }

  static {
    COORDINATES.get = function (this: ZRVPolygonEntity): readonly string[] {
      if (this.#texts) return this.#texts;
      // Cut again each time they are asked for (to be stored, mostly): kept, the texts of a
      // large snapshot are hundreds of thousands of strings on the heap, where in one piece
      // they are one.
      const pending = this.#pending!;
      const texts = pending.cut();
      rememberDecoded(texts, pending.decoded);
      return texts;
    };
  }

  /** The number of coordinates, without cutting texts still to be cut. */
  get vertexCount(): number {
    return this.#pending ? this.#pending.count : this.coordinates.length;
  }

  /** Its texts are still in one piece with others, and its coordinates known without them. */
  get isCutWhenAsked(): boolean {
    return this.#pending !== undefined;
  }

  /**
   * The same polygon in a text list of its own, sharing what was decoded of it, so that a record
   * converted from it is one of its own. Texts still in one piece stay so.
   */
  copyWithoutDecoding(): ZRVPolygonEntity {
    return new ZRVPolygonEntity(
      this.#pending ?? packedCopy(this.coordinates),
      this.title,
      this.description,
      this.fillColor,
      this.strokeColor,
    );
  }

  get fromEntity(): ZRVPolygon {
    return new ZRVPolygon(
      this.#pending ? this.#pending.decoded : decodedVertices(this.coordinates),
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

// Stored coordinate lists decoded ahead of their reading, put in the lists' place.
const decodedAhead = new WeakSet<PendingTexts>();

/** A polygon's coordinate texts, or stored ones already decoded ahead of the reading. */
const polygonCoordinates: PropertyKind<readonly string[] | PendingTexts> = {
  write: (value) => coordinateTextList.write("cut" in value ? value.cut() : value),
  read: (stored) =>
    decodedAhead.has(stored as PendingTexts)
      ? (stored as PendingTexts)
      : coordinateTextList.read(stored),
};

export const zrvPolygonEntityCodec = defineEmbedded({
  name: "ZRVPolygonEntity",
  properties: {
    coordinates: polygonCoordinates,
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
 * their snapshot is still on its way from the database. A list whose texts are written again
 * exactly from its numbers gives way to them: its texts are written anew only when asked for.
 * Kept, the texts of a large snapshot are hundreds of thousands of strings, and copying them
 * was most of what the collector did during a read.
 */
export function decodeStoredPolygons(stored: unknown): void {
  if (!Array.isArray(stored)) return;
  const holders: StoredObject[] = [];
  const lists: unknown[][] = [];
  for (const polygon of stored as unknown[]) {
    const coordinates = (polygon as StoredObject | null)?.coordinates;
    if (!Array.isArray(coordinates)) continue;
    holders.push(polygon as StoredObject);
    lists.push(coordinates as unknown[]);
  }
  decodeAhead(lists).forEach((list, i) => {
    if (!list?.isShortest) return;
    const { vertices } = list;
    const pending: PendingTexts = {
      count: vertices.length / 2,
      decoded: vertices,
      cut: () => encodeVertices(vertices),
    };
    decodedAhead.add(pending);
    holders[i].coordinates = pending;
  });
}
