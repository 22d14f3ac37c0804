import {
  enemyAirfieldsDesc,
  enemyDirectionsDesc,
  enemyHeadquartersDesc,
  enemyUnitDesc,
  filterAllDesc,
  railwayDesc,
} from "../utils/strings.ts";
import { IconsType } from "./icons_type.ts";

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

/** Title of the category's switch on the filters screen, in the device language. */
export function filteringTypeTitle(type: ZRVPointsFilteringType): string {
  switch (type) {
    case ZRVPointsFilteringType.all:
      return filterAllDesc();
    case ZRVPointsFilteringType.units:
      return enemyUnitDesc();
    case ZRVPointsFilteringType.headquarters:
      return enemyHeadquartersDesc();
    case ZRVPointsFilteringType.airfields:
      return enemyAirfieldsDesc();
    case ZRVPointsFilteringType.directions:
      return enemyDirectionsDesc();
    case ZRVPointsFilteringType.railways:
      return railwayDesc();
  }
}

const filterPictures: Readonly<Record<ZRVPointsFilteringType, readonly [string, string]>> = {
  // The ordinary set has no picture of its own for "all": it shows the unit's.
  [ZRVPointsFilteringType.all]: ["assets/enemy.webp", "assets/all_nato.webp"],
  [ZRVPointsFilteringType.units]: ["assets/enemy.webp", "assets/enemy_nato.webp"],
  [ZRVPointsFilteringType.headquarters]: [
    "assets/headquarter.webp",
    "assets/headquarter_nato.webp",
  ],
  [ZRVPointsFilteringType.airfields]: ["assets/airport.webp", "assets/airport_nato.webp"],
  [ZRVPointsFilteringType.directions]: ["assets/arrow_10.webp", "assets/arrow_10_nato.webp"],
  [ZRVPointsFilteringType.railways]: ["assets/railway.webp", "assets/railway_nato.webp"],
};

/** Asset path of the category's picture in the given icon set. */
export function getImageAssetForFilter(type: ZRVPointsFilteringType, iconsType: IconsType): string {
  const [enemy, nato] = filterPictures[type];
  return iconsType === IconsType.nato ? nato : enemy;
}
