import { liveQuery } from "dexie";
import type { Arty } from "../model/arty.ts";
import { artyEntityCollection, type ArtyEntity } from "../model/entity/arty_entity.ts";
import { sameTexts } from "../model/entity/coordinate_list_hash.ts";
import { decodeCoordinates, decodeInSlices } from "../model/entity/coordinate_text.ts";
import {
  CorruptEntityError,
  type CollectionCodec,
  type StoredObject,
} from "../model/entity/entity_codec.ts";
import {
  mapChangeEntityCollection,
  type MapChangeEntity,
} from "../model/entity/map_change_entity.ts";
import { outlineEntityCollection, type OutlineEntity } from "../model/entity/outline_entity.ts";
import { railwaysEntityCollection, type RailwaysEntity } from "../model/entity/railways_entity.ts";
import {
  foldQueryCase,
  searchResultEntityCollection,
  type SearchResultEntity,
} from "../model/entity/search_result_entity.ts";
import { ZRVDataEntity, zrvDataEntityCollection } from "../model/entity/zrv_data_entity.ts";
import { decodeStoredPolygons, ZRVPolygonEntity } from "../model/entity/zrv_polygon_entity.ts";
import type { MapChange } from "../model/map_change.ts";
import type { MapPolygon, MapPolyline } from "../model/map_objects.ts";
import { settings } from "../config.ts";
import { recordError } from "../utils/firebase_utils.ts";
import { nextTask } from "../utils/animation.ts";
import { unpackStoredSnapshot, type StoredSnapshotRead } from "./stored_snapshot_read.ts";
import {
  isContentStored,
  snapshotContentBytes,
  snapshotContentParts,
  type StoredContent,
  type StoredTable,
  type ZrvDatabase,
} from "./zrv_database.ts";

/** Ends a watch; calling it again does nothing. */
export interface Subscription {
  unsubscribe(): void;
}

export interface CacheObserver<T> {
  next(value: T): void;
  /** A failed database read. Without this callback the error is reported as a non-fatal error. */
  error?(error: unknown): void;
}

/**
 * A watched query. Each subscription emits the current result soon after it is made (not
 * synchronously) and again after every committed change that can affect it; changes that
 * commit in quick succession may arrive as one emission of the latest state. Every emission
 * is a complete, freshly read list.
 */
export interface CacheStream<T> {
  subscribe(observer: CacheObserver<T>): Subscription;
}

export const railwayColor = 0xffffffff;
export const railwayStrokeWidth = 2.0;
export const outlineBorderColor = 0xff9e9e9e;
export const outlineBorderStrokeWidth = 1.2;

/**
 * The only code that talks to the cache database. Every write is one transaction and resolves
 * after its commit. A stored object that cannot be read is left as it is, reported once, and
 * treated as absent, so that one bad object does not hide the rest of its collection.
 */
export class CacheRepository {
  private readonly reportedUnreadable = new Set<string>();
  private lastView = 0;
  /**
   * The last few snapshots this repository wrote or decoded, by id, with the stamp of the write
   * they came from. A history step selects what was just stored or read, and its watcher would
   * otherwise read and decode it all again; any other write of that id changes the stamp.
   */
  /** The snapshot the selection watcher read last, or stored selected since. */
  private selectedId: number | undefined;
  private readonly decoded = new Map<
    number,
    { stamp: string; entity: ZRVDataEntity; vertices: number; bare: boolean }
  >();

  /**
   * `snapshotBudgetBytes` bounds the stored snapshots (characters of their texts); read on
   * every store, so a changed setting applies at once.
   */
  constructor(
    private readonly db: ZrvDatabase,
    private readonly snapshotBudgetBytes: () => number = () =>
      settings.snapshotCacheMegabytes * 1024 * 1024,
  ) {}

  // ---- snapshots: a small row each, the points and polygons apart ----

  /** The selected snapshot: a list in id order with normally zero or one entity. */
  observeZrvData(): CacheStream<readonly ZRVDataEntity[]> {
    return this.stream("observeZrvData", async () => {
      const rows = await this.db.ZRVDataEntity.where("isSelected").equals(1).toArray();
      const entities: ZRVDataEntity[] = [];
      for (const row of rows) {
        const entity = await this.snapshotOf("observeZrvData", row);
        if (entity) entities.push(entity);
      }
      return entities;
    });
  }

  /**
   * Stores a snapshot (replacing one with the same id); a selected one first unselects the
   * stored selection. Snapshots beyond the budget go, least recently viewed first; when the
   * storage is full, all that may go are dropped and the store is tried once more.
   */
  async setZrvData(entity: ZRVDataEntity): Promise<void> {
    await this.storeSnapshot(entity, false);
  }

  /**
   * Stores a snapshot unselected unless one with its id is stored by the time the write runs:
   * a snapshot fetched in the background must never replace one that was selected meanwhile.
   */
  async addZrvData(entity: ZRVDataEntity): Promise<void> {
    await this.storeSnapshot(entity.copyWithSelected(false), true);
  }

  private async storeSnapshot(entity: ZRVDataEntity, onlyIfAbsent: boolean): Promise<void> {
    const { row, content } = splitSnapshot(
      zrvDataEntityCollection.serialize(await withTextsCut(entity)),
    );
    row.contentBytes = snapshotContentBytes(content);
    const parts = snapshotContentParts(content);
    row.contentParts = parts.length;
    // One fetched in the background was never looked at: it goes before any that was, or it
    // would push out the snapshots a user steps back to.
    row.viewedAt = onlyIfAbsent ? NEVER_VIEWED : this.nextView();
    const stamp = writeStamp();
    row.writeStamp = stamp;
    const write = () =>
      this.db.transaction("rw", this.snapshotTables, async () => {
        if (onlyIfAbsent && (await this.db.ZRVDataEntity.get(entity.id))) return;
        if (entity.isSelected) await unselectSnapshots(this.db.ZRVDataEntity);
        // The rest touches other keys than the unselection: sent together, not one by one.
        await Promise.all([
          this.db.ZRVDataEntity.put(row),
          this.db.putSnapshotContent(entity.id, parts),
          this.evictSnapshots(this.snapshotBudgetBytes(), row),
        ]);
      });
    // Kept before the commit, so the watcher it wakes finds it; only a row of this write
    // carries the stamp, so a failed write leaves nothing that could match. One stored in the
    // background wakes no watcher and would only push out a snapshot stepped between.
    if (!onlyIfAbsent) {
      if (entity.isSelected) this.selectedId = entity.id;
      this.remember(stamp, entity);
    }
    try {
      await write();
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      await this.db.transaction("rw", this.snapshotTables, () => this.evictSnapshots(0, row));
      try {
        await write();
      } catch (again) {
        report(again, "CacheRepository::setZrvData", ["storage full after dropping snapshots"]);
        throw again;
      }
    }
  }

  /**
   * Makes the given snapshot the selected one. A stored one only has its flag and view time
   * changed; one that is not stored (or was stored whole in one row, before the split) is
   * written in full.
   */
  async setZrvDataSelected(entity: ZRVDataEntity): Promise<void> {
    const table = this.db.ZRVDataEntity;
    const flipped = await this.db.transaction("rw", this.snapshotTables, async () => {
      const row = await table.get(entity.id);
      if (!row || "points" in row || "polygons" in row) return false;
      if (!(await this.db.hasSnapshotContent(row))) return false;
      await unselectSnapshots(table);
      await table.update(entity.id, { isSelected: 1, viewedAt: this.nextView() });
      return true;
    });
    if (!flipped) await this.setZrvData(entity.copyWithSelected(true));
  }

  /** Selects the stored snapshot with the greatest id, touching only flags. */
  async selectNewestZrvData(): Promise<void> {
    const table = this.db.ZRVDataEntity;
    await this.db.transaction("rw", table, async () => {
      const newest = await table.where(":id").above(0).last();
      if (!newest || newest.isSelected === 1) return;
      await unselectSnapshots(table);
      await table.update(newest.id as number, { isSelected: 1, viewedAt: this.nextView() });
    });
  }

  async getZrvDataFor(id: number): Promise<ZRVDataEntity | undefined> {
    // The row and what is stored of its content asked for together; a step back to a snapshot
    // kept decoded then waits for one round trip to the database. Without a copy here, what
    // is stored is only known by reading it.
    const [row, stored] = await Promise.all([
      this.db.ZRVDataEntity.get(id),
      this.decoded.has(id) ? this.db.snapshotContentStored(id) : undefined,
    ]);
    if (!row) return undefined;
    const kept = stored && (await this.keptSnapshot(row, stored));
    if (kept) return kept;
    const [whole] = await this.withContent([row]);
    return this.decodeSnapshot("getZrvDataFor", row, whole);
  }

  /**
   * The snapshot of a stored row: the decoded copy when the row still comes from the same
   * write and its points and polygons are still there, otherwise read and decoded.
   */
  private async snapshotOf(
    operation: string,
    row: StoredObject,
  ): Promise<ZRVDataEntity | undefined> {
    const id = row.id as number;
    const moved = this.selectedId !== id;
    this.selectedId = id;
    if (this.decoded.has(id)) {
      const kept = await this.keptSnapshot(row, await this.db.snapshotContentStored(id));
      // The selection keeps what is decoded of it, so that each time it comes back it is the
      // same record the map shows; the one it moved from may now keep just its texts.
      if (kept && moved) this.trim();
      if (kept) return kept;
    }
    const [whole] = await this.withContent([row]);
    return this.decodeSnapshot(operation, row, whole);
  }

  /**
   * The decoded copy of a row's snapshot, if it comes from the row's write and is all stored.
   * A copy that kept just its texts is decoded again in slices that give way to the page, and
   * then counts as the latest.
   */
  private async keptSnapshot(
    row: StoredObject,
    stored: StoredContent,
  ): Promise<ZRVDataEntity | undefined> {
    const kept = this.decoded.get(row.id as number);
    if (!kept || kept.stamp !== row.writeStamp || !isContentStored(row, stored)) return undefined;
    if (kept.bare) {
      const lists = kept.entity.polygons
        .filter((polygon) => !polygon.isCutWhenAsked)
        .map((polygon) => polygon.coordinates);
      await decodeInSlices(lists, nextTask, DECODE_SLICE_MS);
      // Unless it was written again meanwhile.
      if (this.decoded.get(kept.entity.id) === kept) this.remember(kept.stamp, kept.entity);
    }
    const isSelected = row.isSelected === 1;
    return kept.entity.isSelected === isSelected
      ? kept.entity
      : kept.entity.copyWithSelected(isSelected);
  }

  /** `whole` is the row joined with its content; the decoded snapshot is kept for the row's write. */
  private decodeSnapshot(
    operation: string,
    row: StoredObject,
    whole: StoredObject,
  ): ZRVDataEntity | undefined {
    const entity = this.read(operation, zrvDataEntityCollection, whole);
    const stamp = row.writeStamp;
    if (entity && typeof stamp === "string" && whole !== row) this.remember(stamp, entity);
    return entity;
  }

  private remember(stamp: string, entity: ZRVDataEntity): void {
    this.decoded.delete(entity.id);
    this.decoded.set(entity.id, { stamp, entity, vertices: vertexCount(entity), bare: false });
    this.trim();
  }

  private trim(): void {
    const newestFirst = [...this.decoded].reverse();
    // The coordinates of a large snapshot are tens of megabytes: beyond the latest and the
    // selection, copies keep what was decoded of them only while small together, and keep just
    // their texts otherwise, which still spares a step back the database.
    let decodedVertices = 0;
    for (const [i, [id, copy]] of newestFirst.entries()) {
      if (copy.bare) continue;
      decodedVertices += copy.vertices;
      if (i === 0 || id === this.selectedId || decodedVertices <= DECODED_VERTICES_KEPT) continue;
      this.decoded.set(id, { ...copy, entity: copy.entity.copyWithoutDecoding(), bare: true });
    }
    let vertices = 0;
    let kept = 0;
    for (const [id, copy] of newestFirst) {
      vertices += copy.vertices;
      if (++kept > 1 && (kept > SNAPSHOTS_KEPT || vertices > KEPT_VERTICES))
        this.decoded.delete(id);
    }
  }

  /** The stored snapshot with the greatest id. */
  async getLastZrvData(): Promise<ZRVDataEntity | undefined> {
    const ids = await this.db.ZRVDataEntity.where(":id").above(0).reverse().primaryKeys();
    for (const id of ids) {
      const entity = await this.getZrvDataFor(id);
      if (entity) return entity;
    }
    return undefined;
  }

  /**
   * The stored snapshot with the greatest id as another thread read it, kept as one read here
   * would be. Read here where that thread left it to this one, or failed.
   */
  async takeLastZrvData(
    readElsewhere: Promise<StoredSnapshotRead>,
  ): Promise<ZRVDataEntity | undefined> {
    const read = await readElsewhere.catch(() => undefined);
    if (!read || !("snapshot" in read)) return this.getLastZrvData();
    const entity = unpackStoredSnapshot(read.snapshot);
    // A copy made here meanwhile is of the same write or a later one.
    if (!this.decoded.has(entity.id)) this.remember(read.snapshot.writeStamp, entity);
    return entity;
  }

  /** Ids of the stored snapshots, in id order. */
  async getZrvDataIds(): Promise<number[]> {
    return this.db.ZRVDataEntity.where(":id").above(0).primaryKeys();
  }

  /** Snapshot rows joined with their points and polygons (rows stored whole keep their own). */
  private async withContent(rows: readonly StoredObject[]): Promise<StoredObject[]> {
    // Decoded part by part as they come: the database fetches the next meanwhile.
    const contents = await this.db.snapshotContents(rows, (part) =>
      decodeStoredPolygons(part.polygons),
    );
    return rows.map((row, i) => {
      const content = contents[i];
      return content ? { ...row, points: content.points, polygons: content.polygons } : row;
    });
  }

  /**
   * Drops snapshots, least recently viewed first, until their texts fit the budget. The one
   * being stored, the newest and the one marked selected always stay. Runs inside the caller's
   * transaction.
   */
  private async evictSnapshots(budget: number, incoming: StoredObject): Promise<void> {
    // The incoming row counts whether its put ran before this read or not.
    const incomingId = incoming.id as number;
    const rows = (await this.db.ZRVDataEntity.toArray()).filter((row) => row.id !== incomingId);
    rows.push(incoming);
    const size = (row: StoredObject) =>
      typeof row.contentBytes === "number" ? row.contentBytes : 0;
    let total = rows.reduce((sum, row) => sum + size(row), 0);
    if (total <= budget) return;
    const newest = Math.max(...rows.map((row) => row.id as number));
    const candidates = rows
      .filter((row) => row.id !== newest && row.id !== incomingId && row.isSelected !== 1)
      .sort((a, b) => viewTime(a) - viewTime(b));
    const dropped: number[] = [];
    for (const row of candidates) {
      if (total <= budget) break;
      total -= size(row);
      dropped.push(row.id as number);
    }
    await this.db.ZRVDataEntity.bulkDelete(dropped);
    await this.db.deleteSnapshotContents(dropped);
  }

  private get snapshotTables(): StoredTable[] {
    return [this.db.ZRVDataEntity, ...this.db.snapshotContentTables] as StoredTable[];
  }

  /** Strictly increasing view times, also for several views within one millisecond. */
  private nextView(): number {
    this.lastView = Math.max(Date.now(), this.lastView + 1);
    return this.lastView;
  }

  // ---- change feed and catalogue: replaced as a whole ----

  /** The change feed in id order. */
  observeMapChanges(): CacheStream<readonly MapChange[]> {
    return this.watch(
      "observeMapChanges",
      mapChangeEntityCollection,
      () => this.db.MapChangeEntity.where(":id").above(0).toArray(),
      (entity) => entity.fromEntity,
    );
  }

  async setMapChanges(entities: readonly MapChangeEntity[]): Promise<void> {
    await this.replaceAll(this.db.MapChangeEntity, mapChangeEntityCollection, entities);
  }

  observeArty(): CacheStream<readonly Arty[]> {
    return this.watch(
      "observeArty",
      artyEntityCollection,
      () => this.db.ArtyEntity.where(":id").above(0).toArray(),
      (entity) => entity.fromEntity,
    );
  }

  async setArty(entities: readonly ArtyEntity[]): Promise<void> {
    await this.replaceAll(this.db.ArtyEntity, artyEntityCollection, entities);
  }

  // ---- railways and outlines: an equal coordinate list replaces the stored one ----

  observeRailways(): CacheStream<readonly MapPolyline[]> {
    return this.watch(
      "observeRailways",
      railwaysEntityCollection,
      () => this.db.RailwaysEntity.where(":id").above(0).toArray(),
      (entity): MapPolyline => ({
        points: decodeCoordinates(entity.coordinates),
        color: railwayColor,
        strokeWidth: railwayStrokeWidth,
      }),
    );
  }

  async clearRailways(): Promise<void> {
    await this.clear(this.db.RailwaysEntity);
  }

  async addRailways(entity: RailwaysEntity): Promise<void> {
    await this.putReplacingEqualLists(this.db.RailwaysEntity, railwaysEntityCollection, [entity]);
  }

  /** Clear and add in one transaction: a failed write or a page closed meanwhile keeps the old lines. */
  async replaceRailways(entities: readonly RailwaysEntity[]): Promise<void> {
    await this.putReplacingEqualLists(
      this.db.RailwaysEntity,
      railwaysEntityCollection,
      entities,
      true,
    );
  }

  observeOutlines(): CacheStream<readonly MapPolygon[]> {
    return this.watch(
      "observeOutlines",
      outlineEntityCollection,
      () => this.db.OutlineEntity.where(":id").above(0).toArray(),
      (entity): MapPolygon => ({
        points: decodeCoordinates(entity.coordinates),
        borderColor: outlineBorderColor,
        borderStrokeWidth: outlineBorderStrokeWidth,
        isFilled: false,
        color: 0,
      }),
    );
  }

  async clearOutlines(): Promise<void> {
    await this.clear(this.db.OutlineEntity);
  }

  async addOutlines(entities: readonly OutlineEntity[]): Promise<void> {
    await this.putReplacingEqualLists(this.db.OutlineEntity, outlineEntityCollection, entities);
  }

  /** Clear and add in one transaction: a failed write or a page closed meanwhile keeps the old rings. */
  async replaceOutlines(entities: readonly OutlineEntity[]): Promise<void> {
    await this.putReplacingEqualLists(
      this.db.OutlineEntity,
      outlineEntityCollection,
      entities,
      true,
    );
  }

  // ---- search ----

  /**
   * The entry whose query equals the given text ignoring letter case; of several, the one with
   * the smallest id. Given a language, only an entry asked in that language counts.
   */
  async getSearchResults(
    query: string,
    language?: string,
  ): Promise<SearchResultEntity | undefined> {
    const folded = foldQueryCase(query);
    const rows = await this.db.SearchResultEntity.where("queryFolded").equals(folded).sortBy("id");
    for (const row of rows) {
      const entity = this.read("getSearchResults", searchResultEntityCollection, row);
      if (!entity || foldQueryCase(entity.query) !== folded) continue;
      if (language === undefined || entity.suggestionsLanguage === language) return entity;
    }
    return undefined;
  }

  /** Stores one entry; a stored entry with the same query, in the same letter case, is replaced. */
  async setSearchResult(entity: SearchResultEntity): Promise<void> {
    const stored = searchResultEntityCollection.serialize(entity);
    const table = this.db.SearchResultEntity;
    const id = await this.db.transaction("rw", table, async () => {
      await table.where("query").equals(entity.query).delete();
      return table.put(stored);
    });
    searchResultEntityCollection.attach(entity, id);
  }

  // ---- helpers ----

  private watch<E, T>(
    operation: string,
    codec: CollectionCodec<E>,
    query: () => Promise<StoredObject[]>,
    convert: (entity: E) => T,
  ): CacheStream<readonly T[]> {
    return this.stream(operation, () =>
      query().then((rows) => this.readAll(operation, codec, rows).map(convert)),
    );
  }

  private stream<T>(
    operation: string,
    query: () => Promise<readonly T[]>,
  ): CacheStream<readonly T[]> {
    const observable = liveQuery(query);
    return {
      subscribe: (observer) => {
        const subscription = observable.subscribe({
          next: (value) => observer.next(value),
          error: (error: unknown) => {
            if (observer.error) observer.error(error);
            else report(error, `CacheRepository::${operation}`);
          },
        });
        return { unsubscribe: () => subscription.unsubscribe() };
      },
    };
  }

  private readAll<E>(
    operation: string,
    codec: CollectionCodec<E>,
    rows: readonly StoredObject[],
  ): E[] {
    const entities: E[] = [];
    for (const row of rows) {
      const entity = this.read(operation, codec, row);
      if (entity) entities.push(entity);
    }
    return entities;
  }

  private read<E>(
    operation: string,
    codec: CollectionCodec<E>,
    row: StoredObject | undefined,
  ): E | undefined {
    if (!row) return undefined;
    try {
      return codec.deserialize(row);
    } catch (error) {
      if (!(error instanceof CorruptEntityError)) throw error;
      const key = `${codec.name}/${String(row.id)}`;
      if (!this.reportedUnreadable.has(key)) {
        this.reportedUnreadable.add(key);
        report(error, `CacheRepository::${operation}`, [`unreadable ${key}`]);
      }
      return undefined;
    }
  }

  private async clear(table: StoredTable): Promise<void> {
    await this.db.transaction("rw", table, () => table.clear());
  }

  /** Clear and put-all in one transaction: a watcher sees the old list, then the new one. */
  private async replaceAll<E>(
    table: StoredTable,
    codec: CollectionCodec<E>,
    entities: readonly E[],
  ): Promise<void> {
    const rows = entities.map((entity) => codec.serialize(entity));
    const ids = await this.db.transaction("rw", table, async () => {
      await table.clear();
      return table.bulkPut(rows, { allKeys: true });
    });
    entities.forEach((entity, i) => codec.attach(entity, ids[i]));
  }

  /**
   * Puts each entity after deleting every stored object with an equal coordinate list, so a
   * list is stored once. The index holds a hash of the list; the lists themselves are compared,
   * so two different lists whose hashes clash are both kept. `clearFirst` empties the table in
   * the same transaction.
   */
  private async putReplacingEqualLists<E>(
    table: StoredTable,
    codec: CollectionCodec<E>,
    entities: readonly E[],
    clearFirst = false,
  ): Promise<void> {
    const rows = entities.map((entity) => codec.serialize(entity));
    const ids = await this.db.transaction("rw", table, async () => {
      if (clearFirst) await table.clear();
      const assigned: number[] = [];
      for (const row of rows) {
        const coordinates = row.coordinates as readonly string[];
        const sameHash = await table
          .where("coordinatesHash")
          .equals(row.coordinatesHash as string)
          .toArray();
        const equal = sameHash.filter(
          (stored) =>
            Array.isArray(stored.coordinates) && sameTexts(stored.coordinates, coordinates),
        );
        await table.bulkDelete(equal.map((stored) => stored.id as number));
        assigned.push(await table.put(row));
      }
      return assigned;
    });
    entities.forEach((entity, i) => codec.attach(entity, ids[i]));
  }
}

const SNAPSHOTS_KEPT = 3;
/** Vertices the kept copies may hold together: two large snapshots. The latest always stays. */
const KEPT_VERTICES = 600_000;
/** Vertices the kept copies may hold decoded, besides the latest and the selection. */
const DECODED_VERTICES_KEPT = 200_000;
/** The longest a copy kept as texts is decoded before the page has its turn again. */
const DECODE_SLICE_MS = 10;

/** The longest the texts of a snapshot read elsewhere are cut out before the page has its turn. */
const CUT_SLICE_MS = 8;

/**
 * The snapshot with every polygon's texts cut out, in slices that give way to the page: storing
 * reads them all, and a large snapshot's texts took a long task to cut. The snapshot itself
 * keeps its texts in one piece.
 */
async function withTextsCut(entity: ZRVDataEntity): Promise<ZRVDataEntity> {
  if (!entity.polygons.some((polygon) => polygon.isCutWhenAsked)) return entity;
  const polygons: ZRVPolygonEntity[] = [];
  let sliceStart = performance.now();
  for (const polygon of entity.polygons) {
    const { title, description, fillColor, strokeColor } = polygon;
    polygons.push(
      polygon.isCutWhenAsked
        ? new ZRVPolygonEntity(polygon.coordinates, title, description, fillColor, strokeColor)
        : polygon,
    );
    if (performance.now() - sliceStart < CUT_SLICE_MS) continue;
    await nextTask();
    sliceStart = performance.now();
  }
  return new ZRVDataEntity(entity.id, entity.points, polygons, entity.isSelected, entity.reading);
}

function vertexCount(entity: ZRVDataEntity): number {
  let vertices = entity.points.length;
  for (const polygon of entity.polygons) vertices += polygon.vertexCount;
  return vertices;
}
/** View time of a snapshot stored but not yet shown: older than any view. */
const NEVER_VIEWED = 0;

/** Tells one write of a snapshot from any other, in this page or another. */
function writeStamp(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The small row of a snapshot and its points and polygons, stored apart. */
function splitSnapshot(stored: StoredObject): { row: StoredObject; content: StoredObject } {
  const { points, polygons, ...row } = stored;
  return { row, content: { id: stored.id, points, polygons } };
}

const viewTime = (row: StoredObject) => (typeof row.viewedAt === "number" ? row.viewedAt : 0);

/** Dexie names the storage's own error, or wraps it as the inner error. */
export function isQuotaError(error: unknown): boolean {
  const named = (e: unknown) =>
    typeof e === "object" && e !== null && (e as { name?: unknown }).name === "QuotaExceededError";
  return named(error) || named((error as { inner?: unknown } | null)?.inner);
}

/** Touches only the flag, so an object that cannot be read can still lose its selection. */
async function unselectSnapshots(table: StoredTable): Promise<void> {
  await table.where("isSelected").equals(1).modify({ isSelected: 0 });
}

/** Not awaited; a reporter that fails must not become an unhandled rejection. */
function report(error: unknown, reason: string, information: readonly string[] = []): void {
  recordError(error, undefined, reason, information).catch(() => undefined);
}
