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

/**
 * Where a snapshot's points and polygons are written now: in parts of a bounded number of
 * vertices under the key [snapshot id, part number], given apart from the values. The browser
 * clones a value once more just to read an in-line key out of it, and smaller values are
 * cloned and written one after another instead of all at once. A snapshot stored before keeps
 * its one row in `ZRVDataContent` until it is written again.
 */
export const snapshotPartTable = "ZRVDataContentPart";

/**
 * About 150 KB of coordinate texts per part. Measured on a large snapshot, parts of this size
 * were stored in about half the time of parts eight times as large at a phone's speed, and read
 * in the same time; much smaller ones made reading slower.
 */
const PART_VERTICES = 4_096;

/**
 * Parts asked for in one request when reading a snapshot: the parts of one are decoded while
 * the database fetches the next. Read in requests of four, a large snapshot came back sooner
 * than in one request, with or without that overlap.
 */
export const PARTS_PER_READ = 4;

/**
 * Vertices put in one request, about 600 KB of texts, unless one part holds more: what the page
 * clones in one task when a snapshot is stored.
 */
const WRITE_VERTICES = 16_384;

const succeeded = () => true;
const failed = () => false;

type PartKey = [id: number, part: number];

function partVertices(part: StoredObject): number {
  let vertices = 0;
  if (Array.isArray(part.polygons)) {
    for (const polygon of part.polygons as StoredObject[]) {
      if (Array.isArray(polygon.coordinates)) vertices += polygon.coordinates.length;
    }
  }
  return vertices;
}

/**
 * A snapshot's content as parts of the same shape, the points in the first and the polygons
 * in order; joined they are the content again.
 */
export function snapshotContentParts(content: StoredObject): StoredObject[] {
  const polygons = Array.isArray(content.polygons) ? (content.polygons as StoredObject[]) : [];
  const parts: StoredObject[] = [];
  let start = 0;
  let vertices = 0;
  const close = (end: number) => {
    const points = parts.length === 0 ? content.points : [];
    parts.push({ id: content.id, points, polygons: polygons.slice(start, end) });
    start = end;
    vertices = 0;
  };
  polygons.forEach((polygon, i) => {
    const coordinates = polygon.coordinates;
    vertices += Array.isArray(coordinates) ? coordinates.length : 0;
    if (vertices >= PART_VERTICES) close(i + 1);
  });
  if (start < polygons.length || parts.length === 0) close(polygons.length);
  return parts;
}

/** Parts of a snapshot's content in order, joined into the content. */
export function joinParts(parts: readonly StoredObject[]): StoredObject {
  const points: unknown[] = [];
  const polygons: unknown[] = [];
  for (const part of parts) {
    if (Array.isArray(part.points)) for (const point of part.points) points.push(point);
    if (Array.isArray(part.polygons)) for (const polygon of part.polygons) polygons.push(polygon);
  }
  return { id: parts[0].id, points, polygons };
}

/** Characters of the texts of a snapshot's content, a little above what the database writes. */
export function snapshotContentBytes(content: StoredObject): number {
  return valueBytes(content.points) + valueBytes(content.polygons);
}

// Top-level rather than a closure made per call: the engine then keeps its optimised code
// from one snapshot to the next.
function valueBytes(value: unknown): number {
  if (typeof value === "string") return value.length + 8;
  let bytes = 0;
  if (Array.isArray(value)) {
    // Lists of texts (the coordinates) counted in one loop: they are nearly all of it.
    for (const item of value as unknown[]) {
      bytes += typeof item === "string" ? item.length + 8 : valueBytes(item);
    }
  } else if (typeof value === "object" && value !== null) {
    for (const key in value) bytes += valueBytes((value as StoredObject)[key]);
  } else bytes += 8;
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
  declare readonly ZRVDataContentPart: Table<StoredObject, PartKey>;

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
    this.version(4).stores({ [snapshotPartTable]: "" });
  }

  /** The tables a snapshot's points and polygons may be in, for a transaction over them. */
  get snapshotContentTables(): [StoredTable, Table<StoredObject, PartKey>] {
    return [this.ZRVDataContent, this.ZRVDataContentPart];
  }

  /**
   * Replaces what is stored of a snapshot's points and polygons with the given parts (from
   * `snapshotContentParts`); its row must name their number as `contentParts`. The parts
   * overwrite those under the same keys; only what lies beyond them is deleted.
   */
  async putSnapshotContent(id: number, parts: readonly StoredObject[]): Promise<void> {
    await this.transaction("rw", this.snapshotContentTables, async () => {
      // Disjoint keys, so the requests go out together instead of one after another.
      await Promise.all([
        this.ZRVDataContent.delete(id),
        partsFrom(this.ZRVDataContentPart, id, parts.length).delete(),
        this.putParts(id, parts),
      ]);
    });
  }

  /**
   * The parts put a few at a time. The browser clones a value on the page when it is put, so
   * one request of all of them held the page for the clone of the whole snapshot. A request
   * goes out while those still being written hold less than two requests' worth of vertices,
   * so the next is cloned in the task of an answer while the database writes the one before.
   */
  private async putParts(id: number, parts: readonly StoredObject[]): Promise<void> {
    const requests: Promise<unknown>[] = [];
    const writing: { written: Promise<boolean>; vertices: number }[] = [];
    let verticesWriting = 0;
    let first = 0;
    while (first < parts.length) {
      let end = first;
      let vertices = 0;
      while (end < parts.length && (end === first || vertices < WRITE_VERTICES)) {
        vertices += partVertices(parts[end++]);
      }
      let ok = true;
      while (ok && verticesWriting >= 2 * WRITE_VERTICES) {
        const oldest = writing.shift()!;
        verticesWriting -= oldest.vertices;
        ok = await oldest.written;
      }
      // A failed write ends the transaction; its failure is the one passed on.
      if (!ok) break;
      const few = parts.slice(first, end);
      // Out-of-line keys: bulkPut's typing only knows flat ones.
      const keys = few.map((_, i): PartKey => [id, first + i]) as unknown as number[];
      const request = this.ZRVDataContentPart.bulkPut(few, keys);
      requests.push(request);
      writing.push({ written: request.then(succeeded, failed), vertices });
      verticesWriting += vertices;
      first = end;
    }
    await Promise.all(requests);
  }

  /**
   * The content ({ id, points, polygons }) of each snapshot row, from its parts or its one
   * row of before; undefined where it is missing or a part of it is. `eachPart` is given each
   * part as soon as it has been read, while the later ones are still being fetched.
   */
  async snapshotContents(
    rows: readonly StoredObject[],
    eachPart?: (part: StoredObject) => void,
  ): Promise<(StoredObject | undefined)[]> {
    return this.transaction("r", this.snapshotContentTables, async () => {
      const parted = rows.filter((row) => partCount(row) > 0);
      const whole = rows.filter((row) => partCount(row) === 0).map((row) => row.id as number);
      const [parts, olds] = await Promise.all([
        Promise.all(
          parted.map((row) => this.readParts(row.id as number, partCount(row), eachPart)),
        ),
        whole.length > 0 ? this.ZRVDataContent.bulkGet(whole) : [],
      ]);
      let nextParted = 0;
      let nextOld = 0;
      return rows.map((row) => {
        const count = partCount(row);
        if (count === 0) return olds[nextOld++];
        const own = parts[nextParted++];
        return own.length === count ? joinParts(own) : undefined;
      });
    });
  }

  /**
   * A snapshot's first `count` parts in key order, in a few requests sent together: what is
   * done with the parts of one overlaps the database's fetching of the next. Keys are unique,
   * so `count` parts found means all of them.
   */
  private async readParts(
    id: number,
    count: number,
    eachPart?: (part: StoredObject) => void,
  ): Promise<StoredObject[]> {
    const reads: Promise<StoredObject[]>[] = [];
    for (let first = 0; first < count; first += PARTS_PER_READ) {
      const range = partsBetween(
        this.ZRVDataContentPart,
        id,
        first,
        Math.min(count, first + PARTS_PER_READ),
      );
      reads.push(
        range.toArray().then((parts) => {
          if (eachPart) for (const part of parts) eachPart(part);
          return parts;
        }),
      );
    }
    return (await Promise.all(reads)).flat();
  }

  /** How much of a snapshot's points and polygons is stored, without reading them. */
  async snapshotContentStored(id: number): Promise<StoredContent> {
    // Reads of their own unless the caller's transaction holds them: a read-only transaction
    // of Dexie's own making resolves with its answer, one made here only once it completes.
    const [parts, whole] = await Promise.all([
      partsFrom(this.ZRVDataContentPart, id, 0).count(),
      this.ZRVDataContent.where(":id").equals(id).count(),
    ]);
    return { parts, whole: whole > 0 };
  }

  /** Whether a snapshot row's points and polygons are stored, without reading them. */
  async hasSnapshotContent(row: StoredObject): Promise<boolean> {
    return isContentStored(row, await this.snapshotContentStored(row.id as number));
  }

  async deleteSnapshotContents(ids: readonly number[]): Promise<void> {
    await this.transaction("rw", this.snapshotContentTables, async () => {
      await this.ZRVDataContent.bulkDelete(ids as number[]);
      for (const id of ids) await partsFrom(this.ZRVDataContentPart, id, 0).delete();
    });
  }
}

export async function openZrvDatabase(name?: string): Promise<ZrvDatabase> {
  const database = new ZrvDatabase(name);
  await database.open();
  return database;
}

/** How many parts the row's content was written in; 0 for content stored in one row before. */
export function partCount(row: StoredObject): number {
  const count = row.contentParts;
  return typeof count === "number" && Number.isInteger(count) && count > 0 ? count : 0;
}

/** What `snapshotContentStored` finds: the number of parts, and whether a row of before is there. */
export interface StoredContent {
  readonly parts: number;
  readonly whole: boolean;
}

/** Whether all of a snapshot row's points and polygons are in what was found stored. */
export function isContentStored(row: StoredObject, stored: StoredContent): boolean {
  const count = partCount(row);
  return count === 0 ? stored.whole : stored.parts === count;
}

/** The parts of a snapshot numbered from `first` to below `end`. */
function partsBetween(table: Table<StoredObject, PartKey>, id: number, first: number, end: number) {
  return table.where(":id").between([id, first], [id, end], true, false);
}

/** The parts of a snapshot from the given part number on. */
function partsFrom(table: Table<StoredObject, PartKey>, id: number, first: number) {
  return table.where(":id").between([id, first], [id, Infinity], true, true);
}
