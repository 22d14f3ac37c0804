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

/**
 * Where a snapshot's points and polygons are kept, apart from its small row in `ZRVDataEntity`
 * (id, selection, reading counts, size, last view), so that moving the selection or noting a
 * view never rewrites megabytes of vertices.
 */
export const snapshotContentTable = "ZRVDataContent";

/** Characters of the texts of a snapshot's content, a little above what the database writes. */
export function snapshotContentBytes(content: StoredObject): number {
  let bytes = 0;
  const add = (value: unknown): void => {
    if (typeof value === "string") bytes += value.length + 8;
    else if (Array.isArray(value)) for (const item of value) add(item);
    else if (typeof value === "object" && value !== null)
      for (const v of Object.values(value)) add(v);
    else bytes += 8;
  };
  add(content.points);
  add(content.polygons);
  return bytes;
}

/**
 * Derived data beside the six collections, all of it recomputable: the difference between
 * two changes under "previousId:currentId", and the area per zone kind of each change.
 */
export const derivedTables = {
  TerritoryChangeEntity: "pair",
  ZoneTotalsEntity: "id",
} as const;

/** The cache database: one table per collection, named after its entity class. */
export class ZrvDatabase extends Dexie {
  declare readonly ArtyEntity: StoredTable;
  declare readonly ZRVDataEntity: StoredTable;
  declare readonly MapChangeEntity: StoredTable;
  declare readonly OutlineEntity: StoredTable;
  declare readonly SearchResultEntity: StoredTable;
  declare readonly RailwaysEntity: StoredTable;
  declare readonly ZRVDataContent: StoredTable;
  declare readonly TerritoryChangeEntity: Table<StoredObject, string>;
  declare readonly ZoneTotalsEntity: StoredTable;

  constructor(name: string = defaultDatabaseName) {
    // Watchers must only ever see committed states, never Dexie's optimistic ones.
    super(name, { cache: "disabled" });
    this.version(1).stores(Object.fromEntries(zrvCollections.map((c) => [c.name, c.schema])));
    this.version(2)
      .stores({ [snapshotContentTable]: "id" })
      .upgrade(async (tx) => {
        const content = tx.table(snapshotContentTable);
        await tx
          .table("ZRVDataEntity")
          .toCollection()
          .modify((row: StoredObject) => {
            if (typeof row.id !== "number" || !("points" in row || "polygons" in row)) return;
            const moved = { id: row.id, points: row.points, polygons: row.polygons };
            void content.put(moved);
            row.contentBytes = snapshotContentBytes(moved);
            delete row.points;
            delete row.polygons;
          });
      });
    this.version(3).stores(derivedTables);
  }
}

export async function openZrvDatabase(name?: string): Promise<ZrvDatabase> {
  const database = new ZrvDatabase(name);
  await database.open();
  return database;
}
