/*
 * Pins how the two area texts round and sign their numbers, with square metres in and square
 * kilometres out.
 */
import { describe, expect, it } from "vitest";
import { squareKmDeltaText, squareKmText } from "./area_text.ts";

describe("area texts", () => {
  it.each([
    [1_234_567.8, "1.23km²"],
    [0, "0.00km²"],
  ])("writes %d m² as %s, as the popups do", (m2, text) => {
    expect(squareKmText(m2)).toBe(text);
  });

  // The sign depends on the rounded text: −4,000 m² is 0.004 km², which reads 0.00 and so takes ±.
  // The minus is U+2212, not a hyphen.
  it.each([
    [2_500_000, "+2.50km²"],
    [-13_231_000, "−13.23km²"],
    [-4_000, "±0.00km²"],
    [0, "±0.00km²"],
  ])("writes a change of %d m² as %s", (m2, text) => {
    expect(squareKmDeltaText(m2)).toBe(text);
  });
});
