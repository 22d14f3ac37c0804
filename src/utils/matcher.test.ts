/*
 * Fixes which texts count as a coordinate pair and which as digits only, mostly by near misses
 * around the limits and the separators.
 */
import { describe, expect, it } from "vitest";
import { hasOnlyDigits, isLatLng } from "./matcher.ts";

describe("a coordinate pair", () => {
  // The limits 90 and 180 are themselves accepted. White space may follow the comma but not
  // precede it, nor stand at either end.
  it.each([
    ["0,0", true],
    ["89.999999, 179.999999", true],
    ["90.000,180.0", true],
    ["-90,-180", true],
    ["+45.5,\t+12", true],
    ["90.1,0", false],
    ["91,0", false],
    ["0,180.5", false],
    ["0,181", false],
    ["0,1000", false],
    ["100,0", false],
    ["45,", false],
    [",45", false],
    ["45.,30", false],
    ["45 ,30", false],
    ["45;30", false],
    ["45,30,10", false],
    [" 45,30", false],
    ["45,30 ", false],
    ["4e1,30", false],
  ])("%j: %s", (text, expected) => {
    expect(isLatLng(text)).toBe(expected);
  });
});

describe("digits only", () => {
  // Digits of other scripts do not count, and a trailing newline is enough to fail.
  it.each([
    ["0", true],
    ["12345", true],
    ["", false],
    ["12 345", false],
    ["-1", false],
    ["١٢٣", false],
    ["12\n", false],
  ])("%j: %s", (text, expected) => {
    expect(hasOnlyDigits(text)).toBe(expected);
  });
});
