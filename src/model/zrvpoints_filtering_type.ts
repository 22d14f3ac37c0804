/** Categories of the filters screen; stored by name. */
export enum ZRVPointsFilteringType {
  all,
  units,
  headquarters,
  airfields,
  directions,
  railways,
}

export const zrvPointsFilteringTypeValues: readonly ZRVPointsFilteringType[] = [
  ZRVPointsFilteringType.all,
  ZRVPointsFilteringType.units,
  ZRVPointsFilteringType.headquarters,
  ZRVPointsFilteringType.airfields,
  ZRVPointsFilteringType.directions,
  ZRVPointsFilteringType.railways,
];
