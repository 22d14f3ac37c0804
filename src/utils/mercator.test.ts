// @vitest-environment jsdom
import L from "leaflet";
import { describe, expect, it } from "vitest";
import { worldX, worldY } from "./mercator.ts";

describe("world pixels match Leaflet's EPSG:3857", () => {
  it.each([
    [50.4179159, 30.5272222],
    [36.291678, 49.243122],
    [62.263079, 17.290913],
    [0, 0],
    [89, -179.9],
  ])("%s, %s", (lat, lng) => {
    // Leaflet's zoom 0 world is 256 px wide, so (0, 0) must land on (128, 128).
    const expected = L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lng), 0);
    expect(worldX(lng)).toBeCloseTo(expected.x, 9);
    // Latitude 89 lies beyond the clamp at 85.0511287798, so that row checks the clamped edge.
    expect(worldY(lat)).toBeCloseTo(expected.y, 9);
  });
});
