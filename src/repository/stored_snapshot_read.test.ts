/*
 * Stores snapshots through the page's repository, reads the newest one back as a worker would, and
 * compares what the page takes over with what it reads by itself. The worker is imitated on the
 * same thread: the read runs on the native connection, and a structured clone stands for the
 * message. A second group opens databases without the page's wiring, to check that this neither
 * creates one nor holds up an upgrade. The tests share one database handle, renewed for each test,
 * and one list of crash reports, emptied before each.
 */
import Dexie from "dexie";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createZrvDataEntity,
  zrvDataEntityCollection,
  type ZRVDataEntity,
} from "../model/entity/zrv_data_entity.ts";
import { ZRVPointEntity } from "../model/entity/zrv_point_entity.ts";
import { createPolygonEntity, ZRVPolygonEntity } from "../model/entity/zrv_polygon_entity.ts";
import { latLng } from "../model/lat_lng.ts";
import { knownRingsOf } from "../model/packed_vertices.ts";
import { ZRVPointType } from "../model/zrvpoint_type.ts";
import { crashReporter, type DebugCrashReporter } from "../platform/crash_reporter.ts";
import { madeDrawingOf, prepareDrawing } from "../utils/polygon_drawing.ts";
import { CacheRepository } from "./cache_repository.ts";
import {
  beginNewestStoredSnapshotRead,
  openStoredDatabase,
  readNewestStoredSnapshot,
  transferablesOf,
  type StoredSnapshotRead,
} from "./stored_snapshot_read.ts";
import { openZrvDatabase, type ZrvDatabase } from "./zrv_database.ts";

let db: ZrvDatabase;
/**
 * Not reset between tests, so each test opens a database name that no earlier test in this run has
 * used.
 */
let counter = 0;
/**
 * Returns the reporter's own array, not a copy: setting its length to 0 clears the reports in
 * place.
 */
const reports = () => (crashReporter() as DebugCrashReporter).reports;

beforeEach(async () => {
  db = await openZrvDatabase(`stored-snapshot-read-test-${++counter}`);
  reports().length = 0;
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Closed before the deletion, because IndexedDB holds a deletion back while a connection to the
  // database is open.
  db.close();
  await Dexie.delete(db.name);
});

/** A snapshot with what the store keeps as it is: texts of other writers, signed colours. */
function snapshot(id: number, title = `zone ${id}`): ZRVDataEntity {
  // Gives six polygons with 3, 0, 2500, 2500, 2500 and 2 vertices, 7505 in all. The first
  // polygon's texts differ in spacing and use an exponent, and the empty one must still keep its
  // place between its neighbours.
  return createZrvDataEntity(
    id,
    [
      new ZRVPointEntity("HQ", undefined, '{"coordinates":[37.5,48.1]}', "assets/hq.webp", 1),
      new ZRVPointEntity("Unit", "", '{ "coordinates": [30.0, 50.0] }', "", ZRVPointType.unit),
    ],
    [
      new ZRVPolygonEntity(
        [
          '{"coordinates":[30.5,50.25]}',
          '{"coordinates": [30.25 ,50.5]}',
          '{"coordinates":[1e-7,0]}',
        ],
        title,
        "Area",
        -16777216,
        -9223372036854775808,
      ),
      createPolygonEntity([], "empty", "", 0, 0),
      // Enough vertices for the content to be stored in several parts.
      ...[1, 2, 3].map((n) =>
        createPolygonEntity(
          Array.from({ length: 2500 }, (_, v) => latLng(45 + n + v / 1e4, 30 + v / 1e5)),
          `large ${n}`,
          "",
          0x4d00ff00,
          0xff00ff00,
        ),
      ),
      createPolygonEntity([latLng(48.123456, 37.5), latLng(-0, 30)], "last", "", 0x4dff0000, 1),
    ],
    true,
    { readFeatures: 6, unreadFeatures: 1 },
  );
}

/** What the page receives: a copy of the worker's answer, its buffers moved. */
async function readInWorker(drawingTolerance?: number): Promise<StoredSnapshotRead> {
  const read = await readNewestStoredSnapshot(db.backendDB(), drawingTolerance);
  // Transferring detaches the sender's buffers, so their byteLength drops to 0, which the next
  // checks use as proof of a move. A buffer listed twice by transferablesOf would make the clone
  // throw.
  const sent = structuredClone(read, { transfer: transferablesOf(read) });
  if ("snapshot" in read) expect(read.snapshot.reading.positions.byteLength).toBe(0);
  if ("snapshot" in read && read.snapshot.reading.drawings)
    expect(read.snapshot.reading.drawings.coordinates.byteLength).toBe(0);
  return sent;
}

/**
 * Used both for the worker's read and for the drawing computed as the expected value; the two are
 * comparable only at the same tolerance.
 */
const startTolerance = 0.0198;

/** Replaces the first coordinate text of snapshot 9 as stored. */
async function spoilFirstText(value: unknown): Promise<void> {
  // The key is snapshot id and part index, so [9, 0] is the first part, which holds the polygon
  // with three texts.
  const part = (await db.ZRVDataContentPart.get([9, 0]))!;
  const [first, ...rest] = part.polygons as { coordinates: unknown[] }[];
  const spoilt = { ...first, coordinates: [value, ...first.coordinates.slice(1)] };
  // Written straight to the table, past the repository, so the row's write stamp and part count
  // stay as they were and only the text differs.
  await db.ZRVDataContentPart.put({ ...part, polygons: [spoilt, ...rest] }, [9, 0]);
}

/** Stores snapshot 9's content as it was stored before parts. */
async function storeInOneRow(): Promise<void> {
  // Fetched before the next line deletes it; the parts come back joined as one content object.
  const [content] = await db.snapshotContents([(await db.ZRVDataEntity.get(9))!]);
  await db.deleteSnapshotContents([9]);
  await db.ZRVDataContent.put(content!);
  // Dexie removes a property that is updated to undefined. Without a part count, the reader turns
  // to the one-row table instead of the parts.
  await db.ZRVDataEntity.update(9, { contentParts: undefined });
}

/** What a new page reads without a worker. */
const readOnPage = () => new CacheRepository(db).getLastZrvData();

describe("the newest stored snapshot read on another thread", () => {
  it.each<[string, () => Promise<void>, number]>([
    ["its content stored in parts", async () => undefined, 2],
    ["its content stored in one row, from before parts", storeInOneRow, 0],
  ])(
    "with %s is taken over as the page would read it, and the watcher hands it on without a decode",
    async (_, store, parts) => {
      // With 4 stored beside 9, the read has to pick the greatest id.
      await new CacheRepository(db).setZrvData(snapshot(4));
      await new CacheRepository(db).setZrvData(snapshot(9));
      await store();
      // Proves the setup: 2 parts in the first case, and no count, taken as 0, in the second, so
      // each case goes down its own branch of the reader.
      expect((await db.ZRVDataEntity.get(9))?.contentParts ?? 0).toBe(parts);
      const read = await readInWorker(startTolerance);
      expect("snapshot" in read).toBe(true);

      const page = new CacheRepository(db);
      // Set after the worker's read, which calls deserialize itself, and checked before the page's
      // own read below, which decodes too. The spy still calls through.
      const decode = vi.spyOn(zrvDataEntityCollection, "deserialize");
      const taken = await page.takeLastZrvData(Promise.resolve(read));
      const watched = await new Promise<readonly ZRVDataEntity[]>((resolve) => {
        const subscription = page.observeZrvData().subscribe({
          next: (value) => {
            // Works because the value arrives after subscribe has returned; a synchronous emission
            // would reach for the constant before it is set.
            subscription.unsubscribe();
            resolve(value);
          },
        });
      });
      expect(decode).not.toHaveBeenCalled();
      decode.mockRestore();

      const own = await readOnPage();
      expect(taken).toStrictEqual(own);
      expect(taken?.fromEntity).toStrictEqual(own?.fromEntity);
      // The map finds each polygon's rings and bounds as they came, without a pass of its own,
      // and its drawing at the tolerance asked for, as made from the same numbers.
      for (const { vertices } of taken!.fromEntity.polygons) {
        const rings = knownRingsOf(vertices);
        expect(rings).toBeDefined();
        // Recomputed from the same vertices and ring ends, so a drawing made at another tolerance
        // or attached to the wrong polygon would differ.
        expect(madeDrawingOf(vertices)).toEqual(
          prepareDrawing(vertices, rings!.ringEnds, startTolerance),
        );
      }
      expect(watched).toEqual([taken]);
      // Identity, not just equality: the watcher passes on the very object that was taken over.
      expect(watched[0]).toBe(taken);
    },
  );

  it("read before a later write of the same snapshot is not what the watcher shows", async () => {
    await new CacheRepository(db).setZrvData(snapshot(9));
    const read = await readInWorker();
    // Same id 9 with a new title: the id cannot tell the two writes apart, but the write stamp
    // carried with the read can.
    await new CacheRepository(db).setZrvData(snapshot(9, "rewritten"));

    const page = new CacheRepository(db);
    await page.takeLastZrvData(Promise.resolve(read));
    const watched = await new Promise<readonly ZRVDataEntity[]>((resolve) => {
      const subscription = page.observeZrvData().subscribe({
        next: (value) => {
          subscription.unsubscribe();
          resolve(value);
        },
      });
    });
    expect(watched.map((entity) => entity.polygons[0].title)).toEqual(["rewritten"]);
  });

  // Each time the page reads it itself, with the same result and the same reports.
  it.each<[string, () => Promise<unknown>, (() => Promise<StoredSnapshotRead>) | undefined]>([
    ["nothing is stored", async () => undefined, undefined],
    [
      "the newest row cannot be read",
      () => db.ZRVDataEntity.update(9, { readFeatures: "many" }),
      undefined,
    ],
    [
      "the newest one's points and polygons are gone",
      () => db.deleteSnapshotContents([9]),
      undefined,
    ],
    [
      "a coordinate text of the newest cannot be read",
      () => spoilFirstText("50.1, 30.5"),
      undefined,
    ],
    ["a coordinate list of the newest holds a number", () => spoilFirstText(50.1), undefined],
    [
      "the newest row comes from before write stamps",
      () => db.ZRVDataEntity.update(9, { writeStamp: undefined }),
      undefined,
    ],
    ["the worker failed", async () => undefined, () => Promise.reject(new Error("no database"))],
  ])("is read on the page when %s", async (name, change, failingRead) => {
    // Matches the case's title literally, so renaming that case in the table would make it store
    // snapshots.
    if (name !== "nothing is stored") {
      await new CacheRepository(db).setZrvData(snapshot(4));
      await new CacheRepository(db).setZrvData(snapshot(9));
    }
    await change();
    // The fallback applies to the missing function, not to the promise's outcome: a rejected
    // promise is passed on as it is, for takeLastZrvData to handle.
    const read = failingRead?.() ?? readInWorker();
    if (!failingRead) expect(await read).toHaveProperty("readOnPage");

    const taken = await new CacheRepository(db).takeLastZrvData(read);
    // Mapped into a new array before the shared list is cleared, so the reports of taking over and
    // of the page's own read can be compared separately.
    const takenReports = reports().map((r) => [r.reason, r.information]);
    reports().length = 0;
    const own = await readOnPage();
    expect(taken).toStrictEqual(own);
    expect(takenReports).toEqual(reports().map((r) => [r.reason, r.information]));
  });
});

describe("the database as the other thread opens it", () => {
  it("is not made where there is none yet", async () => {
    const name = `never-made-${counter}`;
    // Shadows the outer handle, which afterEach still closes and deletes.
    const db = await openStoredDatabase(name);
    expect(db).toBeUndefined();
    expect(await readNewestStoredSnapshot(db)).toEqual({ readOnPage: "nothing stored" });
    // Opening a name that does not exist starts an upgrade; aborting it rolls the creation back,
    // so the name is not listed.
    expect((await indexedDB.databases()).map((known) => known.name)).not.toContain(name);
  });

  it("gives way to the page's opening, which upgrades a database of before", async () => {
    const name = `of-before-${counter}`;
    const before = new Dexie(name);
    before.version(1).stores({ ZRVDataEntity: "id" });
    await before.open();
    // Leaves the connection opened next as the only one that could block the upgrade.
    before.close();
    const held = await openStoredDatabase(name);
    expect(held).toBeDefined();
    // Kept waiting for good if the held connection stayed open.
    const upgraded = await openZrvDatabase(name);
    // The current schema version, which has to be raised here whenever the database gets a new
    // one.
    expect(upgraded.verno).toBe(4);
    upgraded.close();
    await Dexie.delete(name);
  });

  it("is read and closed before anyone asks, and answers as a read at the tolerance asked", async () => {
    await new CacheRepository(db).setZrvData(snapshot(9));
    // Unset until the opener has run. The expectation fails on undefined as well, so waitFor keeps
    // retrying until the close has happened.
    let close: (() => void) | undefined;
    const answer = beginNewestStoredSnapshotRead(async () => {
      const opened = (await openStoredDatabase(db.name))!;
      close = vi.spyOn(opened, "close");
      return opened;
    });
    // Left unasked, as by a page that did not start on the map: no connection stays open.
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    const expected = await readNewestStoredSnapshot(db.backendDB(), startTolerance);
    // Answered after the connection is closed: the positions are already in memory, and the
    // drawings are made from them on request.
    expect(await answer(startTolerance)).toEqual(expected);
  });

  it("fails the request, and that alone, when the database did not open", async () => {
    const answer = beginNewestStoredSnapshotRead(() => Promise.reject(new Error("no database")));
    // Nothing is unhandled meanwhile: the test run would fail on it.
    await new Promise((resolve) => setTimeout(resolve));
    // The early catch only marks the rejection as handled; the request awaits the same promise and
    // so gets the original error.
    await expect(answer(startTolerance)).rejects.toThrow("no database");
  });
});
