import type { LatLng } from "./lat_lng.ts";

/**
 * Plain drawable records the view-model hands to the map widget, which turns them into
 * Leaflet layers. Colours are ARGB.
 */
export interface MapPolygon {
  readonly points: readonly LatLng[];
  /**
   * [lat0, lng0, lat1, lng1, …] of `points`, when the polygon has them as numbers (see
   * `withVertices`): the map then draws from these without reading, or needing, the vertex objects.
   */
  readonly vertices?: Float64Array;
  readonly borderColor: number;
  readonly borderStrokeWidth: number;
  readonly isFilled: boolean;
  readonly color: number;
}

/**
 * `polygon`, given the numbers of its points. They are no own enumerable property, so that a
 * copy made with other points (`{ ...polygon, points }`) does not carry numbers of the old ones.
 */
export function withVertices<T extends MapPolygon>(polygon: T, vertices: Float64Array): T {
  return Object.defineProperty(polygon, "vertices", { value: vertices, enumerable: false });
}

export interface MapPolyline {
  /** Mutable on purpose for the ruler: its editor changes the list in place. */
  readonly points: LatLng[];
  readonly color: number;
  readonly strokeWidth: number;
}

export type MarkerContent =
  | {
      readonly kind: "image";
      readonly path: string;
      /** Size the picture is decoded at, in pixels. */
      readonly decodeSize?: number;
      readonly lowFilterQuality?: boolean;
    }
  | { readonly kind: "fireDot"; readonly color: number }
  | { readonly kind: "empty" };

export interface MapMarker {
  /** Unique per built marker. */
  readonly key: number;
  readonly point: LatLng;
  readonly width: number;
  readonly height: number;
  readonly content: MarkerContent;
}

let lastMarkerKey = 0;

export function createMarker(
  point: LatLng,
  width: number,
  height: number,
  content: MarkerContent,
): MapMarker {
  return { key: ++lastMarkerKey, point, width, height, content };
}

/** The same marker as far as a user can tell: same place, size and picture, whatever its key. */
export function sameMarkerLook(a: MapMarker, b: MapMarker): boolean {
  if (a === b) return true;
  if (a.point.lat !== b.point.lat || a.point.lng !== b.point.lng) return false;
  if (a.width !== b.width || a.height !== b.height || a.content.kind !== b.content.kind)
    return false;
  switch (a.content.kind) {
    case "image":
      return b.content.kind === "image" && a.content.path === b.content.path;
    case "fireDot":
      return b.content.kind === "fireDot" && a.content.color === b.content.color;
    case "empty":
      return true;
  }
}
