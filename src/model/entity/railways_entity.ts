import type { LatLng } from "../lat_lng.ts";
import { coordinateListHash } from "./coordinate_list_hash.ts";
import { coordinateTextList, encodeCoordinates } from "./coordinate_text.ts";
import { autoIncrement, defineCollection } from "./entity_codec.ts";

/** One stored railway line; a line equal to a stored one replaces it. */
export class RailwaysEntity {
  constructor(
    /** Assigned by the database when stored; `autoIncrement` before. */
    public id: number,
    /** Coordinate texts in vertex order. */
    readonly coordinates: readonly string[],
  ) {}
}

export function createRailwaysEntity(coordinates: readonly LatLng[]): RailwaysEntity {
  return new RailwaysEntity(autoIncrement, encodeCoordinates(coordinates));
}

export const railwaysEntityCollection = defineCollection({
  name: "RailwaysEntity",
  autoIncrementId: true,
  indexes: "coordinatesHash",
  properties: { coordinates: coordinateTextList },
  values: (e: RailwaysEntity) => e,
  build: (v, id) => new RailwaysEntity(id, v.coordinates),
  idOf: (e) => e.id,
  attach: (e, id) => {
    e.id = id;
  },
  indexKeys: (e) => ({ coordinatesHash: coordinateListHash(e.coordinates) }),
});
