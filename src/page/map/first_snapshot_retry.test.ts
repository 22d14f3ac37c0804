/*
 * Drives the retry logic for the first snapshot through fake timers and fake dependencies. Each
 * test reports a failure, then changes what the fakes answer or moves the clock, and looks at the
 * number of tries, the stated failure and whether the online listener is still attached. Time has
 * to be advanced with the async timer calls, because each try awaits promises before the next wait
 * is scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FirstSnapshotRetry, LoadingFailure } from "./first_snapshot_retry.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds a subject whose surroundings a test can change midway through the state object. By
 * default the device is offline, the server fails and nothing is stored. A storeAnswers promise
 * holds back the answer about a stored snapshot until the test resolves it.
 */
function setUp(options: { stored?: boolean; storeAnswers?: Promise<void> } = {}) {
  const state = { connected: false, serverUp: false, storageFull: false, changes: 0, listeners: 0 };
  let backOnline: (() => void) | undefined;
  const retry = vi.fn(async () => state.serverUp);
  const subject = new FirstSnapshotRetry({
    retry,
    wasStorageFull: () => state.storageFull,
    hasStoredSnapshot: async () => {
      await options.storeAnswers;
      return options.stored ?? false;
    },
    isConnected: async () => state.connected,
    onBackOnline: (listener) => {
      backOnline = listener;
      state.listeners++;
      return () => {
        backOnline = undefined;
        state.listeners--;
      };
    },
    // Counts notifications, which come only when the failure really changes.
    changed: () => state.changes++,
    delaysMs: [1000, 2000, 4000],
  });
  return { subject, state, retry, comeOnline: () => backOnline?.(), listening: () => !!backOnline };
}

describe("the first snapshot", () => {
  it("is retried after growing waits, saying why it is missing, until it comes", async () => {
    const { subject, state, retry } = setUp();
    state.connected = true;
    await subject.failed();
    expect(subject.failure).toBe(LoadingFailure.serverDidNotAnswer);

    // Advances the clock by ms and returns the total number of tries so far, not those made in
    // this step.
    const triesAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return retry.mock.calls.length;
    };
    // The waits are 1000, 2000 and 4000 ms, each counted from the end of the try before: nothing
    // at 999, the first try at 1000, the second at 3000, the third at 7000.
    expect(await triesAt(999)).toBe(0);
    expect(await triesAt(1)).toBe(1);
    expect(await triesAt(1999)).toBe(1);
    expect(await triesAt(1)).toBe(2);
    expect(await triesAt(4000)).toBe(3);
    // The longest wait repeats.
    expect(await triesAt(4000)).toBe(4);

    state.serverUp = true;
    expect(await triesAt(4000)).toBe(5);
    expect(subject.failure).toBeUndefined();
    // Success stopped the timer, so even a minute brings no sixth try.
    expect(await triesAt(60_000)).toBe(5);
  });

  it("says the storage is full while the snapshot comes but cannot be stored", async () => {
    const { subject, state, retry } = setUp();
    state.connected = true;
    // A full storage is looked at before the connection, so it is the reason given although the
    // device is online.
    state.storageFull = true;
    await subject.failed();
    expect(subject.failure).toBe(LoadingFailure.storageFull);
    await vi.advanceTimersByTimeAsync(1000);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(subject.failure).toBe(LoadingFailure.storageFull);

    // Space freed, but now the server fails: the text follows the newest cause.
    state.storageFull = false;
    // This is the second wait; its try fails too, and the reason is worked out anew after it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(subject.failure).toBe(LoadingFailure.serverDidNotAnswer);
  });

  it("is tried at once when the device comes back online", async () => {
    const { subject, state, retry, comeOnline, listening } = setUp();
    await subject.failed();
    expect(subject.failure).toBe(LoadingFailure.noConnection);

    state.connected = true;
    state.serverUp = true;
    comeOnline();
    // Advancing by 0 ms only lets pending promises finish. The first timed wait of 1000 ms has not
    // passed, so the one try must come from the online listener.
    await vi.advanceTimersByTimeAsync(0);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(subject.failure).toBeUndefined();
    expect(listening()).toBe(false);
  });

  it("is not retried when a stored snapshot can be shown, nor after it was shown", async () => {
    const cached = setUp({ stored: true });
    await cached.subject.failed();
    expect(cached.subject.failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cached.retry).not.toHaveBeenCalled();

    const { subject, retry, state } = setUp();
    await subject.failed();
    subject.shown();
    expect(subject.failure).toBeUndefined();
    // One change set noConnection and the other cleared it.
    expect(state.changes).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(retry).not.toHaveBeenCalled();
  });

  it.each([
    ["the screen goes", (subject: FirstSnapshotRetry) => subject.dispose()],
    ["a snapshot is shown", (subject: FirstSnapshotRetry) => subject.shown()],
  ])("is not retried when %s while the failure asks the store", async (_, overtake) => {
    let answer!: () => void;
    const storeAnswers = new Promise<void>((resolve) => (answer = resolve));
    const { subject, retry, listening } = setUp({ storeAnswers });
    // Not awaited: the call runs up to its question to the store and pauses there, so that
    // overtake lands in between.
    const failing = subject.failed();
    overtake(subject);
    // The store reports no snapshot, which alone would start the retries; only the stop counted
    // meanwhile prevents it.
    answer();
    await failing;

    await vi.advanceTimersByTimeAsync(60_000);
    expect(retry).not.toHaveBeenCalled();
    expect(subject.failure).toBeUndefined();
    expect(listening()).toBe(false);
  });

  it("starts nothing after the screen went, and once for failures that come together", async () => {
    const gone = setUp();
    gone.subject.dispose();
    await gone.subject.failed();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gone.retry).not.toHaveBeenCalled();
    expect(gone.listening()).toBe(false);

    const { subject, retry, state } = setUp();
    // The second call arrives while the first is still asking the store and returns at once. A
    // second listener would overwrite the first one's unsubscribe, and dispose could then remove
    // only one of them.
    await Promise.all([subject.failed(), subject.failed()]);
    expect(state.listeners).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(retry).toHaveBeenCalledTimes(1);
    subject.dispose();
    expect(state.listeners).toBe(0);
  });
});
