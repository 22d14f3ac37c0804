/*
 * Checks the tagged debounce on a fake clock: a burst under one tag ends in a single call, and
 * separate tags do not disturb each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cancelDebounce, debounce } from "./debounce.ts";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("named debounce", () => {
  it("runs only the last call of a burst, one delay after it", () => {
    const calls: number[] = [];
    for (let i = 1; i <= 3; i++) {
      debounce("tag", 300, () => calls.push(i));
      vi.advanceTimersByTime(200);
    }
    // The calls came at 0, 200 and 400 ms and the clock now stands at 600, so the last one is due
    // at 700.
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(calls).toEqual([3]);
  });

  it("keeps tags apart, and a cancelled call never runs", () => {
    const calls: string[] = [];
    debounce("search", 300, () => calls.push("search"));
    debounce("history", 300, () => calls.push("history"));
    cancelDebounce("history");
    vi.advanceTimersByTime(300);
    expect(calls).toEqual(["search"]);
  });
});
