import type { PreparedRings } from "../../utils/polygon_drawing.ts";
import {
  canvasClip,
  traceEveryVertex,
  traceRing,
  UNCLIPPED,
  type ClipBox,
  type PathSink,
} from "./ring_tracing.ts";

/** A canvas path that takes in whole paths of its kind, as `Path2D` does. */
export interface RingPath<P> extends PathSink {
  addPath(path: P): void;
}

/**
 * One polygon's path for a frame: a point (px, py) of the path lies at world pixel
 * ((px + `x`) × `zoomBy`, (py + `y`) × `zoomBy`) at the frame's zoom.
 */
export interface FramePath<P> {
  readonly path: P;
  readonly x: number;
  readonly y: number;
  /** 1, or the factor from the zoom a stand-in path was made for. */
  readonly zoomBy: number;
  readonly vertices: number;
}

interface TracedRing<P> {
  readonly path: P;
  readonly vertices: number;
}

/** A polygon version's paths at one scale: rings as they come into view, and the whole. */
interface ScaledPaths<P> {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  readonly rings: (TracedRing<P> | undefined)[];
  whole: TracedRing<P> | undefined;
  /** The last frame's path of a polygon across the canvas edge, and the canvas it was for. */
  across: { readonly canvas: string; readonly frame: FramePath<P> } | undefined;
  /** Whether the polygon has few enough vertices to be drawn whole in any view; once known. */
  small: boolean | undefined;
}

/**
 * Scales whose paths a polygon version keeps, so zooming back reuses them too: the finest
 * version serves every zoom from 8.5 up, by half steps.
 */
const SCALES_KEPT = 4;
/**
 * A polygon of at most this many vertices across the canvas edge is drawn from its whole path,
 * kept, rather than from one made for the frame: filling the vertices beyond the canvas costs
 * less than putting a frame's path together, which for a polygon of many rings took
 * milliseconds on every pan.
 */
export const WHOLE_PATH_VERTICES = 4000;
/**
 * A polygon of this many rings or more is drawn whole up to ten times as many vertices: a
 * frame's path of it is put together ring by ring, which cost more than the pixels that the
 * whole path's rings beyond the canvas add to its paint.
 */
const MANY_RINGS = 64;

const OUT_OF_VIEW = 0;
const IN_VIEW = 1;
const ACROSS_EDGE = 2;
type RingPlace = typeof OUT_OF_VIEW | typeof IN_VIEW | typeof ACROSS_EDGE;

/**
 * Canvas paths of the polygons, kept per drawing version and zoom scale, so that a redraw at a
 * zoom already drawn only fills and strokes them in place. A ring wholly inside the canvas and
 * its margin is traced the same wherever the view is, so its path is kept; only a ring across
 * the canvas edge is traced for each frame, and a ring wholly beyond it is left out (neither its
 * fill nor its border reaches the canvas); a polygon of few vertices is drawn whole in any view,
 * from the one path it keeps. Paths are held in pixels from a whole-pixel point
 * near the polygon, which keeps their coordinates small and exact in the canvas's floats.
 *
 * Rings are traced into paths of their own and then added to the polygon's: closing a subpath
 * takes time in proportion to the whole path in Chromium, which made a polygon of many rings
 * quadratic when all were traced into one.
 */
export class PolygonPaths<P extends RingPath<P>> {
  private readonly byVersion = new WeakMap<PreparedRings, ScaledPaths<P>[]>();

  constructor(
    private readonly newPath: () => P,
    /** False draws every vertex, as the benchmark's unsimplified baseline. */
    private readonly leaveOutVertices = true,
    /** Polygons of at most this many vertices are drawn whole, wherever the canvas is. */
    private readonly wholeAtMost = WHOLE_PATH_VERTICES,
  ) {}

  /**
   * The path of `rings` at `scale` for a canvas whose top left corner is at (`left`, `top`)
   * in world pixels at that scale.
   */
  frame(
    rings: PreparedRings,
    scale: number,
    left: number,
    top: number,
    width: number,
    height: number,
  ): FramePath<P> {
    const paths = this.scaled(rings, scale);
    const view = canvasClip(left - paths.x, top - paths.y, width, height);
    if (this.wholeInside(rings, paths, view)) {
      paths.whole ??= this.whole(rings, paths);
      return {
        path: paths.whole.path,
        x: paths.x,
        y: paths.y,
        zoomBy: 1,
        vertices: paths.whole.vertices,
      };
    }
    // A redraw of the same view, as after a history step, draws the path it drew before.
    const canvas = `${left},${top},${width},${height}`;
    if (paths.across?.canvas === canvas) return paths.across.frame;
    // A single ring in view is the frame's path as it was traced: copying it into a path of
    // its own took a large share of a frame.
    let first: TracedRing<P> | undefined;
    let path: P | undefined;
    let vertices = 0;
    for (let i = 0; i < rings.rings.length; i++) {
      const placed = this.placeRing(rings, i, paths, view);
      if (placed === OUT_OF_VIEW) continue;
      const traced =
        placed === IN_VIEW
          ? (paths.rings[i] ??= this.trace(rings.rings[i], scale, paths, UNCLIPPED))
          : this.trace(rings.rings[i], scale, paths, view);
      vertices += traced.vertices;
      if (!first) {
        first = traced;
        continue;
      }
      if (!path) {
        path = this.newPath();
        path.addPath(first.path);
      }
      path.addPath(traced.path);
    }
    const frame = {
      path: path ?? first?.path ?? this.newPath(),
      x: paths.x,
      y: paths.y,
      zoomBy: 1,
      vertices,
    };
    paths.across = { canvas, frame };
    return frame;
  }

  /** Whether `rings` has paths at `scale`, so a frame at it draws what it keeps. */
  hasScale(rings: PreparedRings, scale: number): boolean {
    return this.byVersion.get(rings)?.some((p) => p.scale === scale) ?? false;
  }

  /**
   * The whole path of `rings` made for another scale, to stand in at `scale` until its own
   * paths are made, as a zoom's first frame cannot wait for them; undefined when there is none.
   */
  standIn(rings: PreparedRings, scale: number): FramePath<P> | undefined {
    for (const paths of this.byVersion.get(rings) ?? []) {
      if (!paths.whole || paths.scale === scale) continue;
      const { path, vertices } = paths.whole;
      return { path, x: paths.x, y: paths.y, zoomBy: scale / paths.scale, vertices };
    }
    return undefined;
  }

  /** Makes the paths that a frame of this view would keep, ahead of it. */
  prepare(
    rings: PreparedRings,
    scale: number,
    left: number,
    top: number,
    width: number,
    height: number,
  ): void {
    const paths = this.scaled(rings, scale);
    const view = canvasClip(left - paths.x, top - paths.y, width, height);
    if (this.wholeInside(rings, paths, view)) {
      paths.whole ??= this.whole(rings, paths);
      return;
    }
    for (let i = 0; i < rings.rings.length; i++) {
      if (this.placeRing(rings, i, paths, view) === IN_VIEW) {
        paths.rings[i] ??= this.trace(rings.rings[i], scale, paths, UNCLIPPED);
      }
    }
  }

  /** Whether the polygon is drawn from its whole path in this view. */
  private wholeInside(rings: PreparedRings, paths: ScaledPaths<P>, view: ClipBox): boolean {
    if (!this.leaveOutVertices) return true;
    if (paths.small === undefined) {
      let vertices = 0;
      for (const ring of rings.rings) vertices += ring.length / 2;
      const most = rings.rings.length >= MANY_RINGS ? 10 * this.wholeAtMost : this.wholeAtMost;
      paths.small = vertices <= most;
    }
    if (paths.small) return true;
    const { scale, x, y } = paths;
    return (
      rings.minX * scale - x >= view.minX &&
      rings.maxX * scale - x <= view.maxX &&
      rings.minY * scale - y >= view.minY &&
      rings.maxY * scale - y <= view.maxY
    );
  }

  /** Where ring `i` lies against the view; a ring of no vertices is out of it. */
  private placeRing(
    rings: PreparedRings,
    i: number,
    paths: ScaledPaths<P>,
    view: ClipBox,
  ): RingPlace {
    if (rings.rings[i].length < 2) return OUT_OF_VIEW;
    const { scale, x, y } = paths;
    const bounds = rings.ringBounds;
    const minX = bounds[4 * i] * scale - x;
    const minY = bounds[4 * i + 1] * scale - y;
    const maxX = bounds[4 * i + 2] * scale - x;
    const maxY = bounds[4 * i + 3] * scale - y;
    if (maxX < view.minX || minX > view.maxX || maxY < view.minY || minY > view.maxY) {
      return OUT_OF_VIEW;
    }
    return minX >= view.minX && maxX <= view.maxX && minY >= view.minY && maxY <= view.maxY
      ? IN_VIEW
      : ACROSS_EDGE;
  }

  private scaled(rings: PreparedRings, scale: number): ScaledPaths<P> {
    let kept = this.byVersion.get(rings);
    if (!kept) {
      kept = [];
      this.byVersion.set(rings, kept);
    }
    let paths: ScaledPaths<P> | undefined;
    for (const each of kept) if (each.scale === scale) paths = each;
    if (!paths) {
      paths = {
        scale,
        x: Math.floor(rings.minX * scale),
        y: Math.floor(rings.minY * scale),
        rings: [],
        whole: undefined,
        across: undefined,
        small: undefined,
      };
      kept.unshift(paths);
      if (kept.length > SCALES_KEPT) kept.pop();
    }
    return paths;
  }

  private whole(rings: PreparedRings, paths: ScaledPaths<P>): TracedRing<P> {
    const traced: TracedRing<P>[] = [];
    for (let i = 0; i < rings.rings.length; i++) {
      const ring = rings.rings[i];
      if (ring.length < 2) continue;
      traced.push((paths.rings[i] ??= this.trace(ring, paths.scale, paths, UNCLIPPED)));
    }
    // Most polygons have one ring: its own path is the whole.
    if (traced.length === 1) return traced[0];
    const path = this.newPath();
    let vertices = 0;
    for (const ring of traced) {
      path.addPath(ring.path);
      vertices += ring.vertices;
    }
    return { path, vertices };
  }

  private trace(
    ring: Float64Array,
    scale: number,
    at: ScaledPaths<P>,
    clip: ClipBox,
  ): TracedRing<P> {
    const path = this.newPath();
    const vertices = this.leaveOutVertices
      ? traceRing(path, ring, scale, -at.x, -at.y, clip)
      : traceEveryVertex(path, ring, scale, -at.x, -at.y);
    return { path, vertices };
  }
}
