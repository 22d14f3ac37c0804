// @vitest-environment jsdom
import L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { latLng } from "../../model/lat_lng.ts";
import { withVertices, type MapPolygon } from "../../model/map_objects.ts";
import { DouglasPeucker } from "../../utils/simplyfier.ts";
import { TerritoryLayer } from "./territory_layer.ts";

/**
 * What a redraw draws, in canvas pixels: the calls of each filled path ("moveTo x y", "lineTo x y",
 * "arc x y r"), then "fill", and "stroke w" with the border width for each stroked one.
 */
let calls: string[];
/** The parts of the canvas cleared, "x y width height" in device pixels. */
let clears: string[];
/** Pictures copied between canvases as they are: the arguments after the source. */
let images: number[][];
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
  clears = [];
  images = [];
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
    clearRect: (x: number, y: number, w: number, h: number) =>
      void clears.push(`${x} ${y} ${w} ${h}`),
    // The picture moved along within the canvas, in device pixels; or copied as it is.
    drawImage: (_canvas: unknown, ...args: number[]) => {
      if (context.globalCompositeOperation !== "copy") images.push(args);
      else calls.push(`copy ${args[0]} ${args[1]}`);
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
    expect(calls).toContain("fill");
  });

  it("draws zones given as numbers as their objects would, never reading the objects", () => {
    const zones = [square(48, 34, 1), square(49, 33, 0.01)];
    const drawn = (polygons: MapPolygon[]) => {
      const layer = new TerritoryLayer().addTo(map);
      calls = [];
      layer.setPolygons(polygons);
      const picture = calls;
      layer.remove();
      return picture;
    };
    const numbersOf = (p: MapPolygon) => Float64Array.from(p.points.flatMap((q) => [q.lat, q.lng]));
    const asNumbers = zones.map((p): MapPolygon =>
      withVertices(
        {
          ...p,
          get points(): never {
            throw new Error("vertex objects read");
          },
        },
        numbersOf(p),
      ),
    );
    expect(drawn(asNumbers)).toEqual(drawn(zones));
    // A copy given other points draws those, not the numbers of the old ones.
    const moved = square(47, 35, 1);
    const copied = withVertices({ ...zones[0] }, numbersOf(zones[0]));
    expect(drawn([{ ...copied, points: moved.points }])).toEqual(drawn([moved]));
    // A step between the two forms finds the same drawings.
    const layer = new TerritoryLayer().addTo(map);
    layer.setPolygons(asNumbers);
    const simplify = vi.spyOn(DouglasPeucker, "simplifyPacked");
    layer.setPolygons(zones);
    expect(simplify).not.toHaveBeenCalled();
  });
});

/** The calls of a redraw, one list per polygon drawn: its path, "fill", "stroke w". */
function perPolygon(drawn: readonly string[]): string[][] {
  const polygons: string[][] = [];
  let current: string[] = [];
  for (const call of drawn) {
    current.push(call);
    if (call.startsWith("stroke")) {
      polygons.push(current);
      current = [];
    }
  }
  return polygons;
}

/** The box [left, top, right, bottom] of the points a polygon's calls go through. */
function boxOf(polygon: readonly string[]): number[] {
  const points = polygon
    .filter((c) => c.startsWith("moveTo") || c.startsWith("lineTo"))
    .map((c) => c.split(" ").slice(1, 3).map(Number));
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

describe("a history step's territory redraw", () => {
  // A, then B over its corner, E over B's and C's, C, and D and four more far off, all in view;
  // 1° is ~23 px.
  const zones = [
    square(48, 34, 1),
    square(48.5, 34.5, 1),
    square(48.9, 35.3, 1.2),
    square(48, 36, 1),
    square(46, 30, 1),
    square(46, 39, 1),
    square(51, 31, 1),
    square(51, 39, 1),
    square(44, 34, 1),
  ];
  const copy = (p: MapPolygon): MapPolygon => ({ ...p, points: p.points.map((q) => ({ ...q })) });
  const moveCorner = (p: MapPolygon): MapPolygon => ({
    ...copy(p),
    points: p.points.map((q, i) => (i === 2 ? latLng(q.lat + 0.5, q.lng) : { ...q })),
  });
  const [a, b, d] = [0, 1, 4];
  const changing = (at: number, change: (p: MapPolygon) => MapPolygon) => (z: MapPolygon[]) =>
    z.map((p, i) => (i === at ? change(p) : p));

  it.each<[string, (z: MapPolygon[]) => MapPolygon[], number[], number[]]>([
    ["a zone's corner moved", changing(a, moveCorner), [a], [a]],
    ["a zone's colour changed", changing(b, (p) => ({ ...p, color: 0 })), [b], [b]],
    ["a zone left out", (z) => z.filter((_, i) => i !== b), [b], []],
    ["a zone added", (z) => [z[a], square(48.3, 34.2, 1), ...z.slice(b)], [], [1]],
    ["two zones swapped", (z) => [z[b], z[a], ...z.slice(b + 1)], [a, b], [a, b]],
    ["a zone apart changed", changing(d, moveCorner), [d], [d]],
  ])(
    "after %s clears and draws only the zones around the change, as a fresh layer draws them",
    (_, step, changedBefore, changedAfter) => {
      const layer = new TerritoryLayer().addTo(map);
      calls = [];
      layer.setPolygons(zones);
      const before = perPolygon(calls);
      expect(before).toHaveLength(zones.length);
      const next = step(zones.map(copy));
      calls = [];
      clears = [];
      images = [];
      layer.setPolygons(next);
      const drawn = perPolygon(calls);
      const [cleared, kept] = [[...clears], [...images]];
      map.removeLayer(layer);
      calls = [];
      new TerritoryLayer().addTo(map).setPolygons(next);
      const fresh = perPolygon(calls);

      expect(cleared).toHaveLength(2);
      const part = cleared[0].split(" ").map(Number);
      // A box of drawn points, widened by `by` pixels, against a part [x, y, width, height].
      const inside = (box: number[], by: number, [left, top, width, height]: number[]) =>
        box[0] - by >= left &&
        box[1] - by >= top &&
        box[2] + by <= left + width &&
        box[3] + by <= top + height;
      const apart = (box: number[], by: number, [left, top, width, height]: number[]) =>
        box[2] + by <= left ||
        box[0] - by >= left + width ||
        box[3] + by <= top ||
        box[1] - by >= top + height;
      // Where a changed zone was or is, the picture is made afresh, borders included.
      for (const box of [
        ...changedBefore.map((i) => boxOf(before[i])),
        ...changedAfter.map((i) => boxOf(fresh[i])),
      ]) {
        expect(inside(box, 2, part)).toBe(true);
      }
      // The zones that reach into that part are drawn whole and in order, as a fresh layer
      // draws them; no other one reaches in.
      expect(drawn).toEqual(fresh.filter((p) => !apart(boxOf(p), 0, part)));
      for (const polygon of fresh) {
        if (!drawn.some((p) => p.join() === polygon.join())) {
          expect(apart(boxOf(polygon), 1, part)).toBe(true);
        }
      }
      expect(drawn.length).toBeLessThan(fresh.length);
      // What they cover around the part was copied before and is put back after, there only.
      const [x, y, width, height] = kept[0];
      const spread = [x, y, width, height];
      expect(kept).toEqual([
        [...spread, 0, 0, width, height],
        [x, y],
      ]);
      expect(cleared[1]).toBe(spread.join(" "));
      for (const polygon of drawn) expect(inside(boxOf(polygon), 2, spread)).toBe(true);
      expect(inside(part.slice(0, 2).concat(part[0] + part[2], part[1] + part[3]), 0, spread)).toBe(
        true,
      );
    },
  );

  it.each<[string, () => void, (z: MapPolygon[]) => MapPolygon[]]>([
    ["the step changes most of the canvas", () => undefined, (z) => [...z, square(40, 20, 20)]],
    [
      "a zoom's stand-ins still wait to be made exact",
      () => map.setView(map.getCenter(), 5.5, { animate: false }),
      changing(d, moveCorner),
    ],
  ])("redraws the whole canvas when %s", (_, before, step) => {
    vi.useFakeTimers();
    const layer = new TerritoryLayer().addTo(map);
    layer.setPolygons(zones);
    before();
    calls = [];
    clears = [];
    const next = step(zones);
    layer.setPolygons(next);
    expect(clears).toEqual(["0 0 600 600"]);
    expect(perPolygon(calls)).toHaveLength(next.length);
    vi.useRealTimers();
  });
});
