/*
 * Checks path lengths on a sphere against arcs worked out independently, from lists too short to
 * have a length up to points on opposite sides of the globe.
 */
import { describe, expect, it } from "vitest";
import { latLng } from "../model/lat_lng.ts";
import { computeLength } from "./polyline_util.ts";

/**
 * The same mean radius as in the module; Mercator's 6378137 would make every non-zero length too
 * long.
 */
const R = 6371009.0;

describe("computeLength", () => {
  it.each([
    ["no points", []],
    ["one point", [latLng(50.45, 30.52)]],
    ["two equal points", [latLng(50.45, 30.52), latLng(50.45, 30.52)]],
  ])("is 0 for %s", (_, points) => {
    expect(computeLength(points)).toBe(0);
  });

  /** Great-circle length of `degrees` of longitude along the parallel `lat`. */
  const alongParallel = (lat: number, degrees: number) =>
    2 * R * Math.asin(Math.cos((lat * Math.PI) / 180) * Math.sin((degrees * Math.PI) / 360));
  // One degree of any great circle, so it serves for the equator and for meridians alike.
  const degree = (R * Math.PI) / 180;

  // The out-and-back row expects two degrees, not 0: legs add up, whatever the distance between
  // the ends.
  it.each([
    ["one degree along the equator", [latLng(0, 0), latLng(0, 1)], degree],
    ["one degree along a meridian", [latLng(50, 30), latLng(51, 30)], degree],
    ["a quarter meridian", [latLng(0, 0), latLng(90, 0)], (R * Math.PI) / 2],
    ["a degree of longitude at 60°", [latLng(60, 0), latLng(60, 1)], alongParallel(60, 1)],
    ["a path out and back", [latLng(0, 0), latLng(0, 1), latLng(0, 0)], 2 * degree],
    [
      "a three-leg path",
      [latLng(0, 0), latLng(0, 1), latLng(1, 1), latLng(1, 0)],
      2 * degree + alongParallel(1, 1),
    ],
  ])("measures %s", (_, points, expected) => {
    expect(computeLength(points)).toBeCloseTo(expected, 6);
  });

  it("gives 111195.08 m for one degree of longitude on the equator", () => {
    expect(computeLength([latLng(0, 0), latLng(0, 1)])).toBeCloseTo(111195.08, 2);
  });

  // Without the cap at 1, `Math.asin` would return NaN here.
  it("measures half the circumference between antipodes instead of failing", () => {
    // The haversine of these two points rounds to just above 1.
    expect(computeLength([latLng(8.548, -13.301), latLng(-8.548, 166.699)])).toBeCloseTo(
      R * Math.PI,
      3,
    );
  });
});
