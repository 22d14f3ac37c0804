import { containsType } from "../../extension/set_zrv_filtering_type_ext.ts";
import { latLngKey } from "../../model/lat_lng.ts";
import type { MapMarker } from "../../model/map_objects.ts";
import type { FirePointType, ZRVFirePoint } from "../../model/zrvfirepoint.ts";
import type { ZRVPoint } from "../../model/zrvpoint.ts";
import {
  ZRVPointsFilteringType,
  zrvPointsFilteringTypeValues,
} from "../../model/zrvpoints_filtering_type.ts";

/** Every category but `all`, in declaration order. */
export const singleFilterTypes: readonly ZRVPointsFilteringType[] =
  zrvPointsFilteringTypeValues.filter((t) => t !== ZRVPointsFilteringType.all);

/** All six categories, `all` included, are on. */
export function isNothingFilteredOut(applied: ReadonlySet<ZRVPointsFilteringType>): boolean {
  return applied.size === zrvPointsFilteringTypeValues.length;
}

/** Turns a category on in place; the last missing single category brings `all` with it. */
export function addFilterType(
  applied: Set<ZRVPointsFilteringType>,
  type: ZRVPointsFilteringType,
): void {
  applied.add(type);
  if (singleFilterTypes.every((t) => applied.has(t))) {
    applied.add(ZRVPointsFilteringType.all);
  } else if (type === ZRVPointsFilteringType.all) {
    for (const t of singleFilterTypes) applied.add(t);
  }
}

/** Turns a category off in place; any single category takes `all` with it. */
export function removeFilterType(
  applied: Set<ZRVPointsFilteringType>,
  type: ZRVPointsFilteringType,
): void {
  if (type === ZRVPointsFilteringType.all) {
    applied.clear();
  } else {
    applied.delete(ZRVPointsFilteringType.all);
    applied.delete(type);
  }
}

/**
 * The markers, in order, that stand at no position of a rejected point of the same list.
 * Markers are rebuilt with new keys on every read, so they are matched by position: one pass
 * over the points into a hash set, one pass over the markers.
 */
export function visibleMarkers(
  points: readonly ZRVPoint[],
  markers: readonly MapMarker[],
  applied: ReadonlySet<ZRVPointsFilteringType>,
): MapMarker[] {
  if (isNothingFilteredOut(applied)) return [...markers];
  const rejected = new Set<string>();
  for (const point of points) {
    if (!containsType(applied, point.type)) rejected.add(latLngKey(point.latLng));
  }
  return markers.filter((marker) => !rejected.has(latLngKey(marker.point)));
}

/** The fire points of the classes switched on, in order; none while no fires were fetched. */
export function visibleFirePoints(
  firePoints: readonly ZRVFirePoint[] | undefined,
  shown: ReadonlyMap<FirePointType, boolean>,
): ZRVFirePoint[] {
  return (firePoints ?? []).filter((firePoint) => shown.get(firePoint.type) === true);
}
