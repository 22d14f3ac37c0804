/*
 * Runs the territory change controller against a recorded server, from the selected snapshot to
 * the published difference, totals and series. The feed is served and fetched before each test,
 * because the controller looks up the previous change in it. A test then caches snapshots, selects
 * one, builds a controller and waits with `settle` until a value appears, since results arrive
 * asynchronously. Controllers made along the way are collected in a shared list, so that they are
 * disposed before the environment is torn down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { area } from "../extension/polygon_ext.ts";
import { ZoneKind } from "../model/zone_kind.ts";
import {
  feedDocument,
  historySnapshotDocument,
  squareFeature,
  twelveChanges,
} from "../page/map/map_test_documents.test_support.ts";
import {
  quiesce,
  settle,
  setUpMapEnv,
  useRecordedServer,
  type MapEnv,
  type RecordedServer,
} from "../page/map/map_test_env.test_support.ts";
import { setConnectivity } from "../platform/connectivity.ts";
import { TerritoryChangeRepository } from "../repository/territory_change_repository.ts";
import { territoryChangeSources } from "../setup_di.ts";
import { TerritoryChangeController } from "./territory_change_controller.ts";

const OCCUPIED = "#A52714";
const GREY = "#BCAAA4";
const LIBERATED = "#0F9D58";

/** Occupied ground from longitude 35 to 35 + `width`, a grey pocket and liberated ground west. */
function snapshot(width: number, pocketColor = GREY) {
  // The small triangle at latitude 46 belongs to the occupied feature but does not depend on
  // `width`, so it is equal in any two snapshots and cancels out of their difference. Shrinking
  // `width` from 1 to 0.5 frees the strip from longitude 35.5 to 36.
  return [
    {
      type: "Feature",
      geometry: {
        type: "GeometryCollection",
        geometries: [
          {
            type: "Polygon",
            coordinates: [
              [
                [35, 47],
                [35 + width, 47],
                [35 + width, 48],
                [35, 48],
                [35, 47],
              ],
            ],
          },
          {
            type: "Polygon",
            coordinates: [
              [
                [36.5, 46],
                [36.6, 46],
                [36.6, 46.1],
                [36.5, 46],
              ],
            ],
          },
        ],
      },
      properties: { name: "Окупована///Occupied", stroke: OCCUPIED },
    },
    squareFeature("Сіра///Grey", [47.2, 35.1], 0.05, pocketColor),
    squareFeature("Звільнена///Liberated", [47, 34], 1, LIBERATED),
  ];
}

const feed = twelveChanges;
const [first, second, third] = [feed[0].id, feed[1].id, feed[2].id];

let server: RecordedServer;
useRecordedServer((s) => (server = s));

let env: MapEnv;
const controllers: TerritoryChangeController[] = [];

/**
 * With a delay of 0 the controller asks for a missing previous snapshot at once instead of waiting
 * for the shown change to stay.
 */
function controller(backgroundDelayMs = 0): TerritoryChangeController {
  const made = new TerritoryChangeController({ ...territoryChangeSources(), backgroundDelayMs });
  controllers.push(made);
  return made;
}

beforeEach(async () => {
  env = await setUpMapEnv(server);
  server.routes.set("/api/history/public", { body: feedDocument(feed) });
  await env.mapRepository.fetchMapChanges();
});

afterEach(async () => {
  for (const c of controllers.splice(0)) c.dispose();
  await quiesce();
  await env.tearDown();
});

const lostArea = area({
  type: "Polygon",
  coordinates: [
    [
      [35.5, 47],
      [36, 47],
      [36, 48],
      [35.5, 48],
      [35.5, 47],
    ],
  ],
});

describe("the change shown against the one before it", () => {
  it("draws the freed ground and stores it for the pair", async () => {
    await env.cacheSnapshot(first, snapshot(1), false);
    // The last argument selects the snapshot, and the selected snapshot is the one the controller
    // treats as shown.
    await env.cacheSnapshot(second, snapshot(0.5), true);
    const c = controller();
    await settle(() => c.change !== undefined, "the difference");
    expect(c.previousChange?.id).toBe(first);
    expect(c.change!.gained).toEqual([]);
    expect(Math.abs(c.change!.lostArea - lostArea) / lostArea).toBeLessThan(1e-6);
    // The controller waits for its writes before it publishes the difference, so the row is
    // already there once `c.change` is set.
    const stored = await new TerritoryChangeRepository(env.db).getTerritoryChange(first, second);
    expect(stored?.lostArea).toBe(c.change!.lostArea);
  });

  it("waits for its start signal before reading anything, and after dispose reads nothing", async () => {
    await env.cacheSnapshot(first, snapshot(1), false);
    await env.cacheSnapshot(second, snapshot(0.5), true);
    // Set on the prototype so that it sees the call from whichever repository instance the sources
    // hold; the real method still runs.
    const watched = vi.spyOn(TerritoryChangeRepository.prototype, "observeSelectedSnapshotId");
    let start = () => {};
    const ready = new Promise<void>((resolve) => (start = resolve));
    const c = new TerritoryChangeController({ ...territoryChangeSources(), ready });
    controllers.push(c);
    await quiesce();
    expect(watched).not.toHaveBeenCalled();
    expect(c.shownId).toBeUndefined();
    start();
    await settle(() => c.change !== undefined, "the difference");
    expect(c.shownId).toBe(second);

    const gone = new TerritoryChangeController({ ...territoryChangeSources(), ready });
    // `ready` has already resolved, but its callback runs in a later microtask, after this
    // dispose. The callback then finds the controller disposed and subscribes to nothing, so the
    // count stays at the one call made by `c`.
    gone.dispose();
    await quiesce();
    expect(watched).toHaveBeenCalledTimes(1);
  });

  it("totals each zone kind as the sum of its zones' popup areas", async () => {
    const features = snapshot(0.5);
    await env.cacheSnapshot(first, snapshot(1), false);
    await env.cacheSnapshot(second, features, true);
    const c = controller();
    await settle(() => c.currentTotals !== undefined && c.previousTotals !== undefined);
    const popupArea = (stroke: string) =>
      features
        .filter((f) => f.properties.stroke === stroke)
        .reduce((sum, f) => sum + area(f.geometry), 0);
    const totals = c.currentTotals!;
    for (const [kind, stroke] of [
      [ZoneKind.occupied, OCCUPIED],
      [ZoneKind.unknown, GREY],
      [ZoneKind.liberated, LIBERATED],
    ] as const) {
      expect(Math.abs(totals[kind] - popupArea(stroke)) / popupArea(stroke)).toBeLessThan(1e-9);
    }
    // The popup's own area line shows the same two decimals.
    const description = (await env.cache.getZrvDataFor(second))!.polygons[0].description;
    // Just one feature has the occupied stroke here, so the total of the kind is also that
    // feature's own area. Dividing by 1e6 turns square metres into square kilometres.
    expect(description).toContain(`${(totals[ZoneKind.occupied] / 1e6).toFixed(2)}km²`);
    expect(c.previousTotals![ZoneKind.occupied]).toBeGreaterThan(totals[ZoneKind.occupied]);
  });

  it("shows no difference for the first change of the feed", async () => {
    await env.cacheSnapshot(first, snapshot(1), true);
    const c = controller();
    await settle(() => c.currentTotals !== undefined, "the totals");
    await quiesce();
    expect(c.previousChange).toBeUndefined();
    expect(c.change).toBeUndefined();
    expect(c.previousTotals).toBeUndefined();
  });

  it("does not count a pocket that turns from grey to occupied without moving", async () => {
    await env.cacheSnapshot(first, snapshot(1, GREY), false);
    await env.cacheSnapshot(second, snapshot(1, OCCUPIED), true);
    const c = controller();
    await settle(() => c.change !== undefined, "the difference");
    expect(c.change).toMatchObject({ gained: [], lost: [], gainedArea: 0, lostArea: 0 });
  });

  it("fetches a previous snapshot that is not cached once, when its change stays shown", async () => {
    for (const id of [first, second]) {
      server.routes.set(`/api/history/${id}/geojson`, {
        body: historySnapshotDocument(snapshot(id === first ? 1 : 0.5)),
      });
    }
    await env.cacheSnapshot(third, snapshot(0.4), true);
    // The wait of 50 ms for the third change is still running when the second is selected, and it
    // then resolves to false because the shown pair has moved on.
    const c = controller(50);
    await settle(() => c.shownId === third, "the third change to be shown");
    // Passed by at once: the snapshot before it is not asked for.
    await env.cacheSnapshot(second, snapshot(0.5), true);
    await settle(() => c.change !== undefined, "the difference");
    expect(c.change).toMatchObject({ previousId: first, currentId: second });
    expect(c.change!.lostArea).toBeGreaterThan(0);
    const asked = server.requests.filter((p) => p.endsWith("/geojson"));
    expect(asked).toEqual([`/api/history/${first}/geojson`]);
    const selected = await env.db.ZRVDataEntity.where("isSelected").equals(1).primaryKeys();
    expect(selected).toEqual([second]);
  });

  it("offline shows the cached difference, or nothing, and never an error", async () => {
    setConnectivity({ isConnected: async () => false });
    // Without a network no snapshot can be fetched.
    for (const path of [...server.routes.keys()]) {
      if (path.endsWith("/geojson")) server.routes.delete(path);
    }
    await env.cacheSnapshot(first, snapshot(1), false);
    await env.cacheSnapshot(second, snapshot(0.5), true);
    // Both snapshots are cached, so this first controller computes the difference without a
    // network and leaves it stored for the next one.
    const online = controller();
    await settle(() => online.change !== undefined, "the difference");
    online.dispose();
    await env.cache.setZrvDataSelected((await env.cache.getZrvDataFor(second))!);
    // The third change's previous snapshot is the second one, cached; the first is not needed.
    await env.db.ZRVDataEntity.delete(first);
    // With the first snapshot deleted, the difference can come from the stored row alone.
    const c = controller();
    await settle(() => c.change !== undefined, "the cached difference");
    expect(c.change!.previousId).toBe(first);

    // The change before this one is the third, whose snapshot is not cached and cannot be fetched,
    // so there is nothing to compare with.
    await env.cacheSnapshot(feed[3].id, snapshot(0.4), true);
    await settle(() => c.shownId === feed[3].id, "the next change to be shown");
    await quiesce();
    expect(c.change).toBeUndefined();
    expect(env.errorLines().filter((l) => l.includes("territory"))).toEqual([]);
    expect(env.reports.reports ?? []).toHaveLength(0);
  });
});

describe("the Show changes switch", () => {
  it("hides the difference and is still off after a reload", async () => {
    await env.cacheSnapshot(first, snapshot(1), false);
    await env.cacheSnapshot(second, snapshot(0.5), true);
    const c = controller();
    await settle(() => c.change !== undefined, "the difference");
    c.setShowChanges(false);
    expect(c.change).toBeUndefined();
    expect(env.preferences.getShowChanges()).toBe(false);
    const reloaded = controller();
    expect(reloaded.showChanges).toBe(false);
    reloaded.setShowChanges(true);
    await settle(() => reloaded.change !== undefined, "the difference after switching on");
  });
});

describe("loading the whole history", () => {
  beforeEach(() => {
    // Widths fall by 0.05 per change: 1 for the first, 0.9 for the third, 0.85 for the fourth. The
    // third matches the snapshot cached in the first test below.
    feed.forEach(({ id }, i) =>
      server.routes.set(`/api/history/${id}/geojson`, {
        body: historySnapshotDocument(snapshot(1 - i * 0.05)),
      }),
    );
  });

  it("stores totals only, from the cache where it can, at most three requests at a time", async () => {
    await env.cacheSnapshot(third, snapshot(0.9), true);
    // Switched off before the controller is built, so no comparison runs and the previous snapshot
    // is not stored; its totals are fetched instead.
    void env.preferences.setShowChanges(false);
    const c = controller();
    // The previous change's totals come from the server alone: its snapshot is not kept.
    await settle(() => c.previousTotals !== undefined, "the totals of both changes");
    await settle(() => c.missingTotals === feed.length - 2, "the stored totals");
    let inFlight = 0;
    let most = 0;
    // Each answer is held a moment from the time its request arrives.
    for (const { id } of feed) {
      const { body } = server.routes.get(`/api/history/${id}/geojson`)!;
      server.routes.set(`/api/history/${id}/geojson`, {
        body,
        // A getter, so the counter rises when the server reads it for a request and not when the
        // route is set. After 50 ms it falls again, and `most` keeps the highest number of answers
        // held at once.
        get hold() {
          most = Math.max(most, ++inFlight);
          return new Promise((resolve) => setTimeout(resolve, 50)).then(() => inFlight--);
        },
      });
    }
    const requestsBefore = server.requests.length;
    const loading = c.loadWholeHistory();
    // The load runs synchronously up to its first await, so its progress can be read here, before
    // any answer. Two changes already have totals, hence `feed.length - 2`.
    expect(c.fill).toMatchObject({ done: 0, total: feed.length - 2, failed: 0 });
    await loading;
    expect(c.fill).toBeUndefined();
    // The series follows from the watcher on the stored totals and not from the load itself, so it
    // may lag behind `loading`.
    await settle(() => c.series.length === feed.length, "the whole series");
    expect(c.missingTotals).toBe(0);
    expect(c.series.map((p) => p.id)).toEqual(feed.map((f) => f.id));
    expect(server.requests.length - requestsBefore).toBe(feed.length - 2);
    expect(most).toBe(3);
    expect(await env.db.ZRVDataEntity.count()).toBe(1);
    // Totals from the server document and from the cached snapshot agree.
    const fromServer = c.series.find((p) => p.id === third + 1)!.occupied;
    const fromCache = c.series.find((p) => p.id === third)!.occupied;
    // The fourth change is 0.85 wide and the third 0.9, so its occupied area must be the smaller
    // one.
    expect(fromServer).toBeLessThan(fromCache);
  });

  it("stops asking for more when cancelled", async () => {
    await env.cacheSnapshot(first, snapshot(1), true);
    const c = controller();
    await settle(() => c.currentTotals !== undefined, "the shown change's totals");
    // The shown change is the first and its snapshot is cached, so no snapshot has been requested
    // yet and the count below belongs to this load alone.
    const loading = c.loadWholeHistory();
    await settle(() => (c.fill?.done ?? 0) >= 1, "the first answer");
    c.cancelLoad();
    // Progress disappears at once, while `loading` stays pending until the workers have dealt with
    // the answers they were waiting for.
    expect(c.fill).toBeUndefined();
    await loading;
    await quiesce();
    const asked = server.requests.filter((p) => p.endsWith("/geojson")).length;
    expect(asked).toBeLessThan(feed.length - 1);
    expect(c.missingTotals).toBeGreaterThan(0);
  });
});
