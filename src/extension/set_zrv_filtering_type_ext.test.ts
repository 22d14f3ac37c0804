/*
 * Checks that a point is shown when the filter set holds the category of its type, hidden when the
 * set holds only other values, and shown even under an empty set when its type has no category.
 */
import { describe, expect, it } from "vitest";
import { ZRVPointType } from "../model/zrvpoint_type.ts";
import { ZRVPointsFilteringType as F } from "../model/zrvpoints_filtering_type.ts";
import { containsType } from "./set_zrv_filtering_type_ext.ts";

describe("containsType", () => {
  it.each([
    [ZRVPointType.unit, F.units],
    [ZRVPointType.headquarter, F.headquarters],
    [ZRVPointType.airfield, F.airfields],
    [ZRVPointType.direction, F.directions],
  ])("point type %s needs category %s", (type, category) => {
    expect(containsType(new Set([category]), type)).toBe(true);
    // F.all has no special meaning to containsType: it looks for the type's own category alone, so
    // this set gives false.
    expect(containsType(new Set([F.all, F.railways]), type)).toBe(false);
  });

  it("always shows points of no category", () => {
    expect(containsType(new Set(), ZRVPointType.other)).toBe(true);
  });
});
