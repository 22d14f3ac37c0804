// @vitest-environment jsdom
import L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SlicedClusterGroup } from "./sliced_cluster_group.ts";

let map: L.Map;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // Every read of the clock is 10 ms later: a slice then holds two steps of markers.
  let clock = 0;
  vi.spyOn(Date, "now").mockImplementation(() => (clock += 10));
  const element = document.createElement("div");
  // jsdom does no layout, so without these sizes the map would measure 0 by 0 and have no view to
  // fill.
  Object.defineProperty(element, "clientWidth", { value: 512 });
  Object.defineProperty(element, "clientHeight", { value: 512 });
  document.body.appendChild(element);
  map = L.map(element, { center: [48.5, 37], zoom: 11, maxZoom: 16, fadeAnimation: false });
});

afterEach(() => {
  map.remove();
  map.getContainer().remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Markers spread over the view and beyond it. */
const markers = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    L.marker([48.3 + (i % 40) / 100, 36.8 + Math.floor(i / 40) / 100]),
  );

/**
 * The map opens at zoom 11, above the limit of 10, so markers stand alone until a test goes down
 * to zoom 9. The group is on the map at once, as `addLayers` queues markers only there.
 */
const group = () =>
  new SlicedClusterGroup({ maxClusterRadius: 70, disableClusteringAtZoom: 10 }).addTo(map);

describe("a cluster group adding a large set in slices", () => {
  it("adds it over several tasks, the markers still waiting already members", () => {
    const clusters = group();
    const set = markers(1000);
    clusters.addLayers(set);
    // The slice starts at 10 ms; the checks at 20 and 30 find 10 and 20 ms used, under the budget
    // of 25, and each lets a step of 100 through. The check at 40 ends it: 200 added, 800 waiting.
    expect(clusters.waitingCount).toBe(800);
    expect(set.every((m) => clusters.hasLayer(m))).toBe(true);
    expect(clusters.getLayers()).toHaveLength(1000);
    vi.runAllTimers();
    expect(clusters.waitingCount).toBe(0);
    expect(new Set(clusters.getLayers())).toEqual(new Set(set));
  });

  it("leaves a marker removed in bulk out when it moves afterwards", () => {
    const clusters = group();
    const set = markers(10);
    // Ten markers fit in one step, so none is left waiting and the removals below go through the
    // plugin, not the queue.
    clusters.addLayers(set);
    clusters.removeLayers(set.slice(0, 2));
    // Moving a marker fires its `move` event; a plugin handler still attached would put it back
    // into the group.
    set[0].setLatLng([48.4, 36.9]);
    clusters.removeLayer(set[1]);
    set[1].setLatLng([48.4, 36.95]);
    expect(clusters.getLayers()).toHaveLength(8);
    expect(clusters.hasLayer(set[0]) || clusters.hasLayer(set[1])).toBe(false);
  });

  it("never adds a marker removed while it waited", () => {
    const clusters = group();
    const set = markers(1000);
    clusters.addLayers(set);
    // Marker 10 went in with the first 200, while those from 900 on still wait, so one call has to
    // remove from both the group and the queue.
    const removed = [set[10], ...set.slice(900)];
    clusters.removeLayers(removed);
    clusters.removeLayer(set[500]);
    vi.runAllTimers();
    const left = new Set(clusters.getLayers());
    expect(left.size).toBe(1000 - 102);
    expect([...removed, set[500]].some((m) => left.has(m) || m.getElement())).toBe(false);
  });

  it("taken off the map mid-way fails nowhere, and adds the rest once back", () => {
    const clusters = group();
    const set = markers(1000);
    clusters.addLayers(set);
    // 800 markers still wait here. Leaving the map cancels the next slice and hands them to the
    // plugin's own list, so all 1000 still count as members.
    map.removeLayer(clusters);
    expect(() => vi.runAllTimers()).not.toThrow();
    expect(clusters.getLayers()).toHaveLength(1000);

    clusters.addTo(map);
    vi.runAllTimers();
    expect(clusters.waitingCount).toBe(0);
    expect(new Set(clusters.getLayers())).toEqual(new Set(set));
    // At zoom 11 clustering is off: every marker in view is an element.
    const inView = set.filter((m) => map.getBounds().contains(m.getLatLng()));
    expect(inView.every((m) => m.getElement() !== undefined)).toBe(true);
  });
});

describe("a cluster group following the view", () => {
  const shown = (set: L.Marker[]) => set.filter((m) => m.getElement());

  it("makes a new view's markers and clusters once its frame is drawn, once for zoomend and moveend", async () => {
    const clusters = group();
    const set = markers(200);
    clusters.addLayers(set);
    vi.runAllTimers();
    const before = shown(set);
    // The group looks `_zoomEnd` up when it follows the change, so a spy set after it joined the
    // map still sees the call.
    const follow = vi.spyOn(clusters as unknown as { _zoomEnd(): void }, "_zoomEnd");

    // Zoom 9 clusters them; the frame of the change still shows the markers it had.
    map.setView([48.5, 37], 9, { animate: false });
    expect(shown(set)).toEqual(before);
    expect(map.getContainer().querySelectorAll(".marker-cluster")).toHaveLength(0);
    // The follow-up runs in a promise callback, so the timers have to be run with the async
    // variant.
    await vi.runAllTimersAsync();
    expect(follow).toHaveBeenCalledTimes(1);
    expect(map.getContainer().querySelectorAll(".marker-cluster").length).toBeGreaterThan(0);
    expect(shown(set).length).toBeLessThan(before.length);

    // Back at zoom 11, a pan beyond the set leaves no marker element behind.
    map.setView([48.5, 37], 11, { animate: false });
    // Settling at zoom 11 first leaves the jump below as a pure move, followed through `_moveEnd`
    // instead of being merged with the zoom.
    await vi.runAllTimersAsync();
    map.setView([46, 30], 11, { animate: false });
    await vi.runAllTimersAsync();
    expect(shown(set)).toEqual([]);
  });

  it("taken off the map before the frame is drawn, changes nothing there", async () => {
    const clusters = group();
    clusters.addLayers(markers(50));
    vi.runAllTimers();
    map.setView([48.5, 37], 9, { animate: false });
    // Removal resets `viewChanged`, so the follow-up already requested returns before it touches
    // the map.
    map.removeLayer(clusters);
    await expect(vi.runAllTimersAsync()).resolves.not.toThrow();
    // Cluster icons carry this class too, so the check covers both single markers and clusters.
    expect(map.getContainer().querySelectorAll(".leaflet-marker-icon")).toHaveLength(0);
  });
});
