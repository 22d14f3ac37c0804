import { describe, expect, it } from "vitest";
import { latLng } from "../../model/lat_lng.ts";
import { DouglasPeucker } from "../../utils/simplyfier.ts";
import { worldX, worldY } from "./mercator.ts";
import { PolygonDrawings, UNSIMPLIFIED } from "./polygon_drawings.ts";

// A closed ring with a dent, then a closed hole.
const outer = [
  latLng(48, 30),
  latLng(48, 31),
  latLng(48.0005, 31.5),
  latLng(48, 32),
  latLng(49, 32),
  latLng(49, 30),
  latLng(48, 30),
];
const hole = [latLng(48.4, 30.4), latLng(48.4, 30.6), latLng(48.6, 30.6), latLng(48.4, 30.4)];

function worldOf(points: readonly { lat: number; lng: number }[]): number[] {
  return points.flatMap((p) => [worldX(p.lng), worldY(p.lat)]);
}

describe("a polygon's drawings", () => {
  it("draws each ring's simplified vertices at their world positions", () => {
    const drawing = new PolygonDrawings([...outer, ...hole]).make(0.01);
    expect(drawing.rings.map((ring) => [...ring])).toEqual([
      worldOf(DouglasPeucker.simplify(outer, 0.01)),
      worldOf(DouglasPeucker.simplify(hole, 0.01)),
    ]);
    expect(drawing.minX).toBe(worldX(30));
    expect(drawing.maxY).toBe(worldY(48));
  });

  it("keeps every vertex unsimplified", () => {
    const drawing = new PolygonDrawings(outer).make(UNSIMPLIFIED);
    expect([...drawing.rings[0]]).toEqual(worldOf(outer));
  });

  it("keeps the eight latest tolerances and offers the nearest for a new one", () => {
    const drawings = new PolygonDrawings(outer);
    const tolerances = [0.001, 0.01, 0.02, 0.03, 0.04, 0.05, 0.06, 0.07, 0.08];
    for (const tolerance of tolerances) drawings.make(tolerance);
    expect(drawings.exact(0.001)).toBeUndefined();
    expect(drawings.exact(0.01)?.tolerance).toBe(0.01);
    expect(drawings.exact(0.02)?.tolerance).toBe(0.02);
    expect(drawings.nearest(0.012)?.tolerance).toBe(0.01);
  });
});
