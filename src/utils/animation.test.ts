import { describe, expect, it } from "vitest";
import { frameDrawn, frameRun } from "./animation.ts";

describe("frameRun", () => {
  it("runs once after the frame for a burst of requests, and not at all once cancelled", async () => {
    let runs = 0;
    const run = frameRun(() => runs++);
    run.request();
    run.request();
    expect(run.isWaiting).toBe(true);
    await frameDrawn();
    expect([runs, run.isWaiting]).toEqual([1, false]);

    run.request();
    run.cancel();
    // Asked again before the cancelled round's frame: that round must not run for it.
    run.request();
    await frameDrawn();
    expect(runs).toBe(2);

    run.request();
    run.cancel();
    await frameDrawn();
    expect([runs, run.isWaiting]).toEqual([2, false]);
  });
});
