// @vitest-environment jsdom
import L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { latLng } from "../../model/lat_lng.ts";
import type { MapPolygon } from "../../model/map_objects.ts";
import { DouglasPeucker } from "../../utils/simplyfier.ts";
import { TerritoryLayer } from "./territory_layer.ts";

/**
 * What a redraw draws, in canvas pixels: the calls of each filled path ("moveTo x y", "lineTo x y",
 * "arc x y r"), then "fill", and "stroke w" with the border width for each stroked one.
 */
let calls: string[];
let map: L.Map;

/** Records its calls, as the canvas would take them, for the context to replay where drawn. */
class FakePath {
  readonly ops: [string, number, number, number?][] = [];
  moveTo(x: number, y: number) {
    this.ops.push(["moveTo", x, y]);
  }
  lineTo(x: number, y: number) {
    this.ops.push(["lineTo", x, y]);
  }
  arc(x: number, y: number, r: number) {
    this.ops.push(["arc", x, y, r]);
  }
  closePath() {}
  addPath(other: FakePath) {
    this.ops.push(...other.ops);
  }
}

beforeEach(() => {
  calls = [];
  let [scaleBy, shiftX, shiftY] = [1, 0, 0];
  const at = (x: number, y: number) =>
    `${Math.round(x * scaleBy + shiftX)} ${Math.round(y * scaleBy + shiftY)}`;
  vi.stubGlobal("Path2D", FakePath);
  const context = {
    lineWidth: 1,
    setTransform: (a: number, _b: number, _c: number, _d: number, e: number, f: number) => {
      [scaleBy, shiftX, shiftY] = [a, e, f];
    },
    globalCompositeOperation: "source-over",
    clearRect: () => undefined,
    // The picture moved along within the canvas, in device pixels.
    drawImage: (_canvas: unknown, x: number, y: number) => {
      expect(context.globalCompositeOperation).toBe("copy");
      calls.push(`copy ${x} ${y}`);
    },
    save: () => undefined,
    restore: () => undefined,
    beginPath: () => undefined,
    rect: (x: number, y: number, w: number, h: number) =>
      void calls.push(`clip ${at(x, y)} ${w} ${h}`),
    clip: () => undefined,
    fill: (path: FakePath) => {
      for (const [op, x, y, r] of path.ops) calls.push(`${op} ${at(x, y)}${r ? ` ${r}` : ""}`);
      calls.push("fill");
    },
    // The border's width on the canvas, in pixels.
    stroke: () => void calls.push(`stroke ${Math.round(context.lineWidth * scaleBy * 100) / 100}`),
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
  vi.unstubAllGlobals();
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
    expect(calls).toContain("stroke 1.2");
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

describe("the territory layer across views and snapshots", () => {
  it("keeps the picture after a pan at the same zoom and draws only the strips it leaves bare", () => {
    const layer = new TerritoryLayer().addTo(map);
    // Two zones near the centre, and one beyond the canvas's right edge until the pan.
    const beyond = square(48.5, 49, 0.5);
    layer.setPolygons([square(48.2, 34.6, 0.3), beyond, square(48.6, 35.2, 0.2)]);
    calls = [];
    layer.redraw();
    const before = calls;
    expect(before.filter((c) => c === "fill")).toHaveLength(2);
    calls = [];
    map.panBy([60, -40], { animate: false });
    // Points of the map now lie 60 px further left and 40 px lower on the 600 px canvas.
    const partial = calls;
    calls = [];
    layer.redraw();
    const full = calls;
    const moved = before.map((call) => {
      const [op, x, y, ...rest] = call.split(" ");
      return y === undefined ? call : [op, Number(x) - 60, Number(y) + 40, ...rest].join(" ");
    });
    const drawnBeyond = full.slice(moved.length / 2, full.length - moved.length / 2);
    expect(full).toEqual([
      ...moved.slice(0, moved.length / 2),
      ...drawnBeyond,
      ...moved.slice(moved.length / 2),
    ]);
    expect(partial).toEqual([
      "copy -60 40",
      "clip 540 0 60 600",
      ...drawnBeyond,
      "clip 0 0 540 40",
    ]);
  });

  it.each([
    ["a zoom", () => map.setView(map.getCenter(), 6, { animate: false })],
    ["a pan beyond the canvas", () => map.panBy([700, 0], { animate: false })],
  ])("draws everything afresh after %s", (_, change) => {
    const layer = new TerritoryLayer().addTo(map);
    // One zone in view at the start, one where the long pan goes (31° further east).
    layer.setPolygons([square(48.2, 34.6, 0.3), square(48.3, 65.6, 0.5)]);
    calls = [];
    change();
    expect(calls.some((c) => c.startsWith("copy") || c.startsWith("clip"))).toBe(false);
    expect(calls).toContain("fill");
  });

  it("draws a zoom's first frame from the last zoom's paths, borders as wide, then exactly", () => {
    vi.useFakeTimers();
    const zones = [square(48.2, 34.6, 0.3), square(48.6, 35.2, 0.2)];
    const layer = new TerritoryLayer().addTo(map);
    layer.setPolygons(zones);
    calls = [];
    map.setView(map.getCenter(), 7, { animate: false });
    const standIn = calls;
    calls = [];
    vi.runAllTimers();
    calls = [];
    layer.redraw();
    const refined = calls;
    map.removeLayer(layer);
    calls = [];
    new TerritoryLayer().addTo(map).setPolygons(zones);
    expect(refined).toEqual(calls);
    // The squares keep every corner at either zoom, so the stand-in lies where they belong.
    expect(standIn).toEqual(refined);
    vi.useRealTimers();
  });

  it("simplifies a zone out of view after the frame, ready for the pan that brings it in", () => {
    vi.useFakeTimers();
    const layer = new TerritoryLayer().addTo(map);
    const simplify = vi.spyOn(DouglasPeucker, "simplifyPacked");
    // Two zones in view, and one where a long pan east goes.
    const beyond = square(48.3, 65.6, 0.5);
    layer.setPolygons([square(48.2, 34.6, 0.3), beyond, square(48.3, 42.2, 0.5)]);
    expect(simplify).toHaveBeenCalledTimes(2);
    expect(calls.filter((c) => c === "fill")).toHaveLength(2);
    vi.runAllTimers();
    expect(simplify).toHaveBeenCalledTimes(3);
    calls = [];
    map.panBy([700, 0], { animate: false });
    expect(simplify).toHaveBeenCalledTimes(3);
    expect(calls).toContain("fill");
    vi.useRealTimers();
  });

  it("simplifies only the zones a history step changed, and none on the way back", () => {
    const layer = new TerritoryLayer().addTo(map);
    const first = [square(48, 34, 1), square(47, 36, 0.5), square(49, 33, 0.7)];
    layer.setPolygons(first);
    const simplify = vi.spyOn(DouglasPeucker, "simplifyPacked");
    // Snapshots read afresh bring new vertex lists, also for the zones that stayed the same.
    const copy = (p: MapPolygon): MapPolygon => ({ ...p, points: p.points.map((q) => ({ ...q })) });
    layer.setPolygons([copy(first[0]), copy(first[1]), square(49, 33.1, 0.7)]);
    expect(simplify).toHaveBeenCalledTimes(1);
    calls = [];
    layer.setPolygons(first.map(copy));
    expect(simplify).toHaveBeenCalledTimes(1);
    expect(calls.filter((c) => c === "fill")).toHaveLength(3);
  });
});
