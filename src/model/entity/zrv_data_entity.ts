import { ZRVData } from "../zrvdata.ts";
import { bool, defineCollection, embeddedList } from "./entity_codec.ts";
import { zrvPointEntityCodec, type ZRVPointEntity } from "./zrv_point_entity.ts";
import { zrvPolygonEntityCodec, type ZRVPolygonEntity } from "./zrv_polygon_entity.ts";

/** One stored map snapshot under the server id of its change; at most one is selected. */
export class ZRVDataEntity {
  constructor(
    readonly id: number,
    readonly points: readonly ZRVPointEntity[],
    readonly polygons: readonly ZRVPolygonEntity[],
    readonly isSelected: boolean,
  ) {}

  get fromEntity(): ZRVData {
    return new ZRVData(
      this.points.map((point) => point.fromEntity),
      this.polygons.map((polygon) => polygon.fromEntity),
    );
  }

  /** Shares the point and polygon lists. */
  copyWithSelected(isSelected: boolean): ZRVDataEntity {
    return new ZRVDataEntity(this.id, this.points, this.polygons, isSelected);
  }
}

export function createZrvDataEntity(
  id: number,
  points: readonly ZRVPointEntity[],
  polygons: readonly ZRVPolygonEntity[],
  isSelected: boolean,
): ZRVDataEntity {
  return new ZRVDataEntity(id, points, polygons, isSelected);
}

export const zrvDataEntityCollection = defineCollection({
  name: "ZRVDataEntity",
  autoIncrementId: false,
  indexes: "isSelected",
  properties: {
    isSelected: bool,
    points: embeddedList(zrvPointEntityCodec),
    polygons: embeddedList(zrvPolygonEntityCodec),
  },
  values: (e: ZRVDataEntity) => e,
  build: (v, id) => new ZRVDataEntity(id, v.points, v.polygons, v.isSelected),
  idOf: (e) => e.id,
});
