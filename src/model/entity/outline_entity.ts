import type { LatLng } from "../lat_lng.ts";
import { coordinateListHash } from "./coordinate_list_hash.ts";
import { coordinateTextList, encodeCoordinates } from "./coordinate_text.ts";
import { autoIncrement, defineCollection } from "./entity_codec.ts";

/** One stored outline ring; a ring equal to a stored one replaces it. */
export class OutlineEntity {
  constructor(
    /** Assigned by the database when stored; `autoIncrement` before. */
    public id: number,
    /** Coordinate texts in vertex order. */
    readonly coordinates: readonly string[],
  ) {}
}

export function createOutlineEntity(coordinates: readonly LatLng[]): OutlineEntity {
  return new OutlineEntity(autoIncrement, encodeCoordinates(coordinates));
}

export const outlineEntityCollection = defineCollection({
  name: "OutlineEntity",
  autoIncrementId: true,
  indexes: "coordinatesHash",
  properties: { coordinates: coordinateTextList },
  values: (e: OutlineEntity) => e,
  build: (v, id) => new OutlineEntity(id, v.coordinates),
  idOf: (e) => e.id,
  attach: (e, id) => {
    e.id = id;
  },
  indexKeys: (e) => ({ coordinatesHash: coordinateListHash(e.coordinates) }),
});
