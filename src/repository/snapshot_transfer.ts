import { decodeCoordinate, encodeLngLat } from "../model/entity/coordinate_text.ts";
import { rememberPointPosition, ZRVPointEntity } from "../model/entity/zrv_point_entity.ts";
import { ZRVPolygonEntity } from "../model/entity/zrv_polygon_entity.ts";
import { latLng } from "../model/lat_lng.ts";
import { rememberRings, ringsAndBounds, type VertexRings } from "../model/packed_vertices.ts";
import type { ZRVPointType } from "../model/zrvpoint_type.ts";
import { prepareDrawing, rememberDrawing, type PreparedRings } from "../utils/polygon_drawing.ts";
import type { FeaturesReading, PolygonReading } from "./snapshot_conversion.ts";

// A snapshot read on another thread travels in a few flat parts: hundreds of thousands of small
// objects or texts in a message cost the receiving thread about as much as reading them itself,
// while typed arrays move for free and one long text is cut into pieces cheaply.

interface PackedPoint {
  readonly title: string;
  readonly description: string | undefined;
  readonly latLng: string;
  readonly iconPath: string;
  readonly type: ZRVPointType;
}

interface PackedPolygon {
  readonly title: string;
  readonly description: string;
  readonly fillColor: number;
  readonly strokeColor: number;
}

/** A features reading in transferable parts. */
export interface PackedReading {
  readonly points: readonly PackedPoint[];
  readonly polygons: readonly PackedPolygon[];
  /** Where each polygon's vertices end, counted in vertices. */
  readonly vertexEnds: Uint32Array;
  /** Latitude and longitude of every vertex, polygon after polygon. */
  readonly positions: Float64Array;
  readonly readFeatures: number;
  readonly unreadFeatures: number;
  /** The polygons' rings and bounds, where they were found as the positions were made. */
  readonly rings?: PackedRings;
  /** Latitude and longitude of every point, where its text was read on the sending thread. */
  readonly pointPositions?: Float64Array;
  /** Every polygon's drawing for one tolerance, where the sending thread made them. */
  readonly drawings?: PackedDrawings;
}

/** `prepareDrawing` of every polygon at one tolerance, polygon after polygon, ring after ring. */
export interface PackedDrawings {
  readonly tolerance: number;
  /** Every ring's world-pixel coordinates, one ring after another. */
  readonly coordinates: Float64Array;
  /** Where each ring ends in `coordinates`. */
  readonly ringEnds: Uint32Array;
  /** Per ring, its bounds [minX, minY, maxX, maxY]. */
  readonly ringBounds: Float64Array;
  /** Where each polygon's rings stop, counted in rings. */
  readonly polygonEnds: Uint32Array;
  /** Per polygon, its drawing's bounds [minX, minY, maxX, maxY]. */
  readonly bounds: Float64Array;
}

/** Where the rings of each polygon end, and its extremes (`ringsAndBounds`), polygon after polygon. */
export interface PackedRings {
  /** Each polygon's ring ends, counted in vertices from its first. */
  readonly ringEnds: Uint32Array;
  /** Where each polygon's ring ends stop in `ringEnds`. */
  readonly polygonEnds: Uint32Array;
  /** Per polygon: least and greatest latitude, least and greatest longitude. */
  readonly bounds: Float64Array;
}

/** The polygons' coordinate texts, all in one text, and where each ends. */
export interface PackedTexts {
  readonly joined: string;
  readonly ends: Uint32Array;
}

/** Points' own fields, without what a class adds: a message can carry only plain objects. */
export function packPoints(
  points: readonly (Omit<PackedPoint, "description"> & {
    readonly description?: string | undefined;
  })[],
): PackedPoint[] {
  return points.map(({ title, description, latLng, iconPath, type }) => ({
    title,
    description,
    latLng,
    iconPath,
    type,
  }));
}

/** Latitude and longitude of each point's coordinate text, point after point. */
export function packPointPositions(points: readonly { readonly latLng: string }[]): Float64Array {
  const positions = new Float64Array(points.length * 2);
  points.forEach((point, i) => {
    const { lat, lng } = decodeCoordinate(point.latLng);
    positions[2 * i] = lat;
    positions[2 * i + 1] = lng;
  });
  return positions;
}

/** Polygons' fields other than their coordinates, which travel packed. */
export function packPolygonFields(polygons: readonly PackedPolygon[]): PackedPolygon[] {
  return polygons.map(({ title, description, fillColor, strokeColor }) => ({
    title,
    description,
    fillColor,
    strokeColor,
  }));
}

export function packReading(reading: FeaturesReading): PackedReading {
  const positions = packPositions(reading.polygons);
  const vertexEnds = new Uint32Array(reading.polygons.length);
  let vertices = 0;
  reading.polygons.forEach((polygon, i) => {
    vertices += polygon.vertices.length / 2;
    vertexEnds[i] = vertices;
  });
  return {
    points: packPoints(reading.points),
    polygons: packPolygonFields(reading.polygons),
    vertexEnds,
    positions,
    readFeatures: reading.readFeatures,
    unreadFeatures: reading.unreadFeatures,
  };
}

/** The rings and bounds of every polygon of packed positions. */
export function packRings(positions: Float64Array, vertexEnds: Uint32Array): PackedRings {
  const polygonEnds = new Uint32Array(vertexEnds.length);
  const bounds = new Float64Array(vertexEnds.length * 4);
  const ends: number[] = [];
  let start = 0;
  vertexEnds.forEach((end, i) => {
    const rings = ringsAndBounds(positions.subarray(2 * start, 2 * end));
    for (const ringEnd of rings.ringEnds) ends.push(ringEnd);
    polygonEnds[i] = ends.length;
    bounds.set([rings.minLat, rings.maxLat, rings.minLng, rings.maxLng], 4 * i);
    start = end;
  });
  return { ringEnds: Uint32Array.from(ends), polygonEnds, bounds };
}

/**
 * The drawings of every polygon of packed positions at `tolerance`, each split into the rings
 * `rings` found, as the page's territory would make them from the same numbers.
 */
export function packDrawings(
  positions: Float64Array,
  vertexEnds: Uint32Array,
  rings: PackedRings,
  tolerance: number,
): PackedDrawings {
  const made: PreparedRings[] = [];
  let ringCount = 0;
  let numbers = 0;
  let start = 0;
  vertexEnds.forEach((end, i) => {
    const { ringEnds: ends } = unpackRings(rings, i);
    const drawing = prepareDrawing(positions.subarray(2 * start, 2 * end), ends, tolerance);
    made.push(drawing);
    ringCount += drawing.rings.length;
    for (const ring of drawing.rings) numbers += ring.length;
    start = end;
  });
  const coordinates = new Float64Array(numbers);
  const ringEnds = new Uint32Array(ringCount);
  const ringBounds = new Float64Array(ringCount * 4);
  const polygonEnds = new Uint32Array(made.length);
  const bounds = new Float64Array(made.length * 4);
  let ring = 0;
  let next = 0;
  made.forEach((drawing, i) => {
    ringBounds.set(drawing.ringBounds, 4 * ring);
    for (const flat of drawing.rings) {
      coordinates.set(flat, next);
      next += flat.length;
      ringEnds[ring++] = next;
    }
    polygonEnds[i] = ring;
    bounds.set([drawing.minX, drawing.minY, drawing.maxX, drawing.maxY], 4 * i);
  });
  return { tolerance, coordinates, ringEnds, ringBounds, polygonEnds, bounds };
}

/** The buffers of packed drawings, to hand over instead of copying them. */
export function transferablesOfDrawings(drawings: PackedDrawings): ArrayBufferLike[] {
  const { coordinates, ringEnds, ringBounds, polygonEnds, bounds } = drawings;
  return [coordinates, ringEnds, ringBounds, polygonEnds, bounds].map((array) => array.buffer);
}

/** Polygon `i`'s drawing, its rings views of the packed buffers: nothing is copied. */
export function unpackDrawing(packed: PackedDrawings, i: number): PreparedRings {
  const { coordinates, ringEnds, polygonEnds, bounds } = packed;
  const first = i === 0 ? 0 : polygonEnds[i - 1];
  const end = polygonEnds[i];
  const rings = new Array<Float64Array>(end - first);
  let from = first === 0 ? 0 : ringEnds[first - 1];
  for (let r = first; r < end; r++) {
    rings[r - first] = coordinates.subarray(from, ringEnds[r]);
    from = ringEnds[r];
  }
  return {
    tolerance: packed.tolerance,
    rings,
    ringBounds: packed.ringBounds.subarray(4 * first, 4 * end),
    minX: bounds[4 * i],
    minY: bounds[4 * i + 1],
    maxX: bounds[4 * i + 2],
    maxY: bounds[4 * i + 3],
  };
}

function unpackRings(packed: PackedRings, i: number): VertexRings {
  const { ringEnds, polygonEnds, bounds } = packed;
  const first = i === 0 ? 0 : polygonEnds[i - 1];
  // Copied in a loop: a view and Array.from of it cost more, for a list of one or two ends.
  const ends: number[] = [];
  for (let r = first; r < polygonEnds[i]; r++) ends.push(ringEnds[r]);
  return {
    ringEnds: ends,
    minLat: bounds[4 * i],
    maxLat: bounds[4 * i + 1],
    minLng: bounds[4 * i + 2],
    maxLng: bounds[4 * i + 3],
  };
}

export function unpackReading(packed: PackedReading): FeaturesReading {
  const polygons = new Array<PolygonReading>(packed.polygons.length);
  let start = 0;
  for (let i = 0; i < polygons.length; i++) start = unpackPolygon(packed, i, start, polygons);
  return readingWith(packed, polygons);
}

/**
 * As `unpackReading`, but gives way after each polygon that ends a slice of `sliceMs`: a large
 * snapshot's polygons and their rings take a long task's worth of the page's time.
 */
export async function unpackReadingInSlices(
  packed: PackedReading,
  giveWay: () => Promise<void>,
  sliceMs: number,
): Promise<FeaturesReading> {
  const polygons = new Array<PolygonReading>(packed.polygons.length);
  let sliceEnd = performance.now() + sliceMs;
  let start = 0;
  for (let i = 0; i < polygons.length; i++) {
    start = unpackPolygon(packed, i, start, polygons);
    if (performance.now() < sliceEnd) continue;
    await giveWay();
    sliceEnd = performance.now() + sliceMs;
  }
  return readingWith(packed, polygons);
}

/** Puts polygon `i`, whose vertices begin at `start`, into `into`; answers where they end. */
function unpackPolygon(
  packed: PackedReading,
  i: number,
  start: number,
  into: PolygonReading[],
): number {
  const { positions, vertexEnds, rings, drawings } = packed;
  const end = vertexEnds[i];
  // A view of the one buffer: no vertex is copied or made an object of.
  const vertices = positions.subarray(2 * start, 2 * end);
  if (rings) rememberRings(vertices, unpackRings(rings, i));
  if (drawings) rememberDrawing(vertices, unpackDrawing(drawings, i));
  into[i] = { ...packed.polygons[i], vertices };
  return end;
}

function readingWith(packed: PackedReading, polygons: PolygonReading[]): FeaturesReading {
  const { pointPositions } = packed;
  return {
    points: packed.points.map((p, i) => {
      const entity = new ZRVPointEntity(p.title, p.description, p.latLng, p.iconPath, p.type);
      if (pointPositions)
        rememberPointPosition(entity, latLng(pointPositions[2 * i], pointPositions[2 * i + 1]));
      return entity;
    }),
    polygons,
    readFeatures: packed.readFeatures,
    unreadFeatures: packed.unreadFeatures,
  };
}

/** Latitude and longitude of every vertex of the polygons, polygon after polygon. */
export function packPositions(polygons: readonly PolygonReading[]): Float64Array {
  let numbers = 0;
  for (const polygon of polygons) numbers += polygon.vertices.length;
  const positions = new Float64Array(numbers);
  let next = 0;
  for (const { vertices } of polygons) {
    positions.set(vertices, next);
    next += vertices.length;
  }
  return positions;
}

/** The coordinate texts of packed positions, written as the store writes them. */
export function packTexts(positions: Float64Array): PackedTexts {
  const count = positions.length / 2;
  const texts = new Array<string>(count);
  const ends = new Uint32Array(count);
  let length = 0;
  for (let i = 0; i < count; i++) {
    const text = encodeLngLat(positions[2 * i + 1], positions[2 * i]);
    texts[i] = text;
    length += text.length;
    ends[i] = length;
  }
  return { joined: texts.join(""), ends };
}

/**
 * The stored form of each polygon, from texts packed for the same polygons in order. The texts
 * are cut out of the joined ones only when a polygon's are first asked for. Texts `packTexts`
 * wrote from the polygons' own numbers (`fromNumbers`) are written anew from them when asked
 * for again: the joined texts go once every polygon had its own, so that a snapshot kept after
 * its store holds no copy of its texts.
 */
export function unpackTexts(
  packed: PackedTexts,
  polygons: readonly PolygonReading[],
  fromNumbers = false,
): ZRVPolygonEntity[] {
  let source: PackedTexts | undefined = packed;
  let uncut = polygons.length;
  let next = 0;
  return polygons.map((polygon) => {
    const { vertices } = polygon;
    const count = vertices.length / 2;
    const first = next;
    next += count;
    const end = next;
    let isCut = false;
    return new ZRVPolygonEntity(
      {
        count,
        decoded: vertices,
        cut: () => {
          if (isCut && fromNumbers) return textsOf(vertices);
          const texts = cut(source!.joined, source!.ends, first, end);
          if (!isCut && --uncut === 0 && fromNumbers) source = undefined;
          isCut = true;
          return texts;
        },
      },
      polygon.title,
      polygon.description,
      polygon.fillColor,
      polygon.strokeColor,
    );
  });
}

/** The coordinate texts of packed positions, one per vertex, as `packTexts` writes them. */
function textsOf(positions: Float64Array): string[] {
  const texts = new Array<string>(positions.length / 2);
  for (let i = 0; i < texts.length; i++) {
    texts[i] = encodeLngLat(positions[2 * i + 1], positions[2 * i]);
  }
  return texts;
}

/** Texts `first` to `end` (exclusive) of those joined in `joined`, which end at `ends`. */
function cut(joined: string, ends: Uint32Array, first: number, end: number): string[] {
  const texts = new Array<string>(end - first);
  let from = first === 0 ? 0 : ends[first - 1];
  for (let i = first; i < end; i++) {
    const to = ends[i];
    texts[i - first] = joined.slice(from, to);
    from = to;
  }
  return texts;
}
