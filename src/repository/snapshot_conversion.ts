import { area } from "../extension/polygon_ext.ts";
import { createPointEntity, type ZRVPointEntity } from "../model/entity/zrv_point_entity.ts";
import { encodeLngLat, rememberDecoded } from "../model/entity/coordinate_text.ts";
import { ZRVPolygonEntity } from "../model/entity/zrv_polygon_entity.ts";
import { IconsType } from "../model/icons_type.ts";
import { kyivPoint, sameLatLng } from "../model/lat_lng.ts";
import { iconBaseNames } from "../model/zrvpoint.ts";
import { ZRVPointType } from "../model/zrvpoint_type.ts";
import { debugLog } from "../utils/debug_log.ts";
import { recordError } from "../utils/firebase_utils.ts";
import { useUkrainianLanguage } from "../utils/strings.ts";
import { checkLimit, MAX_SNAPSHOT_POINTS, MAX_SNAPSHOT_VERTICES } from "./document_limits.ts";
import { isOnGlobe, positionToLatLng } from "./geojson_reading.ts";
import {
  asArray,
  asObject,
  asOptionalString,
  asString,
  isObject,
  type JsonObject,
} from "./json_read.ts";

const LANGUAGE_SEPARATOR = "///";
const FILL_ALPHA = 77;
const natoIconNames = new Set(iconBaseNames);

/** The Ukrainian or the English part of a "uk///en" text. */
function partForLanguage(text: string): string {
  const parts = text.split(LANGUAGE_SEPARATOR);
  return useUkrainianLanguage() ? parts[0] : (parts[1] ?? "");
}

export function _getNameFromProps(properties: JsonObject): string {
  const parts = asString(properties.name, "properties.name").split(LANGUAGE_SEPARATOR);
  const name = parts.length === 1 ? parts[0] : useUkrainianLanguage() ? parts[0] : parts[1];
  return name.replaceAll("<br>", "").trim();
}

/** "#RRGGBB" as an opaque ARGB colour; anything else is fully transparent. */
export function hexToColor(text: string): number {
  const digits = text.substring(1, 7);
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return 0x00000000;
  return (0xff000000 + parseInt(digits, 16)) >>> 0;
}

function withAlpha(color: number, alpha: number): number {
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

export function _getPolygonDescription(geometry: unknown, description: unknown): string {
  const squareKm = (area(geometry) / 1_000_000).toFixed(2);
  const areaLine = `${useUkrainianLanguage() ? "Площа " : "Area "}${squareKm}km²`;
  if (description === undefined || description === null) return areaLine;
  let text = asString(description, "properties.description").replaceAll("<br>", "");
  if (text.includes(LANGUAGE_SEPARATOR)) text = partForLanguage(text);
  text = text.trim();
  return text === "" ? areaLine : `${text}\n${areaLine}`;
}

/**
 * Rings flattened one level: all vertices one after another, outer ring first, as
 * [lat0, lng0, lat1, lng1, …]. Read straight from the positions into numbers, as this runs once
 * per vertex of a snapshot.
 */
function flattenRings(coordinates: unknown, what: string): Float64Array {
  const rings = asArray(coordinates, what).map((ring) => asArray(ring, what));
  let count = 0;
  for (const ring of rings) count += ring.length;
  const vertices = new Float64Array(count * 2);
  let next = 0;
  for (const ring of rings) {
    for (const position of ring) {
      if (!Array.isArray(position) || position.length < 2) {
        throw new TypeError(`${what} position is not a pair of numbers`);
      }
      const lng: unknown = position[0];
      const lat: unknown = position[1];
      if (
        typeof lng !== "number" ||
        typeof lat !== "number" ||
        !Number.isFinite(lng) ||
        !Number.isFinite(lat)
      ) {
        throw new TypeError(`${what} position is not a pair of numbers`);
      }
      if (!isOnGlobe(lng, lat)) throw new RangeError(`${what} position lies outside the globe`);
      vertices[next++] = lat;
      vertices[next++] = lng;
    }
  }
  return vertices;
}

/** A territory polygon as read from its feature, before its coordinate texts are written. */
export interface PolygonReading {
  /** All rings' vertices one after another, [lat0, lng0, lat1, lng1, …]; never changed. */
  readonly vertices: Float64Array;
  readonly title: string;
  readonly description: string;
  /** ARGB */
  readonly fillColor: number;
  /** ARGB */
  readonly strokeColor: number;
}

/** The stored form of a polygon read: its coordinate texts, which the map never reads. */
export function encodePolygon(polygon: PolygonReading): ZRVPolygonEntity {
  const { vertices } = polygon;
  const texts = new Array<string>(vertices.length / 2);
  for (let i = 0; i < texts.length; i++) {
    texts[i] = encodeLngLat(vertices[2 * i + 1], vertices[2 * i]);
  }
  return storedPolygon(polygon, texts);
}

/** The stored polygon of a read one whose coordinates were written as `texts`, one per vertex. */
export function storedPolygon(polygon: PolygonReading, texts: string[]): ZRVPolygonEntity {
  // Kept with the texts: the map reads these, and would otherwise decode every text again.
  rememberDecoded(texts, polygon.vertices);
  return new ZRVPolygonEntity(
    texts,
    polygon.title,
    polygon.description,
    polygon.fillColor,
    polygon.strokeColor,
  );
}

function _getPolygonOrPolygons(feature: JsonObject): PolygonReading[] {
  const properties = asObject(feature.properties, "properties");
  const geometry = asObject(feature.geometry, "geometry");
  const description = _getPolygonDescription(geometry, properties.description);
  const title = _getNameFromProps(properties);
  const strokeColor = hexToColor(asString(properties.stroke, "properties.stroke"));
  const fillColor = withAlpha(strokeColor, FILL_ALPHA);
  const polygon = (vertices: Float64Array) => ({
    vertices,
    title,
    description,
    fillColor,
    strokeColor,
  });
  const polygons: PolygonReading[] = [];
  if (geometry.coordinates !== undefined && geometry.coordinates !== null) {
    polygons.push(polygon(flattenRings(geometry.coordinates, "coordinates")));
  }
  if (geometry.geometries !== undefined && geometry.geometries !== null) {
    for (const member of asArray(geometry.geometries, "geometries")) {
      polygons.push(polygon(flattenRings(asObject(member, "geometry").coordinates, "coordinates")));
    }
  }
  return polygons;
}

/** Dart-like substring: an end before the start is an error, not a swap. */
function strictSubstring(text: string, start: number, end: number): string {
  if (start > end || end > text.length) {
    throw new RangeError(`Cannot take ${start}..${end} of a text of length ${text.length}`);
  }
  return text.substring(start, end);
}

export function _getIconPath(raw: string, iconsType: IconsType): string {
  let text = raw;
  const start = text.indexOf("{icon=");
  if (start >= 0) text = text.substring(start);
  const end = text.indexOf("}");
  if (end >= 0) text = text.substring(0, end + 1);
  let name: string;
  if (text.includes(",size=")) {
    text = text.substring(0, text.indexOf(",") + 1);
    name = strictSubstring(text, 6, text.length - 1);
  } else {
    name = text.length < 7 ? "headquarter" : text.substring(6, text.length - 1);
  }
  return iconsType === IconsType.nato && natoIconNames.has(name)
    ? `assets/${name}_nato.webp`
    : `assets/${name}.webp`;
}

export function _getPointDescription(raw: string): string {
  let text = raw;
  if (text.includes("{icon=")) {
    const open = text.indexOf("{");
    const close = text.indexOf("}");
    if (close < open) throw new RangeError("Icon directive without its closing brace");
    text = text.substring(0, open) + text.substring(close + 1);
  }
  text = text.replaceAll("<br>", "");
  if (text.trim() === "") return "";
  if (text.includes(LANGUAGE_SEPARATOR)) text = partForLanguage(text);
  return text.trim();
}

const pointTypeByPath: readonly (readonly [string, ZRVPointType])[] = [
  ["assets/airport", ZRVPointType.airfield],
  ["assets/headquarter", ZRVPointType.headquarter],
  ["assets/enemy", ZRVPointType.unit],
  ["assets/eblorussia", ZRVPointType.unit],
  ["assets/iblorussia", ZRVPointType.unit],
  ["assets/arrow", ZRVPointType.direction],
];

export function _getPointTypeFromIconName(iconPath: string): ZRVPointType {
  return pointTypeByPath.find(([prefix]) => iconPath.includes(prefix))?.[1] ?? ZRVPointType.other;
}

/** A point at the capital is left out: the map shows its own capital marker. */
function _getPoint(feature: JsonObject, iconsType: IconsType): ZRVPointEntity | undefined {
  const properties = asObject(feature.properties, "properties");
  const title = _getNameFromProps(properties);
  const position = positionToLatLng(
    asObject(feature.geometry, "geometry").coordinates,
    "coordinates",
  );
  if (sameLatLng(position, kyivPoint)) return undefined;
  const raw = asOptionalString(properties.description, "properties.description") ?? "";
  const iconPath = _getIconPath(raw, iconsType);
  const description = _getPointDescription(raw);
  return createPointEntity(
    title,
    description,
    position,
    iconPath,
    _getPointTypeFromIconName(iconPath),
  );
}

/** A feature that could not be read, described where it was read. */
export interface FeatureFailure {
  readonly kind: "polygon" | "point";
  readonly index: number;
  /** The feature as JSON. */
  readonly json: string;
  readonly error: string;
  readonly stack: string;
}

function describeFeatureFailure(
  kind: "polygon" | "point",
  index: number,
  feature: unknown,
  error: unknown,
): FeatureFailure {
  let json: string;
  try {
    json = JSON.stringify(feature);
  } catch {
    json = String(feature);
  }
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  return { kind, index, json, error: String(error), stack };
}

/** Reports a feature that could not be read, once. */
export function reportFeatureFailure({ kind, index, json, error, stack }: FeatureFailure): void {
  const reason = kind === "polygon" ? "MapRepository::_getPolygon" : "MapRepository::_getPoint";
  // Not awaited; a reporter that fails must not become an unhandled rejection.
  recordError(`Parsing ZRV ${kind} error, obj : ${json}`, stack, reason).catch(() => undefined);
  debugLog(
    `Parsing ZRV ${kind} error at index ${index} : ${error}, obj : ${json}, stacktrace: ${stack}`,
  );
}

/** What a snapshot's features were read into, and how many of them could be read. */
export interface FeaturesReading {
  readonly points: ZRVPointEntity[];
  readonly polygons: PolygonReading[];
  readonly readFeatures: number;
  readonly unreadFeatures: number;
}

/**
 * Points and polygons of a snapshot's features in document order. A feature that cannot
 * be read is left out with one report; the rest of the snapshot is kept, and the counts say
 * how whole the reading is. The polygons' coordinate texts are not written yet
 * (`encodePolygon`): the map can draw before they are.
 */
export function readSnapshotFeatures(
  features: readonly unknown[],
  iconsType: IconsType,
  report: (failure: FeatureFailure) => void = reportFeatureFailure,
): FeaturesReading {
  let pointFeatures = 0;
  for (const feature of features) {
    if (isObject(feature) && isObject(feature.geometry) && feature.geometry.type === "Point")
      pointFeatures++;
  }
  checkLimit(pointFeatures, MAX_SNAPSHOT_POINTS, "points");
  const points: ZRVPointEntity[] = [];
  const polygons: PolygonReading[] = [];
  let unreadFeatures = 0;
  features.forEach((feature, index) => {
    const geometry = isObject(feature) && isObject(feature.geometry) ? feature.geometry : undefined;
    if (geometry?.type === "Point") {
      try {
        const point = _getPoint(feature as JsonObject, iconsType);
        if (point) points.push(point);
      } catch (e) {
        unreadFeatures++;
        report(describeFeatureFailure("point", index, feature, e));
      }
    } else {
      try {
        polygons.push(..._getPolygonOrPolygons(asObject(feature, "feature")));
      } catch (e) {
        unreadFeatures++;
        report(describeFeatureFailure("polygon", index, feature, e));
      }
    }
  });
  let vertices = 0;
  for (const polygon of polygons) vertices += polygon.vertices.length / 2;
  checkLimit(vertices, MAX_SNAPSHOT_VERTICES, "polygon vertices");
  return { points, polygons, readFeatures: features.length - unreadFeatures, unreadFeatures };
}
