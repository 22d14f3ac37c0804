/*
 * Checks the scale bar from geodesy to label. The first block compares points due east on the
 * ellipsoid with known destinations; the second follows a zoom through table index, distance and
 * label to a width in pixels.
 */
import { describe, expect, it } from "vitest";
import { latLng, type LatLng } from "../model/lat_lng.ts";
import {
  calculateEndingGlobalCoordinates,
  scaleBarDistances,
  scaleBarFor,
  scaleBarIndex,
  scaleBarLabel,
  scaleBarWidth,
} from "./scale_utils.ts";

describe("calculateEndingGlobalCoordinates", () => {
  // Destinations due east from an independent geodesic solver (errors below a nanometre).
  it.each<[number, number, number, number, number]>([
    [0, 0, 100000, 0, 0.8983152841195217],
    [50.4179159, 30.5272222, 1000, 50.41791504927443, 30.54129237146823],
    [50.4179159, 30.5272222, 25000, 50.41738420014434, 30.878973865905532],
    [48, 22, 500000, 47.805071121206225, 28.68336551894574],
    [70, 10, 1000000, 68.15963275987964, 34.740878051493596],
    [-33.9, 18.4, 8000000, -9.901405878253263, 93.14334338881358],
    [45, 0, 15000000, -30.091876677240617, 125.09394970555033],
  ])("from (%s, %s) over %s m reaches (%s, %s)", (lat, lng, distance, endLat, endLng) => {
    const end = calculateEndingGlobalCoordinates(latLng(lat, lng), distance);
    expect(end.lat).toBeCloseTo(endLat, 10);
    expect(end.lng).toBeCloseTo(endLng, 8);
  });

  it("stays on the equator at 0.8983152841 after 100 km", () => {
    const end = calculateEndingGlobalCoordinates(latLng(0, 0), 100000);
    // Not exactly 0, because the cosine of the rounded right angle is about 6.1e-17 and leaves a
    // trace in the latitude.
    expect(Math.abs(end.lat)).toBeLessThan(1e-15);
    expect(end.lng.toFixed(10)).toBe("0.8983152841");
  });

  it("clamps the longitude at 180 instead of wrapping", () => {
    // 179.9 plus roughly 0.9 degrees would pass 180.
    expect(calculateEndingGlobalCoordinates(latLng(10, 179.9), 100000).lng).toBe(180);
  });

  it("stays where it is for a distance of 0", () => {
    const end = calculateEndingGlobalCoordinates(latLng(50.45, 30.52), 0);
    expect(end.lat).toBeCloseTo(50.45, 12);
    // With no distance the longitude offset is exactly 0, while the latitude goes through tan and
    // atan2 and may be rounded.
    expect(end.lng).toBe(30.52);
  });

  // Sigma becomes NaN and ends the loop, and `clamp` passes NaN through.
  it.each([NaN, Infinity])("ends for a distance of %s", (distance) => {
    const end = calculateEndingGlobalCoordinates(latLng(50, 30), distance);
    expect(Number.isNaN(end.lat) && Number.isNaN(end.lng)).toBe(true);
  });
});

describe("scale bar", () => {
  it.each([
    [5, "250 km"],
    [6, "100 km"],
    [7, "50 km"],
    [8, "25 km"],
    [9, "15 km"],
    [10, "8 km"],
    [11, "4 km"],
    [12, "2 km"],
    [13, "1 km"],
    [14, "500 m"],
    [15, "250 m"],
    [16, "100 m"],
  ])("shows at zoom %s a bar of %s", (zoom, label) => {
    expect(scaleBarLabel(scaleBarDistances[scaleBarIndex(zoom)])).toBe(label);
  });

  // For -0.5, rounding away from zero gives -1 and index 1; plain `Math.round` would give index 2.
  // Zoom 40 would be index 42 and is held at 20.
  it.each([
    [12.5, 15],
    [12.49, 14],
    [-3, 0],
    [-0.5, 1],
    [18, 20],
    [40, 20],
  ])("rounds zoom %s half away from zero to index %s within 0…20", (zoom, index) => {
    expect(scaleBarIndex(zoom)).toBe(index);
  });

  it.each([
    [1000, "1 km"],
    [500, "500 m"],
    [25000000, "25000 km"],
    [5, "5 m"],
  ])("labels %s m as %s", (metres, label) => {
    expect(scaleBarLabel(metres)).toBe(label);
  });

  it("spans the projected distance from the centre to the point due east", () => {
    const centre = latLng(50.45, 30.52);
    // A linear projection makes the width easy to predict: the offset of 7 cancels in the
    // subtraction, and `y` plays no part.
    const project = (p: LatLng) => ({ x: p.lng * 1000 + 7, y: p.lat });
    const end = calculateEndingGlobalCoordinates(centre, 1000);
    expect(scaleBarWidth(centre, 1000, project)).toBe(project(end).x - project(centre).x);
    // Zoom 12.5 rounds to 13, which is index 15 and so 1000 m.
    expect(scaleBarFor(12.5, centre, project)).toEqual({
      metres: 1000,
      label: "1 km",
      width: project(end).x - project(centre).x,
    });
  });
});
