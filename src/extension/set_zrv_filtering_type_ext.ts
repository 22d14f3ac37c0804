import { ZRVPointType } from "../model/zrvpoint_type.ts";
import { ZRVPointsFilteringType } from "../model/zrvpoints_filtering_type.ts";

const categoryOf: Readonly<Record<ZRVPointType, ZRVPointsFilteringType | undefined>> = {
  [ZRVPointType.unit]: ZRVPointsFilteringType.units,
  [ZRVPointType.headquarter]: ZRVPointsFilteringType.headquarters,
  [ZRVPointType.airfield]: ZRVPointsFilteringType.airfields,
  [ZRVPointType.direction]: ZRVPointsFilteringType.directions,
  // Points of no category are never filtered out.
  [ZRVPointType.other]: undefined,
};

/** Whether a point of `type` is shown under the filter categories in `set`. */
export function containsType(
  set: ReadonlySet<ZRVPointsFilteringType>,
  type: ZRVPointType,
): boolean {
  const category = categoryOf[type];
  return category === undefined || set.has(category);
}
