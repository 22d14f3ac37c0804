/*
 * Traces small rings at scale 1 with no offset, by default onto a 100 by 100 canvas, and checks
 * which vertices reach the path. Moves and lines are recorded in one list and arcs in another, so
 * dots can be checked apart from outlines.
 */
import { describe, expect, it } from "vitest";
import { canvasClip, traceRing, type PathSink } from "./ring_tracing.ts";

function record(): PathSink & { points: [number, number][]; dots: [number, number][] } {
  const points: [number, number][] = [];
  const dots: [number, number][] = [];
  return {
    points,
    dots,
    moveTo: (x, y) => void points.push([x, y]),
    lineTo: (x, y) => void points.push([x, y]),
    closePath: () => undefined,
    arc: (x, y) => void dots.push([x, y]),
  };
}

const trace = (coords: number[], width = 100, height = 100) => {
  const sink = record();
  const used = traceRing(sink, Float64Array.from(coords), 1, 0, 0, canvasClip(0, 0, width, height));
  return { points: sink.points, dots: sink.dots, used };
};

describe("tracing a ring onto the canvas", () => {
  it("draws every vertex that is on the canvas and apart", () => {
    const { points } = trace([10, 10, 90, 10, 90, 90, 10, 90, 10, 10]);
    expect(points).toHaveLength(5);
  });

  // Only (-200, 50) goes: both its neighbours are also left of the canvas, so the line joining
  // them stays out of sight.
  it("leaves out a run of vertices beyond one edge but keeps its ends", () => {
    // Three vertices far to the left between two visible ones.
    const { points } = trace([50, 50, -100, 40, -200, 50, -100, 60, 50, 60, 50, 50]);
    expect(points).toEqual([
      [50, 50],
      [-100, 40],
      [-100, 60],
      [50, 60],
      [50, 50],
    ]);
  });

  // One vertex is beyond the left edge and the next beyond the top; a line between such vertices
  // can cross the canvas, so all four stay.
  it("keeps a vertex beyond an edge when a neighbour is not beyond the same edge", () => {
    const { points } = trace([50, 50, -100, 40, 50, -100, 50, 50]);
    expect(points).toHaveLength(4);
  });

  // The second and third vertices lie about 0.4 and 0.6 pixels from the first.
  it("drops steps under a pixel but always closes on the ring's last vertex", () => {
    const { points } = trace([10, 10, 10.3, 10.2, 10.6, 10.1, 50, 50, 10.2, 10.1]);
    expect(points).toEqual([
      [10, 10],
      [50, 50],
      [10.2, 10.1],
    ]);
  });

  // The stroke is 20 pixels long and gets no dot, unlike the shapes under a pixel.
  it.each([
    ["a single point", [40, 40], [[40, 40]]],
    ["a ring under a pixel across", [40, 40, 40.5, 40, 40.5, 40.6, 40, 40], [[40, 40]]],
    ["a ring collapsed to a stroke", [40, 40, 60, 40, 40, 40], []],
  ])("draws %s with the dots %j", (_, coords, dots) => {
    expect(trace(coords).dots).toEqual(dots);
  });
});
