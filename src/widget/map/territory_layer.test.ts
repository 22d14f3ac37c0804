// @vitest-environment jsdom
import L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { latLng } from "../../model/lat_lng.ts";
import type { MapPolygon } from "../../model/map_objects.ts";
import { TerritoryLayer } from "./territory_layer.ts";

/** The path calls a redraw makes, as "moveTo x y", "arc x y r", "fill", "stroke". */
let calls: string[];
let map: L.Map;

beforeEach(() => {
  calls = [];
  const at = (x: number, y: number) => `${Math.round(x)} ${Math.round(y)}`;
  const context = {
    setTransform: () => undefined,
    clearRect: () => undefined,
    beginPath: () => undefined,
    closePath: () => undefined,
    moveTo: (x: number, y: number) => void calls.push(`moveTo ${at(x, y)}`),
    lineTo: (x: number, y: number) => void calls.push(`lineTo ${at(x, y)}`),
    arc: (x: number, y: number, r: number) => void calls.push(`arc ${at(x, y)} ${r}`),
    fill: () => void calls.push("fill"),
    stroke: () => void calls.push("stroke"),
  };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  const element = document.createElement("div");
  Object.defineProperty(element, "clientWidth", { value: 400 });
  Object.defineProperty(element, "clientHeight", { value: 400 });
  document.body.appendChild(element);
  map = L.map(element, { center: [48.5, 35], zoom: 5, zoomSnap: 0 });
});

afterEach(() => {
  map.remove();
  map.getContainer().remove();
  vi.restoreAllMocks();
});

/** A closed square ring of the given side in degrees. */
function square(lat: number, lng: number, side: number): MapPolygon {
  return {
    points: [
      latLng(lat, lng),
      latLng(lat, lng + side),
      latLng(lat + side, lng + side),
      latLng(lat + side, lng),
      latLng(lat, lng),
    ],
    color: 0x4dff0000,
    borderColor: 0xffff0000,
    borderStrokeWidth: 1.2,
    isFilled: true,
  };
}

describe("the territory layer at low zoom", () => {
  it("draws a zone that simplification leaves a single point as a dot where it is", () => {
    const layer = new TerritoryLayer().addTo(map);
    calls = [];
    // 0.01° is far below the zoom-5 tolerance of 0.095°: one point remains.
    layer.setPolygons([square(48.5, 35, 0.01)]);
    const where = map.latLngToContainerPoint([48.5, 35]);
    expect(calls.filter((c) => c.startsWith("arc"))).toHaveLength(1);
    expect(calls).toContain("fill");
    expect(calls).toContain("stroke");
    const [, x, y] = calls
      .find((c) => c.startsWith("arc"))!
      .split(" ")
      .map(Number);
    // Canvas coordinates lie a padding away from the map's container.
    const padding = map.getSize().multiplyBy(0.25);
    expect([x, y]).toEqual([Math.round(where.x + padding.x), Math.round(where.y + padding.y)]);
  });

  it("draws a zone large enough to keep its outline as a ring, without a dot", () => {
    const layer = new TerritoryLayer().addTo(map);
    calls = [];
    layer.setPolygons([square(48, 34, 1)]);
    expect(calls.some((c) => c.startsWith("arc"))).toBe(false);
    expect(calls.filter((c) => c.startsWith("lineTo")).length).toBeGreaterThanOrEqual(3);
  });
});
