/*
 * Checks the polygon helpers against independent answers: areas against a closed formula and a
 * literal walk of the sum, point tests against hand-placed points and the reference walk
 * `plainWalk`, and centres against means worked out by hand. Two coordinate orders are in use:
 * `box` and the GeoJSON literals put longitude first, while `polygon` and the point tables put
 * latitude first. The jagged shapes come from a generator with a fixed seed, so each run tests the
 * same cases.
 */
import { describe, expect, it } from "vitest";
import { latLng, type LatLng } from "../model/lat_lng.ts";
import { ZRVPolygon } from "../model/zrvpolygon.ts";
import {
  area,
  centerPoint,
  pointInPolygon,
  polygonArea,
  ringArea,
  type Position,
} from "./polygon_ext.ts";

/**
 * Has to equal the radius used by `ringArea`, since one test below compares the results bit for
 * bit.
 */
const R = 6378137;

/** Closed lng/lat box ring, counter-clockwise. */
function box(west: number, south: number, east: number, north: number): Position[] {
  return [
    [west, south],
    [east, south],
    [east, north],
    [west, north],
    [west, south],
  ];
}

/** Area of a lng/lat box on the sphere, which the spherical-excess sum gives exactly. */
function boxArea(west: number, south: number, east: number, north: number): number {
  const rad = Math.PI / 180;
  // The area between two latitudes grows with the difference of their sines. For the octant, a
  // quarter turn of π/2 times (1 − 0) gives πR²/2.
  return R * R * (east - west) * rad * (Math.sin(north * rad) - Math.sin(south * rad));
}

/**
 * Takes [lat, lng] pairs, the reverse of `box`. The remaining constructor arguments have no effect
 * here, as the tested functions read only the vertices.
 */
function polygon(...vertices: [number, number][]): ZRVPolygon {
  return new ZRVPolygon(
    vertices.map(([lat, lng]) => latLng(lat, lng)),
    "",
    "",
    0,
    0,
  );
}

describe("area", () => {
  it.each([
    ["an octant of the sphere", box(0, 0, 90, 90), (Math.PI * R * R) / 2],
    ["a one-degree box on the equator", box(0, 0, 1, 1), boxArea(0, 0, 1, 1)],
    ["a box around Kyiv", box(30, 50, 31, 51), boxArea(30, 50, 31, 51)],
  ])("measures %s", (_, ring, expected) => {
    // Allows half a square metre, which is the tighter bound for the octant of about 6.4e13 m².
    // For the one-degree box of about 1.2e10 m² the relative bound below is tighter, at roughly
    // 0.01 m².
    expect(area({ type: "Polygon", coordinates: [ring] })).toBeCloseTo(expected, 0);
    expect(Math.abs(area({ type: "Polygon", coordinates: [ring] }) / expected - 1)).toBeLessThan(
      1e-12,
    );
  });

  it("takes holes off the outer ring whatever their orientation", () => {
    const hole = box(30.2, 50.2, 30.4, 50.4);
    const expected = boxArea(30, 50, 31, 51) - boxArea(30.2, 50.2, 30.4, 50.4);
    // Reversing a ring flips the sign of `ringArea`; `polygonArea` takes absolute values, so all
    // three combinations must agree.
    for (const rings of [
      [box(30, 50, 31, 51), hole],
      [box(30, 50, 31, 51).reverse(), hole],
      [box(30, 50, 31, 51), [...hole].reverse()],
    ]) {
      expect(polygonArea(rings) / expected - 1).toBeCloseTo(0, 12);
    }
  });

  it("does not clamp a hole larger than its outer ring", () => {
    const rings = [box(30.2, 50.2, 30.4, 50.4), box(30, 50, 31, 51)];
    expect(polygonArea(rings)).toBeLessThan(0);
    expect(area({ type: "Polygon", coordinates: rings })).toBe(polygonArea(rings));
  });

  it("gives a ring's sign by its orientation", () => {
    const ring = box(30, 50, 31, 51);
    const reversed = [...ring].reverse();
    // Only the opposition of the signs is pinned, not which orientation is positive. The
    // counter-clockwise box sums to one degree times 2·(sin 50° − sin 51°), which is negative.
    expect(Math.sign(ringArea(ring))).toBe(-Math.sign(ringArea(reversed)));
    // The reversed ring adds its terms in another order, so rounding may keep the two from
    // cancelling exactly.
    expect(Math.abs(ringArea(ring) + ringArea(reversed))).toBeLessThan(1e-3);
  });

  it.each([
    ["no positions", []],
    [
      "two positions",
      [
        [30, 50],
        [31, 51],
      ],
    ],
    [
      "positions on one latitude",
      [
        [30, 50],
        [31, 50],
        [33, 50],
        [30, 50],
      ],
    ],
  ])("is 0 for a ring of %s", (_, ring) => {
    // Fewer than three positions return 0 at once. On one latitude every term has the same sine
    // and the longitude differences cancel: 3 − 1 − 3 + 1 degrees for the last ring.
    expect(ringArea(ring)).toBeCloseTo(0, 6);
  });

  /** An irregular closed ring of 41 positions around (lng, lat). */
  function wobblyRing(lng: number, lat: number, size: number): Position[] {
    const ring: Position[] = [];
    for (let i = 0; i < 40; i++) {
      const angle = (i / 40) * 2 * Math.PI;
      // Stays between 0.6 and 1.4 times `size`. With size 80 around latitude 5 the offset is at
      // most 0.7 · 1.4 · 80 = 78.4 degrees, so the largest ring does not pass a pole.
      const radius = size * (1 + 0.3 * Math.sin(7 * angle) + 0.1 * Math.cos(13 * angle));
      ring.push([lng + radius * Math.cos(angle), lat + 0.7 * radius * Math.sin(angle)]);
    }
    ring.push(ring[0]);
    return ring;
  }

  it.each<[string, Position[]]>([
    ["a closed ring near Kyiv", wobblyRing(31, 49, 1)],
    [
      "an unclosed triangle",
      [
        [30, 50],
        [31, 50.5],
        [30.5, 51],
      ],
    ],
    ["a ring across 45° of latitude", wobblyRing(10, 45, 3)],
    ["a ring from the far south to the far north", wobblyRing(-40, 5, 80)],
  ])("walks %s with the wrap-around index rule, term by term in index order", (_, ring) => {
    // The sum must be bitwise the one of the literal walk.
    const n = ring.length;
    // Multiplies before dividing, as `ringArea` does; a precomputed π/180 could round differently
    // and break the bitwise comparison.
    const rad = (degrees: number) => (degrees * Math.PI) / 180;
    let sum = 0;
    for (let i = 0; i < n; i++) {
      // For the triangle (n = 3) the index triples are (0, 1, 2), (1, 2, 0) and (2, 0, 1).
      const [lower, middle, upper] =
        i === n - 2 ? [n - 2, n - 1, 0] : i === n - 1 ? [n - 1, 0, 1] : [i, i + 1, i + 2];
      sum += (rad(ring[upper][0]) - rad(ring[lower][0])) * Math.sin(rad(ring[middle][1]));
    }
    expect(ringArea(ring)).toBe((sum * R * R) / 2);
  });

  it("adds up multi-polygons and nested geometry collections", () => {
    const a = box(30, 50, 31, 51);
    const b = box(20, 40, 22, 41);
    const expected = polygonArea([a]) + polygonArea([b]);
    // Exact equality holds because the areas are added in the same order as in `expected`,
    // starting from 0.
    expect(area({ type: "MultiPolygon", coordinates: [[a], [b]] })).toBe(expected);
    expect(
      area({
        type: "GeometryCollection",
        geometries: [
          { type: "Polygon", coordinates: [a] },
          { type: "GeometryCollection", geometries: [{ type: "Polygon", coordinates: [b] }] },
          { type: "Point", coordinates: [30, 50] },
        ],
      }),
    ).toBe(expected);
  });

  it("reads JSON text like the parsed geometry", () => {
    const geometry = { type: "MultiPolygon", coordinates: [[box(30, 50, 31, 51)]] };
    // Numbers written by `JSON.stringify` parse back to the same doubles, so the areas can be
    // compared exactly.
    expect(area(JSON.stringify(geometry))).toBe(area(geometry));
  });

  it.each([
    ["a point", { type: "Point", coordinates: [30, 50] }],
    [
      "a line",
      {
        type: "LineString",
        coordinates: [
          [30, 50],
          [31, 51],
          [30, 52],
        ],
      },
    ],
    ["a map without type", { coordinates: [box(30, 50, 31, 51)] }],
    ["null", null],
    ["a number", 5],
    ["JSON text of a point", '{"type":"Point","coordinates":[30,50]}'],
  ])("is 0 for %s", (_, geometry) => {
    expect(area(geometry)).toBe(0);
  });

  it.each([
    ["text that is not JSON", "{type: Polygon"],
    ["a polygon without coordinates", { type: "Polygon" }],
    ["coordinates that are not a list", { type: "Polygon", coordinates: 3 }],
    ["a ring that is not a list", { type: "Polygon", coordinates: [5] }],
    [
      "a position that is not a list",
      { type: "Polygon", coordinates: [[null, [31, 50], [30, 51]]] },
    ],
    [
      "a position that is not a pair",
      { type: "Polygon", coordinates: [[[30, 50], [31], [30, 51]]] },
    ],
    [
      "positions that are not numbers",
      {
        type: "Polygon",
        coordinates: [
          [
            ["east", "north"],
            [31, 50],
            [30, 51],
          ],
        ],
      },
    ],
    ["a collection without geometries", { type: "GeometryCollection" }],
  ])("fails on %s", (_, geometry) => {
    // The errors arise at different depths: `JSON.parse` for the text, the array checks for
    // members and rings, the property access for the null position, and the single NaN check after
    // the sum for short or non-numeric positions.
    expect(() => area(geometry)).toThrow();
  });
});

describe("pointInPolygon", () => {
  // lat, lng; closed ring
  const square = polygon([0, 0], [0, 10], [10, 10], [10, 0], [0, 0]);
  // At latitude 5 the ray from longitude 2 meets the vertex (5, 10). An edge counts when min < y
  // <= max, so the edge coming from below counts and the one going up does not: one crossing,
  // inside.
  const diamond = polygon([0, 5], [5, 10], [10, 5], [5, 0], [0, 5]);
  // By the same rule both edges meeting at this top apex count and the bottom apex below counts
  // none; either way the number is even and the point is outside.
  const apexUp = polygon([0, 0], [5, 10], [0, 20], [0, 0]);
  const apexDown = polygon([10, 0], [5, 10], [10, 20], [10, 0]);
  // At latitude 1 the edge from (0, 0) to (4, 8) lies at longitude 1 · 8 / 4 = 2 without rounding,
  // so the tested point is exactly on it.
  const sloped = polygon([0, 0], [4, 8], [0, 8], [0, 0]);
  // The repeated first vertex must not end the ring.
  const repeatedStart = polygon([0, 0], [0, 0], [10, 5], [0, 10], [0, 0]);

  it.each<[string, ZRVPolygon, [number, number], boolean]>([
    ["an interior point", square, [5, 5], true],
    ["a point above", square, [15, 5], false],
    ["a point to the east", square, [5, 15], false],
    ["a point to the west", square, [5, -1], false],
    ["a vertex", square, [10, 10], true],
    ["the open interior of the bottom edge", square, [0, 5], true],
    ["the open interior of the top edge", square, [10, 5], true],
    ["the east edge", square, [5, 10], true],
    ["the west edge", square, [5, 0], true],
    ["a sloped edge where the crossing is exact", sloped, [1, 2], true],
    ["a ray through a vertex the boundary passes upwards", diamond, [5, 2], true],
    ["a ray through two vertices from outside", diamond, [5, -2], false],
    ["a ray through a top apex", apexUp, [5, 2], false],
    ["a ray through a bottom apex", apexDown, [5, 2], false],
    ["the top apex itself", apexUp, [5, 10], true],
    ["a point west of a ring with a repeated first vertex", repeatedStart, [5, 2], false],
    ["a point inside a ring with a repeated first vertex", repeatedStart, [5, 3], true],
  ])("%s", (_, shape, [lat, lng], inside) => {
    expect(pointInPolygon(latLng(lat, lng), shape)).toBe(inside);
  });

  it("tests no closing edge for an unclosed vertex list", () => {
    // West of the edge (0,0)-(10,5), so outside the triangle; without that edge only the
    // east edge is crossed.
    const point = latLng(5, 1);
    expect(pointInPolygon(point, polygon([0, 0], [0, 10], [10, 5], [0, 0]))).toBe(false);
    expect(pointInPolygon(point, polygon([0, 0], [0, 10], [10, 5]))).toBe(true);
  });

  describe("with a hole stored after the outer ring", () => {
    // prettier-ignore
    const withHole = polygon(
      [0, 0], [0, 10], [10, 10], [10, 0], [0, 0],
      [4, 4], [4, 6], [6, 6], [6, 4], [4, 4],
    );

    // From (1, 0.5) the step between the rings would be met at longitude 1 and the east edge at
    // 10. Counting both would give an even number and wrongly answer false.
    it.each<[string, [number, number], boolean]>([
      ["inside the hole", [5, 5], false],
      ["on the hole's edge", [4, 5], true],
      ["between the rings beside the hole", [5, 8], true],
      // Rays from here cross the step from (0,0) to (4,4) between the rings.
      ["between the rings below the hole", [1, 0.5], true],
      ["between the rings west of the hole", [3, 2], true],
      ["outside both", [11, 11], false],
    ])("%s", (_, [lat, lng], inside) => {
      expect(pointInPolygon(latLng(lat, lng), withHole)).toBe(inside);
    });
  });

  it("is false for a polygon without vertices", () => {
    expect(pointInPolygon(latLng(0, 0), polygon())).toBe(false);
  });

  it("answers as the plain vertex-by-vertex walk on jagged grid rings, again and again", () => {
    // Coordinates on a coarse grid share latitudes and longitudes with many vertices and
    // queries, and the queries include every vertex and edge midpoint: the ties where a
    // walk that skips work goes wrong first.
    let state = 7;
    // A multiplicative generator modulo the prime 2147483647: the state never becomes 0, and the
    // products stay far below 2^53, so they are exact. The first state is 7 · 16807 = 117649.
    const random = () => (state = (state * 16807) % 2147483647) / 2147483647;
    // Rounds to quarters, so 3.3 becomes 3.25. Quarters and the midpoints between them are exact
    // in binary, which makes the ties real equalities.
    const snap = (value: number) => Math.round(value * 4) / 4;
    const ring = (centreLat: number, centreLng: number, radius: number, count: number) => {
      const out: [number, number][] = [];
      for (let i = 0; i < count; i++) {
        const angle = (i / count) * 2 * Math.PI;
        const r = radius * (0.4 + random());
        out.push([snap(centreLat + r * Math.sin(angle)), snap(centreLng + r * Math.cos(angle))]);
      }
      return [...out, out[0]];
    };
    // One closed ring, an outer ring followed by an inner one, and a ring without its closing
    // vertex. Before snapping, outer vertices lie at least 1.6 from the centre and inner ones less
    // than 1.4.
    const shapes = [
      polygon(...ring(5, 5, 4, 60)),
      polygon(...ring(5, 5, 4, 80), ...ring(5, 5, 1, 12)),
      polygon(...ring(5, 5, 4, 40).slice(0, -1)),
    ];
    for (const shape of shapes) {
      const vertices = shape.coordinates;
      const points = vertices.flatMap((v, i) => {
        // The wrap to index 0 also yields the midpoint of the closing edge that the unclosed shape
        // lacks.
        const next = vertices[(i + 1) % vertices.length];
        return [v, latLng((v.lat + next.lat) / 2, (v.lng + next.lng) / 2)];
      });
      // Covers −1 to 11 on both axes, while the rings reach at most from −0.6 to 10.6 before
      // snapping, so some points fall outside the bounding box.
      for (let i = 0; i < 400; i++)
        points.push(latLng(snap(random() * 12 - 1), snap(random() * 12 - 1)));
      // `pointInPolygon` keeps a prepared layout per vertex array; the second round checks that
      // reuse does not change an answer.
      for (let round = 0; round < 2; round++) {
        for (const point of points) {
          expect(pointInPolygon(point, shape), `${point.lat}, ${point.lng}`).toBe(
            plainWalk(point, vertices),
          );
        }
      }
    }
  });
});

/** The crossing-number walk in its plainest form: every vertex first, then every edge. */
function plainWalk(point: LatLng, vertices: readonly LatLng[]): boolean {
  const { lat: y, lng: x } = point;
  if (vertices.some((v) => v.lat === y && v.lng === x)) return true;
  let inside = false;
  let ringStart = 0;
  for (let i = 1; i < vertices.length; i++) {
    // The step from a finished ring to the next ring's first vertex is no edge.
    if (i === ringStart) continue;
    const a = vertices[i - 1];
    const b = vertices[i];
    const start = vertices[ringStart];
    // A ring closes at its fourth position at the earliest, so a first vertex repeated at once
    // does not end it. `a` and `b` are already read, so the closing edge itself is still tested
    // below.
    if (i - ringStart >= 3 && b.lat === start.lat && b.lng === start.lng) ringStart = i + 1;
    // Covers horizontal edges, which the crossing rule below leaves out. Strict bounds suffice, as
    // the ends were matched as vertices above.
    if (a.lat === y && b.lat === y && Math.min(a.lng, b.lng) < x && x < Math.max(a.lng, b.lng)) {
      return true;
    }
    if (
      y > Math.min(a.lat, b.lat) &&
      y <= Math.max(a.lat, b.lat) &&
      x <= Math.max(a.lng, b.lng) &&
      a.lat !== b.lat
    ) {
      // Keeps the operation order of `pointInPolygon`, so both round alike and the exact
      // comparison gives the same answer. For the edge (0, 0) to (10, 5) at latitude 5 it gives 5
      // · 5 / 10 = 2.5.
      const crossing = ((y - a.lat) * (b.lng - a.lng)) / (b.lat - a.lat) + a.lng;
      if (crossing === x) return true;
      if (a.lng === b.lng || x <= crossing) inside = !inside;
    }
  }
  return inside;
}

describe("centerPoint", () => {
  it("is pulled towards the repeated corner of a closed ring by a fifth", () => {
    // Both coordinates sum to 20 over five stored vertices, giving 4, where the four distinct
    // corners alone would give 5.
    const square = polygon([0, 0], [0, 10], [10, 10], [10, 0], [0, 0]);
    expect(centerPoint(square)).toEqual<LatLng>({ lat: 4, lng: 4 });
  });

  it("is the mean of the vertices, also outside a concave polygon", () => {
    // Latitudes sum to 19 and longitudes to 20, giving (3.8, 4). Eastwards from there the ray
    // crosses edges near longitudes 7.9 and 8.1, an even count, so the mean lies in the notch.
    const chevron = polygon([0, 0], [10, 5], [0, 10], [9, 5], [0, 0]);
    const centre = centerPoint(chevron);
    expect(centre).toEqual<LatLng>({ lat: 3.8, lng: 4 });
    expect(pointInPolygon(centre, chevron)).toBe(false);
  });

  it("gives a coordinate equal to none for a polygon without vertices", () => {
    const centre = centerPoint(polygon());
    // The mean of no vertices is 0 / 0, and NaN equals nothing, itself included, so the test asks
    // for NaN directly.
    expect(Number.isNaN(centre.lat) && Number.isNaN(centre.lng)).toBe(true);
  });
});
