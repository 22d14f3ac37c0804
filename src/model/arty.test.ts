/*
 * Checks what is derived from an artillery category or a round: the range text in kilometres, the
 * glyph's code point and the title. Range unit and titles follow the locale in force when they are
 * read, so the tests that compare them set it first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLocaleName } from "../platform/locale.ts";
import { ArtyRound, ArtyType, categoryName, getIconData } from "./arty.ts";

// A locale set by one test would otherwise stay in force for the next.
afterEach(() => setLocaleName(undefined));

/**
 * The range getter reads the two distances alone; the other arguments are fillers.
 */
const round = (min: number, max: number) => new ArtyRound("r", "R", true, undefined, min, max);

describe("round range text", () => {
  it.each([
    [500, 24000, "0.50 - 24.00 km"],
    [0, 300000, "0.00 - 300.00 km"],
    [4000, 15300, "4.00 - 15.30 km"],
    // Two decimals, rounded, never more.
    [1234, 98765, "1.23 - 98.77 km"],
  ])("%i to %i m reads %s", (min, max, text) => {
    setLocaleName("en_US");
    expect(round(min, max).range).toBe(text);
  });

  it("uses the kilometre word of the device language", () => {
    setLocaleName("uk_UA");
    // Only the unit changes with the language: toFixed writes a decimal point whatever the locale
    // is.
    expect(round(500, 24000).range).toBe("0.50 - 24.00 км");
  });
});

describe("category glyph", () => {
  // Ids are matched exactly, so "caesar" in lower case misses the wheeled set and falls back to
  // the tracked glyph, 0xe803.
  it.each([
    [ArtyType.towedHowitzer, "M777", 0xe800],
    // The truck-mounted howitzers are told apart by their id, in other categories it means nothing.
    [ArtyType.towedHowitzer, "CAESAR", 0xe800],
    [ArtyType.selfPropelledHowitzer, "CAESAR", 0xe804],
    [ArtyType.selfPropelledHowitzer, "DANA M1", 0xe804],
    [ArtyType.selfPropelledHowitzer, "caesar", 0xe803],
    [ArtyType.selfPropelledHowitzer, "2S19", 0xe803],
    [ArtyType.multipleLaunchRocketSystem, "BM-21", 0xe802],
    [ArtyType.tacticalOperationalMissileComplex, "CAESAR", 0xe802],
  ])("type %i with id %j has glyph %i", (type, id, codePoint) => {
    expect(getIconData(type, id)).toBe(codePoint);
  });
});

describe("category title", () => {
  it.each([
    [ArtyType.towedHowitzer, "Towed howitzer", "Буксована гаубиця"],
    [ArtyType.selfPropelledHowitzer, "Self-propelled howitzer", "Самохідна гаубиця"],
    [ArtyType.multipleLaunchRocketSystem, "MLRS", "РСЗВ"],
    [
      ArtyType.tacticalOperationalMissileComplex,
      "Tactical ballistic missile",
      "Тактичний ракетний комплекс",
    ],
  ])("type %i reads %s / %s", (type, en, uk) => {
    // One test reads the title under both locales, so a title kept from the first call would fail
    // the second check.
    setLocaleName("en_US");
    expect(categoryName(type)).toBe(en);
    setLocaleName("uk_UA");
    expect(categoryName(type)).toBe(uk);
  });
});
