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

export class ArtyRound {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly capable: boolean,
    readonly link: string | undefined,
    readonly rangeMinInMeters: number,
    readonly rangeMaxInMeters: number,
  ) {}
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
