import { describe, expect, it } from "vitest";
import { latLng, type LatLng } from "../../model/lat_lng.ts";
import { PolygonDrawingCache } from "./polygon_drawing_cache.ts";
import { PolygonDrawings } from "./polygon_drawings.ts";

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

  it("holds no vertex objects of a set no longer shown, and reuses it as before", () => {
    const cache = new PolygonDrawingCache();
    const other = fresh(ring).map((p) => latLng(p.lat + 1, p.lng));
    const [drawn] = cache.show([ring]);
    drawn.make(0.01);
    // The next step shows other zones: the drawings stay, without the list they came from.
    const [shown] = cache.show([other]);
    expect(drawn.points).toBeUndefined();
    expect(shown.points).toBe(other);
    // Stepping back with the list read afresh finds them, and simplifies what it now holds.
    const back = fresh(ring);
    const [again] = cache.show([back]);
    expect(again).toBe(drawn);
    expect(again.points).toBe(back);
    expect(shown.points).toBeUndefined();
    expect(again.exact(0.01)).toBeDefined();
    expect(again.make(0.02)).toEqual(new PolygonDrawings(ring).make(0.02));
  });

  it("simplifies from its own numbers while no list is shown with it", () => {
    const cache = new PolygonDrawingCache();
    const [drawn] = cache.show([ring]);
    cache.show([]);
    expect(drawn.points).toBeUndefined();
    expect(drawn.make(0.02)).toEqual(new PolygonDrawings(ring).make(0.02));
  });
});
