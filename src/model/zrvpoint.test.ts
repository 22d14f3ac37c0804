/*
 * Pins down how snapshot objects are copied and how stored indexes are read back. The icon tests
 * build points that differ only in their path, switch the set and compare the result; the snapshot
 * tests compare list identity, since a copy shares what it does not replace; the index tests feed
 * numbers inside and outside each enumeration.
 */
import { describe, expect, it } from "vitest";
import { IconsType } from "./icons_type.ts";
import { latLng } from "./lat_lng.ts";
import { ZRVData } from "./zrvdata.ts";
import { ZRVPoint } from "./zrvpoint.ts";
import { ZRVPointType, zrvPointTypeFromIndex } from "./zrvpoint_type.ts";
import { ArtyType, artyTypeFromIndex } from "./arty.ts";

const point = (iconPath: string) =>
  new ZRVPoint("t", "d", latLng(48.5, 35), iconPath, ZRVPointType.unit);

describe("icon set rewrite", () => {
  // Numbered arrows have a second picture only up to 16, so arrow_17 stays as it is, like the
  // unknown marker. "enemy_nato" is not a base name itself, which keeps the suffix from being
  // added twice.
  it.each([
    ["assets/enemy.webp", IconsType.nato, "assets/enemy_nato.webp"],
    ["assets/enemy_nato.webp", IconsType.nato, "assets/enemy_nato.webp"],
    ["assets/arrow_10.webp", IconsType.nato, "assets/arrow_10_nato.webp"],
    ["assets/arrow_16.webp", IconsType.nato, "assets/arrow_16_nato.webp"],
    ["assets/arrow_17.webp", IconsType.nato, "assets/arrow_17.webp"],
    ["assets/marker.webp", IconsType.nato, "assets/marker.webp"],
    ["assets/headquarter_nato.webp", IconsType.enemy, "assets/headquarter.webp"],
    ["assets/airport.webp", IconsType.enemy, "assets/airport.webp"],
  ])("%s to %s gives %s", (from, set, to) => {
    expect(point(from).copyWithIconsType(set).iconPath).toBe(to);
  });

  it.each([IconsType.nato, IconsType.enemy])("is idempotent for set %s", (set) => {
    for (const path of ["assets/railway.webp", "assets/iblorussia_nato.webp", "assets/x.webp"]) {
      // The second pass gets a path already in the target set, where a doubled suffix would show.
      const once = point(path).copyWithIconsType(set);
      expect(once.copyWithIconsType(set).iconPath).toBe(once.iconPath);
    }
  });

  it("keeps every other field", () => {
    const original = point("assets/enemy.webp");
    const copy = original.copyWithIconsType(IconsType.nato);
    expect(copy).not.toBe(original);
    expect([copy.title, copy.description, copy.latLng, copy.type]).toEqual([
      original.title,
      original.description,
      original.latLng,
      original.type,
    ]);
  });
});

describe("ZRVData.copy", () => {
  const data = new ZRVData([point("assets/enemy.webp")], []);

  it("shares both lists without an argument", () => {
    const copy = data.copy();
    expect(copy).not.toBe(data);
    expect(copy.points).toBe(data.points);
    expect(copy.polygons).toBe(data.polygons);
  });

  it("replaces only the points", () => {
    const points = [point("assets/airport.webp")];
    const copy = data.copy(points);
    expect(copy.points).toBe(points);
    expect(copy.polygons).toBe(data.polygons);
  });
});

describe("stored enumeration indexes", () => {
  it.each([
    [0, ZRVPointType.unit],
    [3, ZRVPointType.direction],
    [4, ZRVPointType.other],
    [7, ZRVPointType.unit],
    [-1, ZRVPointType.unit],
  ])("point type index %s reads %s", (index, type) => {
    // Indexes past the end and below zero both fall back to unit, so 7 and -1 still give a usable
    // point type.
    expect(zrvPointTypeFromIndex(index)).toBe(type);
  });

  it.each([
    [2, ArtyType.multipleLaunchRocketSystem],
    [3, ArtyType.tacticalOperationalMissileComplex],
    [9, ArtyType.towedHowitzer],
  ])("arty type index %s reads %s", (index, type) => {
    // Here the fallback is the towed howitzer, as index 9 shows.
    expect(artyTypeFromIndex(index)).toBe(type);
  });
});
