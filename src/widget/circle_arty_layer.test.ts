// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { latLng } from "../model/lat_lng.ts";
import { calculateEndingGlobalCoordinates } from "../utils/scale_utils.ts";
import { circleGeometry } from "./circle_arty_layer.ts";
import { CircleArtyLayer } from "../model/circle_arty_layer.ts";

describe("range circle geometry", () => {
  it("puts the edge point due east at the round's range and measures the radius between them", () => {
    const circle = new CircleArtyLayer(latLng(48.5, 35), 25000);
    const project = (lat: number, lng: number) => ({ x: lng * 100, y: -lat * 100 });
    const { centre, edge, radiusPx } = circleGeometry(circle, project);
    const east = calculateEndingGlobalCoordinates(circle.center, 25000);
    expect(centre).toEqual({ x: 3500, y: -4850 });
    expect(edge).toEqual(project(east.lat, east.lng));
    expect(radiusPx).toBeCloseTo(Math.hypot(edge.x - centre.x, edge.y - centre.y), 9);
    // The expected edge comes from the same helper the code uses, so this separately checks that
    // it lies to the east.
    expect(edge.x).toBeGreaterThan(centre.x);
  });
});
