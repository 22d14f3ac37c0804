import { packVertices, type VertexList } from "../../model/packed_vertices.ts";
import { PolygonDrawings } from "./polygon_drawings.ts";

const float = new Float64Array(1);
const words = new Int32Array(float.buffer);

/** Vertices a key is made of: found equal, a list is compared in full anyway. */
const KEY_SAMPLES = 16;

/**
 * A hash of a packed vertex list's length and the exact numbers of a few vertices spread along
 * it, as a whole number below 2^53. Equal keys do not prove equal lists; the lists found under
 * a key are compared in full, so the key need not read every vertex.
 */
export function vertexListKey(vertices: Float64Array): number {
  const n = vertices.length / 2;
  let h1 = 0x9e3779b9 ^ n;
  let h2 = 0x85ebca6b ^ n;
  const samples = Math.min(n, KEY_SAMPLES);
  for (let k = 0; k < samples; k++) {
    const at = 2 * (samples === 1 ? 0 : Math.round((k * (n - 1)) / (samples - 1)));
    float[0] = vertices[at];
    h1 = Math.imul(h1 ^ words[0], 0xcc9e2d51);
    h2 = Math.imul(h2 ^ words[1], 0x1b873593);
    float[0] = vertices[at + 1];
    h1 = Math.imul((h1 << 13) | (h1 >>> 19), 5) ^ words[1];
    h2 = Math.imul((h2 << 15) | (h2 >>> 17), 5) ^ words[0];
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 0x85ebca6b) ^ Math.imul(h2 ^ (h2 >>> 13), 0xc2b2ae35);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 0x85ebca6b) ^ Math.imul(h1 ^ (h1 >>> 13), 0xc2b2ae35);
  return (h1 >>> 0) * 0x200000 + (h2 >>> 11);
}

/** Sets shown before the current one whose drawings are kept. */
const SETS_KEPT_BEFORE = 2;

/** How far ahead of where the last list was found in the set before the next is looked for. */
const LOOK_AHEAD = 2;

/** Lists looked for in a set by going through it, before its drawings are mapped by key. */
const LOOKED_THROUGH = 8;

/** One shown set of drawings, in order, and what finds them by content, made when first asked. */
class ShownSet {
  private byKey: Map<number, PolygonDrawings[]> | undefined;
  private places: Map<PolygonDrawings, number> | undefined;
  private lookedFor = 0;

  constructor(readonly drawings: readonly PolygonDrawings[]) {}

  /** The drawing in this set of exactly the vertex numbers `packed` (whose key is `key`). */
  find(key: number, packed: Float64Array): PolygonDrawings | undefined {
    // A step changes a few zones: going through the set for each, comparing lengths first,
    // is quicker than mapping every drawing by key.
    if (!this.byKey && ++this.lookedFor <= LOOKED_THROUGH) {
      return this.drawings.find((d) => d.samePacked(packed));
    }
    if (!this.byKey) {
      this.byKey = new Map();
      for (const drawings of this.drawings) addByKey(this.byKey, keyOf(drawings), drawings);
    }
    return this.byKey.get(key)?.find((d) => d.samePacked(packed));
  }

  /** Where `drawings` stands in this set, if it is in it. */
  placeOf(drawings: PolygonDrawings): number | undefined {
    if (!this.places) {
      this.places = new Map();
      for (let i = this.drawings.length - 1; i >= 0; i--) this.places.set(this.drawings[i], i);
    }
    return this.places.get(drawings);
  }
}

const keys = new WeakMap<PolygonDrawings, number>();

function keyOf(drawings: PolygonDrawings): number {
  let key = keys.get(drawings);
  if (key === undefined) {
    key = vertexListKey(drawings.packed);
    keys.set(drawings, key);
  }
  return key;
}

function addByKey(
  map: Map<number, PolygonDrawings[]>,
  key: number,
  drawings: PolygonDrawings,
): void {
  const alike = map.get(key);
  if (!alike) map.set(key, [drawings]);
  else if (!alike.includes(drawings)) alike.push(drawings);
}

/**
 * The polygons' drawings, found by their vertex lists' content: a snapshot read afresh brings
 * new lists for the zones that did not change, and those keep their split, projected and
 * simplified rings (and the paths drawn from them). Drawings of the polygons shown and of the
 * two sets shown before are kept, so stepping back and forth through history reuses them; the
 * kept ones hold no list of vertex objects, so what stays of a snapshot is only numbers.
 *
 * Consecutive sets list most zones in the same order, so each list is first compared with the
 * drawing that follows the last one found in the set before; only a list not found there is
 * keyed and looked up by its key.
 */
export class PolygonDrawingCache {
  /** The set shown, then the sets shown before it. */
  private sets: ShownSet[] = [];

  /** The drawings of a newly shown set of vertex lists, in its order. */
  show(lists: readonly VertexList[]): PolygonDrawings[] {
    const kept = this.sets;
    const last = kept[0];
    const previous = last?.drawings ?? [];
    // Lists of this set that were keyed, for another list of the same vertices in it.
    const keyed = new Map<number, PolygonDrawings[]>();
    const shown: PolygonDrawings[] = new Array<PolygonDrawings>(lists.length);
    let next = 0;
    for (let i = 0; i < lists.length; i++) {
      const points = lists[i];
      // Where the drawing stands in the set before, when found there.
      let place: number | undefined;
      let drawings: PolygonDrawings | undefined;
      for (let ahead = 0; ahead < LOOK_AHEAD && !drawings; ahead++) {
        const guess = previous[next + ahead];
        if (guess?.sameVertices(points)) [drawings, place] = [guess, next + ahead];
      }
      // A first set has no set to find its lists in: keying every list of it only to share a
      // drawing between equal lists within it took a large share of the start's first frame.
      if (!drawings && !last) drawings = new PolygonDrawings(points);
      if (!drawings) {
        const packed = packVertices(points);
        const key = vertexListKey(packed);
        drawings = keyed.get(key)?.find((d) => d.samePacked(packed));
        if (!drawings && last) {
          drawings = last.find(key, packed);
          if (drawings) place = last.placeOf(drawings);
        }
        for (let s = 1; s < kept.length && !drawings; s++) drawings = kept[s].find(key, packed);
        drawings ??= new PolygonDrawings(points, packed);
        keys.set(drawings, key);
        addByKey(keyed, key, drawings);
      }
      if (place !== undefined) next = place + 1;
      drawings.showFor(points);
      shown[i] = drawings;
    }
    if (last) {
      const inUse = new Set(shown);
      for (const drawings of last.drawings) if (!inUse.has(drawings)) drawings.letGoOfList();
    }
    this.sets = [new ShownSet(shown), ...kept.slice(0, SETS_KEPT_BEFORE)];
    return shown;
  }
}
