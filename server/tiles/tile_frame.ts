/*
 * Projects world-unit shapes into one tile's pixels and writes them as SVG path data. Both path
 * methods cull by bounding box, then project and thin the vertices; polygons are clipped to the
 * frame, while lines only lose the segments lying wholly beyond one side. Everything is derived in
 * the constructor and never changes, so a frame can serve several layers.
 */
import type { WorldPath, WorldPolygon } from "./map_data.ts";
import type { TileAddress } from "./tile_address.ts";

/**
 * One tile's pixel frame: world units to tile pixels, with a margin so that clipped shapes and
 * strokes never show their cut edges inside the tile.
 */
export class TileFrame {
  /**
   * Pixels across the whole world at this zoom; world units run from 0 to 1 over that width.
   */
  readonly scale: number;
  private readonly ox: number;
  private readonly oy: number;
  private readonly lo: number;
  private readonly hi: number;
  /**
   * The frame including its margin, in world units, so shapes can be rejected before any
   * projection.
   */
  private readonly box: { minX: number; minY: number; maxX: number; maxY: number };

  constructor(
    readonly tile: TileAddress,
    /** Image size in pixels. */
    readonly size: number,
    margin = 8,
  ) {
    // For size 256, z = 1, x = 1 and margin 8: scale is 512, ox is 256, and the box spans x from
    // 248/512 to 520/512.
    this.scale = size * 2 ** tile.z;
    this.ox = tile.x * size;
    this.oy = tile.y * size;
    this.lo = -margin;
    this.hi = size + margin;
    this.box = {
      minX: (this.ox + this.lo) / this.scale,
      minY: (this.oy + this.lo) / this.scale,
      maxX: (this.ox + this.hi) / this.scale,
      maxY: (this.oy + this.hi) / this.scale,
    };
  }

  /**
   * Touching boxes count as intersecting. A hit proves only that the boxes overlap, not that the
   * shape enters the frame.
   */
  intersects(p: { minX: number; minY: number; maxX: number; maxY: number }): boolean {
    return (
      p.maxX >= this.box.minX &&
      p.minX <= this.box.maxX &&
      p.maxY >= this.box.minY &&
      p.minY <= this.box.maxY
    );
  }

  x(wx: number): number {
    return wx * this.scale - this.ox;
  }

  y(wy: number): number {
    return wy * this.scale - this.oy;
  }

  /** Pixel coordinates of a path, dropping vertices closer than `minStep` to the last one kept. */
  private pixels(path: WorldPath, minStep: number): number[] {
    const c = path.coords;
    const out: number[] = [];
    let lx = NaN;
    let ly = NaN;
    for (let i = 0; i < c.length; i += 2) {
      const px = c[i] * this.scale - this.ox;
      const py = c[i + 1] * this.scale - this.oy;
      // The ends always stay, so lines keep their endpoints and rings still close. Distance is
      // taken from the last kept vertex, not the previous one, so a run of tiny steps still yields
      // a point once it adds up to minStep on either axis.
      if (
        i === 0 ||
        i === c.length - 2 ||
        Math.abs(px - lx) >= minStep ||
        Math.abs(py - ly) >= minStep
      ) {
        out.push(px, py);
        lx = px;
        ly = py;
      }
    }
    return out;
  }

  /** Sutherland–Hodgman against the frame's box, one edge at a time. */
  private clipRing(ring: number[]): number[] {
    let pts = ring;
    // Edges go left, top, right, bottom, each pass clipping the previous result. Fewer than three
    // points enclose nothing, so the loop stops early and the caller discards the ring.
    for (let edge = 0; edge < 4 && pts.length >= 6; edge++) {
      const axis = edge % 2;
      const bound = edge < 2 ? this.lo : this.hi;
      const inside = (v: number) => (edge < 2 ? v >= bound : v <= bound);
      const out: number[] = [];
      const n = pts.length / 2;
      for (let i = 0; i < n; i++) {
        // For i = 0 the predecessor wraps round to the last point, which closes the ring.
        const ax = pts[2 * ((i + n - 1) % n)];
        const ay = pts[2 * ((i + n - 1) % n) + 1];
        const bx = pts[2 * i];
        const by = pts[2 * i + 1];
        const av = axis === 0 ? ax : ay;
        const bv = axis === 0 ? bx : by;
        const aIn = inside(av);
        const bIn = inside(bv);
        if (aIn !== bIn) {
          // The ends lie on different sides, so bv - av cannot be zero. With bound -8, going from
          // -20 to 4 gives t = 12/24 = 0.5. The crossing must be pushed before b to keep the
          // ring's order.
          const t = (bound - av) / (bv - av);
          out.push(ax + (bx - ax) * t, ay + (by - ay) * t);
        }
        if (bIn) out.push(bx, by);
      }
      pts = out;
    }
    return pts;
  }

  /** SVG path data of the polygons that reach into the frame (use with fill-rule evenodd). */
  polygonPath(polygons: readonly WorldPolygon[], minStep = 0.6): string {
    const parts: string[] = [];
    for (const polygon of polygons) {
      if (!this.intersects(polygon.box)) continue;
      for (const ring of polygon.rings) {
        if (!this.intersects(ring)) continue;
        const pts = this.clipRing(this.pixels(ring, minStep));
        if (pts.length < 6) continue;
        // Holes share one path with their outer ring; the evenodd rule needs that to cut them out.
        parts.push(pointsToPath(pts, true));
      }
    }
    return parts.join("");
  }

  /** SVG path data of the lines that reach into the frame, split where they leave it. */
  linePath(lines: readonly WorldPath[], minStep = 0.6): string {
    const parts: string[] = [];
    for (const line of lines) {
      if (!this.intersects(line)) continue;
      const pts = this.pixels(line, minStep);
      let run: number[] = [];
      for (let i = 0; i + 2 < pts.length; i += 2) {
        const [ax, ay, bx, by] = [pts[i], pts[i + 1], pts[i + 2], pts[i + 3]];
        // Only segments with both ends beyond the same side are dropped. One passing diagonally
        // off a corner is kept, which costs a little path data but draws nothing wrong.
        const outside =
          (ax < this.lo && bx < this.lo) ||
          (ax > this.hi && bx > this.hi) ||
          (ay < this.lo && by < this.lo) ||
          (ay > this.hi && by > this.hi);
        if (outside) {
          if (run.length >= 4) parts.push(pointsToPath(run, false));
          run = [];
          continue;
        }
        // Later segments start where the run ends, so only a new run needs its first point.
        if (run.length === 0) run.push(ax, ay);
        run.push(bx, by);
      }
      if (run.length >= 4) parts.push(pointsToPath(run, false));
    }
    return parts.join("");
  }
}

/**
 * Expects at least one point. One decimal keeps the path short at a rounding error of at most 0.05
 * px.
 */
function pointsToPath(pts: readonly number[], close: boolean): string {
  let d = `M${pts[0].toFixed(1)} ${pts[1].toFixed(1)}`;
  for (let i = 2; i < pts.length; i += 2) d += `L${pts[i].toFixed(1)} ${pts[i + 1].toFixed(1)}`;
  return close ? `${d}Z` : d;
}
