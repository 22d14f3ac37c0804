/*
 * Checks how the start read uses a worker left in a global before the app ran: it is taken once,
 * asked for the snapshot, and terminated whether it answers or fails. Each test leaves such a
 * worker first, then starts the read or drops the worker.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { StoredSnapshotRead } from "../repository/stored_snapshot_read.ts";
import {
  dropEarlyStartWorker,
  EARLY_START_WORKER_GLOBAL,
  type EarlyStartWorker,
} from "./early_start_worker.ts";
import { inThreadWorker } from "./in_thread_worker.test_support.ts";
import { readStartSnapshotInWorker, type StartSnapshotRequest } from "./start_snapshot_reading.ts";

const scope = globalThis as Record<string, unknown>;
// A worker left behind by one test would otherwise be taken by the next.
afterEach(() => delete scope[EARLY_START_WORKER_GLOBAL]);

/** A worker the page's inline script made, which answers with the tolerance it was asked. */
function leaveEarlyWorker(failure?: string) {
  const worker = inThreadWorker((request: StartSnapshotRequest): StoredSnapshotRead => ({
    readOnPage: `asked at ${request.drawingTolerance}`,
  }));
  const port = worker.start();
  const early: EarlyStartWorker =
    failure === undefined ? { worker: port } : { worker: port, failure };
  scope[EARLY_START_WORKER_GLOBAL] = early;
  // A function, because the flag changes only after the test has started the read.
  return { port, terminated: () => worker.started[0].terminated };
}

// This thread has no Worker: a read that is not undefined went to the worker the page left.
describe("the start read in a worker the page made early", () => {
  it("is asked once and stopped once it answered", async () => {
    const { terminated } = leaveEarlyWorker();
    const read = readStartSnapshotInWorker(0.5);
    // The global is emptied in the call itself, before any answer, so a second start cannot take
    // the same worker.
    expect(scope[EARLY_START_WORKER_GLOBAL]).toBeUndefined();
    expect(await read).toEqual({ readOnPage: "asked at 0.5" });
    // Already true here: the read attached its own stop handler to the promise before this test
    // awaited it.
    expect(terminated()).toBe(true);
    expect(readStartSnapshotInWorker(0.5)).toBeUndefined();
  });

  // The page then reads the snapshot itself (takeLastZrvData) instead of waiting for good.
  it.each([
    ["failed before the app took it", () => leaveEarlyWorker("it did not load"), "it did not load"],
    [
      "fails once taken",
      () => {
        const left = leaveEarlyWorker();
        // The delay lets the test call `readStartSnapshotInWorker` first; an error raised at once
        // would come before the worker was taken.
        setTimeout(() =>
          left.port.onerror?.({ message: "out of memory", preventDefault: () => {} } as ErrorEvent),
        );
        return left;
      },
      "out of memory",
    ],
  ])("fails the read when it %s, and is stopped", async (_, leave, message) => {
    const { terminated } = leave();
    // Both rows give the same error form: a failure recorded earlier rejects without asking the
    // worker, a later one arrives through `onerror`.
    await expect(readStartSnapshotInWorker(0.5)).rejects.toThrow(
      `Start snapshot worker failed: ${message}`,
    );
    expect(terminated()).toBe(true);
  });

  it("is stopped by a start that does not show the map", () => {
    const { terminated } = leaveEarlyWorker();
    dropEarlyStartWorker();
    expect(terminated()).toBe(true);
    expect(readStartSnapshotInWorker(0.5)).toBeUndefined();
  });
});
