import { describe, expect, it } from "vitest";
import { latLng, type LatLng } from "../../model/lat_lng.ts";
import { rememberPackedVertices } from "../../model/packed_vertices.ts";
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

  // Zones a, b, c, d of 101 vertices each; a step shows them read afresh in another order, one
  // left out, or one with a vertex moved where the key does not look.
  const zones = [0, 1, 2, 3].map((k) => ring.map((p) => latLng(p.lat + k, p.lng)));
  const moved = (points: readonly LatLng[]) => {
    const copy = fresh(points);
    copy[50] = latLng(copy[50].lat, copy[50].lng + 1e-9);
    return copy;
  };
  it.each([
    ["in the same order", [0, 1, 2, 3], [0, 1, 2, 3]],
    ["with one left out", [0, 2, 3], [0, 2, 3]],
    ["with one added", [0, 1, 4, 2, 3], [0, 1, -1, 2, 3]],
    ["with two swapped", [0, 2, 1, 3], [0, 2, 1, 3]],
    ["with the last one first", [3, 0, 1, 2], [3, 0, 1, 2]],
    ["with one changed in place", [0, 5, 2, 3], [0, -1, 2, 3]],
    ["with one changed and moved", [0, 2, 3, 5], [0, 2, 3, -1]],
    ["with one shown twice", [0, 1, 1, 2, 3], [0, 1, 1, 2, 3]],
  ])(
    "reuses every drawing of an equal list for a set %s, none for a changed one",
    (_, at, from) => {
      const cache = new PolygonDrawingCache();
      const drawn = cache.show(zones);
      const lists = at.map((k) =>
        k === 4
          ? fresh(ring).map((p) => latLng(p.lat - 1, p.lng))
          : k === 5
            ? moved(zones[1])
            : fresh(zones[k]),
      );
      const shown = cache.show(lists);
      shown.forEach((drawings, i) => {
        if (from[i] >= 0) expect(drawings).toBe(drawn[from[i]]);
        else expect(drawn).not.toContain(drawings);
        expect(drawings.sameVertices(lists[i])).toBe(true);
      });
    },
  );

  it("reuses every drawing of a long set shown in reverse, none for a list moved in it", () => {
    const many = Array.from({ length: 20 }, (_, k) => ring.map((p) => latLng(p.lat + k, p.lng)));
    const cache = new PolygonDrawingCache();
    const drawn = cache.show(many);
    const reversed = many.map(fresh).reverse();
    reversed[15] = moved(reversed[15]);
    const shown = cache.show(reversed);
    expect(shown[15]).not.toBe(drawn[4]);
    shown.forEach((drawings, i) => {
      if (i !== 15) expect(drawings).toBe(drawn[19 - i]);
    });
  });

  it("compares a list made from numbers by them, and finds it where its key says", () => {
    const cache = new PolygonDrawingCache();
    const [a, b] = cache.show([zones[0], zones[1]]);
    const packed = (points: readonly LatLng[], by = 0) => {
      const list = fresh(points);
      const numbers = new Float64Array(list.flatMap((p) => [p.lat, p.lng + by]));
      rememberPackedVertices(list, numbers);
      return list;
    };
    // The numbers, not the vertex objects, decide: a list whose objects say b but whose
    // numbers moved by a billionth is another zone.
    const [again, other, swapped] = cache.show([
      packed(zones[0]),
      packed(zones[1], 1e-9),
      packed(zones[1]),
    ]);
    expect(again).toBe(a);
    expect(other).not.toBe(b);
    expect(swapped).toBe(b);
  });
});
