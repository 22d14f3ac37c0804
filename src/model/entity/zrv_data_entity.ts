import { ZRVData } from "../zrvdata.ts";
import { bool, defineCollection, embeddedList, int64 } from "./entity_codec.ts";
import { zrvPointEntityCodec, type ZRVPointEntity } from "./zrv_point_entity.ts";
import { zrvPolygonEntityCodec, type ZRVPolygonEntity } from "./zrv_polygon_entity.ts";

/**
 * How many features of the document a snapshot was read from could and could not be read.
 * A snapshot stored before this was counted reads as whole.
 */
export interface FeatureReading {
  readonly readFeatures: number;
  readonly unreadFeatures: number;
}

export const wholeReading: FeatureReading = { readFeatures: 0, unreadFeatures: 0 };

// Decoding a large snapshot takes a good part of a history step; entities never change.
const decodings = new WeakMap<
  readonly ZRVPointEntity[],
  { polygons: readonly ZRVPolygonEntity[]; data: ZRVData }
>();

/** One stored map snapshot under the server id of its change; at most one is selected. */
export class ZRVDataEntity {
  constructor(
    readonly id: number,
    readonly points: readonly ZRVPointEntity[],
    readonly polygons: readonly ZRVPolygonEntity[],
    readonly isSelected: boolean,
    readonly reading: FeatureReading = wholeReading,
  ) {}

  /** Some features of its document could not be read: it is kept only until a better reading. */
  get isIncomplete(): boolean {
    return this.reading.unreadFeatures > 0;
  }

  /** Decoded once for the lists it is made of; copies that share them share it. */
  get fromEntity(): ZRVData {
    const known = decodings.get(this.points);
    if (known && known.polygons === this.polygons) return known.data;
    const data = new ZRVData(
      this.points.map((point) => point.fromEntity),
      this.polygons.map((polygon) => polygon.fromEntity),
    );
    decodings.set(this.points, { polygons: this.polygons, data });
    return data;
  }

  /** Shares the point and polygon lists. */
  copyWithSelected(isSelected: boolean): ZRVDataEntity {
    return new ZRVDataEntity(this.id, this.points, this.polygons, isSelected, this.reading);
  }

  /**
   * The same snapshot in lists of its own, for which nothing decoded is kept: holding it holds
   * its texts and the numbers of the coordinates decoded from them, not the coordinate objects.
   */
  copyWithoutDecoding(): ZRVDataEntity {
    return new ZRVDataEntity(
      this.id,
      this.points.slice(),
      this.polygons.map((polygon) => polygon.copyWithoutDecoding()),
      this.isSelected,
      this.reading,
    );
  }
}

/**
 * `decoded`, when given, is the record the entity converts into: one the map drew before the
 * entity was written, whose polygons hold the coordinates the texts were written from.
 */
export function createZrvDataEntity(
  id: number,
  points: readonly ZRVPointEntity[],
  polygons: readonly ZRVPolygonEntity[],
  isSelected: boolean,
  reading: FeatureReading = wholeReading,
  decoded?: ZRVData,
): ZRVDataEntity {
  if (decoded) decodings.set(points, { polygons, data: decoded });
  return new ZRVDataEntity(id, points, polygons, isSelected, reading);
}

/** A missing count (older objects) reads as 0. */
const count = {
  write: (value: number) => value,
  read: (stored: unknown) => {
    const value = int64.read(stored);
    return value < 0 ? 0 : value;
  },
};

export const zrvDataEntityCollection = defineCollection({
  name: "ZRVDataEntity",
  autoIncrementId: false,
  indexes: "isSelected",
  properties: {
    isSelected: bool,
    points: embeddedList(zrvPointEntityCodec),
    polygons: embeddedList(zrvPolygonEntityCodec),
    readFeatures: count,
    unreadFeatures: count,
  },
  values: (e: ZRVDataEntity) => ({
    isSelected: e.isSelected,
    points: e.points,
    polygons: e.polygons,
    readFeatures: e.reading.readFeatures,
    unreadFeatures: e.reading.unreadFeatures,
  }),
  build: (v, id) =>
    new ZRVDataEntity(id, v.points, v.polygons, v.isSelected, {
      readFeatures: v.readFeatures,
      unreadFeatures: v.unreadFeatures,
    }),
  idOf: (e) => e.id,
});
