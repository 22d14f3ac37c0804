/*
 * Checks that a polygon built from vertex objects and one built from packed numbers give the same
 * vertices and compare equal, and that half a vertex is rejected.
 */
import { describe, expect, it } from "vitest";
import { latLng } from "./lat_lng.ts";
import { packedVerticesOf } from "./packed_vertices.ts";
import { ZRVPolygon } from "./zrvpolygon.ts";

describe("a polygon record", () => {
  // The odd values test exactness: negative zero, which toStrictEqual tells from zero, and the
  // smallest positive double, which 32-bit storage would round to zero.
  const ring = [latLng(50.45, 30.5), latLng(-0, 5e-324), latLng(50.45, 30.5)];
  const numbers = [50.45, 30.5, -0, 5e-324, 50.45, 30.5];
  const polygon = (coordinates: readonly (typeof ring)[number][] | Float64Array) =>
    new ZRVPolygon(coordinates, "zone", "", 0x4dff0000, 0xffff0000);

  it.each([
    ["vertex objects", () => polygon(ring)],
    ["numbers", () => polygon(Float64Array.from(numbers))],
  ])("made from %s gives both forms of the same vertices", (_, make) => {
    const made = make();
    expect(Array.from(made.vertices)).toStrictEqual(numbers);
    expect(made.coordinates.map((p) => [p.lat, p.lng])).toStrictEqual(
      ring.map((p) => [p.lat, p.lng]),
    );
    // One list, whose numbers the map finds without reading its objects.
    expect(made.coordinates).toBe(made.coordinates);
    expect(packedVerticesOf(made.coordinates)).toBe(made.vertices);
  });

  it("compares equal to another only with the same vertices", () => {
    // The vertex objects sit in a private field that toEqual cannot see, so equality rests on the
    // public fields, vertices among them.
    expect(polygon(Float64Array.from(numbers))).toEqual(polygon(ring));
    expect(polygon(ring.slice(0, 2))).not.toEqual(polygon(ring));
  });

  it("refuses an odd count of numbers", () => {
    expect(() => polygon(new Float64Array(3))).toThrow(RangeError);
  });
});
