/*
 * Runs a CacheRepository against a real Dexie database and checks which snapshots survive when
 * space runs out, and what moving the selection writes. Each test gets a freshly named database
 * and an unlimited budget, then lowers the shared `budget` variable, which the repository reads
 * through a callback. Storage failures are simulated by spying on the content table's `bulkPut`.
 * Expectations are read back both through the cache and straight from the tables.
 */
import Dexie from "dexie";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createZrvDataEntity, type ZRVDataEntity } from "../model/entity/zrv_data_entity.ts";
import { createPolygonEntity } from "../model/entity/zrv_polygon_entity.ts";
import { latLng } from "../model/lat_lng.ts";
import { crashReporter, type DebugCrashReporter } from "../platform/crash_reporter.ts";
import { CacheRepository } from "./cache_repository.ts";
import { openZrvDatabase, snapshotContentBytes, type ZrvDatabase } from "./zrv_database.ts";

let db: ZrvDatabase;
let cache: CacheRepository;
let budget: number;
let counter = 0;

/** A snapshot of one polygon with `vertices` vertices: its size grows with them. */
function snapshot(id: number, isSelected = false, vertices = 200): ZRVDataEntity {
  // Latitude climbs by 0.001 per vertex and longitude depends on the id: snapshot 3 runs from 48
  // to 48.199 at longitude 30.03.
  const ring = Array.from({ length: vertices }, (_, i) => latLng(48 + i / 1000, 30 + id / 100));
  return createZrvDataEntity(
    id,
    [],
    [createPolygonEntity(ring, `zone ${id}`, "Area", 0x4dff0000, 0xffff0000)],
    isSelected,
  );
}

/**
 * Measures with the same function the database module exports, so budgets can be written as
 * multiples of one snapshot instead of fixed byte counts.
 */
const sizeOf = (entity: ZRVDataEntity) =>
  snapshotContentBytes({ polygons: entity.polygons.map((p) => ({ ...p })) });

beforeEach(async () => {
  db = await openZrvDatabase(`cache-budget-test-${++counter}`);
  budget = Number.POSITIVE_INFINITY;
  // The closure reads `budget` when called, so a test can change the limit without building a new
  // repository.
  cache = new CacheRepository(db, () => budget);
  // The reporter is shared between tests; emptying its list keeps earlier reports out of the exact
  // comparison below.
  (crashReporter() as DebugCrashReporter).reports.length = 0;
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Closed before the delete, because IndexedDB holds back deleting a database while a connection
  // to it is open.
  db.close();
  await Dexie.delete(db.name);
});

const stored = () => cache.getZrvDataIds();

describe("stored snapshots under a budget", () => {
  it("drop the least recently viewed first, and never the newest or the shown one", async () => {
    const one = sizeOf(snapshot(1));
    // Room for three snapshots but not four, with half a snapshot to spare for small size
    // differences.
    budget = one * 3.5;
    await cache.setZrvData(snapshot(10, true)); // newest
    await cache.setZrvData(snapshot(3, true));
    await cache.setZrvData(snapshot(4, true));
    await cache.setZrvDataSelected((await cache.getZrvDataFor(3))!); // 3 viewed again
    expect(await stored()).toEqual([3, 4, 10]);

    // Views now run 10, 4, 3, 5. Snapshot 10 is exempt as the newest, so 4 goes although 3 was
    // stored before it.
    await cache.setZrvData(snapshot(5, true));
    expect(await stored()).toEqual([3, 5, 10]);
    await cache.setZrvData(snapshot(6, true));
    expect(await stored()).toEqual([5, 6, 10]);
    expect((await cache.getZrvDataFor(6))?.isSelected).toBe(true);

    // Nothing fits in zero bytes, so what remains is exactly what eviction may not touch, even
    // over budget.
    budget = 0;
    await cache.setZrvData(snapshot(7, false));
    // 7 was just stored, 10 is the newest, 6 is on the map.
    expect(await stored()).toEqual([6, 7, 10]);
    // One content row per remaining snapshot: evicting 5 must remove its content too.
    expect(await db.ZRVDataContentPart.count()).toBe(3);
  });

  it("drop one stored in the background before any that was viewed", async () => {
    budget = sizeOf(snapshot(1)) * 4.5;
    await cache.setZrvData(snapshot(10, true)); // newest
    await cache.setZrvData(snapshot(3, true));
    await cache.setZrvData(snapshot(4, true));
    await cache.addZrvData(snapshot(2)); // fetched later, to compare 3 with the change before it
    // On to a new change: 3 and 4 were looked at, 2 never was.
    await cache.setZrvData(snapshot(5, true));
    expect(await stored()).toEqual([3, 4, 5, 10]);
    // Viewed once it is stepped to, it counts as any other.
    await cache.addZrvData(snapshot(1));
    await cache.setZrvDataSelected((await cache.getZrvDataFor(1))!);
    // Six snapshots compete for room for four; 3 and 4 have the oldest views apart from the exempt
    // 10, so they go.
    await cache.setZrvData(snapshot(6, true));
    expect(await stored()).toEqual([1, 5, 6, 10]);
  });

  it("stepping through many changes keeps the total within the budget", async () => {
    budget = sizeOf(snapshot(1)) * 5;
    // Ids rise, so each new snapshot is both newest and shown, and the lowest ids are dropped
    // until 36 to 40 remain.
    for (let id = 1; id <= 40; id++) await cache.setZrvData(snapshot(id, true));
    const rows = await db.ZRVDataEntity.toArray();
    expect(rows.reduce((sum, row) => sum + (row.contentBytes as number), 0)).toBeLessThanOrEqual(
      budget,
    );
    expect(await stored()).toEqual([36, 37, 38, 39, 40]);
  });
});

describe("a full storage", () => {
  const quotaError = () => new Dexie.QuotaExceededError("the origin's quota is used up");

  it("drops every snapshot that may go and stores once more", async () => {
    for (let id = 1; id <= 4; id++) await cache.setZrvData(snapshot(id, id === 2));
    // Only the first call fails; later ones reach the real `bulkPut`. The budget is still
    // unlimited, so the evictions come from the quota error alone.
    const put = vi.spyOn(db.ZRVDataContentPart, "bulkPut").mockRejectedValueOnce(quotaError());
    await cache.setZrvData(snapshot(9, true));
    expect(put).toHaveBeenCalledTimes(2);
    // 2 was on the map until 9 was stored; 4 is no longer the newest.
    expect(await stored()).toEqual([2, 9]);
    expect((await cache.getZrvDataFor(9))?.isSelected).toBe(true);
  });

  it("reports and fails when the second try fails too, leaving the shown snapshot", async () => {
    await cache.setZrvData(snapshot(1, true));
    // Every call fails here, so the retry cannot succeed.
    vi.spyOn(db.ZRVDataContentPart, "bulkPut").mockRejectedValue(quotaError());
    await expect(cache.setZrvData(snapshot(2, true))).rejects.toThrow(/quota/);
    expect(await stored()).toEqual([1]);
    expect((await cache.getZrvDataFor(1))?.isSelected).toBe(true);
    // Polls because the report may arrive after the rejection; the exact list also proves that two
    // failed tries give one report.
    await vi.waitFor(() =>
      expect((crashReporter() as DebugCrashReporter).reports.map((r) => r.reason)).toEqual([
        "CacheRepository::setZrvData",
      ]),
    );
  });
});

describe("moving the selection", () => {
  it("changes flags only and never rewrites a stored snapshot's points and polygons", async () => {
    await cache.setZrvData(snapshot(1, true));
    await cache.setZrvData(snapshot(2, false));
    // Spied on after both stores, so only writes made by the selection calls count.
    const rewrite = vi.spyOn(db.ZRVDataContentPart, "bulkPut");
    await cache.setZrvDataSelected((await cache.getZrvDataFor(2))!);
    await cache.selectNewestZrvData();
    await cache.setZrvDataSelected((await cache.getZrvDataFor(1))!);
    expect(rewrite).not.toHaveBeenCalled();
    expect((await cache.getZrvDataFor(1))?.isSelected).toBe(true);
    expect((await cache.getZrvDataFor(2))?.isSelected).toBe(false);
  });

  it("to the newest stored snapshot selects the greatest id", async () => {
    // On an empty database this must simply resolve.
    await cache.selectNewestZrvData();
    // The greatest id is neither stored last nor selected, and comparing ids as text would pick 8
    // over 23.
    for (const [id, selected] of [
      [3, false],
      [23, false],
      [8, true],
    ] as const)
      await cache.setZrvData(snapshot(id, selected));
    await cache.selectNewestZrvData();
    const rows = await db.ZRVDataEntity.toArray();
    // Rows hold the flag as the number 1, unlike the boolean on entities.
    expect(rows.filter((r) => r.isSelected === 1).map((r) => r.id)).toEqual([23]);
  });
});
