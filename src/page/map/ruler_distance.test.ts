/*
 * Checks the ruler text in two languages on both sides of the switch to kilometres.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLocaleName } from "../../platform/locale.ts";
import { formatPathDistance } from "./ruler_distance.ts";

// The locale outlives a test, so it is cleared each time.
afterEach(() => setLocaleName(undefined));

describe("ruler distance text", () => {
  // Exactly 1000 still reads in metres.
  it.each([
    ["en-US", 0, "Total Distance 0.00 m"],
    ["en-US", 1000, "Total Distance 1000.00 m"],
    ["en-US", 1000.01, "Total Distance 1.00 km"],
    ["en-US", 1534.2, "Total Distance 1.53 km"],
    ["uk-UA", 850, "Загальна відстань 850.00 м"],
    ["uk-UA", 12345.678, "Загальна відстань 12.35 км"],
  ])("in %s reads %f m as %s", (locale, meters, text) => {
    setLocaleName(locale);
    expect(formatPathDistance(meters)).toBe(text);
  });
});
