/*
 * Checks how fire points, railways and outlines are read from served documents and, for the two
 * overlays, what the cache holds afterwards. The overlay tests put known lines or rings into the
 * cache, serve a document, fetch, and then compare both the answer and the store. A document that
 * yields nothing to draw, or that cannot be read, must leave the store as it was. The last group
 * makes the storage itself fail half-way and expects the old rows back. Documents give longitude
 * first, the model latitude first, so expected values pass through a conversion.
 */
import { describe, expect, it, vi } from "vitest";
import { createOutlineEntity } from "../model/entity/outline_entity.ts";
import { createRailwaysEntity } from "../model/entity/railways_entity.ts";
import { latLng, type LatLng } from "../model/lat_lng.ts";
import { ErrorType, ResultError } from "../model/result.ts";
import { FirePointType } from "../model/zrvfirepoint.ts";
import {
  current,
  dropped,
  json,
  setUpMapRepositoryTests,
  successValue,
  text,
  type Fixture,
} from "./map_repository_harness.test_support.ts";

const { server, under } = setUpMapRepositoryTests();

/**
 * Expected at the end of every successful answer, even when the server reports no detections.
 */
const extraPoint = { latLng: latLng(62.263079, 17.290913), type: FirePointType.yellow };

describe("fire points", () => {
  it("of an empty detection list are only the fixed extra point", async () => {
    server.serve("/api/firms", json({ data: [] }));
    expect(successValue(await under().repository.fetchFirePoints())).toEqual([extraPoint]);
  });

  it("are classed by weight, in server order, latitude first, then the extra point", async () => {
    // Written as text so that 1 and 1.0 both reach the client as the server wrote them.
    const weights = ["1", "1.0", "0.75", "0.5", "0.25", "0", "2"];
    // The index marks the position: the third entry is `[48.2,37.2,0.75]`, which lets a later
    // check tie a point to its detection.
    const data = weights.map((w, i) => `[48.${i},37.${i},${w}]`).join(",");
    server.serve("/api/firms", text(`{"data":[${data}]}`));

    const points = successValue(await under().repository.fetchFirePoints());
    // Seven detections and the extra point make eight. Weight 2 is yellow like 0 and 0.25, so a
    // weight above 1 does not count as the strongest class.
    expect(points.map((p) => FirePointType[p.type])).toEqual([
      "darkRed",
      "darkRed",
      "red",
      "orange",
      "yellow",
      "yellow",
      "yellow",
      "yellow",
    ]);
    // A detection is latitude, longitude, weight, the reverse of the coordinate order in the
    // GeoJSON overlays.
    expect(points[2].latLng).toEqual(latLng(48.2, 37.2));
    expect(points.at(-1)).toEqual(extraPoint);
  });

  // All of these reject, even the list whose first detection is valid: one bad detection fails the
  // whole answer instead of being skipped.
  it.each<[string, Fixture]>([
    ["a 204 without a document", text("", 204)],
    ["no data", json({ detections: [] })],
    ["data that is not a list", json({ data: {} })],
    [
      "a detection of two numbers",
      json({
        data: [
          [48.1, 37.1, 1],
          [48.2, 37.2],
        ],
      }),
    ],
    ["a latitude written as text", json({ data: [["48.1", 37.1, 1]] })],
  ])("fail on %s", async (_, fixture) => {
    server.serve("/api/firms", fixture);
    await expect(under().repository.fetchFirePoints()).rejects.toThrow(TypeError);
  });

  it("pass on the client's failure", async () => {
    // An error status resolves to a ResultError that carries the code, while the empty 204 above
    // rejects.
    server.serve("/api/firms", text("", 503));
    expect(await under().repository.fetchFirePoints()).toEqual(
      new ResultError(ErrorType.somethingWentWrong, "API response code: 503"),
    );
  });
});

/**
 * Longitude first, as in GeoJSON.
 */
type Position = readonly [number, number];
/**
 * Takes number lists of any length rather than `Position`, so that a case can build a broken
 * position such as `[31]`.
 */
const line = (...positions: readonly (readonly number[])[]) => ({
  type: "LineString",
  coordinates: positions,
});
const feature = (geometry: unknown) => ({ type: "Feature", properties: {}, geometry });
/**
 * Swaps each pair: `[30, 50]` becomes latitude 50, longitude 30.
 */
const toLatLngs = (positions: readonly Position[]): LatLng[] =>
  positions.map(([lng, lat]) => latLng(lat, lng));

/**
 * What the cache holds before a fetch. None of these positions occur in the served documents, so
 * old and new rows cannot be confused.
 */
const before: Position[][] = [
  [
    [20, 50],
    [21, 50],
  ],
  [
    [22, 51],
    [23, 51],
  ],
];

async function storedRailways() {
  return (await current(under().cache.observeRailways())).map((polyline) => polyline.points);
}

async function storedOutlines() {
  return (await current(under().cache.observeOutlines())).map((polygon) => polygon.points);
}

/** Reading fails on each of these texts; offline the client hands over an empty one. */
const unreadable: [string, () => void][] = [
  ["offline (an empty text)", () => (under().online.value = false)],
  ["an empty body", () => serveOverlays(text(""))],
  ["a body that is not JSON", () => serveOverlays(text("<html>oops</html>", 500))],
  ["a list instead of an object", () => serveOverlays(json([line([30, 50], [31, 50])]))],
  ["a collection without features", () => serveOverlays(json({ type: "FeatureCollection" }))],
  [
    "a position outside the globe",
    () =>
      serveOverlays(
        json({
          type: "FeatureCollection",
          features: [
            feature(line([30, 50], [500, 50])),
            feature({
              type: "MultiPolygon",
              coordinates: [
                [
                  [
                    [30, 50],
                    [31, 91],
                    [30, 50],
                  ],
                ],
              ],
            }),
          ],
        }),
      ),
  ],
  [
    "a position that is not a pair",
    () =>
      serveOverlays(
        json({
          type: "FeatureCollection",
          features: [
            feature(line([30, 50], [31])),
            feature({ type: "MultiPolygon", coordinates: [[[[30, 50], [31]]]] }),
          ],
        }),
      ),
  ],
];

/**
 * Serves one fixture at both paths so that railways and outlines can share the table of unreadable
 * documents. Its two mixed collections therefore hold a bad line string for the one and a bad
 * multi-polygon for the other.
 */
function serveOverlays(fixture: Fixture) {
  server.serve("/railways.json", fixture);
  server.serve("/outline.json", fixture);
}

describe("railways", () => {
  // `b` is in the document twice, inside a MultiLineString and inside a GeometryCollection, yet is
  // expected only once. The point and the null geometry add nothing and cause no failure, and the
  // lines keep document order.
  it("store exactly the document's line strings, whatever was stored before", async () => {
    for (const positions of before)
      await under().cache.addRailways(createRailwaysEntity(toLatLngs(positions)));
    const a: Position[] = [
      [30, 50],
      [30.5, 50.25],
    ];
    const b: Position[] = [
      [31, 49],
      [31.5, 49.5],
    ];
    const c: Position[] = [
      [32, 48],
      [32.5, 48.5],
    ];
    server.serve(
      "/railways.json",
      json({
        type: "FeatureCollection",
        features: [
          feature(line(...a)),
          feature({ type: "Point", coordinates: [30, 50] }),
          feature({ type: "MultiLineString", coordinates: [b] }),
          feature({ type: "GeometryCollection", geometries: [line(...b)] }),
          feature(null),
          feature(line(...c)),
        ],
      }),
    );

    const lines = successValue(await under().repository.fetchRailways());
    const expected = [a, b, c].map(toLatLngs);
    expect(lines).toEqual(expected);
    // The lines are stored without waiting.
    await vi.waitFor(async () => expect(await storedRailways()).toEqual(expected));
  });

  // Being offline rejects here, because the client hands over an empty text that cannot be read; a
  // dropped connection, tested below, resolves to an error instead.
  it.each(unreadable)("fail on %s and keep the stored lines", async (_, serve) => {
    for (const positions of before)
      await under().cache.addRailways(createRailwaysEntity(toLatLngs(positions)));
    serve();
    await expect(under().repository.fetchRailways()).rejects.toThrow();
    expect(await storedRailways()).toEqual(before.map(toLatLngs));
  });

  it("of a document without any line keep the stored lines", async () => {
    for (const positions of before)
      await under().cache.addRailways(createRailwaysEntity(toLatLngs(positions)));
    server.serve(
      "/railways.json",
      json({
        type: "FeatureCollection",
        features: [feature({ type: "Point", coordinates: [30, 50] })],
      }),
    );
    // An empty result counts as a success, but it must not clear the store.
    expect(successValue(await under().repository.fetchRailways())).toEqual([]);
    expect(await storedRailways()).toEqual(before.map(toLatLngs));
  });

  it("pass on a transport failure and keep the stored lines", async () => {
    await under().cache.addRailways(createRailwaysEntity(toLatLngs(before[0])));
    server.serve("/railways.json", dropped);
    expect(await under().repository.fetchRailways()).toEqual(
      new ResultError(ErrorType.noInternetConnection),
    );
    expect(await storedRailways()).toEqual([toLatLngs(before[0])]);
  });
});

/**
 * A closed triangle whose last position repeats the first: `ring(30)` runs (30, 50), (31, 50),
 * (31, 51), (30, 50).
 */
const ring = (x: number): Position[] => [
  [x, 50],
  [x + 1, 50],
  [x + 1, 51],
  [x, 50],
];
/**
 * Each argument is one polygon, given as a list of rings.
 */
const multiPolygon = (...polygons: Position[][][]) =>
  feature({ type: "MultiPolygon", coordinates: polygons });

describe("outlines", () => {
  // Rings and holes are flattened in document order, plain polygons are passed over, and one ring
  // is dropped for the whole document, not one per multi-polygon. In the second row 30, 30.2, 32,
  // 34, 34.2 loses only 30; 34 stays although it opens its own multi-polygon.
  it.each([
    ["two polygons of one ring each", [multiPolygon([ring(30)], [ring(32)])], [ring(32)]],
    [
      "rings and holes of two multi-polygons, with a plain polygon between",
      [
        multiPolygon([ring(30), ring(30.2)], [ring(32)]),
        feature({ type: "Polygon", coordinates: [ring(40)] }),
        multiPolygon([ring(34), ring(34.2)]),
      ],
      [ring(30.2), ring(32), ring(34), ring(34.2)],
    ],
  ])("of %s drop the first ring and replace the stored ones", async (_, features, kept) => {
    await under().cache.addOutlines(
      before.map((positions) => createOutlineEntity(toLatLngs(positions))),
    );
    server.serve("/outline.json", json({ type: "FeatureCollection", features }));

    const rings = successValue(await under().repository.fetchOutlines());
    expect(rings).toEqual(kept.map(toLatLngs));
    // Read without waiting, unlike the railways, so the rings must be in the cache by the time the
    // fetch settles.
    expect(await storedOutlines()).toEqual(kept.map(toLatLngs));
  });

  // A single ring is the first ring and is dropped, so both rows end with nothing to draw.
  it.each([
    ["one polygon of one ring", [multiPolygon([ring(30)])]],
    ["no multi-polygon", [feature({ type: "Polygon", coordinates: [ring(40)] })]],
  ])("of %s leave no ring to draw and keep the stored ones", async (_, features) => {
    await under().cache.addOutlines(
      before.map((positions) => createOutlineEntity(toLatLngs(positions))),
    );
    server.serve("/outline.json", json({ type: "FeatureCollection", features }));
    expect(successValue(await under().repository.fetchOutlines())).toEqual([]);
    expect(await storedOutlines()).toEqual(before.map(toLatLngs));
  });

  it.each(unreadable)("fail on %s and keep the stored rings", async (_, serve) => {
    await under().cache.addOutlines(
      before.map((positions) => createOutlineEntity(toLatLngs(positions))),
    );
    serve();
    await expect(under().repository.fetchOutlines()).rejects.toThrow();
    expect(await storedOutlines()).toEqual(before.map(toLatLngs));
  });
});

describe("a store of the overlays that fails part-way", () => {
  // Closed triangles, so the same shapes can serve as railway lines and as outline rings. There
  // are three because the failure has to come after the first write and before the last.
  const lines: Position[][] = [0, 1, 2].map((i) => [
    [30 + i, 50],
    [31 + i, 50],
    [31 + i, 51],
    [30 + i, 50],
  ]);
  it.each([
    [
      "keeps every stored railway line",
      () => under().repository.fetchRailways(),
      () =>
        server.serve(
          "/railways.json",
          json({ type: "FeatureCollection", features: lines.map((l) => feature(line(...l))) }),
        ),
      storedRailways,
    ],
    [
      "keeps every stored outline ring",
      () => under().repository.fetchOutlines(),
      () =>
        server.serve(
          "/outline.json",
          json({ type: "FeatureCollection", features: [multiPolygon(...lines.map((l) => [l]))] }),
        ),
      storedOutlines,
    ],
  ])("%s", async (_, fetch, serve, stored) => {
    // Runs before `put` is replaced, so these writes neither count nor fail.
    for (const positions of before) {
      await under().cache.addRailways(createRailwaysEntity(toLatLngs(positions)));
      await under().cache.addOutlines([createOutlineEntity(toLatLngs(positions))]);
    }
    serve();
    // The storage fills up after the first of the new lines.
    let puts = 0;
    // Keeps the real method, since calling it through the prototype inside the mock would call the
    // mock again.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["put"]>
    ) {
      // The first new row is really written and the second throws. The old rows can come back
      // alone only if that first write is undone too.
      if (++puts > 1) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      // `put` needs the object store it was called on, which is why the mock is a `function` with
      // its own `this` and not an arrow.
      return put.apply(this, args);
    });

    // Either outcome is accepted here: the railways fetch does not wait for its store, so a
    // storage failure need not show in its result.
    await fetch().catch(() => undefined);
    // Waits until the failing write has been attempted; checking earlier could pass before the
    // store had even begun.
    await vi.waitFor(() => expect(puts).toBeGreaterThan(1));
    vi.restoreAllMocks();
    expect(await stored()).toEqual(before.map(toLatLngs));
  });
});
