/*
 * Checks positions along a path by distance, first on a small path with known proportions and then
 * on the patrol's real points. Expected distances are multiples of one measured degree, so the
 * tests do not depend on the earth radius in use.
 */
import { describe, expect, it } from "vitest";
import { latLng } from "../model/lat_lng.ts";
import { LineInterpolator } from "./line_interpolator.ts";
import { computeLength } from "./polyline_util.ts";
import { ZrvBayraktarPoints } from "./zrv_bayraktar_points.ts";

// One degree of longitude on the equator, then two degrees of latitude north: lengths 1 : 2.
const a = latLng(0, 0);
const b = latLng(0, 1);
const c = latLng(2, 1);
const degree = computeLength([a, b]);

describe("LineInterpolator", () => {
  it("measures the path by great-circle segment lengths", () => {
    const path = new LineInterpolator([a, b, c]);
    expect(path.totalLength).toBeCloseTo(3 * degree, 6);
  });

  // For 1.5 degrees, the second segment starts at 1 and is 2 long, so the point lies (1.5 − 1) / 2
  // = 0.25 along it, at latitude 0.5.
  it.each([
    ["before the start", -5, a],
    ["at the start", 0, a],
    ["halfway along the short first segment", 0.5 * degree, latLng(0, 0.5)],
    ["at the inner point", degree, b],
    ["a quarter into the long second segment", 1.5 * degree, latLng(0.5, 1)],
    ["at the end", 3 * degree, c],
    ["past the end", 10 * degree, c],
  ])("puts the point %s", (_, distance, expected) => {
    const at = new LineInterpolator([a, b, c]).pointAtDistance(distance);
    expect(at.lat).toBeCloseTo(expected.lat, 9);
    expect(at.lng).toBeCloseTo(expected.lng, 9);
  });

  it("passes repeated points without dividing by a zero length", () => {
    // The segments end at 1, 1 and 3 degrees. A distance of 2 skips the empty one and lands
    // halfway along the last, at latitude 1.
    const path = new LineInterpolator([a, b, b, c]);
    const at = path.pointAtDistance(2 * degree);
    expect(at.lat).toBeCloseTo(1, 9);
    expect(at.lng).toBeCloseTo(1, 9);
    expect(new LineInterpolator([a]).pointAtDistance(5)).toBe(a);
  });

  it("gives the patrol a path of about 4120 km that stops about 4.5 km short of its start", () => {
    const points = ZrvBayraktarPoints.pointsToMove;
    expect(points).toHaveLength(19);
    expect(points[2]).toEqual(points[4]);
    // A precision of −1 allows a difference below 5 km; the 0 in the next check allows one below
    // 0.5 km.
    expect(new LineInterpolator(points).totalLength / 1000).toBeCloseTo(4120, -1);
    expect(computeLength([points[18], points[0]]) / 1000).toBeCloseTo(4.5, 0);
  });
});
