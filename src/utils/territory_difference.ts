import * as polyclip from "polyclip-ts";
import { polygonArea } from "../extension/polygon_ext.ts";
import type { LatLng } from "../model/lat_lng.ts";
import type {
  MultiPoly,
  Pair,
  Poly,
  Ring,
  TerritoryDifference,
  ZoneTotals,
} from "../model/territory_change.ts";
import {
  isBeyondContactLine,
  ZoneKind,
  zoneKindOfColor,
  zoneKindValues,
} from "../model/zone_kind.ts";
import { DouglasPeucker } from "./simplyfier.ts";

/** One territory polygon with its rings split apart and its kind known. */
export interface ZoneShape {
  readonly kind: ZoneKind;
  /** Outer ring first, then the holes; every ring closed. */
  readonly rings: readonly Ring[];
}

/**
 * Splits a polygon's vertex list (all rings one after another) into closed rings: a ring ends
 * where its first vertex comes back, at the earliest as its fourth position.
 */
export function zoneShapeOf(polygon: {
  /** [lat0, lng0, lat1, lng1, …] */
  readonly vertices: Float64Array;
  readonly strokeColor: number;
}): ZoneShape {
  const { vertices } = polygon;
  const rings: Ring[] = [];
  let ring: Ring = [];
  for (let i = 0; i < vertices.length; i += 2) {
    const lat = vertices[i];
    const lng = vertices[i + 1];
    ring.push([lng, lat]);
    const first = ring[0];
    if (ring.length >= 4 && lng === first[0] && lat === first[1]) {
      rings.push(ring);
      ring = [];
    }
  }
  if (ring.length >= 3) rings.push([...ring, ring[0]]);
  return { kind: zoneKindOfColor(polygon.strokeColor), rings };
}

/**
 * The ground that crossed the contact line from `previous` to `current`, exactly. Only the
 * boxes around the stretches whose edges differ are clipped: outside them both snapshots hold
 * the same edges, so the same ground (zones of one snapshot do not overlap).
 */
export function territoryDifference(
  previous: readonly ZoneShape[],
  current: readonly ZoneShape[],
): TerritoryDifference {
  const before = fillMatchedHoles(beyondLine(previous));
  const after = fillMatchedHoles(beyondLine(current));
  dropSharedPolygons(before, after);
  simplifyChangedRuns(before, vertexKeys(after));
  simplifyChangedRuns(after, vertexKeys(before));
  const gained: MultiPoly = [];
  const lost: MultiPoly = [];
  for (const box of changedBoxes(before, after)) {
    const b = clipToBox(before, box);
    const a = clipToBox(after, box);
    gained.push(...subtract(a, b));
    lost.push(...subtract(b, a));
  }
  return { gained, lost };
}

/** Area per kind of every shape, with the same geodesic area as the polygons' popups. */
export function zoneTotals(shapes: readonly ZoneShape[]): ZoneTotals {
  const totals = zoneKindValues.map(() => 0);
  for (const shape of shapes) totals[shape.kind] += polygonArea(shape.rings);
  return totals;
}

/** Geodesic area in square metres, as the popups compute it. */
export function multiPolyArea(shape: MultiPoly): number {
  let total = 0;
  for (const poly of shape) total += polygonArea(poly);
  return total;
}

/** Vertex tolerance of the stored and drawn difference, in degrees (about 10 m). */
export const DIFFERENCE_TOLERANCE = 0.0001;
/** Pieces smaller than this (square metres) are not ground that moved. */
export const MIN_PIECE_AREA = 100;
/** Pieces thinner than this on average (metres) are slivers where two lines nearly meet. */
export const MIN_PIECE_WIDTH = 2;

const METRES_PER_DEGREE = 111_320;

/** The difference thinned for drawing: rings simplified, slivers left out. */
export function simplifiedDifference(difference: TerritoryDifference): TerritoryDifference {
  return { gained: simplifyShape(difference.gained), lost: simplifyShape(difference.lost) };
}

function simplifyShape(shape: MultiPoly): MultiPoly {
  const out: MultiPoly = [];
  for (const poly of shape) {
    const pieceArea = polygonArea(poly);
    if (pieceArea < MIN_PIECE_AREA || (2 * pieceArea) / perimeter(poly) < MIN_PIECE_WIDTH) continue;
    const rings: Poly = [];
    for (const ring of poly) {
      const points = ring.map(([lng, lat]): LatLng => ({ lat, lng }));
      const kept = DouglasPeucker.simplify(points, DIFFERENCE_TOLERANCE);
      if (kept.length >= 4) rings.push(kept.map((p): Pair => [p.lng, p.lat]));
      else if (rings.length === 0) break;
    }
    if (rings.length > 0) out.push(rings);
  }
  return out;
}

/** Perimeter in metres, on a local plane per edge: enough to tell a sliver from ground. */
function perimeter(poly: Poly): number {
  let total = 0;
  for (const ring of poly) {
    for (let i = 0; i + 1 < ring.length; i++) {
      const [x1, y1] = ring[i];
      const [x2, y2] = ring[i + 1];
      const dx = (x2 - x1) * Math.cos((((y1 + y2) / 2) * Math.PI) / 180);
      total += Math.hypot(dx, y2 - y1) * METRES_PER_DEGREE;
    }
  }
  return total;
}

function beyondLine(shapes: readonly ZoneShape[]): Poly[] {
  return shapes
    .filter((s) => isBeyondContactLine(s.kind) && s.rings.length > 0)
    .map((s) => [...s.rings]);
}

const ringKeys = new WeakMap<Ring, string>();

/** The same text for the same closed ring whatever its start vertex and direction. */
function ringKey(ring: Ring): string {
  const cached = ringKeys.get(ring);
  if (cached !== undefined) return cached;
  const last = ring[ring.length - 1];
  const closed = ring.length > 1 && last[0] === ring[0][0] && last[1] === ring[0][1];
  const n = closed ? ring.length - 1 : ring.length;
  let start = 0;
  for (let i = 1; i < n; i++) {
    const p = ring[i];
    const m = ring[start];
    if (p[0] < m[0] || (p[0] === m[0] && p[1] < m[1])) start = i;
  }
  const forward: string[] = [];
  const backward: string[] = [];
  for (let k = 0; k < n; k++) {
    forward.push(String(ring[(start + k) % n]));
    backward.push(String(ring[(start - k + n) % n]));
  }
  const f = forward.join(";");
  const b = backward.join(";");
  const key = f < b ? f : b;
  ringKeys.set(ring, key);
  return key;
}

/**
 * A hole that another polygon of the same side fills exactly (a small grey zone cut out of
 * the occupied ground) is closed and the filling polygon dropped: the same ground, far fewer
 * edges for the clipping to sweep.
 */
function fillMatchedHoles(polys: Poly[]): Poly[] {
  const solo = new Map<string, number[]>();
  polys.forEach((p, i) => {
    if (p.length !== 1) return;
    const key = ringKey(p[0]);
    const list = solo.get(key);
    if (list) list.push(i);
    else solo.set(key, [i]);
  });
  if (solo.size === 0) return polys;
  const consumed = new Set<number>();
  const filled = polys.map((poly, i) => {
    if (poly.length < 2) return poly;
    const rings: Poly = [poly[0]];
    for (const hole of poly.slice(1)) {
      const filler = solo.get(ringKey(hole))?.find((j) => j !== i && !consumed.has(j));
      if (filler === undefined) rings.push(hole);
      else consumed.add(filler);
    }
    return rings;
  });
  return filled.filter((_, i) => !consumed.has(i));
}

function polyKey(poly: Poly): string {
  return [ringKey(poly[0]), ...poly.slice(1).map(ringKey).sort()].join("|");
}

/** Removes, in place, every polygon that both sides hold unchanged. */
function dropSharedPolygons(before: Poly[], after: Poly[]): void {
  const byKey = new Map<string, number[]>();
  before.forEach((p, i) => {
    const key = polyKey(p);
    const list = byKey.get(key);
    if (list) list.push(i);
    else byKey.set(key, [i]);
  });
  const droppedBefore = new Set<number>();
  const keptAfter = after.filter((p) => {
    const match = byKey.get(polyKey(p))?.pop();
    if (match === undefined) return true;
    droppedBefore.add(match);
    return false;
  });
  const keptBefore = before.filter((_, i) => !droppedBefore.has(i));
  before.splice(0, before.length, ...keptBefore);
  after.splice(0, after.length, ...keptAfter);
}

/** Tolerance of the changed stretches before clipping, in degrees (about 10 m). */
export const CHANGE_TOLERANCE = 0.0001;

function vertexKeys(polys: readonly Poly[]): Set<string> {
  const keys = new Set<string>();
  for (const poly of polys) for (const ring of poly) for (const p of ring) keys.add(String(p));
  return keys;
}

/**
 * Simplifies, in place, only the stretches between vertices that the other side holds too:
 * unchanged stretches stay vertex for vertex the same on both sides, so thinning them can
 * never show up as ground that moved.
 */
function simplifyChangedRuns(polys: Poly[], anchors: ReadonlySet<string>): void {
  for (const poly of polys) {
    for (let r = 0; r < poly.length; r++) poly[r] = simplifyRing(poly[r], anchors);
  }
}

function simplifyRing(ring: Ring, anchors: ReadonlySet<string>): Ring {
  const n = ring.length - 1;
  if (n < 4) return ring;
  let start = -1;
  for (let i = 0; i < n; i++) {
    if (anchors.has(String(ring[i]))) {
      start = i;
      break;
    }
  }
  if (start < 0) {
    const kept = thin(ring);
    return kept.length >= 4 ? kept : ring;
  }
  const out: Ring = [ring[start]];
  let run: Pair[] = [ring[start]];
  for (let k = 1; k <= n; k++) {
    const p = ring[(start + k) % n];
    run.push(p);
    if (k === n || anchors.has(String(p))) {
      const kept = run.length > 2 ? thin(run) : run;
      for (let j = 1; j < kept.length; j++) out.push(kept[j]);
      run = [p];
    }
  }
  return out.length >= 4 ? out : ring;
}

function thin(points: readonly Pair[]): Pair[] {
  const latLngs = points.map(([lng, lat]): LatLng => ({ lat, lng }));
  return DouglasPeucker.simplify(latLngs, CHANGE_TOLERANCE).map((p): Pair => [p.lng, p.lat]);
}

interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Margin around each box, in degrees, so that no box side runs along a changed edge. */
const BOX_MARGIN = 1e-6;

/**
 * Boxes around the edges that one side holds more often than the other. Edges that meet at a
 * vertex belong to one box, and overlapping boxes are merged, so every closed boundary of the
 * changed ground, with the ground inside it, lies in one box; the boxes do not overlap.
 */
function changedBoxes(before: readonly Poly[], after: readonly Poly[]): Box[] {
  const net = new Map<string, { count: number; a: Pair; b: Pair }>();
  const count = (polys: readonly Poly[], delta: number) => {
    for (const poly of polys) {
      for (const ring of poly) {
        for (let i = 0; i + 1 < ring.length; i++) {
          const a = ring[i];
          const b = ring[i + 1];
          if (a[0] === b[0] && a[1] === b[1]) continue;
          const ka = String(a);
          const kb = String(b);
          const key = ka < kb ? `${ka};${kb}` : `${kb};${ka}`;
          const entry = net.get(key);
          if (entry) entry.count += delta;
          else net.set(key, { count: delta, a, b });
        }
      }
    }
  };
  count(before, 1);
  count(after, -1);

  const parent = new Map<string, string>();
  const find = (k: string): string => {
    let root = k;
    while (parent.get(root) !== root) root = parent.get(root)!;
    let node = k;
    while (node !== root) {
      const next = parent.get(node)!;
      parent.set(node, root);
      node = next;
    }
    return root;
  };
  const changed: { a: Pair; b: Pair }[] = [];
  for (const entry of net.values()) {
    if (entry.count === 0) continue;
    changed.push(entry);
    const ka = String(entry.a);
    const kb = String(entry.b);
    if (!parent.has(ka)) parent.set(ka, ka);
    if (!parent.has(kb)) parent.set(kb, kb);
    const ra = find(ka);
    const rb = find(kb);
    if (ra !== rb) parent.set(ra, rb);
  }
  const byRoot = new Map<string, Box>();
  for (const { a, b } of changed) {
    const root = find(String(a));
    const box = byRoot.get(root);
    const minX = Math.min(a[0], b[0]);
    const minY = Math.min(a[1], b[1]);
    const maxX = Math.max(a[0], b[0]);
    const maxY = Math.max(a[1], b[1]);
    if (!box) byRoot.set(root, { minX, minY, maxX, maxY });
    else {
      box.minX = Math.min(box.minX, minX);
      box.minY = Math.min(box.minY, minY);
      box.maxX = Math.max(box.maxX, maxX);
      box.maxY = Math.max(box.maxY, maxY);
    }
  }
  return mergeOverlapping(
    [...byRoot.values()].map((b) => ({
      minX: b.minX - BOX_MARGIN,
      minY: b.minY - BOX_MARGIN,
      maxX: b.maxX + BOX_MARGIN,
      maxY: b.maxY + BOX_MARGIN,
    })),
  );
}

function mergeOverlapping(boxes: Box[]): Box[] {
  let merged = true;
  while (merged) {
    merged = false;
    outer: for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY) {
          boxes[i] = {
            minX: Math.min(a.minX, b.minX),
            minY: Math.min(a.minY, b.minY),
            maxX: Math.max(a.maxX, b.maxX),
            maxY: Math.max(a.maxY, b.maxY),
          };
          boxes.splice(j, 1);
          merged = true;
          break outer;
        }
      }
    }
  }
  return boxes;
}

/** Every polygon cut to the box, ring by ring (Sutherland–Hodgman against the four sides). */
function clipToBox(polys: readonly Poly[], box: Box): MultiPoly {
  const out: MultiPoly = [];
  for (const poly of polys) {
    const outer = clipRing(poly[0], box);
    if (!outer) continue;
    const rings: Poly = [outer];
    for (const hole of poly.slice(1)) {
      const clipped = clipRing(hole, box);
      if (clipped) rings.push(clipped);
    }
    out.push(rings);
  }
  return out;
}

function clipRing(ring: Ring, box: Box): Ring | undefined {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of ring) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  if (maxX < box.minX || minX > box.maxX || maxY < box.minY || minY > box.maxY) return undefined;
  let points: Pair[] = ring.slice(0, -1);
  if (minX >= box.minX && maxX <= box.maxX && minY >= box.minY && maxY <= box.maxY) {
    return ring;
  }
  points = clipSide(
    points,
    (p) => p[0] >= box.minX,
    (a, b) => atX(a, b, box.minX),
  );
  points = clipSide(
    points,
    (p) => p[0] <= box.maxX,
    (a, b) => atX(a, b, box.maxX),
  );
  points = clipSide(
    points,
    (p) => p[1] >= box.minY,
    (a, b) => atY(a, b, box.minY),
  );
  points = clipSide(
    points,
    (p) => p[1] <= box.maxY,
    (a, b) => atY(a, b, box.maxY),
  );
  if (points.length < 3 || planarArea(points) === 0) return undefined;
  return [...points, points[0]];
}

function clipSide(
  points: readonly Pair[],
  inside: (p: Pair) => boolean,
  cross: (a: Pair, b: Pair) => Pair,
): Pair[] {
  const out: Pair[] = [];
  for (let i = 0; i < points.length; i++) {
    const current = points[i];
    const previous = points[(i + points.length - 1) % points.length];
    const currentIn = inside(current);
    if (currentIn !== inside(previous)) out.push(cross(previous, current));
    if (currentIn) out.push(current);
  }
  return out;
}

function atX(a: Pair, b: Pair, x: number): Pair {
  return [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
}

function atY(a: Pair, b: Pair, y: number): Pair {
  return [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];
}

function planarArea(points: readonly Pair[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a[0] * b[1] - b[0] * a[1];
  }
  return sum / 2;
}

function subtract(from: MultiPoly, what: MultiPoly): MultiPoly {
  if (from.length === 0) return [];
  if (what.length === 0) return polyclip.union(from);
  return polyclip.difference(from, what);
}
