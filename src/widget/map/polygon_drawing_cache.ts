import type { LatLng } from "../../model/lat_lng.ts";
import { PolygonDrawings } from "./polygon_drawings.ts";

const float = new Float64Array(1);
const words = new Int32Array(float.buffer);

/** Vertices a key is made of: found equal, a list is compared in full anyway. */
const KEY_SAMPLES = 16;

/**
 * A hash of a vertex list's length and the exact numbers of a few vertices spread along it.
 * Equal keys do not prove equal lists; the lists found under a key are compared in full, so the
 * key need not read every vertex.
 */
export function vertexListKey(points: readonly LatLng[]): string {
  let h1 = 0x9e3779b9 ^ points.length;
  let h2 = 0x85ebca6b ^ points.length;
  const n = points.length;
  const samples = Math.min(n, KEY_SAMPLES);
  for (let k = 0; k < samples; k++) {
    const p = points[samples === 1 ? 0 : Math.round((k * (n - 1)) / (samples - 1))];
    float[0] = p.lat;
    h1 = Math.imul(h1 ^ words[0], 0xcc9e2d51);
    h2 = Math.imul(h2 ^ words[1], 0x1b873593);
    float[0] = p.lng;
    h1 = Math.imul((h1 << 13) | (h1 >>> 19), 5) ^ words[1];
    h2 = Math.imul((h2 << 15) | (h2 >>> 17), 5) ^ words[0];
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 0x85ebca6b) ^ Math.imul(h2 ^ (h2 >>> 13), 0xc2b2ae35);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 0x85ebca6b) ^ Math.imul(h1 ^ (h1 >>> 13), 0xc2b2ae35);
  return `${(h1 >>> 0).toString(36)}.${(h2 >>> 0).toString(36)}.${n}`;
}

/** Sets shown before the current one whose drawings are kept. */
const SETS_KEPT_BEFORE = 2;

interface Entry {
  readonly key: string;
  readonly drawings: PolygonDrawings;
}

/**
 * The polygons' drawings, found by their vertex lists' content: a snapshot read afresh brings
 * new lists for the zones that did not change, and those keep their split, projected and
 * simplified rings (and the paths drawn from them). Drawings of the polygons shown and of the
 * two sets shown before are kept, so stepping back and forth through history reuses them; the
 * kept ones hold no list of vertex objects, so what stays of a snapshot is only numbers.
 */
export class PolygonDrawingCache {
  private readonly byList = new WeakMap<readonly LatLng[], Entry>();
  private shown = new Map<string, PolygonDrawings[]>();
  private before: Map<string, PolygonDrawings[]>[] = [];

  /** The drawings of a newly shown set of vertex lists, in its order. */
  show(lists: readonly (readonly LatLng[])[]): PolygonDrawings[] {
    const previous = this.shown;
    this.before = [previous, ...this.before.slice(0, SETS_KEPT_BEFORE - 1)];
    this.shown = new Map();
    const shown = lists.map((points) => {
      let entry = this.byList.get(points);
      if (!entry) {
        const key = vertexListKey(points);
        let drawings = find(this.shown, key, points);
        for (const set of this.before) drawings ??= find(set, key, points);
        drawings ??= new PolygonDrawings(points);
        entry = { key, drawings };
        this.byList.set(points, entry);
      }
      entry.drawings.showFor(points);
      const alike = this.shown.get(entry.key);
      if (!alike) this.shown.set(entry.key, [entry.drawings]);
      else if (!alike.includes(entry.drawings)) alike.push(entry.drawings);
      return entry.drawings;
    });
    const inUse = new Set(shown);
    for (const set of previous.values()) {
      for (const drawings of set) if (!inUse.has(drawings)) drawings.letGoOfList();
    }
    return shown;
  }
}

function find(
  map: ReadonlyMap<string, readonly PolygonDrawings[]>,
  key: string,
  points: readonly LatLng[],
): PolygonDrawings | undefined {
  return map.get(key)?.find((d) => d.sameVertices(points));
}
