/*
 * Checks that equal lists hash alike and that a change of order, length, item boundary or number
 * spelling changes the hash.
 */
import { describe, expect, it } from "vitest";
import { coordinateListHash } from "./coordinate_list_hash.ts";

const a = '{"coordinates":[30.0,50.0]}';
const b = '{"coordinates":[31.0,50.0]}';

describe("coordinate list hash", () => {
  it("is equal for equal lists", () => {
    expect(coordinateListHash([a, b])).toBe(coordinateListHash([a.slice(0), b.slice(0)]));
  });

  // "ab", "c" and "a", "bc" hold the same characters in a row; the end mark mixed in after each
  // item tells them apart.
  it.each([
    [
      [a, b],
      [b, a],
    ],
    [[a], [a, a]],
    [
      ["ab", "c"],
      ["a", "bc"],
    ],
    [[], [""]],
    [
      [a, b],
      [a, b.replace("31.0", "31.00")],
    ],
  ])("tells %j from %j", (first, second) => {
    expect(coordinateListHash(first)).not.toBe(coordinateListHash(second));
  });
});
