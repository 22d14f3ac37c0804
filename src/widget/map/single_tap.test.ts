// @vitest-environment jsdom
import L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LatLng } from "../../model/lat_lng.ts";
import { DOUBLE_TAP_WINDOW_MS, SingleTapHandler } from "./single_tap.ts";

let map: L.Map;
let taps: LatLng[];
let handler: SingleTapHandler;

/**
 * Fires a click with just what the handler reads: the position and the browser's click count in
 * `detail`.
 */
function click(lat: number, lng: number, detail = 1): void {
  map.fire("click", { latlng: L.latLng(lat, lng), originalEvent: { detail } });
}

beforeEach(() => {
  vi.useFakeTimers();
  const element = document.createElement("div");
  document.body.append(element);
  map = L.map(element, { center: [50, 30], zoom: 6, doubleClickZoom: false });
  taps = [];
  handler = new SingleTapHandler(map, (p) => taps.push(p));
  handler.enable();
});

afterEach(() => {
  map.remove();
  vi.useRealTimers();
});

describe("single taps on the map", () => {
  it("a tap counts once the double-tap window has passed", () => {
    click(50, 30);
    // At 299 ms the tap still waits; the next millisecond completes the 300.
    vi.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS - 1);
    expect(taps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(taps).toEqual([{ lat: 50, lng: 30 }]);
  });

  it("a double tap is no tap at all", () => {
    click(50, 30);
    vi.advanceTimersByTime(150);
    click(50, 30);
    // Both clicks, at 0 and 150 ms, are still waiting here, so this one event has to clear two
    // timers.
    map.fire("dblclick");
    vi.advanceTimersByTime(1000);
    expect(taps).toEqual([]);
  });

  it("the second click of a native double click never counts", () => {
    click(50, 30);
    // The first tap is delivered here, so the click with `detail` 2 has nothing to cancel and must
    // start no timer.
    vi.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS);
    click(50, 30, 2);
    vi.advanceTimersByTime(1000);
    expect(taps).toEqual([{ lat: 50, lng: 30 }]);
  });

  it("two taps that make no double tap both count, in order", () => {
    click(50, 30);
    // 250 ms is inside the window, so both timers wait side by side, ending at 300 and 550 ms:
    // without a `dblclick`, a second click must not cancel the first.
    vi.advanceTimersByTime(250);
    click(51, 31);
    vi.advanceTimersByTime(1000);
    expect(taps).toEqual([
      { lat: 50, lng: 30 },
      { lat: 51, lng: 31 },
    ]);
  });

  it("a pending tap is dropped when the handler is disabled", () => {
    click(50, 30);
    // Disabling also clears the timers, not just the map listeners.
    handler.disable();
    vi.advanceTimersByTime(1000);
    expect(taps).toEqual([]);
  });
});
