import { decodeTextsInto } from "../model/entity/coordinate_text.ts";
import { CorruptEntityError, textList, type StoredObject } from "../model/entity/entity_codec.ts";
import {
  createZrvDataEntity,
  zrvDataEntityCollection,
  type ZRVDataEntity,
} from "../model/entity/zrv_data_entity.ts";
import {
  packDrawings,
  packPointPositions,
  packPoints,
  packPolygonFields,
  packRings,
  transferablesOfDrawings,
  unpackReading,
  unpackTexts,
  type PackedReading,
  type PackedTexts,
} from "./snapshot_transfer.ts";
import {
  defaultDatabaseName,
  joinParts,
  partCount,
  PARTS_PER_READ,
  snapshotContentTable,
  snapshotPartTable,
} from "./zrv_database.ts";

// The newest stored snapshot, read and decoded on another thread at start, reaches the page as
// a few flat parts: the page then builds its entity without reading a coordinate text.

/** A stored snapshot in transferable parts, with what tells the write its row came from. */
export interface PackedStoredSnapshot {
  readonly id: number;
  readonly isSelected: boolean;
  /** The stamp of the write the row came from: a copy is only good for that write. */
  readonly writeStamp: string;
  /** Stored colours as they are stored, and the points' texts as they are. */
  readonly reading: PackedReading;
  /** The polygons' coordinate texts exactly as stored. */
  readonly texts: PackedTexts;
}

/**
 * What the other thread found: the snapshot, or why the page is to read it itself. Anything the
 * page would report, skip or read in its own way (a row it cannot read, missing content, a row
 * of before write stamps) is left to the page, so that the start shows and reports the same.
 */
export type StoredSnapshotRead =
  { readonly snapshot: PackedStoredSnapshot } | { readonly readOnPage: string };

/** The buffers of a read, to hand over instead of copying them. */
export function transferablesOf(read: StoredSnapshotRead): Transferable[] {
  if (!("snapshot" in read)) return [];
  const { reading, texts } = read.snapshot;
  const buffers = [reading.positions.buffer, reading.vertexEnds.buffer, texts.ends.buffer];
  const { rings } = reading;
  if (rings) buffers.push(rings.ringEnds.buffer, rings.polygonEnds.buffer, rings.bounds.buffer);
  if (reading.pointPositions) buffers.push(reading.pointPositions.buffer);
  if (reading.drawings) buffers.push(...transferablesOfDrawings(reading.drawings));
  return buffers;
}

/**
 * The app's database opened for this read as it is, without its wiring: the page's own opening
 * makes or upgrades it. Undefined where there is none yet.
 */
export function openStoredDatabase(name = defaultDatabaseName): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    let missing = false;
    request.onupgradeneeded = () => {
      missing = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => {
      const db = request.result;
      // A page that upgrades the database is not kept waiting by this read.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => (missing ? resolve(undefined) : reject(failureOf(request)));
  });
}

/**
 * The stored snapshot with the greatest id, when it reads as the page would read it; with its
 * polygons' drawings at `drawingTolerance` when given, so the page's first frame makes none.
 */
export async function readNewestStoredSnapshot(
  db: IDBDatabase | undefined,
  drawingTolerance?: number,
): Promise<StoredSnapshotRead> {
  return withDrawings(await readNewestPacked(db), drawingTolerance);
}

/**
 * Begins reading the newest stored snapshot at once, before the tolerance of its drawings is
 * known, and closes the database as soon as it is read: a page that never asks for the read
 * keeps no connection open that would hold up an upgrade. The function returned answers with
 * the read, its drawings made at the tolerance asked for.
 */
export function beginNewestStoredSnapshotRead(
  open: () => Promise<IDBDatabase | undefined> = () => openStoredDatabase(),
): (drawingTolerance?: number) => Promise<StoredSnapshotRead> {
  const reading = (async () => {
    const db = await open();
    try {
      return await readNewestPacked(db);
    } finally {
      db?.close();
    }
  })();
  // A read that fails before it is asked for fails the request that asks.
  reading.catch(() => undefined);
  return async (drawingTolerance) => withDrawings(await reading, drawingTolerance);
}

async function readNewestPacked(db: IDBDatabase | undefined): Promise<StoredSnapshotRead> {
  const found = db && (await readNewestRow(db));
  if (!found) return { readOnPage: "nothing stored" };
  const { row, content } = found;
  const writeStamp = row.writeStamp;
  if (typeof writeStamp !== "string") return { readOnPage: "a row without a write stamp" };
  if (!content) return { readOnPage: "content missing" };
  try {
    return { snapshot: packStored(row, content, writeStamp) };
  } catch (error) {
    if (error instanceof CorruptEntityError) return { readOnPage: "an unreadable row" };
    throw error;
  }
}

function withDrawings(
  read: StoredSnapshotRead,
  drawingTolerance: number | undefined,
): StoredSnapshotRead {
  if (!("snapshot" in read) || drawingTolerance === undefined) return read;
  const { reading } = read.snapshot;
  if (!reading.rings) return read;
  const { positions, vertexEnds, rings } = reading;
  const drawings = packDrawings(positions, vertexEnds, rings, drawingTolerance);
  return { snapshot: { ...read.snapshot, reading: { ...reading, drawings } } };
}

/**
 * The row with the greatest id and its content, in one transaction, as the page's database
 * reads them: the content from its parts, or from its one row of before parts.
 */
async function readNewestRow(
  db: IDBDatabase,
): Promise<{ row: StoredObject; content: StoredObject | undefined } | undefined> {
  const rowTable = zrvDataEntityCollection.name;
  const tx = db.transaction([rowTable, snapshotContentTable, snapshotPartTable], "readonly");
  const newest = await answer(
    tx.objectStore(rowTable).openCursor(IDBKeyRange.lowerBound(0, true), "prev"),
  );
  const row = newest?.value as StoredObject | undefined;
  if (!row) return undefined;
  const id = row.id as number;
  const count = partCount(row);
  if (count === 0) {
    const whole = (await answer(tx.objectStore(snapshotContentTable).get(id))) as unknown;
    return { row, content: whole as StoredObject | undefined };
  }
  // Sent together: the database fetches the next while the last answer is handed over.
  const parts = tx.objectStore(snapshotPartTable);
  const reads: Promise<StoredObject[]>[] = [];
  for (let first = 0; first < count; first += PARTS_PER_READ) {
    const end = Math.min(count, first + PARTS_PER_READ);
    const range = IDBKeyRange.bound([id, first], [id, end], false, true);
    reads.push(answer(parts.getAll(range)) as Promise<StoredObject[]>);
  }
  const found = (await Promise.all(reads)).flat();
  return { row, content: found.length === count ? joinParts(found) : undefined };
}

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(failureOf(request));
  });
}

function failureOf(request: IDBRequest): Error {
  return request.error ?? new Error("The database request failed");
}

/**
 * Reads a row and its content as the codec reads them, but its polygons' coordinate texts
 * straight into positions, under the rules of the codec's coordinate lists: no list of
 * coordinates is made here, nor kept.
 */
function packStored(
  row: StoredObject,
  content: StoredObject,
  writeStamp: string,
): PackedStoredSnapshot {
  const stored = content.polygons;
  const lists: unknown[] = [];
  const polygons = Array.isArray(stored)
    ? stored.map((polygon: unknown) => {
        if (typeof polygon !== "object" || polygon === null) return polygon;
        lists.push((polygon as StoredObject).coordinates);
        return { ...(polygon as StoredObject), coordinates: undefined };
      })
    : stored;
  // Everything else, as the page reads it.
  const entity = zrvDataEntityCollection.deserialize({ ...row, points: content.points, polygons });
  const textLists = lists.map((list) =>
    Array.isArray(list) ? (list as unknown[]) : textList.read(list),
  );
  let count = 0;
  for (const list of textLists) count += list.length;
  const positions = new Float64Array(count * 2);
  const vertexEnds = new Uint32Array(textLists.length);
  const all = new Array<string>(count);
  const ends = new Uint32Array(count);
  let next = 0;
  let length = 0;
  textLists.forEach((list, i) => {
    // Throws for the item that is not a coordinate text.
    decodeTextsInto(list, positions, next);
    for (const text of list as readonly string[]) {
      all[next] = text;
      length += text.length;
      ends[next++] = length;
    }
    vertexEnds[i] = next;
  });
  return {
    id: entity.id,
    isSelected: entity.isSelected,
    writeStamp,
    reading: {
      points: packPoints(entity.points),
      polygons: packPolygonFields(entity.polygons),
      vertexEnds,
      positions,
      rings: packRings(positions, vertexEnds),
      pointPositions: packPointPositions(entity.points),
      ...entity.reading,
    },
    texts: { joined: all.join(""), ends },
  };
}

/**
 * The entity of a snapshot read on another thread, as the page would have read it itself; its
 * polygons' coordinates come with it, so converting it decodes no text.
 */
export function unpackStoredSnapshot(packed: PackedStoredSnapshot): ZRVDataEntity {
  const reading = unpackReading(packed.reading);
  return createZrvDataEntity(
    packed.id,
    reading.points,
    unpackTexts(packed.texts, reading.polygons),
    packed.isSelected,
    { readFeatures: reading.readFeatures, unreadFeatures: reading.unreadFeatures },
  );
}
