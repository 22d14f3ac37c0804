import { roundPolygon } from "../geo/rings.ts";
import type { Polygon, Position } from "../geo/types.ts";
import { KYIV, type MapPoint } from "./points.ts";
import { ZONE_COLORS, type Zone } from "./territory.ts";

/** Six decimals: about 10 cm, finer than anything the map can show. */
const DIGITS = 6;

export interface Feature {
  type: "Feature";
  geometry:
    | { type: "Polygon"; coordinates: Polygon }
    | { type: "GeometryCollection"; geometries: { type: "Polygon"; coordinates: Polygon }[] }
    | { type: "Point"; coordinates: Position };
  properties: Record<string, string | number>;
}

export interface FeatureCollection {
  type: "FeatureCollection";
  features: Feature[];
}

/** A zone as one feature: a plain polygon when it is one piece, a geometry collection otherwise. */
export function zoneFeature(zone: Zone): Feature | null {
  const polygons = zone.polygons
    .map((p) => roundPolygon(p, DIGITS))
    .filter((p): p is Polygon => p !== null);
  if (polygons.length === 0) return null;
  const color = ZONE_COLORS[zone.kind];
  const properties: Record<string, string | number> = { name: zone.name };
  if (zone.description !== undefined) properties.description = zone.description;
  Object.assign(properties, {
    stroke: color,
    "stroke-width": 2,
    "stroke-opacity": 1,
    fill: color,
    "fill-opacity": 0.3,
  });
  const geometry: Feature["geometry"] =
    polygons.length === 1
      ? { type: "Polygon", coordinates: polygons[0] }
      : {
          type: "GeometryCollection",
          geometries: polygons.map((coordinates) => ({ type: "Polygon", coordinates })),
        };
  return { type: "Feature", geometry, properties };
}

export function pointFeature(point: MapPoint): Feature {
  const f = 10 ** DIGITS;
  // The capital's marker is matched exactly by the app, so it keeps all its digits.
  const coordinates: Position =
    point.position === KYIV
      ? [KYIV[0], KYIV[1]]
      : [Math.round(point.position[0] * f) / f, Math.round(point.position[1] * f) / f];
  const properties: Record<string, string> = { name: point.name };
  if (point.description !== undefined) properties.description = point.description;
  return { type: "Feature", geometry: { type: "Point", coordinates }, properties };
}

export function snapshotCollection(
  zones: readonly Zone[],
  points: readonly MapPoint[],
): FeatureCollection {
  const features = zones.map(zoneFeature).filter((f): f is Feature => f !== null);
  features.push(...points.map(pointFeature));
  return { type: "FeatureCollection", features };
}

/** Vertices of every polygon and the number of point objects, as the app will count them. */
export function snapshotSize(collection: FeatureCollection): { vertices: number; points: number } {
  let vertices = 0;
  let points = 0;
  const count = (p: Polygon) => p.reduce((s, r) => s + r.length, 0);
  for (const { geometry } of collection.features) {
    if (geometry.type === "Point") points++;
    else if (geometry.type === "Polygon") vertices += count(geometry.coordinates);
    else for (const g of geometry.geometries) vertices += count(g.coordinates);
  }
  return { vertices, points };
}
