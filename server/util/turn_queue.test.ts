/*
 * Checks that the turn queue runs jobs in order on separate turns of the event loop, and that a
 * failing job rejects its own promise without stopping those behind it.
 */
import { describe, expect, it } from "vitest";
import { TurnQueue } from "./turn_queue.ts";

describe("a turn queue", () => {
  it("runs its jobs in order, one per turn, letting other work in between", async () => {
    const queue = new TurnQueue();
    const seen: string[] = [];
    const jobs = ["a", "b", "c"].map((name) =>
      queue.run(() => {
        seen.push(name);
        // Work that arrives during a job runs before the next job.
        setImmediate(() => seen.push(`after ${name}`));
        return name;
      }),
    );
    // Queuing runs nothing synchronously, not even the first job.
    expect(seen).toEqual([]);
    expect(await Promise.all(jobs)).toEqual(["a", "b", "c"]);
    // Only four entries are compared, because the promises can settle before "after c" has run.
    expect(seen.slice(0, 4)).toEqual(["a", "after a", "b", "after b"]);
  });

  it("passes a failed job's error on and goes on with the next", async () => {
    const queue = new TurnQueue();
    const failed = queue.run(() => {
      throw new Error("broken tile");
    });
    const next = queue.run(() => 7);
    await expect(failed).rejects.toThrow("broken tile");
    await expect(next).resolves.toBe(7);
  });
});
