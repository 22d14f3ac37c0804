/*
 * Exercises the cache database on real Dexie databases: its schema, the upgrade from the first
 * version, and the writing, reading and replacing of snapshot content in parts. Tests take
 * database names from a shared counter, so none sees another's data, and the opened handles are
 * closed and their databases deleted after each test. Part sizes are steered by the number of
 * vertices per polygon, and spies on `bulkPut` watch or disturb the requests.
 */
import Dexie from "dexie";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CacheRepository } from "./cache_repository.ts";
import { openZrvDatabase, snapshotContentParts, type ZrvDatabase } from "./zrv_database.ts";

let opened: ZrvDatabase[] = [];
let counter = 0;

/**
 * Registers the handle for the clean-up below. A test that first writes with plain Dexie closes
 * that handle itself and reopens the same name here, which also gets the database deleted.
 */
async function open(name = `zrv-db-test-${++counter}`): Promise<ZrvDatabase> {
  const db = await openZrvDatabase(name);
  opened.push(db);
  return db;
}

afterEach(async () => {
  // Handles are closed first, since IndexedDB holds a deletion back while a connection is open. A
  // test may open one name twice, hence the set of names.
  for (const db of opened) db.close();
  for (const name of new Set(opened.map((db) => db.name))) await Dexie.delete(name);
  opened = [];
});

describe("the cache database", () => {
  it("opens with the six collections and their indexes, then the derived tables", async () => {
    const db = await open();
    const schema = db.tables.map((table) => ({
      name: table.name,
      autoIncrement: table.schema.primKey.auto,
      indexes: table.schema.indexes.map((index) => `${index.unique ? "&" : ""}${index.name}`),
    }));
    // The order follows the schema versions: six collections from version 1, `ZRVDataContent` from
    // 2, the two derived tables from 3 and the part table from 4. A "&" marks a unique index.
    expect(schema).toEqual([
      { name: "ArtyEntity", autoIncrement: true, indexes: [] },
      { name: "ZRVDataEntity", autoIncrement: false, indexes: ["isSelected"] },
      { name: "MapChangeEntity", autoIncrement: false, indexes: [] },
      { name: "OutlineEntity", autoIncrement: true, indexes: ["coordinatesHash"] },
      { name: "SearchResultEntity", autoIncrement: true, indexes: ["&query", "queryFolded"] },
      { name: "RailwaysEntity", autoIncrement: true, indexes: ["coordinatesHash"] },
      { name: "ZRVDataContent", autoIncrement: false, indexes: [] },
      { name: "TerritoryChangeEntity", autoIncrement: false, indexes: [] },
      { name: "ZoneTotalsEntity", autoIncrement: false, indexes: [] },
      { name: "ZRVDataContentPart", autoIncrement: false, indexes: [] },
    ]);
  });

  it("keeps a database of the first version and adds the derived tables to it", async () => {
    const name = `zrv-db-test-${++counter}`;
    const first = new Dexie(name);
    // Plain Dexie stands at version 1 with a single store, so opening the name through
    // `ZrvDatabase` has to run the later versions over existing data.
    first.version(1).stores({ MapChangeEntity: "id" });
    await first.open();
    await first.table("MapChangeEntity").put({ id: 3, descriptionHtml: "x" });
    first.close();
    const upgraded = await open(name);
    expect(await upgraded.MapChangeEntity.get(3)).toEqual({ id: 3, descriptionHtml: "x" });
    expect(await upgraded.ZoneTotalsEntity.count()).toBe(0);
  });

  it("keeps its contents when opened again", async () => {
    const name = `zrv-db-test-${++counter}`;
    const first = await open(name);
    await first.MapChangeEntity.put({ id: 3, descriptionHtml: "x" });
    first.close();
    const second = await open(name);
    expect(await second.MapChangeEntity.get(3)).toEqual({ id: 3, descriptionHtml: "x" });
  });
});

describe("a database of the first version", () => {
  it("moves each snapshot's points and polygons out of its row and reads it as before", async () => {
    const name = `zrv-db-test-${++counter}`;
    const old = new Dexie(name);
    old.version(1).stores({ ZRVDataEntity: "id, isSelected" });
    const polygons = [
      {
        coordinates: ['{"coordinates":[30.0,50.0]}'],
        description: "d",
        fillColor: 1,
        strokeColor: 2,
        title: "t",
      },
    ];
    // The upgrade passes over a row whose id is not a number, so the second row must not keep the
    // database from opening.
    await old.table("ZRVDataEntity").bulkPut([
      { id: 4, isSelected: 1, points: [], polygons },
      { id: "bad", isSelected: 0, points: "garbage" },
    ]);
    old.close();

    const db = await open(name);
    // The vertices are gone from the row, and their size has been noted in it instead.
    expect(await db.ZRVDataEntity.get(4)).toEqual({
      id: 4,
      isSelected: 1,
      contentBytes: expect.any(Number) as unknown,
    });
    // Moved content stays in one piece. The row names no `contentParts`, which is what sends later
    // reads to this table.
    expect(await db.ZRVDataContent.get(4)).toEqual({ id: 4, points: [], polygons });
    const cache = new CacheRepository(db);
    expect((await cache.getZrvDataFor(4))?.polygons[0]?.title).toBe("t");

    // Written again, it leaves its one row for parts.
    await cache.setZrvData((await cache.getZrvDataFor(4))!);
    expect(await db.ZRVDataContent.get(4)).toBeUndefined();
    // A new repository has no state from the first one, so this answer has to come from the parts
    // just written.
    expect((await new CacheRepository(db).getZrvDataFor(4))?.polygons[0]?.title).toBe("t");
  });
});

describe("a snapshot's points and polygons", () => {
  // Each vertex is one text in `coordinates`, so `vertices` is exactly the number that the
  // splitting into parts counts.
  const polygon = (title: string, vertices: number) => ({
    coordinates: Array.from({ length: vertices }, (_, i) => `{"coordinates":[30.0,${i}.5]}`),
    description: "",
    fillColor: 1,
    strokeColor: 2,
    title,
  });
  const content = {
    id: 7,
    points: [{ latLng: '{"coordinates":[30.0,50.0]}', title: "p" }],
    polygons: ["a", "b", "c", "d", "e"].map((title) => polygon(title, 2_500)),
  };

  it("are written in parts that join into what was written, in order", async () => {
    const db = await open();
    const parts = snapshotContentParts(content);
    // A part closes once it holds at least 4,096 vertices. Two polygons of 2,500 make 5,000, so
    // five polygons split into two, two and one.
    expect(parts.map((part) => (part.polygons as { title: string }[]).map((p) => p.title))).toEqual(
      [["a", "b"], ["c", "d"], ["e"]],
    );
    await db.putSnapshotContent(7, parts);
    const row = { id: 7, contentParts: parts.length };
    // Row 8 names no parts and has no whole row either, so its place in the answer is undefined
    // while row 7 is still joined.
    expect(await db.snapshotContents([row, { id: 8 }])).toEqual([content, undefined]);
    expect(await db.hasSnapshotContent(row)).toBe(true);

    // A missing part leaves no half snapshot.
    await db.ZRVDataContentPart.delete([7, 1]);
    // Two parts are found where the row names three, and the counts have to match exactly.
    expect(await db.snapshotContents([row])).toEqual([undefined]);
    expect(await db.hasSnapshotContent(row)).toBe(false);
  });

  it("are given one by one as they are read, in order, also from several requests", async () => {
    const db = await open();
    // Two zones fill a part, so 19 zones make nine full parts and one with the last zone. Read
    // four at a time, the ten parts take three requests.
    const titles = Array.from({ length: 19 }, (_, i) => `zone ${i}`);
    const many = { ...content, polygons: titles.map((title) => polygon(title, 2_500)) };
    const parts = snapshotContentParts(many);
    expect(parts).toHaveLength(10);
    await db.putSnapshotContent(7, parts);
    const given: unknown[] = [];
    const row = { id: 7, contentParts: parts.length };
    expect(await db.snapshotContents([row], (part) => given.push(part))).toEqual([many]);
    // The read requests are sent together, so this also checks that parts of a later request are
    // not handed over before those of an earlier one.
    expect(given).toEqual(parts);
  });

  // A request takes parts until it holds 16,384 vertices, and waits while 32,768 or more are still
  // being written. In the first case four parts of 5,000 make 20,000; the second request goes out
  // with 20,000 pending, but the third finds 40,000 and waits for one write. In the second case
  // the 40,000 vertices of the first part exceed both limits, so it goes alone and the next
  // request waits for it.
  it.each([
    {
      what: "a few parts at a time, each few once the few before the last are written",
      sizes: Array<number>(19).fill(2_500),
      requests: [
        { parts: 4, writtenBefore: 0 },
        { parts: 4, writtenBefore: 0 },
        { parts: 2, writtenBefore: 1 },
      ],
    },
    {
      what: "a part larger than a request alone, and the next only once it is written",
      sizes: [40_000, ...Array<number>(8).fill(2_500)],
      requests: [
        { parts: 1, writtenBefore: 0 },
        { parts: 4, writtenBefore: 1 },
      ],
    },
  ])("are put $what", async ({ sizes, requests }) => {
    const db = await open();
    const many = { ...content, polygons: sizes.map((size, i) => polygon(`zone ${i}`, size)) };
    // Taken before the spy is set, otherwise the mock would call itself.
    const put = db.ZRVDataContentPart.bulkPut.bind(db.ZRVDataContentPart);
    let written = 0;
    const made: { parts: number; writtenBefore: number }[] = [];
    vi.spyOn(db.ZRVDataContentPart, "bulkPut").mockImplementation(((
      parts: readonly unknown[],
      keys: unknown,
    ) => {
      // Noted at the moment of the call, so it tells how many earlier requests had finished when
      // this one was sent.
      made.push({ parts: parts.length, writtenBefore: written });
      return put(parts as never, keys as never).then((key) => {
        written++;
        return key;
      });
    }) as never);
    const parts = snapshotContentParts(many);
    await db.putSnapshotContent(7, parts);
    expect(made).toEqual(requests);
    expect(await db.snapshotContents([{ id: 7, contentParts: parts.length }])).toEqual([many]);
  });

  it("that fail to be written part way leave what was stored before whole", async () => {
    const db = await open();
    await db.putSnapshotContent(7, snapshotContentParts(content));
    const titles = Array.from({ length: 19 }, (_, i) => `zone ${i}`);
    const parts = snapshotContentParts({
      ...content,
      polygons: titles.map((title) => polygon(title, 2_500)),
    });
    const put = vi
      .spyOn(db.ZRVDataContentPart, "bulkPut")
      .mockImplementationOnce(db.ZRVDataContentPart.bulkPut.bind(db.ZRVDataContentPart))
      .mockRejectedValueOnce(new Dexie.QuotaExceededError("full"));
    await expect(db.putSnapshotContent(7, parts)).rejects.toThrow(/full/);
    put.mockRestore();
    const row = { id: 7, contentParts: snapshotContentParts(content).length };
    // The puts and deletes of one write share a transaction, so a failure takes all of them back
    // and the earlier three parts still join.
    expect(await db.snapshotContents([row])).toEqual([content]);
  });

  it("written again in fewer parts leave nothing of the longer writing or of a row of before", async () => {
    const db = await open();
    // Content in the older form, one whole row, which the next write has to remove.
    await db.ZRVDataContent.put({ id: 7, points: [], polygons: [polygon("old", 1)] });
    await db.putSnapshotContent(7, snapshotContentParts(content));
    const shorter = { ...content, polygons: [polygon("f", 3)] };
    // Three vertices fit in one part, so the parts numbered 1 and 2 of the longer writing lie
    // beyond the new end and must be deleted.
    const parts = snapshotContentParts(shorter);
    await db.putSnapshotContent(7, parts);
    const row = { id: 7, contentParts: parts.length };
    expect(await db.snapshotContents([row])).toEqual([shorter]);
    expect(await db.ZRVDataContentPart.count()).toBe(1);
    expect(await db.ZRVDataContent.count()).toBe(0);
    // The stored parts are compared with `contentParts` for equality, so a leftover part would
    // make this false.
    expect(await db.hasSnapshotContent(row)).toBe(true);
  });

  it("of an empty snapshot are one part", async () => {
    const db = await open();
    const empty = { id: 3, points: [], polygons: [] };
    // Even without polygons one part is made. With none, the row would name 0 parts and be looked
    // up in the older table instead.
    const parts = snapshotContentParts(empty);
    await db.putSnapshotContent(3, parts);
    expect(await db.snapshotContents([{ id: 3, contentParts: parts.length }])).toEqual([empty]);
  });
});
