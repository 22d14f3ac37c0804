/*
 * Checks both directions of the map link: the view and the current change being written to the
 * address, and a link moving the camera and loading its change. The fakes let a test decide when
 * the feed arrives, when the first refresh ends and when a load completes, since the outcome
 * depends on the order of these. Address tests run on fake timers because of the settling delay;
 * link tests use real ones and let pending promises run with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LatLng } from "../model/lat_lng.ts";
import { MapChange } from "../model/map_change.ts";
import type { MapView } from "../model/map_link.ts";
import { ChangeNotifier } from "../utils/change_notifier.ts";
import type { MapEvent } from "./map_controller.ts";
import {
  ADDRESS_SETTLE_MS,
  MapLinkController,
  type MapLinkViewModel,
} from "./map_link_controller.ts";

/**
 * Ids 10, 20 and 30 fall on days 1, 2 and 3, so the last entry is the newest.
 */
const feed = [10, 20, 30].map((id) => new MapChange(id, "", new Date(2026, 0, id / 10)));

/** The view-model's feed and loads: ids in `stored` load, others fail as offline. */
class FakeViewModel extends ChangeNotifier implements MapLinkViewModel {
  mapChanges: readonly MapChange[] = [];
  currentChange = new MapChange(1, "", new Date());
  historyLoad: Promise<void> = Promise.resolve();
  readonly loads: number[] = [];
  /** Every load completes once this has settled. */
  gate: Promise<void> = Promise.resolve();
  /**
   * Assigned by the promise executor in the next field, which runs at once during construction.
   */
  endRefresh!: () => void;
  readonly firstRefreshDone = new Promise<void>((resolve) => (this.endRefresh = resolve));

  constructor(private readonly stored: ReadonlySet<number>) {
    super();
  }

  /**
   * Selects the newest change, id 30, along with the feed, and notifies once.
   */
  feedArrives(): void {
    this.mapChanges = feed;
    this.currentChange = feed[feed.length - 1]!;
    this.notifyListeners();
  }

  /**
   * The returned promise does not wait for the load; that is `historyLoad`. A change missing from
   * `stored` leaves the current one in place and neither notifies nor rejects, so a caller has to
   * compare `currentChange` afterwards to notice.
   */
  async fetchHistoryData(change: MapChange): Promise<void> {
    this.loads.push(change.id);
    this.historyLoad = this.gate.then(() => {
      if (!this.stored.has(change.id)) return;
      this.currentChange = change;
      this.notifyListeners();
    });
  }
}

/**
 * Starts at zoom 6 with a view already present, so an address can be formed before anyone pans.
 * `move` is only recorded and leaves `view` as it was.
 */
class FakeCamera {
  view: MapView | undefined = { center: { lat: 50.45, lng: 30.52 }, zoom: 6 };
  readonly moves: { center: LatLng; zoom: number | undefined; animate: boolean | undefined }[] = [];
  private listener: ((event: MapEvent) => void) | undefined;

  move(center: LatLng, zoom?: number, animate?: boolean): void {
    this.moves.push({ center, zoom, animate });
  }

  onEvent(listener: (event: MapEvent) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }

  /** The user pans; Leaflet reports moves on the way and one moveend. */
  pan(center: LatLng, zoom: number): void {
    this.view = { center, zoom };
    this.listener?.({ type: "move", zoom, center });
    this.listener?.({ type: "moveend", zoom, center });
  }
}

/**
 * Builds an attached controller. By default all three changes can be loaded; `launchUrl` is the
 * link the app was started with, and `appLink` delivers one while it runs.
 */
function setUp(stored: number[] = [10, 20, 30], launchUrl?: string) {
  const vm = new FakeViewModel(new Set(stored));
  const camera = new FakeCamera();
  const written: string[] = [];
  const notices: string[] = [];
  let openLink: ((url: string) => void) | undefined;
  const links = new MapLinkController(
    vm,
    camera,
    {
      replace: (path) => written.push(path),
      onLinkOpened: (listener) => {
        openLink = listener;
        return () => {};
      },
      launchLink: async () => launchUrl,
    },
    (text) => notices.push(text),
    () => "missing",
  );
  const detach = links.attach();
  return { vm, camera, written, notices, links, detach, appLink: (url: string) => openLink?.(url) };
}

/**
 * A timer callback runs after the promise callbacks already queued, so short chains have finished
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the address follows the view", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is written once the view settles and once per change, without a change id before the feed", async () => {
    const { vm, camera, written } = setUp();
    camera.pan({ lat: 47, lng: 36 }, 8);
    vi.advanceTimersByTime(ADDRESS_SETTLE_MS - 1);
    // Comes one millisecond before the first pan would have settled and starts the wait afresh.
    // The address is due a full `ADDRESS_SETTLE_MS` after this pan, with 48.123456 rounded to
    // 48.1235 and 9.04 to 9.0.
    camera.pan({ lat: 48.123456, lng: 37.5 }, 9.04);
    vi.advanceTimersByTime(ADDRESS_SETTLE_MS - 1);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual(["/map?lat=48.1235&lng=37.5000&z=9.0"]);
    vm.feedArrives();
    vm.notifyListeners();
    // Not within the notification of a step, which its frame is waiting for.
    expect(written).toHaveLength(1);
    // Changes the selection before the pending write has run. The address then goes straight to
    // change=20; 30 is never written, and the several notifications give one entry.
    vm.currentChange = feed[1]!;
    vm.notifyListeners();
    await vi.runAllTimersAsync();
    expect(written).toEqual([
      "/map?lat=48.1235&lng=37.5000&z=9.0",
      "/map?change=20&lat=48.1235&lng=37.5000&z=9.0",
    ]);
  });

  it("writes nothing for a notification once detached", async () => {
    const { vm, written, detach } = setUp();
    vm.feedArrives();
    vm.notifyListeners();
    // The notifications came first, so a write may already be pending; detaching has to stop it
    // too.
    detach();
    await vi.runAllTimersAsync();
    expect(written).toEqual([]);
  });

  it("stops following once detached, a view still settling included", () => {
    const { camera, written, detach } = setUp();
    camera.pan({ lat: 48, lng: 37 }, 8);
    detach();
    camera.pan({ lat: 48, lng: 36 }, 8);
    vi.runAllTimers();
    expect(written).toEqual([]);
  });

  it("gives a popup's link at its place and the current zoom", () => {
    const { vm, links } = setUp();
    vm.feedArrives();
    // The place is the argument's, not the camera's 50.45 and 30.52; the zoom 6 is the camera's
    // and the change is the newest in the feed.
    expect(links.linkFor({ lat: 47.1, lng: 35.2 })).toBe(
      "/map?change=30&lat=47.1000&lng=35.2000&z=6.0",
    );
  });
});

describe("opening a link", () => {
  it("moves the camera at once and loads the change after the start's refresh and the feed", async () => {
    const { vm, camera, written, notices, links } = setUp();
    links.open("?change=20&lat=48.5&lng=37.5&z=8");
    // The camera needs neither the feed nor the refresh, so the move is there before either has
    // come.
    expect(camera.moves).toEqual([{ center: { lat: 48.5, lng: 37.5 }, zoom: 8, animate: false }]);
    vm.feedArrives();
    await settle();
    // The start's own refresh selects the newest snapshot; the link must come after it.
    expect(vm.loads).toEqual([]);
    // Meanwhile the address keeps the linked change, so a reload does not lose it.
    expect(written.at(-1)).toContain("change=20");
    vm.endRefresh();
    await settle();
    expect(vm.loads).toEqual([20]);
    expect(vm.currentChange.id).toBe(20);
    expect(notices).toEqual([]);
  });

  // Id 25 is not in the feed, so no load is tried. Id 10 is in the feed but not in `stored`, so
  // its load runs and leaves 30 current. Id 30 is already shown, which needs neither a load nor a
  // message.
  it.each([
    ["an id the feed does not have", "?change=25", [], ["missing"]],
    ["a change that is neither stored nor reachable", "?change=10", [10], ["missing"]],
    ["the change already shown", "?change=30", [], []],
  ])("%s", async (_name, query, loads, notices) => {
    const env = setUp([20, 30]);
    env.vm.endRefresh();
    env.links.open(query);
    env.vm.feedArrives();
    await settle();
    await settle();
    expect(env.vm.loads).toEqual(loads);
    expect(env.notices).toEqual(notices);
    expect(env.vm.currentChange.id).toBe(30);
    // Once the link has come to nothing, the address names the change really on the map.
    expect(env.written.at(-1)).toBe("/map?change=30&lat=50.4500&lng=30.5200&z=6.0");
  });

  it("ignores a hostile query: no move, no load, no message", async () => {
    const { vm, camera, notices, links } = setUp();
    vm.endRefresh();
    vm.feedArrives();
    links.open(`?change=1e9&lat=NaN&lng=<b>&z=99&${"x".repeat(10_000)}`);
    await settle();
    expect(camera.moves).toEqual([]);
    expect(vm.loads).toEqual([]);
    // Differs from id 25 above: "1e9" is not taken as a change id at all, so not even the
    // "missing" notice appears.
    expect(notices).toEqual([]);
  });

  it("opens app links to the map screen only", async () => {
    const { vm, camera, appLink } = setUp();
    vm.endRefresh();
    vm.feedArrives();
    appLink("https://zorvanmap.example/filters?lat=1&lng=2&z=6");
    appLink("not a url");
    appLink("https://zorvanmap.example/map?change=10&lat=49&lng=32&z=7.5");
    await settle();
    await settle();
    // One move for three links: the other path and the text that is no URL leave no trace. The
    // fractional zoom is kept.
    expect(camera.moves).toEqual([{ center: { lat: 49, lng: 32 }, zoom: 7.5, animate: false }]);
    expect(vm.loads).toEqual([10]);
  });

  it("opens the app link the app was started with", async () => {
    // No test code calls `open` here; the link comes from `launchLink` alone.
    const { vm, camera } = setUp([10], "https://zorvanmap.example/map?change=10&lat=46&lng=33&z=9");
    vm.endRefresh();
    vm.feedArrives();
    await settle();
    await settle();
    expect(camera.moves).toEqual([{ center: { lat: 46, lng: 33 }, zoom: 9, animate: false }]);
    expect(vm.loads).toEqual([10]);
  });

  it.each([
    ["while the link waits for the start's refresh", false, [10]],
    ["while the link's change is loading", true, [20, 10]],
  ])("gives way to the user's own step %s, without a message", async (_name, late, loads) => {
    const { vm, written, notices, links } = setUp();
    let release!: () => void;
    // Holds back every load until `release`, so the user's step can fall while change 20 is still
    // loading.
    vm.gate = new Promise((resolve) => (release = resolve));
    links.open("?change=20");
    vm.feedArrives();
    const step = () => {
      // The history sheet's previous button: the current change moves, then its map loads.
      vm.currentChange = feed[0]!;
      void vm.fetchHistoryData(feed[0]);
      vm.notifyListeners();
    };
    // Before the refresh ends the link has loaded nothing, so the step's 10 is the sole load. In
    // the late case 20 was requested first and completes first, and 10 then replaces it.
    if (!late) step();
    vm.endRefresh();
    await settle();
    if (late) step();
    release();
    await settle();
    await settle();
    expect(vm.loads).toEqual(loads);
    expect(vm.currentChange.id).toBe(10);
    // The linked change is not the one shown in the end, yet that is the user's doing and no
    // failure to report.
    expect(notices).toEqual([]);
    expect(written.at(-1)).toContain("change=10");
  });

  it("a newer link takes over from one still waiting", async () => {
    const { vm, links } = setUp();
    links.open("?change=10");
    links.open("?change=20");
    vm.feedArrives();
    vm.endRefresh();
    await settle();
    await settle();
    // Both links wait for the same refresh, so the older one must notice that it has been replaced
    // and skip its load.
    expect(vm.loads).toEqual([20]);
  });
});
