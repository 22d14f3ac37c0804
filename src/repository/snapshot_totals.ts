import { polygonArea, type Position } from "../extension/polygon_ext.ts";
import type { ZoneTotals } from "../model/territory_change.ts";
import { zoneKindOfColor, zoneKindValues } from "../model/zone_kind.ts";
import { asObject, asString, isObject } from "./json_read.ts";
import { _getNameFromProps, hexToColor } from "./snapshot_conversion.ts";

/**
 * Area per zone kind of a snapshot document's features, without converting them: the same
 * geodesic area as the popups, over exactly the polygons that the conversion would keep.
 */
export function zoneTotalsOfFeatures(features: readonly unknown[]): ZoneTotals {
  const totals = zoneKindValues.map(() => 0);
  for (const feature of features) {
    const polygons = polygonsOf(feature);
    if (!polygons) continue;
    totals[polygons.kind] += polygons.rings.reduce((sum, rings) => sum + polygonArea(rings), 0);
  }
  return totals;
}

function polygonsOf(feature: unknown): { kind: number; rings: Position[][][] } | undefined {
  try {
    const object = asObject(feature, "feature");
    const geometry = asObject(object.geometry, "geometry");
    if (geometry.type === "Point") return undefined;
    const properties = asObject(object.properties, "properties");
    // A polygon without a name is left out of the map, so it counts nowhere.
    _getNameFromProps(properties);
    const kind = zoneKindOfColor(hexToColor(asString(properties.stroke, "stroke")));
    const rings: Position[][][] = [];
    if (geometry.coordinates !== undefined) rings.push(ringsOf(geometry.coordinates));
    if (Array.isArray(geometry.geometries)) {
      for (const member of geometry.geometries) {
        if (isObject(member)) rings.push(ringsOf(member.coordinates));
      }
    }
    return { kind, rings };
  } catch {
    return undefined;
  }
}

/** An array of rings of number pairs, as the conversion reads polygons; anything else throws. */
function ringsOf(value: unknown): Position[][] {
  if (!Array.isArray(value)) throw new TypeError("coordinates are not an array");
  for (const ring of value) {
    if (!Array.isArray(ring)) throw new TypeError("a ring is not an array");
    for (const p of ring) {
      if (
        !Array.isArray(p) ||
        p.length < 2 ||
        typeof p[0] !== "number" ||
        typeof p[1] !== "number"
      ) {
        throw new TypeError("a position is not a pair of numbers");
      }
    }
  }
  return value as Position[][];
}
