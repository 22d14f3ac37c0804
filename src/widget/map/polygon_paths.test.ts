import { describe, expect, it } from "vitest";
import type { PreparedRings } from "../../utils/polygon_drawing.ts";
import { PolygonPaths, type RingPath } from "./polygon_paths.ts";
import { canvasClip, traceRing, UNCLIPPED } from "./ring_tracing.ts";

/** Records a path's calls as [x, y] points, rounded past float noise; takes in other paths. */
class Recorder implements RingPath<Recorder> {
  readonly points: [number, number][] = [];
  moveTo(x: number, y: number) {
    this.points.push([round(x), round(y)]);
  }
  lineTo(x: number, y: number) {
    this.points.push([round(x), round(y)]);
  }
  arc(x: number, y: number) {
    this.points.push([round(x), round(y)]);
  }
  closePath() {}
  addPath(path: Recorder) {
    this.points.push(...path.points);
  }
}

const round = (v: number) => Math.round(v * 1e6) / 1e6;

function prepared(rings: number[][]): PreparedRings {
  const flat = rings.map((r) => Float64Array.from(r));
  const bounds = new Float64Array(rings.length * 4);
  flat.forEach((r, i) => {
    const xs = r.filter((_, j) => j % 2 === 0);
    const ys = r.filter((_, j) => j % 2 === 1);
    bounds.set([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], 4 * i);
  });
  const all = (k: number, pick: (...v: number[]) => number) =>
    pick(...Array.from({ length: rings.length }, (_, i) => bounds[4 * i + k]));
  return {
    tolerance: 0,
    rings: flat,
    ringBounds: bounds,
    minX: all(0, Math.min),
    minY: all(1, Math.min),
    maxX: all(2, Math.max),
    maxY: all(3, Math.max),
  };
}

// World pixels at scale 1: an outline with a jagged top edge, a hole near each of two corners.
const outline = [0, 0, 30, 4, 60, 0, 100, 0, 100, 100, 0, 100, 0, 0];
const nearHole = [10, 10, 20, 10, 20, 20, 10, 10];
const farHole = [80, 80, 90, 80, 90, 90, 80, 80];
const polygon = prepared([outline, nearHole, farHole]);

/** What tracing each ring straight onto the canvas gives, in canvas pixels. */
function onCanvas(rings: number[][], left: number, top: number, size: number): [number, number][] {
  const direct = new Recorder();
  for (const ring of rings) {
    traceRing(direct, Float64Array.from(ring), 1, -left, -top, canvasClip(0, 0, size, size));
  }
  return direct.points;
}

describe("a polygon's paths for a frame", () => {
  it("draw what tracing onto the canvas draws, for any view at a scale, leaving out rings beyond it", () => {
    // Drawn whole from any number of vertices up, so that a frame traces what it shows.
    const paths = new PolygonPaths(() => new Recorder(), true, 0);
    // The same paths serve every view in turn, so a kept path must fit each of them.
    const views: [string, number, number, number, number[][]][] = [
      ["the whole polygon in view", -20, -20, 200, [outline, nearHole, farHole]],
      ["its top left corner in view", -10, -10, 50, [outline, nearHole]],
      ["its top left corner again", -10, -10, 50, [outline, nearHole]],
      ["its bottom left corner in view", -10, 60, 50, [outline]],
      ["its bottom right corner in view", 60, 60, 50, [outline, farHole]],
      ["its bottom right corner, a wider view", 60, 60, 60, [outline, farHole]],
      ["the whole polygon again", -30, -25, 200, [outline, nearHole, farHole]],
    ];
    for (const [view, left, top, size, drawn] of views) {
      const frame = paths.frame(polygon, 1, left, top, size, size);
      const shown = frame.path.points.map(([x, y]) => [
        round(x + frame.x - left),
        round(y + frame.y - top),
      ]);
      expect(shown, view).toEqual(onCanvas(drawn, left, top, size));
    }
  });
});

describe("a polygon of few vertices", () => {
  it("is drawn from its one kept path in every view, the parts beyond the canvas too", () => {
    const paths = new PolygonPaths(() => new Recorder());
    const views: [number, number, number][] = [
      [-20, -20, 200],
      [-10, -10, 50],
      [60, 60, 50],
      [-10, 60, 60],
    ];
    const frames = views.map(([left, top, size]) => paths.frame(polygon, 1, left, top, size, size));
    for (const frame of frames) expect(frame.path).toBe(frames[0].path);
    const whole = new Recorder();
    for (const ring of [outline, nearHole, farHole]) {
      traceRing(whole, Float64Array.from(ring), 1, -frames[0].x, -frames[0].y, UNCLIPPED);
    }
    expect(frames[0].path.points).toEqual(whole.points);
  });
});
