/*
 * Checks that a flattened vertex list is cut where a ring closes, and that packing it gives flat
 * numbers, ring ends and extremes.
 */
import { describe, expect, it } from "vitest";
import { latLng } from "../../model/lat_lng.ts";
import { packPolygon, splitRings } from "./polygon_rings.ts";

const ring = (...pairs: [number, number][]) => pairs.map(([lat, lng]) => latLng(lat, lng));

describe("splitting a flattened vertex list into rings", () => {
  const outer = ring([0, 0], [0, 10], [10, 10], [10, 0], [0, 0]);
  const hole = ring([2, 2], [2, 4], [4, 4], [2, 2]);

  it("splits where each ring's first vertex comes back", () => {
    expect(splitRings([...outer, ...hole])).toEqual([outer, hole]);
  });

  it("keeps an unclosed tail as a ring of its own", () => {
    const tail = ring([5, 5], [5, 6], [6, 6]);
    expect(splitRings([...outer, ...tail])).toEqual([outer, tail]);
  });

  // The repeat at index 2 would close a ring of only two distinct points, so all five vertices
  // stay one ring.
  it("does not end a ring on an early repeat of its first vertex", () => {
    const spike = ring([0, 0], [1, 1], [0, 0], [2, 0], [0, 0]);
    expect(splitRings(spike)).toEqual([spike]);
  });

  it("packs every ring's vertices in order, with their extremes", () => {
    const wide = ring([1, 3], [1, 8], [2, 8], [1, 3]);
    const tail = ring([1.5, 2.5], [1.5, 4]);
    const packed = packPolygon([...wide, ...tail]);
    expect([...packed.vertices]).toEqual([...wide, ...tail].flatMap((p) => [p.lat, p.lng]));
    // Ends count vertices, not numbers, and are exclusive: four in the first ring, then two more.
    expect(packed.ringEnds).toEqual([4, 6]);
    const { minLat, maxLat, minLng, maxLng } = packed;
    // The unclosed tail counts too: 2.5 is its longitude, while the other three extremes come from
    // the closed ring.
    expect([minLat, maxLat, minLng, maxLng]).toEqual([1, 2, 2.5, 8]);
  });
});
