// @vitest-environment jsdom
import L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { latLng } from "../../model/lat_lng.ts";
import { createMarker } from "../../model/map_objects.ts";
import { KeptElementMarker } from "./keyed_marker_layer.ts";
import { markerIcon } from "./marker_icons.ts";

let map: L.Map;

// Each test gets a map of its own at zoom 11. jsdom does no layout and reports 0 for both sizes,
// so they are defined by hand before the map is made, which reads them to work out its pixel
// origin.
beforeEach(() => {
  const element = document.createElement("div");
  Object.defineProperty(element, "clientWidth", { value: 512 });
  Object.defineProperty(element, "clientHeight", { value: 512 });
  document.body.appendChild(element);
  map = L.map(element, { center: [48.5, 37], zoom: 11 });
});

// Spies are taken off first, so the map is torn down with Leaflet's own methods.
afterEach(() => {
  vi.restoreAllMocks();
  map.remove();
  map.getContainer().remove();
});

const picture = (path: string) =>
  markerIcon(createMarker(latLng(48.5, 37), 30, 30, { kind: "image", path }));

describe("a marker coming back to the map", () => {
  it.each([
    ["a picture", picture("assets/enemy.webp")],
    ["a dot", markerIcon(createMarker(latLng(48.5, 37), 8, 8, { kind: "empty" }))],
  ])("shows the element it had, placed and in the marker pane: %s", (_, icon) => {
    const marker = new KeptElementMarker([48.5, 37], { icon }).addTo(map);
    const element = marker.getElement()!;
    marker.remove();
    expect(element.isConnected).toBe(false);

    // Centre and zoom both change while the marker is away, so the position its element was left
    // with is wrong for the new view and has to be worked out again.
    map.setView([48.6, 37.1], 12, { animate: false });
    marker.addTo(map);
    expect(marker.getElement()).toBe(element);
    // Leaflet appends only an element that its icon has newly made, so `_initIcon` has to put a
    // kept one back into the pane itself.
    expect(element.parentNode).toBe(map.getPane("markerPane"));
    expect(L.DomUtil.getPosition(element)).toEqual(map.latLngToLayerPoint([48.5, 37]).round());
    marker.remove();
    marker.addTo(map);
    expect(map.getPane("markerPane")!.querySelectorAll(".leaflet-marker-icon")).toHaveLength(1);
  });

  it("shows again at full opacity when hidden by a cluster animation as it left the map", () => {
    const marker = new KeptElementMarker([48.5, 37], { icon: picture("assets/enemy.webp") });
    marker.addTo(map).setOpacity(0);
    marker.remove();
    // The cluster group shows a marker it took off the map: off the map, only its option changes.
    marker.setOpacity(1);
    // Leaflet writes an opacity on adding only when it is below 1. The 0 left on the element
    // therefore goes only because `_initIcon` clears it.
    marker.addTo(map);
    expect(Number(getComputedStyle(marker.getElement()!).opacity)).toBe(1);
    marker.setOpacity(0.5);
    marker.remove();
    marker.addTo(map);
    expect(marker.getElement()!.style.opacity).toBe("0.5");
  });

  it("keeps the fallback of a picture that failed, and loads nothing again", () => {
    const marker = new KeptElementMarker([48.5, 37], { icon: picture("assets/gone.webp") });
    marker.addTo(map);
    const image = marker.getElement() as HTMLImageElement;
    // The failure is fired by hand, so the test does not depend on a real request for the picture.
    image.dispatchEvent(new Event("error"));
    const fallback = image.src;
    expect(fallback).toMatch(/^data:image\/svg/);
    marker.remove();
    marker.addTo(map);
    expect(marker.getElement()).toBe(image);
    expect(image.src).toBe(fallback);
  });
});

describe("a marker following the view", () => {
  const where = (marker: L.Marker) => L.DomUtil.getPosition(marker.getElement()!);
  const wanted = (marker: L.Marker) => map.latLngToLayerPoint(marker.getLatLng()).round();

  it("is placed once for a view set at once, where Leaflet places it", () => {
    const marker = new KeptElementMarker([48.5, 37], { icon: picture("assets/enemy.webp") });
    marker.addTo(map);
    // `KeptElementMarker` reaches Leaflet's method through this prototype at call time, so the spy
    // sees its placings. It is set after `addTo`, which leaves the first placing out of the count.
    const placing = vi.spyOn(L.Marker.prototype as unknown as { _setPos(): void }, "_setPos");
    map.setView([48.6, 37.1], 12, { animate: false });
    expect(where(marker)).toEqual(wanted(marker));
    expect(placing).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["moved", (m: L.Marker) => m.setLatLng([48.55, 37.05])],
    ["raised", (m: L.Marker) => m.setZIndexOffset(1000)],
    // A cluster group moves a marker to its cluster and back without Leaflet's update.
    [
      "placed elsewhere",
      (m: L.Marker) => (m as unknown as { _setPos(p: L.Point): void })._setPos(L.point(3, 4)),
    ],
  ])("is placed again when %s, even in a view it was placed for", (_, change) => {
    const marker = new KeptElementMarker([48.5, 37], { icon: picture("assets/enemy.webp") });
    marker.addTo(map);
    change(marker);
    // The view is the one the marker was placed for on adding, so this call would return early if
    // the change had not altered or cleared `placedFor`.
    marker.update();
    expect(where(marker)).toEqual(wanted(marker));
    // Leaflet stacks markers by their y in the layer plus the offset, so a marker raised by 1000
    // must show both parts in the sum.
    expect(marker.getElement()!.style.zIndex).toBe(
      String(wanted(marker).y + (marker.options.zIndexOffset ?? 0)),
    );
  });
});
