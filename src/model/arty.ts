import {
  kilometersString,
  multipleLaunchRocketSystemTitle,
  selfPropelledHowitzerTitle,
  tacticalOperationalMissileComplexTitle,
  towedHowitzerTitle,
} from "../utils/strings.ts";
import { enumFromIndex } from "./enum_util.ts";

/** Artillery category; the index is stored in the cache, so the order is fixed. */
export enum ArtyType {
  towedHowitzer,
  selfPropelledHowitzer,
  multipleLaunchRocketSystem,
  tacticalOperationalMissileComplex,
}

export const artyTypeValues: readonly ArtyType[] = [
  ArtyType.towedHowitzer,
  ArtyType.selfPropelledHowitzer,
  ArtyType.multipleLaunchRocketSystem,
  ArtyType.tacticalOperationalMissileComplex,
];

export function artyTypeFromIndex(index: number): ArtyType {
  return enumFromIndex(artyTypeValues, index, ArtyType.towedHowitzer);
}

/** Title of the category, in the device language. */
export function categoryName(type: ArtyType): string {
  switch (type) {
    case ArtyType.towedHowitzer:
      return towedHowitzerTitle();
    case ArtyType.selfPropelledHowitzer:
      return selfPropelledHowitzerTitle();
    case ArtyType.multipleLaunchRocketSystem:
      return multipleLaunchRocketSystemTitle();
    case ArtyType.tacticalOperationalMissileComplex:
      return tacticalOperationalMissileComplexTitle();
  }
}

// Code points of the "ZrvIcons" glyphs that stand for the categories.
const TOWED_HOWITZER_GLYPH = 0xe800;
const ROCKET_GLYPH = 0xe802;
const TRACKED_HOWITZER_GLYPH = 0xe803;
const WHEELED_HOWITZER_GLYPH = 0xe804;

/** Self-propelled howitzers on a truck chassis, which get the wheeled glyph. */
const wheeledHowitzerIds: ReadonlySet<string> = new Set(["CAESAR", "DANA M1"]);

/** Whether a system of this category and id is drawn with the wheeled howitzer glyph. */
export function isWheeledHowitzer(type: ArtyType, modelId: string): boolean {
  return type === ArtyType.selfPropelledHowitzer && wheeledHowitzerIds.has(modelId);
}

/** The "ZrvIcons" code point of a system's category glyph. */
export function getIconData(type: ArtyType, modelId: string): number {
  switch (type) {
    case ArtyType.towedHowitzer:
      return TOWED_HOWITZER_GLYPH;
    case ArtyType.selfPropelledHowitzer:
      return isWheeledHowitzer(type, modelId) ? WHEELED_HOWITZER_GLYPH : TRACKED_HOWITZER_GLYPH;
    case ArtyType.multipleLaunchRocketSystem:
    case ArtyType.tacticalOperationalMissileComplex:
      return ROCKET_GLYPH;
  }
}

function kilometres(meters: number): string {
  return (meters / 1000).toFixed(2);
}

export class ArtyRound {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly capable: boolean,
    readonly link: string | undefined,
    readonly rangeMinInMeters: number,
    readonly rangeMaxInMeters: number,
  ) {}

  /** Minimum and maximum range in kilometres, as the chooser and the sheet show it. */
  get range(): string {
    return `${kilometres(this.rangeMinInMeters)} - ${kilometres(this.rangeMaxInMeters)} ${kilometersString()}`;
  }
}

export class Arty {
  constructor(
    readonly modelId: string,
    readonly name: string,
    readonly calibre: string,
    readonly capable: boolean,
    readonly type: ArtyType,
    readonly link: string | undefined,
    readonly artyRounds: readonly ArtyRound[],
  ) {}
}
