import { describe, expect, it } from "vitest";
import { latLng, type LatLng } from "../../model/lat_lng.ts";
import { PolygonDrawingCache } from "./polygon_drawing_cache.ts";

// A closed ring of 101 vertices: long enough that a key does not read every vertex.
const ring: LatLng[] = Array.from({ length: 100 }, (_, i) =>
  latLng(48 + 0.1 * Math.sin(i / 8), 35 + 0.1 * Math.cos(i / 8)),
);
ring.push(ring[0]);

const fresh = (points: readonly LatLng[]) => points.map((p) => latLng(p.lat, p.lng));

describe("polygon drawings found by vertex content", () => {
  it("reuses a drawing for an equal list read afresh, never for one with any vertex moved", () => {
    const cache = new PolygonDrawingCache();
    const [drawn] = cache.show([ring]);
    const moved = fresh(ring);
    moved[37] = latLng(moved[37].lat + 1e-9, moved[37].lng);
    const [again, other] = cache.show([fresh(ring), moved]);
    expect(again).toBe(drawn);
    expect(other).not.toBe(drawn);
    expect(other.points).toBe(moved);
  });
});
