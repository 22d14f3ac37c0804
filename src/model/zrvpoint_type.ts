import { enumFromIndex } from "./enum_util.ts";

/** Kinds of point objects; the index is stored in the cache, so the order is fixed. */
export enum ZRVPointType {
  unit,
  headquarter,
  airfield,
  direction,
  other,
}

export const zrvPointTypeValues: readonly ZRVPointType[] = [
  ZRVPointType.unit,
  ZRVPointType.headquarter,
  ZRVPointType.airfield,
  ZRVPointType.direction,
  ZRVPointType.other,
];

export function zrvPointTypeFromIndex(index: number): ZRVPointType {
  return enumFromIndex(zrvPointTypeValues, index, ZRVPointType.unit);
}
