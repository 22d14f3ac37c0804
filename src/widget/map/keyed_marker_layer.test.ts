// @vitest-environment jsdom
import L from "leaflet";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { latLng } from "../../model/lat_lng.ts";
import { createMarker } from "../../model/map_objects.ts";
import { KeptElementMarker } from "./keyed_marker_layer.ts";
import { markerIcon } from "./marker_icons.ts";

let map: L.Map;

beforeEach(() => {
  const element = document.createElement("div");
  Object.defineProperty(element, "clientWidth", { value: 512 });
  Object.defineProperty(element, "clientHeight", { value: 512 });
  document.body.appendChild(element);
  map = L.map(element, { center: [48.5, 37], zoom: 11 });
});

afterEach(() => {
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

    map.setView([48.6, 37.1], 12, { animate: false });
    marker.addTo(map);
    expect(marker.getElement()).toBe(element);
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
    image.dispatchEvent(new Event("error"));
    const fallback = image.src;
    expect(fallback).toMatch(/^data:image\/svg/);
    marker.remove();
    marker.addTo(map);
    expect(marker.getElement()).toBe(image);
    expect(image.src).toBe(fallback);
  });
});
