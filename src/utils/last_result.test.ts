/*
 * Checks that the one-entry memo compares its inputs by identity, not by contents: the same
 * objects give back the same result, and a change in either input computes a new one.
 */
import { describe, expect, it, vi } from "vitest";
import { lastResult } from "./last_result.ts";

describe("lastResult", () => {
  it("hands back the same object while the inputs are the same objects", () => {
    const compute = vi.fn((list: readonly number[], version: number) =>
      list.map((n) => n + version),
    );
    const derived = lastResult(compute);
    const list = [1, 2];
    const first = derived(list, 0);
    expect(derived(list, 0)).toBe(first);
    expect(compute).toHaveBeenCalledTimes(1);
  });

  // A null stands for "reuse the first list", so in that row only the version differs: [1, 2] with
  // version 1 gives [2, 3].
  it.each([
    ["another list with equal contents", [1, 2], 0],
    ["another version", null, 1],
  ] as const)("computes anew for %s", (_name, other, version) => {
    const derived = lastResult((list: readonly number[], v: number) => list.map((n) => n + v));
    const list = [1, 2];
    const first = derived(list, 0);
    const next = derived(other ?? list, version);
    expect(next).not.toBe(first);
    expect(next).toEqual(list.map((n) => n + version));
  });
});
