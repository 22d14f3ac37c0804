/*
 * Checks stepping and timed playback through the map's history: which snapshot gets loaded, when,
 * and what the map and the current change show meanwhile. A step moves currentChange at once,
 * while its load starts 300 ms later and is put off again by a further step. beforeEach loads
 * everything on real timers and then switches to fake ones, so tests first move the clock with
 * advance and then wait with settle for sockets and the database. The variables server, env and vm
 * are shared; a test may replace env or vm, and afterEach tears down the env that is current by
 * then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MapChange } from "../../model/map_change.ts";
import {
  feedDocument,
  historySnapshotDocument,
  labelledSnapshot,
  twelveChanges,
} from "./map_test_documents.test_support.ts";
import {
  quiesce,
  settle,
  settleUntilDone,
  setUpMapEnv,
  useRecordedServer,
  type MapEnv,
  type RecordedServer,
} from "./map_test_env.test_support.ts";
import type { MapViewModel } from "./map_viewmodel.ts";

let server: RecordedServer;
let env: MapEnv;
let vm: MapViewModel;

useRecordedServer((started) => (server = started));

/**
 * Only these are faked. Others, such as setImmediate and queueMicrotask, stay real, so network and
 * database work can finish while the fake clock stands still.
 */
const FAKE_TIMERS = {
  toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
} satisfies Parameters<typeof vi.useFakeTimers>[0];

/** Loaded with real timers: twelve changes 101 to 112, the newest snapshot (112) on the map. */
beforeEach(async () => {
  env = await setUpMapEnv(server);
  vm = env.createViewModel();
  await env.refreshOf(vm);
  // Both conditions are needed: the feed and the snapshot arrive separately, and the tests index
  // into mapChanges as well as compare titles.
  await settle(() => vm.mapChanges.length === 12 && shownTitle() === "First fresh");
  // Emptied in place after loading, so that a test's list holds only the requests its own steps
  // cause.
  server.requests.length = 0;
  // Comes last, because the loading above relies on real timers.
  vi.useFakeTimers(FAKE_TIMERS);
});

afterEach(async () => {
  await env.tearDown();
});

/**
 * The first polygon's title identifies the snapshot on the map and is undefined while there is
 * none. It reads the shared vm on each call, so it follows a view-model replaced by restart.
 */
const shownTitle = () => vm.dataPolygons[0]?.title;

/** Moves the fake clock; the loads it starts then finish over real sockets and the database. */
async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so a timer set up by such a
  // callback within the span fires as well.
  await vi.advanceTimersByTimeAsync(ms);
}

async function shows(title: string): Promise<void> {
  await settle(() => shownTitle() === title, `the map to show ${title}`);
}

describe("stepping through the changes", () => {
  it("ten quick steps move ten changes on but load only the tenth change's snapshot", async () => {
    // These spies only record; the real methods still run, so the snapshot arrives.
    const getHistoryData = vi.spyOn(env.mapRepository, "getHistoryData");
    const getLastHistory = vi.spyOn(env.mapRepository, "getLastHistory");
    const cacheReads = vi.spyOn(env.cache, "getZrvDataFor");
    // Index 0 is change 101, so ten steps end at index 10, which is change 111.
    vm.currentChange = vm.mapChanges[0]!;
    for (let i = 0; i < 10; i++) {
      expect(await vm.nextChange()).toBe(true);
      // At 25 ms apart, each step falls well inside the 300 ms delay of the one before and
      // restarts it.
      await advance(25);
    }
    expect(vm.currentChange).toBe(vm.mapChanges[10]);

    // The loop's last advance already used 25 ms of the tenth step's delay. Another 274 ms makes
    // 299, one short of the load.
    await advance(299 - 25);
    expect(getHistoryData).not.toHaveBeenCalled();
    await advance(1);
    await shows("Snapshot 111");

    expect(getHistoryData.mock.calls.map(([id]) => id)).toEqual([111]);
    expect(getLastHistory).not.toHaveBeenCalled();
    // The cache is asked for 111 first and has no entry, which is why exactly one request follows.
    expect(cacheReads.mock.calls).toEqual([[111]]);
    expect(server.requests).toEqual(["/api/history/111/geojson"]);
    expect(vm.currentChange).toBe(vm.mapChanges[10]);
  });

  it("loads the newest snapshot through the cache for the last change, any other by its id", async () => {
    const getHistoryData = vi.spyOn(env.mapRepository, "getHistoryData");
    const getLastHistory = vi.spyOn(env.mapRepository, "getLastHistory");
    await vm.prevChange();
    await advance(300);
    await shows("Snapshot 111");
    // Back on the last change, the load goes through getLastHistory instead of getHistoryData.
    await vm.nextChange();
    await advance(300);
    await shows("First fresh");

    expect(getHistoryData.mock.calls.map(([id]) => id)).toEqual([111]);
    expect(getLastHistory).toHaveBeenCalledTimes(1);
    // The newest snapshot came from the cache.
    expect(server.requests).toEqual(["/api/history/111/geojson"]);
  });

  it("at the ends: next on the last change returns false and notifies; previous on the first does nothing", async () => {
    let notified = 0;
    vm.addListener(() => notified++);
    const last = vm.currentChange;

    expect(await vm.nextChange()).toBe(false);
    expect(vm.currentChange).toBe(last);
    expect(notified).toBe(1);

    // Assigning currentChange does not notify by itself, so the count is still 1 after this line
    // and the prevChange that follows.
    vm.currentChange = vm.mapChanges[0]!;
    await vm.prevChange();
    expect(vm.currentChange).toBe(vm.mapChanges[0]);
    expect(notified).toBe(1);
    // Passes the load delay and lets real work finish, so the empty request list shows that
    // neither end scheduled a load.
    await advance(300);
    await quiesce();
    expect(server.requests).toEqual([]);
  });

  it("does nothing along a feed it is not part of", async () => {
    // A change outside the feed behaves as if its index were -1: nothing comes before it, and
    // index 0 comes next.
    vm.currentChange = new MapChange(999, "", new Date());
    await vm.prevChange();
    expect(vm.currentChange.id).toBe(999);
    // Not in the feed: the next change is the first one.
    expect(await vm.nextChange()).toBe(true);
    expect(vm.currentChange).toBe(vm.mapChanges[0]);
  });

  it("an empty feed has no next change and no previous one", async () => {
    // The environment from beforeEach already holds twelve changes, so a fresh one is built. It is
    // assigned to env so that afterEach tears it down.
    await env.tearDown();
    env = await setUpMapEnv(server);
    // Has to be set before the view-model is created, as its refresh fetches this route.
    server.routes.set("/api/history/public", { body: [] });
    const empty = env.createViewModel();
    await env.refreshOf(empty);
    expect(empty.mapChanges).toEqual([]);
    // Even an empty feed leaves some change object in currentChange; the checks below only require
    // that it stays the same one.
    const placeholder = empty.currentChange;
    expect(empty.isLastChangeShown()).toBe(false);
    expect(await empty.nextChange()).toBe(false);
    await empty.prevChange();
    expect(empty.currentChange).toBe(placeholder);
  });

  it("a failed or unreadable load keeps the map, and the next one still works", async () => {
    server.routes.set("/api/history/104/geojson", { status: 500, body: "" });
    // The request succeeds, but the body lacks a features list, so this failure arises while
    // reading the answer rather than from its status.
    server.routes.set("/api/history/105/geojson", { body: { type: "FeatureCollection" } });
    // Index 2 is change 103, so the next three steps meet the failing 104, the unreadable 105 and
    // the good 106.
    vm.currentChange = vm.mapChanges[2]!;

    await vm.nextChange();
    await advance(300);
    // The map does not change on a failure, so the logged error is the sign that the load has
    // ended.
    await settle(() => env.errorLines().length === 1);
    expect(env.errorLines()).toEqual([
      "--->>> fetchHistoryData ERROR In MapViewModel - API response code: 500 <<<---",
    ]);

    await vm.nextChange();
    await advance(300);
    await settle(() => env.errorLines().length === 2);
    expect(env.reports.reports.map((r) => r.reason)).toContain("MapViewModel::fetchHistoryData");
    // The current change still moves on to 105 although its map did not come. The next step
    // therefore reaches 106 instead of trying 105 again.
    expect(vm.currentChange.id).toBe(105);
    expect(shownTitle()).toBe("First fresh");

    await vm.nextChange();
    await advance(300);
    await shows("Snapshot 106");
  });
});

describe("waiting for a step's map", () => {
  /** Whether the load scheduled last has settled, checked after `ms` of fake time. */
  function watchLoad(): { readonly settled: boolean } {
    const state = { settled: false };
    // Reads historyLoad at the moment of the call, so watchLoad has to be called after the step it
    // should watch. Only fulfilment sets the flag; a rejected load would leave it false.
    void vm.historyLoad.then(() => (state.settled = true));
    return state;
  }

  it("settles once the snapshot is on the map, for an older change and for the newest", async () => {
    await vm.prevChange();
    const older = watchLoad();
    await advance(299);
    // Gives real work a chance to finish first, so that the false below means still waiting rather
    // than not yet checked.
    await quiesce();
    expect(older.settled).toBe(false);
    await advance(1);
    await settle(() => older.settled, "the load to settle");
    expect(shownTitle()).toBe("Snapshot 111");

    await vm.nextChange();
    const newest = watchLoad();
    await advance(300);
    await settle(() => newest.settled, "the load of the newest change to settle");
    expect(shownTitle()).toBe("First fresh");
  });

  it("an earlier step waits for the map of the last one of a burst", async () => {
    await vm.prevChange();
    const first = watchLoad();
    await vm.prevChange();
    await vm.prevChange();
    // The three steps lead to 111, 110 and 109, and only the last is loaded. The wait taken after
    // the first step has to end with that map.
    await advance(300);
    await settle(() => first.settled, "the first step's wait to end");
    expect(shownTitle()).toBe("Snapshot 109");
  });

  it("settles after a failed load, with the map as it was", async () => {
    server.routes.set("/api/history/111/geojson", { status: 500, body: "" });
    await vm.prevChange();
    const failed = watchLoad();
    await advance(300);
    // The wait has to be fulfilled, not rejected, since watchLoad reacts to fulfilment alone.
    await settle(() => failed.settled, "the failed load to settle");
    expect(shownTitle()).toBe("First fresh");
  });

  it("settles when the view-model goes away with a load pending", async () => {
    await vm.prevChange();
    const pending = watchLoad();
    // The clock is not moved after this, so the wait has to end through dispose itself and not
    // through the 300 ms delay running out.
    vm.dispose();
    await quiesce();
    expect(pending.settled).toBe(true);
  });
});

describe("a step's snapshot", () => {
  /** The titles the map changed to from now on. */
  function shownTitles(): string[] {
    const titles: string[] = [];
    let last = shownTitle();
    vm.addListener(() => {
      const title = shownTitle();
      // Compares with the last title seen, so notifications that leave the map alone add nothing,
      // while a brief return to an older map would show up as an entry.
      if (title !== last) titles.push(title ?? "");
      last = title;
    });
    return titles;
  }

  it.each([
    ["fetched", "setZrvData"],
    ["cached", "setZrvDataSelected"],
  ] as const)(
    "%s, is on the map before its selection commits; the old selection read meanwhile does not come back",
    async (kind, write) => {
      // With 111 stored beforehand, the step needs no request and goes through setZrvDataSelected
      // instead of setZrvData. Snapshot 112 remains the selected one.
      if (kind === "cached") await env.cacheSnapshot(111, labelledSnapshot("Snapshot 111"), false);
      const gate = held();
      // Taken before the spy replaces the method, since calling it later would reach the mock. It
      // is bound because it is then called without its object.
      const original = env.cache[write].bind(env.cache);
      vi.spyOn(env.cache, write).mockImplementationOnce(async (entity) => {
        await gate.promise;
        await original(entity);
      });
      const titles = shownTitles();
      await vm.prevChange();
      let settled = false;
      // Not awaited yet: the load cannot end while the gate holds the write.
      const load = vm.historyLoad.then(() => (settled = true));
      await advance(300);
      await shows("Snapshot 111");
      // A write to the selected row (as another page of the app may make) wakes the watcher,
      // which reads the selection as it still is: 112.
      await settleUntilDone(env.db.ZRVDataEntity.update(112, { viewedAt: 1 }));
      // Gives the watcher time to deliver the old selection. If that were put on the map, titles
      // would gain a "First fresh" entry.
      await quiesce();
      expect((await env.cache.getZrvDataFor(112))?.isSelected).toBe(true);
      // The step's wait ends once the map it shows is the stored selection.
      expect(settled).toBe(false);

      // The commit of the selection brings the watcher what is on the map already: the map and
      // the screen have nothing to redraw.
      let notified = 0;
      // Added only now, after the map has changed, so it counts just the notifications that follow
      // the commit.
      vm.addListener(() => notified++);
      gate.release();
      await settleUntilDone(load);
      expect((await env.cache.getZrvDataFor(111))?.isSelected).toBe(true);
      await quiesce();
      expect(titles).toEqual(["Snapshot 111"]);
      expect(notified).toBe(0);
      expect(server.requests).toEqual(kind === "cached" ? [] : ["/api/history/111/geojson"]);
    },
  );

  it("fetched, goes off the map again when it cannot be stored", async () => {
    // Rejects one store only, so the step to 110 further down can be stored normally.
    vi.spyOn(env.cache, "setZrvData").mockRejectedValueOnce(
      new DOMException("The quota has been exceeded.", "QuotaExceededError"),
    );
    const titles = shownTitles();
    await vm.prevChange();
    await advance(300);
    await settle(() => env.errorLines().length === 1, "the failed store");
    await quiesce();
    // The snapshot is shown before it is stored, so the failed store has to bring back the map
    // that is still selected.
    expect(titles).toEqual(["Snapshot 111", "First fresh"]);
    expect((await env.cache.getZrvDataFor(112))?.isSelected).toBe(true);

    await vm.prevChange();
    await advance(300);
    // Reaching 110 shows that the failed step left the current change at 111.
    await shows("Snapshot 110");
  });
});

describe("playback", () => {
  it("at speed 1 from the third-last change shows the next at 2000 ms, the last at 4000 ms and stops at 6000 ms", async () => {
    // Index 9 is change 110, with 111 and 112 still to come. At speed 1 the period is 2000 ms.
    vm.currentChange = vm.mapChanges[9]!;
    vm.startHistoryRunner();
    expect(vm.isHistoryRunning).toBe(true);

    await advance(1999);
    expect(vm.currentChange.id).toBe(110);
    await advance(1);
    expect(vm.currentChange.id).toBe(111);
    // The tick at 2000 ms only moves the change; its map follows the usual load delay later, at
    // 2300 ms.
    await advance(300);
    await shows("Snapshot 111");

    await advance(4000 - 2300);
    expect(vm.currentChange.id).toBe(112);
    expect(vm.isLastChangeShown()).toBe(true);
    await advance(300);
    await shows("First fresh");

    await advance(5999 - 4300);
    expect(vm.isHistoryRunning).toBe(true);
    // The tick at 6000 ms finds no next change and ends playback. The runner therefore stays on
    // for one full period after the newest change is reached.
    await advance(1);
    expect(vm.isHistoryRunning).toBe(false);
    expect(vm.historyRunner).toBeUndefined();
    expect(vm.currentChange.id).toBe(112);
  });

  it("keeps its period when the speed changes, until it is started again", async () => {
    vm.currentChange = vm.mapChanges[0]!;
    vm.startHistoryRunner();
    // The period is fixed when the runner starts, so the first tick still comes at 2000 ms.
    vm.currentSpeed = 5;

    await advance(1999);
    expect(vm.currentChange.id).toBe(101);
    await advance(1);
    expect(vm.currentChange.id).toBe(102);

    vm.stopHistoryRunner();
    // The restart picks up the new speed: 2000 / 5 gives 400 ms, so ticks lead to 103 after 400 ms
    // and 104 after 800 ms.
    vm.startHistoryRunner();
    await advance(399);
    expect(vm.currentChange.id).toBe(102);
    await advance(1);
    expect(vm.currentChange.id).toBe(103);
    await advance(400);
    expect(vm.currentChange.id).toBe(104);
  });

  it("stopping notifies once when it ran, and not at all when nothing was playing", () => {
    let notified = 0;
    vm.addListener(() => notified++);
    vm.stopHistoryRunner();
    expect(notified).toBe(0);
    vm.startHistoryRunner();
    // Reset because starting may notify too, and only the stops are counted. The second stop finds
    // nothing running and adds nothing.
    notified = 0;
    vm.stopHistoryRunner();
    vm.stopHistoryRunner();
    expect(notified).toBe(1);
    expect(vm.isHistoryRunning).toBe(false);
  });

  it("a second start replaces the running timer instead of adding one", async () => {
    vm.currentChange = vm.mapChanges[0]!;
    vm.startHistoryRunner();
    vm.startHistoryRunner();
    // One period. Two timers side by side would both tick here and reach 103 instead of 102.
    await advance(2000);
    expect(vm.currentChange.id).toBe(102);
    vm.stopHistoryRunner();
    // Two further periods show that the stop left no timer behind from either start.
    await advance(4000);
    expect(vm.currentChange.id).toBe(102);
  });

  it("continues from a change picked in the list while it runs", async () => {
    vm.currentChange = vm.mapChanges[0]!;
    vm.startHistoryRunner();
    await advance(1000);
    // Picking a change does not restart the timer: the tick still comes at 2000 ms and moves on
    // from index 6, change 107, to 108.
    vm.currentChange = vm.mapChanges[6]!;
    await advance(1000);
    expect(vm.currentChange.id).toBe(108);
  });

  it("stops with dispose, and a pending load is dropped", async () => {
    const getHistoryData = vi.spyOn(env.mapRepository, "getHistoryData");
    vm.currentChange = vm.mapChanges[0]!;
    vm.startHistoryRunner();
    // The tick at 2000 ms moves to 102 and schedules its load for 2300 ms, so dispose meets a load
    // that is still pending.
    await advance(2000);
    vm.dispose();
    // Long enough for both the dropped load, due after 300 ms, and the next tick, due after 2000
    // ms, to have shown themselves.
    await advance(2300);
    await quiesce();

    expect(vm.isHistoryRunning).toBe(false);
    expect(vm.currentChange.id).toBe(102);
    expect(getHistoryData).not.toHaveBeenCalled();
  });
});

/** A server answer that waits until released. */
function held(): { readonly promise: Promise<void>; release(): void } {
  // The promise constructor runs its callback synchronously, so release is assigned before it is
  // returned; the `!` tells the type checker so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * The page is opened again: a new view-model on the same cache, which shows the stored newest
 * snapshot and the stored feed while its refresh waits for the server's feed until released.
 */
async function restart(feed: Promise<void>): Promise<void> {
  // Only the view-model goes. The environment and its cache stay, and the stored feed and snapshot
  // come from there.
  vm.dispose();
  // The start runs on the real clock, as the first one did; the steps then on the fake one.
  vi.useRealTimers();
  // Set before the new view-model exists, because its start asks for this route. The answer stays
  // held until the given promise resolves.
  server.routes.set("/api/history/public", { body: feedDocument(twelveChanges), hold: feed });
  vm = env.createViewModel();
  await settle(
    () =>
      vm.mapChanges.length === 12 &&
      shownTitle() === "First fresh" &&
      server.requests.includes("/api/history/public"),
    "the stored feed and the newest snapshot, with the server's feed on its way",
  );
  server.requests.length = 0;
  vi.useFakeTimers(FAKE_TIMERS);
}

/**
 * The refreshed feed has twelve entries like the stored one, so only the array's reference tells
 * that it was replaced.
 */
const feedReplaced = async (before: readonly MapChange[]) =>
  settle(() => vm.mapChanges !== before && vm.mapChanges.length === 12, "the refreshed feed");

describe("after a restart, while the refresh brings the feed again", () => {
  it.each([
    ["before the step's snapshot came", true],
    ["after the step's snapshot is shown", false],
  ])(
    "a feed landing %s keeps the step's change, and stepping goes on from it",
    async (_name, feedFirst) => {
      const feed = held();
      const snapshot = held();
      server.routes.set("/api/history/111/geojson", {
        body: historySnapshotDocument(labelledSnapshot("Snapshot 111")),
        hold: feedFirst ? snapshot.promise : undefined,
      });
      await restart(feed.promise);
      const storedFeed = vm.mapChanges;

      await vm.prevChange();
      await advance(300);
      if (feedFirst) {
        // Waiting for the request makes sure the load is under way when the feed is replaced, not
        // still in its delay.
        await settle(() => server.requests.includes("/api/history/111/geojson"));
        feed.release();
        await feedReplaced(storedFeed);
        snapshot.release();
        await shows("Snapshot 111");
      } else {
        await shows("Snapshot 111");
        feed.release();
        await feedReplaced(storedFeed);
      }
      await quiesce();
      // The sheet tells the change on the map, as an entry of the feed it now holds.
      expect(vm.currentChange).toBe(vm.mapChanges[10]);

      // Stepping back and forth once more shows that the position is found in the replaced feed:
      // index 10 to 9, then 10 again.
      await vm.prevChange();
      await advance(300);
      await shows("Snapshot 110");
      expect(vm.currentChange).toBe(vm.mapChanges[9]);
      await vm.nextChange();
      expect(vm.currentChange).toBe(vm.mapChanges[10]);
    },
  );

  it("playback runs through to the newest change and stops there", async () => {
    const feed = held();
    await restart(feed.promise);
    const storedFeed = vm.mapChanges;
    vm.currentChange = vm.mapChanges[9]!;
    vm.startHistoryRunner();

    // Covers the tick at 2000 ms, which moves to 111, and its load at 2300 ms. The feed is then
    // replaced while the runner goes on.
    await advance(2300);
    await shows("Snapshot 111");
    feed.release();
    await feedReplaced(storedFeed);
    await advance(4300 - 2300);
    await shows("First fresh");
    expect(vm.isHistoryRunning).toBe(true);
    expect(vm.currentChange).toBe(vm.mapChanges[11]);
    // The tick at 6000 ms has to recognise the newest change in the refreshed feed; otherwise
    // playback would not stop here.
    await advance(6000 - 4300);
    expect(vm.isHistoryRunning).toBe(false);
    expect(vm.isLastChangeShown()).toBe(true);
  });
});

describe("playback with loads slower than its period", () => {
  it("a late load never moves the current change back, and playback ends at the newest", async () => {
    const slow = held();
    server.routes.set("/api/history/110/geojson", {
      body: historySnapshotDocument(labelledSnapshot("Snapshot 110")),
      hold: slow.promise,
    });
    const seen: number[] = [];
    vm.addListener(() => {
      // Records an id only when it differs from the last one recorded, so a step back would appear
      // as an extra entry.
      if (seen.at(-1) !== vm.currentChange.id) seen.push(vm.currentChange.id);
    });
    vm.currentChange = vm.mapChanges[8]!;
    // Set before the start, so the period is 400 ms from the first tick on.
    vm.currentSpeed = 5;
    vm.startHistoryRunner();

    // 400 ms: on to 110, whose snapshot is asked for at 700 ms and held; 800 ms: on to 111.
    await advance(800);
    await settle(() => server.requests.includes("/api/history/110/geojson"));
    slow.release();
    // The map may lag behind: it shows 110 while the current change is already 111, and the late
    // load has to leave that change alone.
    await shows("Snapshot 110");
    await quiesce();
    expect(vm.currentChange.id).toBe(111);

    // Leads to 2800 ms in all: the tick at 1200 ms reaches 112 and the one at 1600 ms finds no
    // next change and stops.
    await advance(2000);
    expect(vm.isHistoryRunning).toBe(false);
    expect(seen).toEqual([109, 110, 111, 112]);
    await shows("First fresh");
  });

  it("a load still under way when the next step's is due never puts its older map over it", async () => {
    const slow = held();
    server.routes.set("/api/history/110/geojson", {
      body: historySnapshotDocument(labelledSnapshot("Snapshot 110")),
      hold: slow.promise,
    });
    const getHistoryData = vi.spyOn(env.mapRepository, "getHistoryData");
    vm.currentChange = vm.mapChanges[8]!;
    await vm.nextChange();
    await advance(300);
    await settle(() => server.requests.includes("/api/history/110/geojson"));
    await vm.nextChange();
    // The load of 111 comes due here while the answer for 110 is still held, so two loads compete
    // for the map.
    await advance(300);
    await quiesce();

    slow.release();
    // Waited for only after the release, so the test passes whether the load of 111 starts beside
    // that of 110 or after it.
    await settle(() => getHistoryData.mock.calls.length === 2, "the load of 111");
    // Waits for both fetches, so the older answer has had its chance to arrive before the map is
    // checked.
    await settleUntilDone(
      Promise.all(getHistoryData.mock.results.map((r) => r.value as Promise<unknown>)),
    );
    await shows("Snapshot 111");
    await quiesce();
    // Checked again once work has died down, because shows would be content with 111 appearing
    // briefly before the older map replaced it.
    expect(shownTitle()).toBe("Snapshot 111");
    expect(vm.currentChange.id).toBe(111);
  });
});
