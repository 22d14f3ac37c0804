/*
 * Keeps computed territory differences and zone totals in their derived tables, and reads a
 * snapshot's zones, presence and selection from the snapshot tables. Stored values are checked on
 * the way out, and one that fails the check comes back as undefined, like a missing one, so
 * callers handle a single case. Reads that need both a snapshot's row and its content run in one
 * transaction over those tables. The observers wrap Dexie live queries, which run again when the
 * data they read changes.
 */
import { liveQuery } from "dexie";
import type { StoredObject } from "../model/entity/entity_codec.ts";
import { decodedVertices } from "../model/entity/coordinate_text.ts";
import type {
  ChangeTotals,
  MultiPoly,
  TerritoryChange,
  ZoneTotals,
} from "../model/territory_change.ts";
import { zoneKindValues } from "../model/zone_kind.ts";
import { zoneShapeOf, type ZoneShape } from "../utils/territory_difference.ts";
import type { CacheStream } from "./cache_repository.ts";
import type { ZrvDatabase } from "./zrv_database.ts";

/**
 * The order of the ids matters: 3 and 5 give "3:5", a different entry from "5:3". Both the reader
 * and the writer of a difference build their key here.
 */
export function territoryChangePair(previousId: number, currentId: number): string {
  return `${previousId}:${currentId}`;
}

/**
 * The derived tables of the cache: differences between two changes and the zone totals of each
 * change. Everything here can be computed again, so an object that does not read back as
 * expected counts as absent.
 */
export class TerritoryChangeRepository {
  constructor(private readonly db: ZrvDatabase) {}

  get databaseName(): string {
    return this.db.name;
  }

  async getTerritoryChange(
    previousId: number,
    currentId: number,
  ): Promise<TerritoryChange | undefined> {
    const stored = await this.db.TerritoryChangeEntity.get(
      territoryChangePair(previousId, currentId),
    );
    return stored ? readTerritoryChange(stored) : undefined;
  }

  async setTerritoryChange(change: TerritoryChange): Promise<void> {
    const table = this.db.TerritoryChangeEntity;
    // `pair` is the key path of the table, so writing the same two ids again replaces the earlier
    // difference.
    await this.db.transaction("rw", table, () =>
      table.put({ pair: territoryChangePair(change.previousId, change.currentId), ...change }),
    );
  }

  async getZoneTotals(id: number): Promise<ZoneTotals | undefined> {
    const stored = await this.db.ZoneTotalsEntity.get(id);
    return stored ? readTotals(stored.totals) : undefined;
  }

  async setZoneTotals(id: number, totals: ZoneTotals): Promise<void> {
    const table = this.db.ZoneTotalsEntity;
    await this.db.transaction("rw", table, () => table.put({ id, totals: [...totals] }));
  }

  /** Every stored totals entry in id order; emits at once and after every change. */
  observeZoneTotals(): CacheStream<readonly ChangeTotals[]> {
    const observable = liveQuery(async () => {
      const rows = await this.db.ZoneTotalsEntity.toArray();
      const entries: ChangeTotals[] = [];
      for (const row of rows) {
        // A row that fails the check is left out, and the rest of the list is still emitted.
        const totals = readTotals(row.totals);
        if (totals && typeof row.id === "number") entries.push({ id: row.id, totals });
      }
      return entries;
    });
    return subscribable(observable);
  }

  /** The id of the selected snapshot, without reading the snapshot itself. */
  observeSelectedSnapshotId(): CacheStream<number | undefined> {
    const observable = liveQuery(async () => {
      // The flag is stored as the number 1, since IndexedDB cannot index booleans. With no
      // selected row the result is undefined.
      const ids = await this.db.ZRVDataEntity.where("isSelected").equals(1).primaryKeys();
      return ids[0];
    });
    return subscribable(observable);
  }

  /** Whether a snapshot is stored, without reading its points and polygons. */
  async hasSnapshot(id: number): Promise<boolean> {
    const rows = this.db.ZRVDataEntity;
    // The row and its content are looked up in one transaction, so a write between the two lookups
    // cannot make them disagree.
    return this.db.transaction("r", [rows, ...this.db.snapshotContentTables], async () => {
      const row = await rows.get(id);
      if (!row) return false;
      return Array.isArray(row.polygons) || (await this.db.hasSnapshotContent(row));
    });
  }

  /** The zones of a stored snapshot, or nothing when it is not stored or cannot be read. */
  async getZoneShapes(id: number): Promise<ZoneShape[] | undefined> {
    const polygons = await this.storedPolygons(id);
    if (!polygons) return undefined;
    // One polygon that cannot be decoded makes the whole snapshot unreadable, because areas
    // computed from the remaining ones would be wrong. Failures of the database itself happen
    // above this block and still reject.
    try {
      return polygons.map((polygon) =>
        zoneShapeOf({
          vertices: decodedVertices(polygon.coordinates as string[]),
          strokeColor: Number(polygon.strokeColor),
        }),
      );
    } catch {
      return undefined;
    }
  }

  /** A snapshot's stored polygons: from its content, or from its row when stored whole. */
  private async storedPolygons(id: number): Promise<StoredObject[] | undefined> {
    const rows = this.db.ZRVDataEntity;
    // `snapshotContents` opens a transaction of its own over the content tables; they must be
    // listed here for it to run inside this one.
    return this.db.transaction("r", [rows, ...this.db.snapshotContentTables], async () => {
      const row = await rows.get(id);
      if (!row) return undefined;
      if (Array.isArray(row.polygons)) return row.polygons as StoredObject[];
      // One row in gives one entry out, which is undefined when a part is missing.
      const [content] = await this.db.snapshotContents([row]);
      return Array.isArray(content?.polygons) ? (content.polygons as StoredObject[]) : undefined;
    });
  }
}

function subscribable<T>(observable: ReturnType<typeof liveQuery<T>>): CacheStream<T> {
  return {
    subscribe: (observer) => {
      const subscription = observable.subscribe({
        next: (value) => observer.next(value),
        error: (error: unknown) => observer.error?.(error),
      });
      return { unsubscribe: () => subscription.unsubscribe() };
    },
  };
}

function readTotals(value: unknown): ZoneTotals | undefined {
  // The list holds one number per zone kind, so totals stored with another number of kinds count
  // as absent.
  if (!Array.isArray(value) || value.length !== zoneKindValues.length) return undefined;
  return value.every((v) => typeof v === "number") ? value : undefined;
}

/**
 * Checks the nesting of polygons, rings and points: [[[[30, 50]]]] passes and [[[30, 50]]] does
 * not. Empty lists pass, so a difference that gained nothing is still valid.
 */
function isMultiPoly(value: unknown): value is MultiPoly {
  return (
    Array.isArray(value) &&
    value.every(
      (poly) =>
        Array.isArray(poly) &&
        poly.every(
          (ring) =>
            Array.isArray(ring) &&
            ring.every(
              (p) => Array.isArray(p) && typeof p[0] === "number" && typeof p[1] === "number",
            ),
        ),
    )
  );
}

function readTerritoryChange(stored: StoredObject): TerritoryChange | undefined {
  const { previousId, currentId, gained, lost, gainedArea, lostArea } = stored;
  if (
    typeof previousId !== "number" ||
    typeof currentId !== "number" ||
    typeof gainedArea !== "number" ||
    typeof lostArea !== "number" ||
    !isMultiPoly(gained) ||
    !isMultiPoly(lost)
  ) {
    return undefined;
  }
  // Built field by field, so the stored `pair` key does not leak into the result.
  return { previousId, currentId, gained, lost, gainedArea, lostArea };
}
