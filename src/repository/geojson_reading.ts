import { latLng, type LatLng } from "../model/lat_lng.ts";
import { asArray, asNumber, isObject, type JsonObject } from "./json_read.ts";

/** True for a longitude and latitude that name a place on the globe. */
export function isOnGlobe(lng: number, lat: number): boolean {
  return lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

/** A GeoJSON position [longitude, latitude, …] as a coordinate, latitude first. */
export function positionToLatLng(position: unknown, what = "position"): LatLng {
  const pair = asArray(position, what);
  if (pair.length < 2) throw new TypeError(`${what} is not a pair of numbers`);
  const lat = asNumber(pair[1], `${what} latitude`);
  const lng = asNumber(pair[0], `${what} longitude`);
  if (!isOnGlobe(lng, lat)) throw new RangeError(`${what} lies outside the globe: ${lng}, ${lat}`);
  return latLng(lat, lng);
}

export function positionsToLatLngs(positions: unknown, what = "positions"): LatLng[] {
  return asArray(positions, what).map((p) => positionToLatLng(p, what));
}

/** Every geometry of a GeoJSON document, in document order, through features and collections. */
export function* geometriesOf(document: unknown): Generator<JsonObject> {
  if (!isObject(document)) return;
  switch (document.type) {
    case "FeatureCollection":
      for (const feature of asArray(document.features, "features")) yield* geometriesOf(feature);
      return;
    case "Feature":
      yield* geometriesOf(document.geometry);
      return;
    case "GeometryCollection":
      yield document;
      for (const member of asArray(document.geometries, "geometries")) yield* geometriesOf(member);
      return;
    default:
      if (typeof document.type === "string") yield document;
  }
}

/** Parses GeoJSON text; an empty or malformed text throws at once rather than waiting. */
export function parseGeoJson(text: string): unknown {
  const document: unknown = JSON.parse(text);
  if (!isObject(document)) throw new TypeError("GeoJSON document is not an object");
  return document;
}
