import { IconsType } from "./icons_type.ts";
import type { LatLng } from "./lat_lng.ts";
import type { ZRVPointType } from "./zrvpoint_type.ts";

/** Base names of the marker pictures that exist in both icon sets. */
export const iconBaseNames: readonly string[] = [
  "enemy",
  "eblorussia",
  "iblorussia",
  "railway",
  "headquarter",
  "airport",
  ...Array.from({ length: 16 }, (_, i) => `arrow_${i + 1}`),
];

const iconBaseNameSet = new Set(iconBaseNames);

export function rewriteIconPath(iconPath: string, iconsType: IconsType): string {
  if (iconsType === IconsType.enemy) return iconPath.replaceAll("_nato", "");
  const lastSegment = iconPath.slice(iconPath.lastIndexOf("/") + 1);
  const dot = lastSegment.indexOf(".");
  const baseName = dot < 0 ? lastSegment : lastSegment.slice(0, dot);
  if (!iconBaseNameSet.has(baseName)) return iconPath;
  return iconPath.replace(/(?<=\/)\w+(?=\.webp)/g, `${baseName}_nato`);
}

/** One point object of a snapshot. */
export class ZRVPoint {
  constructor(
    readonly title: string,
    /** May be empty; a cached point stored without one has none. */
    readonly description: string | undefined,
    readonly latLng: LatLng,
    readonly iconPath: string,
    readonly type: ZRVPointType,
  ) {}

  copyWithIconsType(iconsType: IconsType): ZRVPoint {
    return new ZRVPoint(
      this.title,
      this.description,
      this.latLng,
      rewriteIconPath(this.iconPath, iconsType),
      this.type,
    );
  }
}
