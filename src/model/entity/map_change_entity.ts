/*
 * Describes how a change feed entry is stored and rebuilt, and turns a stored entry into the
 * MapChange model.
 */
import { MapChange } from "../map_change.ts";
import { dateTime, defineCollection, text } from "./entity_codec.ts";

/** One entry of the stored change feed under its server id. */
export class MapChangeEntity {
  constructor(
    readonly id: number,
    readonly descriptionHtml: string,
    readonly updatedAt: Date,
  ) {}

  get fromEntity(): MapChange {
    return new MapChange(this.id, this.descriptionHtml, this.updatedAt);
  }
}

export function createMapChangeEntity(
  id: number,
  descriptionHtml: string,
  updatedAt: Date,
): MapChangeEntity {
  return new MapChangeEntity(id, descriptionHtml, updatedAt);
}

/**
 * Ids come from the caller, so unlike the auto-increment collections this one needs no attach step
 * and id can stay readonly.
 */
export const mapChangeEntityCollection = defineCollection({
  name: "MapChangeEntity",
  autoIncrementId: false,
  properties: {
    descriptionHtml: text,
    updatedAt: dateTime,
  },
  // The entity itself serves as the value record, so its field names must match the keys under
  // properties.
  values: (e: MapChangeEntity) => e,
  build: (v, id) => new MapChangeEntity(id, v.descriptionHtml, v.updatedAt),
  idOf: (e) => e.id,
});
