/*
 * Runs MapViewModel against a recorded server and a database-backed cache, and checks what its
 * getters, reports, requests and stored rows show afterwards. A test changes the server's routes
 * where it needs other answers, sets up the environment, stores snapshots, creates the view-model
 * and waits for its refresh. The end of the refresh and the arrival of data through the cache's
 * watchers are separate events, so most tests then settle on a condition before they look at the
 * picture. Where something must not happen, they quiesce first and then check its absence. The
 * server and environment are shared module variables, and a hook tears the environment down after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ArtyType } from "../../model/arty.ts";
import { latLng } from "../../model/lat_lng.ts";
import type { MapChange } from "../../model/map_change.ts";
import { ZRVPointType } from "../../model/zrvpoint_type.ts";
import { CacheRepository, type CacheStream } from "../../repository/cache_repository.ts";
import { zrvDataEntityCollection } from "../../model/entity/zrv_data_entity.ts";
import { HistoryItem } from "../../repository/shared_preferences_repository.ts";
import {
  readNewestStoredSnapshot,
  transferablesOf,
} from "../../repository/stored_snapshot_read.ts";
import { createMapChangeEntity } from "../../model/entity/map_change_entity.ts";
import { ZRVDataEntity } from "../../model/entity/zrv_data_entity.ts";
import { ZRVPointEntity } from "../../model/entity/zrv_point_entity.ts";
import {
  feedDocument,
  historySnapshotDocument,
  labelledSnapshot,
  lastSnapshotDocument,
  snapshotFeatures,
} from "./map_test_documents.test_support.ts";
import {
  quiesce,
  refreshPaths,
  settle,
  setUpMapEnv,
  useRecordedServer,
  type MapEnv,
  type RecordedServer,
} from "./map_test_env.test_support.ts";
import { LoadingFailure } from "./first_snapshot_retry.ts";
import { MapViewModel } from "./map_viewmodel.ts";
import { setConnectivity } from "../../platform/connectivity.ts";

/**
 * Filled in by the callback of useRecordedServer below. Routes are changed before the view-model
 * is created unless a test wants the answer to change midway.
 */
let server: RecordedServer;
/**
 * Each test assigns its own before it creates a view-model, because afterEach tears down whatever
 * this holds.
 */
let env: MapEnv;

useRecordedServer((started) => (server = started));

afterEach(async () => {
  await env.tearDown();
});

const titles = (vm: MapViewModel) => vm.dataPolygons.map((p) => p.title);
/**
 * Units and arrows come first, then the other points, so an expected list must follow that order
 * and not the order of the document.
 */
const pointTitles = (vm: MapViewModel) =>
  [...vm.unitsAndArrowsPoints, ...vm.allOtherPoints].map((p) => p.title);

/** Counts notifications, so that a test can tell whether anything changed on screen. */
function countNotifications(vm: MapViewModel): { readonly count: number } {
  const counter = { count: 0 };
  // Counting starts here, so notifications sent before the call are left out. The returned object
  // is live: read count at the moment of the check.
  vm.addListener(() => counter.count++);
  return counter;
}

describe("loading from the cache and the server", () => {
  it("draws the cached snapshot at once when offline, and every fetch logs one line", async () => {
    // Offline is decided before any request is made, which is why the recorded server sees none
    // although all six fetches fail.
    env = await setUpMapEnv(server, { online: false });
    await env.cacheSnapshot(50, snapshotFeatures("cached"));
    const vm = env.createViewModel();
    // The cached snapshot is read asynchronously, so even with a full cache the view-model starts
    // out loading.
    expect(vm.isLoading).toBe(true);

    await env.refreshOf(vm);
    await settle(() => !vm.isLoading, "the cached snapshot");

    expect(titles(vm)).toEqual(["First cached", "Second cached"]);
    expect(vm.mapPolygons).toHaveLength(2);
    expect(vm.unitsAndArrowsPoints.map((p) => p.type)).toEqual([
      ZRVPointType.unit,
      ZRVPointType.unit,
      ZRVPointType.direction,
      ZRVPointType.direction,
    ]);
    expect(vm.allOtherPoints.map((p) => p.type)).toEqual([
      ZRVPointType.headquarter,
      ZRVPointType.headquarter,
      ZRVPointType.airfield,
      ZRVPointType.other,
    ]);
    expect(vm.kyivMarker?.point).toEqual(latLng(50.4179159, 30.5272222));
    // A failed fire fetch leaves an empty list, not undefined. Undefined means the fetch has not
    // finished yet, and another test waits on that difference.
    expect(vm.firePoints).toEqual([]);
    expect(server.requests).toEqual([]);
    const lines = env.errorLines();
    // Cutting at the fixed middle part leaves the fetch names, which checks both that each fetch
    // logged once and that they ran in this order.
    expect(lines.map((line) => line.split(" ERROR In MapViewModel - ")[0])).toEqual([
      "--->>> fetchPolygonsAndPoints",
      "--->>> fetchOutlines",
      "--->>> fetchRailways",
      "--->>> fetchMapChanges",
      "--->>> fetchFires",
      "--->>> fetchArty",
    ]);
    // The 599 cannot be the server's answer, as the list of requests above is empty.
    expect(lines[0]).toBe(
      "--->>> fetchPolygonsAndPoints ERROR In MapViewModel - API response code: 599 <<<---",
    );
    // The catalogue fails without a message.
    expect(lines[5]).toBe("--->>> fetchArty ERROR In MapViewModel - null <<<---");
    expect(lines.every((line) => line.endsWith(" <<<---"))).toBe(true);
  });

  it("shows the newest stored snapshot after a restart, not the one last stepped to", async () => {
    env = await setUpMapEnv(server, { online: false });
    // The last argument is the selection: 3023 is newer but unselected, while 3008 is the one the
    // user had stepped to.
    await env.cacheSnapshot(3023, snapshotFeatures("newest"), false);
    await env.cacheSnapshot(3008, snapshotFeatures("viewed"), true);
    const vm = env.createViewModel();
    await env.refreshOf(vm);
    await settle(() => !vm.isLoading, "a snapshot");
    await quiesce();
    expect(titles(vm)).toEqual(["First newest", "Second newest"]);
    // Starting moves the selection in the database as well. Otherwise the watcher of the selected
    // snapshot would bring 3008 back over the newest picture.
    expect((await env.cache.getZrvDataFor(3023))!.isSelected).toBe(true);
  });

  // The columns are the name, whether the read happened on another thread, and how many decodes
  // the page may do.
  it.each<[string, boolean, number]>([
    ["on the page, so the snapshot is decoded once", false, 1],
    ["on another thread, so the page decodes nothing", true, 0],
  ])(
    "takes over a read of the newest snapshot begun before it %s",
    async (_, elsewhere, decodes) => {
      env = await setUpMapEnv(server, { online: false });
      await env.cacheSnapshot(3023, snapshotFeatures("newest"), false);
      await env.cacheSnapshot(3008, snapshotFeatures("viewed"), true);
      // What another thread hands over: a copy, its buffers moved.
      const read = elsewhere ? await readNewestStoredSnapshot(env.db.backendDB()) : undefined;
      // Transferring detaches the buffers of the original, so read must not be used after this
      // line. Without a read from elsewhere, handed stays undefined and the cache does the read
      // itself.
      const handed = read && structuredClone(read, { transfer: transferablesOf(read) });
      // As a new page finds them: nothing decoded yet.
      const cache = new CacheRepository(env.db);
      // The spy still calls the real function. It is placed after the simulated read on the other
      // thread, so that only decoding done by the page is counted.
      const decode = vi.spyOn(zrvDataEntityCollection, "deserialize");
      const startSnapshot = handed
        ? cache.takeLastZrvData(Promise.resolve(handed))
        : cache.getLastZrvData();
      // Built directly and not through env.createViewModel, because it needs this particular cache
      // and the read already begun on it. The test therefore disposes of it itself.
      const vm = new MapViewModel(env.mapRepository, cache, env.preferences, { startSnapshot });
      await settle(() => !vm.isLoading, "a snapshot");
      await quiesce();
      expect(titles(vm)).toEqual(["First newest", "Second newest"]);
      expect(decode).toHaveBeenCalledTimes(decodes);
      // Identity, not equality: the object from the early read is the one on screen, so no second
      // copy was made from the watcher's emission.
      expect(vm.currentData).toBe((await startSnapshot)?.fromEntity);
      vm.dispose();
    },
  );

  it("on a first start that fails says why, and retries until the map comes", async () => {
    server.routes.set("/api/history/last", { status: 503, body: "" });
    env = await setUpMapEnv(server);
    // A hand-driven network. The field back holds the registered listener, so the test can
    // announce the connection's return and later see whether the listener was removed.
    const network = { online: true, back: undefined as (() => void) | undefined };
    const vm = env.createViewModel({
      network: {
        isConnected: async () => network.online,
        onBackOnline: (listener) => {
          network.back = listener;
          return () => (network.back = undefined);
        },
      },
      retryDelaysMs: [30, 60],
    });
    await env.refreshOf(vm);
    await settle(() => vm.loadingFailure !== undefined, "the failure");
    expect(vm.loadingFailure).toBe(LoadingFailure.serverDidNotAnswer);
    // At least three requests means that the first attempt was followed by two more, and the
    // view-model is still loading after them.
    await settle(() => server.requests.filter((p) => p === "/api/history/last").length >= 3);
    expect(vm.isLoading).toBe(true);

    // Nothing announces the loss. The next attempt finds it out, and the reason shown changes from
    // a silent server to a missing connection.
    network.online = false;
    await settle(() => vm.loadingFailure === LoadingFailure.noConnection, "no connection");

    network.online = true;
    // The good answer must be in place before the listener is called, or the attempt it triggers
    // would meet the 503 again.
    server.routes.set("/api/history/last", {
      body: lastSnapshotDocument(7, snapshotFeatures("late")),
    });
    network.back!();
    await settle(() => !vm.isLoading, "the late snapshot");
    expect(titles(vm)).toEqual(["First late", "Second late"]);
    expect(vm.loadingFailure).toBeUndefined();
    // Success also unsubscribes from the network: the function returned by onBackOnline has
    // cleared the field.
    expect(network.back).toBeUndefined();
    // The rest of the refresh follows the late snapshot.
    await settle(() => vm.arties.length > 0, "the catalogue");
  });

  it("on a first start with full storage says so, and shows the map once space is freed", async () => {
    env = await setUpMapEnv(server);
    // Replacing put on the prototype makes it throw for all object stores at once, so the download
    // succeeds and only the storing fails.
    const full = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    const vm = env.createViewModel({ retryDelaysMs: [30] });
    await env.refreshOf(vm);
    await settle(() => vm.loadingFailure !== undefined, "the failure");
    expect(vm.loadingFailure).toBe(LoadingFailure.storageFull);
    expect(vm.isLoading).toBe(true);
    // Taking the count first and waiting for it to grow proves that a further attempt was made
    // with storage still full, and that the reason stayed the same.
    const tries = server.requests.filter((p) => p === "/api/history/last").length;
    await settle(() => server.requests.filter((p) => p === "/api/history/last").length > tries);
    expect(vm.loadingFailure).toBe(LoadingFailure.storageFull);

    // This stands for space being freed. No call to the view-model follows, so the snapshot has to
    // come from its own retry.
    full.mockRestore();
    await settle(() => !vm.isLoading, "the snapshot");
    expect(titles(vm)).toEqual(["First fresh", "Second fresh"]);
    expect(vm.loadingFailure).toBeUndefined();
  });

  it("marks a refresh whose snapshot the full storage could not keep, until one is kept", async () => {
    env = await setUpMapEnv(server);
    await env.cacheSnapshot(50, snapshotFeatures("cached"));
    // The cached snapshot is stored before this line, since the failing put would keep it from
    // being stored as well.
    const full = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    const vm = env.createViewModel();
    await env.refreshOf(vm);
    // Both marks are set by the time the refresh ends, and the older cached map is still shown
    // beside them.
    expect([vm.isRefreshFailed, vm.isStorageFull]).toEqual([true, true]);
    await settle(() => !vm.isLoading, "the cached snapshot");
    expect(titles(vm)).toEqual(["First cached", "Second cached"]);

    full.mockRestore();
    await vm.fetchData();
    expect([vm.isRefreshFailed, vm.isStorageFull]).toEqual([false, false]);
  });

  it("marks a refresh that could not reach the server, and a later successful one clears the mark", async () => {
    env = await setUpMapEnv(server, { online: false });
    await env.cacheSnapshot(50, snapshotFeatures("cached"));
    const vm = env.createViewModel();
    let refreshDone = false;
    // The promise is watched through a flag, so that settle can wait for it with a description
    // instead of the test hanging on an await.
    void vm.firstRefreshDone.then(() => (refreshDone = true));
    expect([vm.isRefreshFailed, vm.isFirePointsFailed]).toEqual([false, false]);
    await env.refreshOf(vm);
    await settle(() => refreshDone, "the first refresh to be reported done");
    expect([vm.isRefreshFailed, vm.isFirePointsFailed]).toEqual([true, true]);

    // Replaces the offline state the environment was set up with, so the same view-model can reach
    // the server on its second refresh.
    setConnectivity({ isConnected: async () => true });
    await vm.fetchData();
    expect([vm.isRefreshFailed, vm.isFirePointsFailed]).toEqual([false, false]);
  });

  it("stays loading with an empty cache and no network", async () => {
    env = await setUpMapEnv(server, { online: false });
    const vm = env.createViewModel();
    await env.refreshOf(vm);
    // With nothing cached there is no snapshot to wait for. The fire points turning from undefined
    // into a list show that the refresh got that far.
    await settle(() => vm.firePoints !== undefined);

    expect(vm.isLoading).toBe(true);
    expect(vm.currentData).toBeUndefined();
    expect(vm.getFilteredAllOtherMarkers()).toEqual([]);
  });

  it("shows the cached content while the server is slow, then replaces everything with the fresh", async () => {
    // The promise's executor runs synchronously, so release is assigned before it is first used,
    // which the compiler cannot see.
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    // The answer waits for hold. The slice keeps the features at positions 1 and 2, the second
    // polygon and the first unit, so any leftover of the cached picture would show up in the lists
    // checked below.
    server.routes.set("/api/history/last", {
      body: lastSnapshotDocument(112, snapshotFeatures("fresh").slice(1, 3)),
      hold,
    });
    env = await setUpMapEnv(server);
    await env.cacheSnapshot(50, snapshotFeatures("cached"));
    const vm = env.createViewModel();

    await settle(() => !vm.isLoading && server.requests.length > 0, "the cached snapshot");
    expect(titles(vm)).toEqual(["First cached", "Second cached"]);
    const cachedKyiv = vm.kyivMarker;
    await quiesce();
    // Only the first path was asked for, even after a quiet period: the later fetches wait until
    // the snapshot's fetch is over.
    expect(server.requests).toEqual(["/api/history/last"]);

    // Must come before waiting for the refresh, which cannot end while the first answer is held
    // back.
    release();
    await env.refreshOf(vm);
    // Refresh and watchers finish separately. The first title turns from "First cached" to "Second
    // fresh" only once the new snapshot has been taken over.
    await settle(() => vm.arties.length > 0 && titles(vm)[0] === "Second fresh");

    expect(titles(vm)).toEqual(["Second fresh"]);
    expect(vm.mapPolygons).toHaveLength(1);
    expect(pointTitles(vm)).toEqual(["Unit fresh"]);
    expect(vm.allOtherPoints).toEqual([]);
    expect(vm.getFilteredUnitsAndArrowsMarkers().map((m) => m.point)).toEqual([latLng(48.6, 37.1)]);
    // The marker is a new object although its place does not depend on the snapshot, so a renderer
    // comparing by identity sees the change.
    expect(vm.kyivMarker).not.toBe(cachedKyiv);
    expect(server.requests).toEqual([...refreshPaths]);
    expect(env.errorLines()).toEqual([]);
    expect(vm.outlines).toHaveLength(1);
    expect(vm.railways).toHaveLength(2);
    expect(vm.arties.map((a) => [a.name, a.type])).toEqual([
      ["M777 howitzer", ArtyType.towedHowitzer],
    ]);
    expect(vm.firePoints).toHaveLength(5);
  });

  it("takes the change feed as it is stored: last change current, changes grouped by local day", async () => {
    env = await setUpMapEnv(server);
    const vm = env.createViewModel();
    await env.refreshOf(vm);
    await settle(() => vm.mapChanges.length === 12);

    // The keys of a 12-element array run from 0 to 11, which gives the ids 101 to 112 in rising
    // order.
    expect(vm.mapChanges.map((c) => c.id)).toEqual([...Array(12).keys()].map((i) => 101 + i));
    expect(vm.currentChange).toBe(vm.mapChanges[11]);
    expect(vm.isLastChangeShown()).toBe(true);
    const days = [...vm.mapChangesByDay.entries()];
    // Twelve changes fall on six days. The map keeps insertion order, so the first entry is the
    // earliest day here.
    expect(days).toHaveLength(6);
    // 10:00 and 23:59 of 1 March under that day's local midnight.
    expect(days[0][0]).toBe(new Date(2026, 2, 1).getTime());
    expect(days[0][1].map((c) => c.id)).toEqual([101, 102]);
    // The day groups hold the same objects as the flat list, so a change found in one can be
    // looked up by identity in the other.
    expect(days[0][1][0]).toBe(vm.mapChanges[0]);
  });

  it("keeps the other lists when their watchers emit empty ones, and shows loading without a selection", async () => {
    env = await setUpMapEnv(server);
    const vm = env.createViewModel();
    await env.refreshOf(vm);
    await settle(() => vm.arties.length > 0 && vm.mapChanges.length > 0 && !vm.isLoading);
    // Railways come through a watcher of their own, so they may arrive after the lists awaited
    // above.
    await settle(() => vm.railways.length === 2);
    const kept = ["arties", "outlines", "railways", "mapChanges", "currentChange", "currentData"];
    // References are kept for comparison by identity, so a list replaced by an equal copy would
    // fail the test too.
    const before = kept.map((field) => vm[field as keyof MapViewModel]);

    await env.cache.setArty([]);
    await env.cache.setMapChanges([]);
    await env.cache.clearOutlines();
    await env.cache.clearRailways();
    // Clearing the table removes the selected snapshot, so its watcher emits an empty selection.
    // That sets the loading state, while the last picture stays drawn.
    await env.db.ZRVDataEntity.clear();
    await settle(() => vm.isLoading, "the empty selection");

    kept.forEach((field, i) => expect(vm[field as keyof MapViewModel], field).toBe(before[i]));
    expect(titles(vm)).toEqual(["First fresh", "Second fresh"]);
  });
});

describe("bad input", () => {
  // One row for each kind of document: its name, the path that gets the bad answer, and the
  // answer. The fire points are left out because the test uses them to see that the refresh went
  // on.
  it.each([
    ["an outline document that is an error page", "/outline.json", "<html>Bad gateway</html>"],
    ["a snapshot without an id", "/api/history/last", { map: { features: [] } }],
    ["a change feed entry without a date", "/api/history/public", [{ id: 1, descriptionEn: "" }]],
    ["a catalogue system without rounds", "/arty.json?v=5", [{ id: "x", meta: {} }]],
  ])("%s fails that fetch alone; the rest of the refresh still runs", async (_, path, body) => {
    server.routes.set(path, { body });
    env = await setUpMapEnv(server);
    // Needed for the row where the snapshot itself is bad: the map then has to come from the cache
    // for loading to end.
    await env.cacheSnapshot(50, snapshotFeatures("cached"));
    const vm = env.createViewModel();
    await env.refreshOf(vm);

    // The full list of paths, in order, shows that the failed fetch did not stop those after it.
    expect(server.requests).toEqual([...refreshPaths]);
    const fetch = refreshFetchOf(path);
    expect(env.errorLines()).toHaveLength(1);
    expect(env.errorLines()[0]).toMatch(
      new RegExp(`^--->>> ${fetch} ERROR In MapViewModel - .+ <<<---$`),
    );
    expect(env.reports.reports.map((r) => r.reason)).toContain(`MapViewModel::${fetch}`);
    expect(vm.firePoints).toHaveLength(5);
    await settle(() => vm.currentData !== undefined);
    expect(vm.isLoading).toBe(false);
  });

  it("keeps the cached map when the newest snapshot cannot be read", async () => {
    // The id is valid but features is a string instead of a list, so the failure comes from the
    // contents and must not displace the cached snapshot.
    server.routes.set("/api/history/last", { body: { id: 112, map: { features: "none" } } });
    env = await setUpMapEnv(server);
    await env.cacheSnapshot(50, snapshotFeatures("cached"));
    const vm = env.createViewModel();
    await env.refreshOf(vm);
    await settle(() => vm.arties.length > 0 && !vm.isLoading);

    expect(titles(vm)).toEqual(["First cached", "Second cached"]);
  });

  it("stores a feed with a repeated id once and keeps its order when the dates go backwards", async () => {
    // Id 3 appears twice, and the dates do not rise with the ids. Both entries for 3 fall on 2
    // March, so the grouping by day is the same whichever is kept.
    server.routes.set("/api/history/public", {
      body: feedDocument([
        { id: 3, createdAt: "2026-03-02T09:00:00" },
        { id: 1, createdAt: "2026-03-03T09:00:00" },
        { id: 2, createdAt: "2026-03-01T09:00:00" },
        { id: 3, createdAt: "2026-03-02T12:00:00" },
      ]),
    });
    // Stepping back from 3 leads to 2, whose snapshot is not in the cache, so the server has to
    // have it.
    server.routes.set("/api/history/2/geojson", {
      body: historySnapshotDocument(labelledSnapshot("Snapshot 2")),
    });
    env = await setUpMapEnv(server);
    const vm = env.createViewModel();
    await env.refreshOf(vm);
    await settle(() => vm.mapChanges.length > 0 && !vm.isLoading);

    expect(vm.mapChanges.map((c) => c.id)).toEqual([1, 2, 3]);
    // The current change is the last by id, not by date: 3 is chosen although 1 carries the latest
    // date.
    expect(vm.currentChange).toBe(vm.mapChanges[2]);
    // Days stand in the order in which the id-sorted changes first reach them: 1 on 3 March, 2 on
    // 1 March, 3 on 2 March.
    expect([...vm.mapChangesByDay.keys()]).toEqual([
      new Date(2026, 2, 3).getTime(),
      new Date(2026, 2, 1).getTime(),
      new Date(2026, 2, 2).getTime(),
    ]);

    // Still usable: step back and the map follows.
    await vm.prevChange();
    expect(vm.currentChange.id).toBe(2);
    await settle(() => titles(vm)[0] === "Snapshot 2", "the earlier snapshot");
  });

  it("reports a watcher's error or an emission it cannot show, keeps its state, and takes the next emission", async () => {
    env = await setUpMapEnv(server, { online: false });
    const feeds = controllableStream<readonly MapChange[]>();
    const snapshots = controllableStream<readonly ZRVDataEntity[]>();
    // Both watchers are replaced before the view-model exists, since it subscribes on its own and
    // the test must hold the streams it gets.
    const feedWatching = vi.spyOn(env.cache, "observeMapChanges").mockReturnValue(feeds.stream);
    const watching = vi.spyOn(env.cache, "observeZrvData").mockReturnValue(snapshots.stream);
    await env.cacheSnapshot(50, snapshotFeatures("cached"));
    // The replaced watcher no longer reads the database, so the test fetches the stored entity and
    // emits it by hand.
    const stored = (await env.cache.getZrvDataFor(50))!;
    const vm = env.createViewModel();
    await env.refreshOf(vm);
    await settle(() => watching.mock.calls.length > 0, "the snapshot watcher");
    // The other watchers wait for the first snapshot, so as not to hold up its first picture.
    expect(feedWatching).not.toHaveBeenCalled();

    snapshots.next([stored]);
    await settle(() => feedWatching.mock.calls.length > 0, "the feed watcher");
    feeds.next(feedOf([1, 2]));
    const shown = { data: vm.currentData, changes: vm.mapChanges, current: vm.currentChange };
    // Started once the state to be kept is on screen, so a count of zero means that neither the
    // errors nor the bad emission caused a redraw.
    const notifications = countNotifications(vm);

    feeds.error(new Error("read failed"));
    snapshots.error(new Error("read failed"));
    // The entity is well formed and selected. Only turning its coordinate text into a position
    // fails, which happens after the emission has arrived.
    const unreadablePoint = new ZRVPointEntity("Broken", "", "not a coordinate", "", 0);
    snapshots.next([new ZRVDataEntity(60, [unreadablePoint], [], true)]);

    expect(vm.currentData).toBe(shown.data);
    expect(vm.mapChanges).toBe(shown.changes);
    expect(vm.currentChange).toBe(shown.current);
    expect(vm.isLoading).toBe(false);
    expect(notifications.count).toBe(0);
    // Two for the errors and a third for the emission that could not be shown, in the order they
    // were sent.
    expect(reasons(env, "MapViewModel::observe")).toEqual([
      "MapViewModel::observeMapChanges",
      "MapViewModel::observeZrvData",
      "MapViewModel::observeZrvData",
    ]);

    // The subscription survived its error. As the last change was the current one, the current
    // change moves on from 2 to 3, with a single notification.
    feeds.next(feedOf([1, 2, 3]));
    expect(vm.currentChange.id).toBe(3);
    expect(notifications.count).toBe(1);
  });
});

function reasons(env: MapEnv, prefix: string): string[] {
  return env.reports.reports.map((r) => r.reason).filter((reason) => reason.startsWith(prefix));
}

/** The view-model's fetch that asks for a path. */
function refreshFetchOf(path: string): string {
  // Must stand in the same order as refreshPaths, because a path is matched to its fetch by
  // position alone.
  const fetches = [
    "fetchPolygonsAndPoints",
    "fetchOutlines",
    "fetchRailways",
    "fetchMapChanges",
    "fetchFires",
    "fetchArty",
  ];
  return fetches[refreshPaths.indexOf(path as (typeof refreshPaths)[number])];
}

/**
 * A stream driven by the test. It delivers synchronously to one subscriber, a later subscriber
 * replaces the earlier, and values sent before subscribing or after unsubscribing are dropped.
 */
function controllableStream<T>() {
  let observer: { next(value: T): void; error?(e: unknown): void } | undefined;
  const stream: CacheStream<T> = {
    subscribe: (o) => {
      observer = o;
      return { unsubscribe: () => (observer = undefined) };
    },
  };
  return {
    stream,
    next: (value: T) => observer?.next(value),
    error: (e: unknown) => observer?.error?.(e),
  };
}

/** Change records as the real cache hands them out. */
function feedOf(ids: readonly number[]): MapChange[] {
  // The id doubles as the day of March, at noon, so ids must be valid days: 3 becomes 3 March, and
  // dates rise with the ids.
  return ids.map((id) => createMapChangeEntity(id, "", new Date(2026, 2, id, 12)).fromEntity);
}

describe("migration of the legacy history", () => {
  // A list of features becomes a full snapshot document, while a string is stored as it is, which
  // lets a test put in an unreadable entry.
  const legacy = (id: number, features: readonly unknown[] | string) =>
    new HistoryItem(
      id,
      typeof features === "string" ? features : JSON.stringify(historySnapshotDocument(features)),
    ).toJson();

  it("stores entries 5, 9 and 7 as three snapshots with 9 selected, then empties the list and sets the flag", async () => {
    // With no routes the server has no snapshot to offer, so whatever is shown must come from the
    // migrated entries.
    server.routes = new Map();
    env = await setUpMapEnv(server, {
      preferences: {
        history: [
          legacy(5, labelledSnapshot("Legacy 5")),
          legacy(9, labelledSnapshot("Legacy 9")),
          legacy(7, labelledSnapshot("Legacy 7")),
        ],
      },
    });
    const progress: (number | undefined)[] = [];
    // The migration begins on construction, before a listener could be added, so the prototype is
    // patched first. It takes a plain function, not an arrow, because it reads the progress from
    // the calling instance.
    vi.spyOn(MapViewModel.prototype, "notifyListeners").mockImplementation(function (
      this: MapViewModel,
    ) {
      progress.push(this.migrationProgress);
    });
    const vm = env.createViewModel();

    await env.refreshOf(vm);
    await settle(() => vm.currentData !== undefined, "the migrated selection");

    // Stores that commit in between notify again with the progress of that moment.
    const steps = progress.filter((value, i) => i === 0 || value !== progress[i - 1]);
    // Repeats next to each other are dropped first. Three entries give one step before the first,
    // one after each, and undefined once the migration is over.
    expect(steps).toEqual([0, 1 / 3, 2 / 3, 1, undefined]);
    expect(vm.migrationProgress).toBeUndefined();
    for (const id of [5, 7, 9]) expect(await env.cache.getZrvDataFor(id)).toBeDefined();
    // The selection is queried as 1 because IndexedDB does not accept booleans as keys. The result
    // shows that exactly one row is selected.
    const selected = await env.db.ZRVDataEntity.where("isSelected").equals(1).primaryKeys();
    // The highest id wins, not the last in the list: 7 was stored after 9.
    expect(selected).toEqual([9]);
    expect(titles(vm)).toEqual(["Legacy 9"]);
    expect(env.preferences.isMigratedToDatabase()).toBe(true);
    expect(env.preferences.getHistoryCache()).toEqual([]);
    // Looks at the stored text itself, so the list is known to be emptied in storage and not only
    // in what the preferences object returns.
    expect(JSON.parse(env.backend.entries.get("history")!)).toEqual([]);
  });

  it("without legacy entries sets the flag and starts listening at once", async () => {
    env = await setUpMapEnv(server, { preferences: {} });
    const vm = env.createViewModel();
    await env.refreshOf(vm);

    expect(env.preferences.isMigratedToDatabase()).toBe(true);
    expect(server.requests).toEqual([...refreshPaths]);
  });

  it("skips an unreadable entry with a report and moves the others", async () => {
    server.routes = new Map();
    env = await setUpMapEnv(server, {
      preferences: {
        history: [legacy(5, labelledSnapshot("Legacy 5")), legacy(9, "not json"), legacy(7, "{}")],
      },
    });
    const vm = env.createViewModel();
    await env.refreshOf(vm);
    await settle(() => vm.currentData !== undefined);

    // Entry 5 is selected because the two with higher ids could not be moved.
    expect(titles(vm)).toEqual(["Legacy 5"]);
    const migrationReports = env.reports.reports.filter((r) => r.reason.includes("migrate"));
    // One entry is not JSON at all, the other is valid JSON without a snapshot's contents. Each is
    // reported by id, in list order.
    expect(migrationReports.map((r) => r.information)).toEqual([
      ["legacy entry 9"],
      ["legacy entry 7"],
    ]);
    // Unreadable entries do not hold the flag back, unlike a failed store, since repeating the
    // migration could not make them readable.
    expect(env.preferences.isMigratedToDatabase()).toBe(true);
  });

  it("keeps the legacy list and the flag unset when a store fails, so the next start repeats it", async () => {
    server.routes = new Map();
    const history = [
      legacy(5, labelledSnapshot("Legacy 5")),
      legacy(9, labelledSnapshot("Legacy 9")),
    ];
    env = await setUpMapEnv(server, { preferences: { history } });
    // The real method is taken and bound before the spy replaces it. Calling it through env.cache
    // inside the mock would call the mock again.
    const setZrvData = env.cache.setZrvData.bind(env.cache);
    vi.spyOn(env.cache, "setZrvData").mockImplementation((entity) =>
      entity.id === 9 ? Promise.reject(new Error("disk full")) : setZrvData(entity),
    );
    const vm = env.createViewModel();
    await env.refreshOf(vm);

    expect(env.preferences.isMigratedToDatabase()).toBe(false);
    // Entry 5 stays in the list although its own store was let through: the list is emptied only
    // after all entries are dealt with, so a repeat starts from the whole of it.
    expect(env.preferences.getHistoryCache().map((item) => item.id)).toEqual([5, 9]);
    expect(reasons(env, "MapViewModel::migrate")).toEqual(["MapViewModel::migrateToDatabase"]);
    expect(vm.isLoading).toBe(false);
  });

  it("subscribes to nothing when the screen went away during the migration", async () => {
    env = await setUpMapEnv(server, {
      preferences: { history: [legacy(5, labelledSnapshot("L"))] },
    });
    const observe = vi.spyOn(env.cache, "observeZrvData");
    const vm = env.createViewModel();
    // Disposed straight after construction, while the migration is still running.
    vm.dispose();
    // The migration itself runs to its end and sets the flag. Only what would follow it, the
    // watchers and the refresh, is left out.
    await settle(() => env.preferences.isMigratedToDatabase());
    await quiesce();

    expect(observe).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });
});

describe("dispose", () => {
  it("stops playback, cancels the watchers in reverse order and notifies nobody afterwards", async () => {
    env = await setUpMapEnv(server);
    const vm = env.createViewModel();
    await env.refreshOf(vm);
    await settle(() => vm.mapChanges.length > 0 && !vm.isLoading);
    const order: string[] = [];
    for (const name of [
      "listenDataSubscription",
      "listenArtySubscription",
      "listenOutlinesSubscription",
      "listenRailwaysSubscription",
      "listenMapChangesSubscription",
    ] as const) {
      const subscription = vm[name]!;
      const unsubscribe = subscription.unsubscribe.bind(subscription);
      // The subscription object is patched in place, so the view-model calls this wrapper. The
      // real unsubscribe still runs, bound to its own object, and the watcher truly ends.
      subscription.unsubscribe = () => {
        order.push(name);
        unsubscribe();
      };
    }
    vm.startHistoryRunner();
    // Added after playback has started, so the start is not recorded and the first entry can only
    // come from the stop.
    vm.addListener(() => order.push(`notify running=${vm.isHistoryRunning}`));

    vm.dispose();
    // A newly selected snapshot after disposal is what a live watcher would show. The titles
    // staying "First fresh" and "Second fresh" prove that none is left.
    await env.cache.setZrvData(
      env.mapRepository.processZrvData(labelledSnapshot("Later"), 200, true),
    );
    await quiesce();

    // Playback stops first, with one last notification that already reads as not running. The
    // watchers follow, the last one listed above being cancelled first.
    expect(order).toEqual([
      "notify running=false",
      "listenMapChangesSubscription",
      "listenRailwaysSubscription",
      "listenOutlinesSubscription",
      "listenArtySubscription",
      "listenDataSubscription",
    ]);
    expect(vm.historyRunner).toBeUndefined();
    expect(titles(vm)).toEqual(["First fresh", "Second fresh"]);
  });
});

describe("the read begun at start", () => {
  // The columns are the name, the id read at start, the stored ids handed over with it, and
  // whether the picture must appear without the watcher. In the last row 3040 is known only from
  // the handed ids, which is enough to hold 3023 back.
  it.each<[string, number, number[] | undefined, boolean]>([
    [
      "the newest stored snapshot is shown without waiting for the selection or the watcher",
      3023,
      undefined,
      true,
    ],
    ["an older one is left to the watcher, which shows the selection", 3008, undefined, false],
    // Ids asked for with the read are not asked for again, behind the selection's write.
    ["the ids asked for with the read show it is the newest", 3023, [3008, 3023], true],
    ["the ids asked for with the read know a newer one", 3023, [3008, 3023, 3040], false],
  ])("%s", async (_, readId, handedIds, shownAtOnce) => {
    env = await setUpMapEnv(server, { online: false });
    await env.cacheSnapshot(3023, snapshotFeatures("newest"), false);
    await env.cacheSnapshot(3008, snapshotFeatures("viewed"), true);
    const cache = new CacheRepository(env.db);
    const startSnapshot = cache.getZrvDataFor(readId);
    // A watcher that has not answered yet, after a selection that has not committed yet.
    vi.spyOn(cache, "observeZrvData").mockReturnValue({ subscribe: () => ({ unsubscribe() {} }) });
    vi.spyOn(cache, "selectNewestZrvData").mockReturnValue(new Promise(() => {}));
    // Where the handed ids find the read the newest, a request of its own would never answer;
    // where they know a newer one, a request of its own would find the read the newest.
    if (handedIds && shownAtOnce) {
      vi.spyOn(cache, "getZrvDataIds").mockReturnValue(new Promise(() => {}));
    }
    const vm = new MapViewModel(env.mapRepository, cache, env.preferences, {
      startSnapshot,
      startStoredIds: handedIds && Promise.resolve(handedIds),
    });
    await startSnapshot;
    await quiesce();
    // Watcher and selection never answer here, so loading can end only through the read begun at
    // start.
    expect(vm.isLoading).toBe(!shownAtOnce);
    if (shownAtOnce) {
      expect(titles(vm)).toEqual(["First newest", "Second newest"]);
      expect(vm.currentData).toBe((await startSnapshot)?.fromEntity);
    }
    vm.dispose();
  });

  // The first snapshot's retry asks whether any is stored; the ids handed at start answer
  // where they found one, and are asked for again where they found none.
  it.each<[string, number[], boolean, boolean]>([
    ["ids found at start are not asked for again", [3023], true, false],
    ["none found at start: a snapshot stored since is found", [], true, true],
    ["none found at start and none since: the failure shows", [], false, true],
  ])("%s", async (_, handedIds, stored, asksAgain) => {
    server.routes.set("/api/history/last", { status: 503, body: "" });
    env = await setUpMapEnv(server, { online: false });
    if (stored) await env.cacheSnapshot(3023, snapshotFeatures("newest"));
    const cache = new CacheRepository(env.db);
    const asked = vi.spyOn(cache, "getZrvDataIds");
    // The retry delay of a minute is far longer than the test, so no second attempt can add to the
    // number of requests for ids.
    const vm = new MapViewModel(env.mapRepository, cache, env.preferences, {
      startStoredIds: Promise.resolve(handedIds),
      retryDelaysMs: [60_000],
    });
    await env.refreshOf(vm);
    await quiesce();
    // An empty handed list may be out of date, so it leads to one new request. A list with 3023
    // settles the question without one.
    expect(asked).toHaveBeenCalledTimes(asksAgain ? 1 : 0);
    // A stored snapshot means that a picture is on its way, so no failure is shown even though the
    // refresh could not reach the server.
    expect(vm.loadingFailure).toBe(stored ? undefined : LoadingFailure.noConnection);
    vm.dispose();
  });
});
