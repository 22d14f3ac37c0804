/*
 * Pins the tolerance curve at its special value, along its slope and on its flat part.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_ZOOM, simplificationTolerance } from "./zoom_tolerance.ts";

describe("simplification tolerance by zoom", () => {
  // Zoom 8 still follows the slope, (8 - 5) * 0.0188 + 0.001 = 0.0574, while 8.01 is already flat.
  it.each([
    [5, 0.095],
    [5.5, 0.0104],
    [6, 0.0198],
    [7, 0.0386],
    [8, 0.0574],
    [8.01, 0.001],
    [12, 0.001],
    [16, 0.001],
  ])("zoom %s → %s", (zoom, tolerance) => {
    expect(simplificationTolerance(zoom)).toBeCloseTo(tolerance, 12);
  });

  it("uses the zoom-6 tolerance before any map event", () => {
    expect(simplificationTolerance(INITIAL_ZOOM)).toBeCloseTo(0.0198, 12);
  });
});
