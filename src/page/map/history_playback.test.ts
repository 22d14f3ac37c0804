/*
 * Checks that the period is 2000 ms divided by the speed, rounded down.
 */
import { describe, expect, it } from "vitest";
import { playbackPeriodMs } from "./history_playback.ts";

describe("playback period", () => {
  it.each([
    [1, 2000],
    [3, 666],
    [5, 400],
  ])("at speed %i is %i ms", (speed, period) => {
    expect(playbackPeriodMs(speed)).toBe(period);
  });
});
