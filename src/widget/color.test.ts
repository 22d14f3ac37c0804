/*
 * Checks that packed alpha, red, green, blue numbers become CSS text, with full alpha giving plain
 * `rgb`.
 */
import { describe, expect, it } from "vitest";
import { argbToCss } from "./color.ts";

describe("argbToCss", () => {
  it.each([
    [0xfff44336, "rgb(244, 67, 54)"],
    [0x4d000000, "rgba(0, 0, 0, 0.302)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
  ])("%s → %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
