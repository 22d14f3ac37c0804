import Dexie, { type Table } from "dexie";
import { artyEntityCollection } from "../model/entity/arty_entity.ts";
import type { StoredObject } from "../model/entity/entity_codec.ts";
import { mapChangeEntityCollection } from "../model/entity/map_change_entity.ts";
import { outlineEntityCollection } from "../model/entity/outline_entity.ts";
import { railwaysEntityCollection } from "../model/entity/railways_entity.ts";
import { searchResultEntityCollection } from "../model/entity/search_result_entity.ts";
import { zrvDataEntityCollection } from "../model/entity/zrv_data_entity.ts";

/** Registry token of the opened database handle. */
export const ZrvDatabaseToken: unique symbol = Symbol("ZrvDatabase");

export const defaultDatabaseName = "zorvanmap";

/** The six collections, in the order the database is opened with. */
export const zrvCollections = [
  artyEntityCollection,
  zrvDataEntityCollection,
  mapChangeEntityCollection,
  outlineEntityCollection,
  searchResultEntityCollection,
  railwaysEntityCollection,
] as const;

export type StoredTable = Table<StoredObject, number>;

/** The cache database: one table per collection, named after its entity class. */
export class ZrvDatabase extends Dexie {
  declare readonly ArtyEntity: StoredTable;
  declare readonly ZRVDataEntity: StoredTable;
  declare readonly MapChangeEntity: StoredTable;
  declare readonly OutlineEntity: StoredTable;
  declare readonly SearchResultEntity: StoredTable;
  declare readonly RailwaysEntity: StoredTable;

  constructor(name: string = defaultDatabaseName) {
    // Watchers must only ever see committed states, never Dexie's optimistic ones.
    super(name, { cache: "disabled" });
    this.version(1).stores(Object.fromEntries(zrvCollections.map((c) => [c.name, c.schema])));
  }
}

export async function openZrvDatabase(name?: string): Promise<ZrvDatabase> {
  const database = new ZrvDatabase(name);
  await database.open();
  return database;
}
