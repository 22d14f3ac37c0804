/*
 * Checks the rows of the points filter: each category's title in a set language and its picture in
 * either icon set. The titles depend on a shared locale setting, so tests set it before reading
 * them, and the last test compares the picture paths with the files on disk.
 */
import { existsSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { setLocaleName } from "../platform/locale.ts";
import { IconsType } from "./icons_type.ts";
import {
  ZRVPointsFilteringType as T,
  filteringTypeTitle,
  getImageAssetForFilter,
  zrvPointsFilteringTypeValues,
} from "./zrvpoints_filtering_type.ts";

// Clears the language override so that one test's locale cannot reach the next.
afterEach(() => setLocaleName(undefined));

describe("filter rows", () => {
  it.each([
    [T.all, "- all", "assets/enemy.webp", "assets/all_nato.webp"],
    [T.units, "- enemy unit", "assets/enemy.webp", "assets/enemy_nato.webp"],
    [
      T.headquarters,
      "- enemy headquarters",
      "assets/headquarter.webp",
      "assets/headquarter_nato.webp",
    ],
    [T.airfields, "- enemy airfields", "assets/airport.webp", "assets/airport_nato.webp"],
    [T.directions, "- enemy directions", "assets/arrow_10.webp", "assets/arrow_10_nato.webp"],
    [T.railways, "- railway connections", "assets/railway.webp", "assets/railway_nato.webp"],
  ])("category %i: %j with %s or %s", (type, title, enemy, nato) => {
    setLocaleName("en_US");
    expect(filteringTypeTitle(type)).toBe(title);
    expect(getImageAssetForFilter(type, IconsType.enemy)).toBe(enemy);
    expect(getImageAssetForFilter(type, IconsType.nato)).toBe(nato);
  });

  it("titles follow the device language", () => {
    setLocaleName("uk_UA");
    expect(filteringTypeTitle(T.airfields)).toBe("- аеродроми ворога");
  });

  it("every picture of both icon sets is among the app's assets", () => {
    // Paths are resolved from this folder, two levels up and into public. Collecting the absent
    // ones, not just counting them, makes a failure name each.
    const missing = zrvPointsFilteringTypeValues
      .flatMap((type) =>
        [IconsType.enemy, IconsType.nato].map((set) => getImageAssetForFilter(type, set)),
      )
      .filter((path) => !existsSync(new URL(`../../public/${path}`, import.meta.url)));
    expect(missing).toEqual([]);
  });
});
