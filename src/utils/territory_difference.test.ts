/*
 * Checks the comparison of two territory snapshots: which ground was gained or lost, how the
 * result is thinned for drawing, and how a flat vertex list is split into rings. Small helpers
 * build closed rings in [lng, lat] order and wrap them as zones of a kind. Results are mostly
 * compared by area and not by vertices, because clipping may start a ring elsewhere or add points.
 * A table covers the simple moves; separate tests cover crossing lines, an empty first snapshot,
 * slivers and stored polygons.
 */
import * as polyclip from "polyclip-ts";
import { describe, expect, it } from "vitest";
import { polygonArea } from "../extension/polygon_ext.ts";
import { ZoneKind, zoneKindColors } from "../model/zone_kind.ts";
import type { MultiPoly, Pair, Ring } from "../model/territory_change.ts";
import {
  multiPolyArea,
  simplifiedDifference,
  territoryDifference,
  zoneShapeOf,
  type ZoneShape,
} from "./territory_difference.ts";

/** A closed counter-clockwise rectangle ring. */
function rect(x1: number, y1: number, x2: number, y2: number): Ring {
  // The first corner is repeated at the end because the code under test expects closed rings.
  // Holes are made by calling reverse() on the result, which turns them clockwise.
  return [
    [x1, y1],
    [x2, y1],
    [x2, y2],
    [x1, y2],
    [x1, y1],
  ];
}

/**
 * The order of the rings matters: the first is the outer boundary, the following ones are holes in
 * it.
 */
function zone(kind: ZoneKind, ...rings: Ring[]): ZoneShape {
  return { kind, rings };
}

const occupied = (...rings: Ring[]) => zone(ZoneKind.occupied, ...rings);

/** A ring east of a western edge from `south` to `north`. */
function quad(south: Pair, north: Pair): Ring {
  // The eastern corners are fixed, so two quads cover different ground only along the western
  // edge, which is the closing step from north back to south.
  return [south, [40, 48], [40, 49], north, south];
}

function expectArea(shape: MultiPoly, expected: number): void {
  // Zero needs its own branch, since the relative error below would divide by it. It is also
  // stricter: not even a tiny leftover piece may be returned.
  if (expected === 0) {
    expect(shape).toEqual([]);
    return;
  }
  // The error is relative, as clipping and summing pieces round differently from one direct area.
  // For 2,000,000,000 square metres it allows less than 2.
  expect(Math.abs(multiPolyArea(shape) - expected) / expected).toBeLessThan(1e-9);
}

/**
 * Expected areas come from the same polygonArea as the measured ones, so a mismatch points to the
 * shape and not to the area formula. Square minus half is the strip from 37.5 to 38 degrees east.
 */
const half = polygonArea([rect(37, 48, 37.5, 48.5)]);
const square = polygonArea([rect(37, 48, 38, 48.5)]);

describe("ground that crossed the contact line", () => {
  const cases: {
    name: string;
    before: ZoneShape[];
    after: ZoneShape[];
    gained: number;
    lost: number;
  }[] = [
    {
      name: "a square losing its eastern half frees that half",
      before: [occupied(rect(37, 48, 38, 48.5))],
      after: [occupied(rect(37, 48, 37.5, 48.5))],
      gained: 0,
      lost: square - half,
    },
    {
      name: "a half growing into the square gains the other half",
      before: [occupied(rect(37, 48, 37.5, 48.5))],
      after: [occupied(rect(37, 48, 38, 48.5))],
      gained: square - half,
      lost: 0,
    },
    {
      name: "an unchanged map shows nothing",
      before: [occupied(rect(37, 48, 38, 48.5)), zone(ZoneKind.liberated, rect(36, 48, 37, 48.5))],
      after: [occupied(rect(37, 48, 38, 48.5)), zone(ZoneKind.liberated, rect(36, 48, 37, 48.5))],
      gained: 0,
      lost: 0,
    },
    {
      name: "occupied ground turning grey is no move",
      before: [occupied(rect(37, 48, 38, 48.5))],
      after: [zone(ZoneKind.unknown, rect(37, 48, 38, 48.5))],
      gained: 0,
      lost: 0,
    },
    {
      name: "liberated ground turning into recently liberated is no move",
      before: [zone(ZoneKind.liberated, rect(36, 48, 37, 48.5))],
      after: [zone(ZoneKind.recentlyLiberated, rect(36, 48, 37, 48.5))],
      gained: 0,
      lost: 0,
    },
    {
      name: "a grey pocket filling a hole of the occupied zone counts as beyond the line",
      before: [
        occupied(rect(37, 48, 38, 48.5), rect(37.2, 48.2, 37.3, 48.3).reverse()),
        zone(ZoneKind.unknown, rect(37.2, 48.2, 37.3, 48.3)),
      ],
      after: [occupied(rect(37, 48, 38, 48.5))],
      gained: 0,
      lost: 0,
    },
    {
      name: "a hole that becomes free ground is freed",
      before: [occupied(rect(37, 48, 38, 48.5))],
      after: [occupied(rect(37, 48, 38, 48.5), rect(37.2, 48.2, 37.3, 48.3).reverse())],
      gained: 0,
      lost: polygonArea([rect(37.2, 48.2, 37.3, 48.3)]),
    },
    {
      name: "two stretches far apart move at once",
      before: [occupied(rect(30, 46, 40, 50))],
      after: [
        occupied([
          [30, 46],
          [40, 46],
          [40, 50],
          [35.2, 50],
          [35.2, 50.1],
          [35, 50.1],
          [35, 50],
          [30, 50],
          [30, 47],
          [30.1, 47],
          [30.1, 46.9],
          [30, 46.9],
          [30, 46],
        ]),
      ],
      gained: polygonArea([rect(35, 50, 35.2, 50.1)]),
      lost: polygonArea([rect(30, 46.9, 30.1, 47)]),
    },
  ];

  // Both directions are checked in each case, so ground reported on the wrong side fails even when
  // its size is right.
  it.each(cases)("$name", ({ before, after, gained, lost }) => {
    const difference = territoryDifference(before, after);
    expectArea(difference.gained, gained);
    expectArea(difference.lost, lost);
  });

  it("agrees with clipping the whole sides when the old and new line cross mid-edge", () => {
    // The western edge tilts about its middle: ground is gained in the north, freed in the south.
    const before = [occupied(quad([37, 48], [37.5, 49]))];
    // The two western edges cross at [37.25, 48.5], which is a vertex of neither ring. North of it
    // the new edge lies further west, south of it further east, so one move yields a gain and a
    // loss.
    const after = [occupied(quad([37.5, 48], [37, 49]))];
    const difference = territoryDifference(before, after);
    // Copies the rings and leaves out the kinds, so polyclip compares the complete polygons
    // without the boxes that territoryDifference cuts first.
    const whole = (z: ZoneShape[]) => z.map((s) => [...s.rings]);
    expectArea(difference.gained, multiPolyArea(polyclip.difference(whole(after), whole(before))));
    expectArea(difference.lost, multiPolyArea(polyclip.difference(whole(before), whole(after))));
    // Without these two checks the test would also pass if both methods found nothing, because
    // expectArea accepts an empty shape for an expected area of zero.
    expect(difference.gained.length).toBeGreaterThan(0);
    expect(difference.lost.length).toBeGreaterThan(0);
  });

  it("a first snapshot against an empty one gains all ground beyond the line", () => {
    // With nothing on the earlier side, each edge of the square counts as changed, and the clipped
    // ground goes through the union branch of subtract instead of a difference.
    const difference = territoryDifference([], [occupied(rect(37, 48, 38, 48.5))]);
    expectArea(difference.gained, square);
  });
});

describe("the difference for drawing", () => {
  it("keeps ground that moved and drops slivers where two lines nearly meet", () => {
    // About 74 km long but only 0.11 m high, this strip still covers some 8,300 square metres and
    // passes MIN_PIECE_AREA. It is the width test that drops it: twice the area over the perimeter
    // gives about 0.11 m, below MIN_PIECE_WIDTH.
    const sliver = rect(37, 48, 38, 48.000001);
    const simplified = simplifiedDifference({
      gained: [[rect(37, 48, 37.5, 48.5)]],
      lost: [[sliver]],
    });
    expectArea(simplified.gained, half);
    expect(simplified.lost).toEqual([]);
  });
});

describe("rings of a stored polygon", () => {
  it("splits the vertex list where each ring closes, keeping its kind", () => {
    const outer = rect(37, 48, 38, 48.5);
    const hole = rect(37.2, 48.2, 37.3, 48.3);
    // The stored list is flat and has latitude first, so each pair is swapped on the way in and
    // must come back as [lng, lat]. Of the ten positions the fifth closes the outer ring and the
    // tenth the hole. The kind is recovered from the stroke colour alone.
    const shape = zoneShapeOf({
      vertices: Float64Array.from([...outer, ...hole].flatMap(([lng, lat]) => [lat, lng])),
      strokeColor: zoneKindColors[ZoneKind.occupiedBefore2022],
    });
    expect(shape).toEqual({ kind: ZoneKind.occupiedBefore2022, rings: [outer, hole] });
  });
});
