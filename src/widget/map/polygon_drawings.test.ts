/*
 * Checks how a polygon's vertex list becomes simplified rings in world coordinates, and how the
 * results are kept by tolerance. The first group builds drawings from plain vertex lists and
 * compares them with separately simplified rings. The second packs drawings, sends them through a
 * structured clone and unpacks them, then checks that PolygonDrawings takes them over at the start
 * tolerance and makes its own at another.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { latLng, type LatLng } from "../../model/lat_lng.ts";
import {
  packDrawings,
  packRings,
  transferablesOfDrawings,
  unpackReading,
  type PackedReading,
} from "../../repository/snapshot_transfer.ts";
import { DouglasPeucker } from "../../utils/simplyfier.ts";
import { worldX, worldY } from "../../utils/mercator.ts";
import { UNSIMPLIFIED } from "../../utils/polygon_drawing.ts";
import { PolygonDrawings } from "./polygon_drawings.ts";
import { INITIAL_ZOOM, simplificationTolerance } from "./zoom_tolerance.ts";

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
/**
 * The last vertex repeats the first, which closes the ring; joined after the outer ring, it must
 * come out as a ring of its own.
 */
const hole = [latLng(48.4, 30.4), latLng(48.4, 30.6), latLng(48.6, 30.6), latLng(48.4, 30.4)];

/**
 * Flattens to x, y pairs: x comes from the longitude and y from the latitude, the reverse of the
 * order latLng takes them in.
 */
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
    // World y grows southwards, so the southern edge at latitude 48 gives the largest y, not the
    // one at 49.
    expect(drawing.maxY).toBe(worldY(48));
  });

  it("keeps every vertex unsimplified", () => {
    const drawing = new PolygonDrawings(outer).make(UNSIMPLIFIED);
    expect([...drawing.rings[0]]).toEqual(worldOf(outer));
  });

  it("keeps the eight latest tolerances and offers the nearest for a new one", () => {
    const drawings = new PolygonDrawings(outer);
    // Nine tolerances, one more than are kept: making 0.08 pushes out 0.001, the oldest, while
    // 0.01 stays.
    const tolerances = [0.001, 0.01, 0.02, 0.03, 0.04, 0.05, 0.06, 0.07, 0.08];
    for (const tolerance of tolerances) drawings.make(tolerance);
    expect(drawings.exact(0.001)).toBeUndefined();
    expect(drawings.exact(0.01)?.tolerance).toBe(0.01);
    expect(drawings.exact(0.02)?.tolerance).toBe(0.02);
    // 0.012 was never made; it lies 0.002 from 0.01 and 0.008 from 0.02, so the first is offered.
    expect(drawings.nearest(0.012)?.tolerance).toBe(0.01);
  });
});

describe("drawings made on the thread that read the snapshot", () => {
  afterEach(() => vi.restoreAllMocks());

  const start = simplificationTolerance(INITIAL_ZOOM);
  // The empty polygon in the middle checks that one without vertices does not shift the drawings
  // of those after it.
  const lists: LatLng[][] = [[...outer, ...hole], [], hole];

  /** The polygons' vertices as the page takes them from a reading sent with drawings. */
  function sentWithDrawings(): Float64Array[] {
    const positions = Float64Array.from(lists.flat().flatMap((p) => [p.lat, p.lng]));
    let end = 0;
    // A running total in which each entry is where its polygon's vertices end: lengths 11, 0 and 4
    // give 11, 11 and 15, so equal neighbours mark the empty polygon.
    const vertexEnds = Uint32Array.from(lists, (list) => (end += list.length));
    const rings = packRings(positions, vertexEnds);
    const reading: PackedReading = {
      points: [],
      polygons: lists.map((_, i) => ({
        title: `${i}`,
        description: "",
        fillColor: 0,
        strokeColor: 0,
      })),
      vertexEnds,
      positions,
      rings,
      drawings: packDrawings(positions, vertexEnds, rings, start),
      readFeatures: lists.length,
      unreadFeatures: 0,
    };
    const sent = structuredClone(reading, { transfer: transferablesOfDrawings(reading.drawings!) });
    // Transferring detaches the sender's buffer, so a length of zero shows that the coordinates
    // were moved and not copied.
    expect(reading.drawings!.coordinates.byteLength).toBe(0);
    return unpackReading(sent).polygons.map((polygon) => polygon.vertices);
  }

  it("are what the page would make at the start zoom, and the page simplifies nothing", () => {
    const taken = sentWithDrawings().map((vertices) => new PolygonDrawings(vertices));
    // Made before the spy is set, so that the simplifying done for the expected values is not
    // counted.
    const own = lists.map((list) => new PolygonDrawings(list).make(start));
    const simplify = vi.spyOn(DouglasPeucker, "simplifyPacked");
    // Asks with exact() and never make(): a drawing that had not come with the vertices would be
    // undefined here.
    expect(taken.map((drawings) => drawings.exact(start))).toEqual(own);
    expect(simplify).not.toHaveBeenCalled();
  });

  it("stand in for no other zoom, whose drawing the page makes as before", () => {
    const other = simplificationTolerance(INITIAL_ZOOM + 2);
    const [taken] = sentWithDrawings().map((vertices) => new PolygonDrawings(vertices));
    expect(taken.exact(other)).toBeUndefined();
    // The sent drawing is not offered as a near match until it has been asked for at its own
    // tolerance, so this check must precede exact(start).
    expect(taken.nearest(other)).toBeUndefined();
    expect(taken.make(other)).toEqual(new PolygonDrawings(lists[0]).make(other));
    // Taken once asked for at its own tolerance, and kept among the versions from then on.
    expect(taken.exact(start)?.tolerance).toBe(start);
    expect(taken.nearest(start)?.tolerance).toBe(start);
  });
});
