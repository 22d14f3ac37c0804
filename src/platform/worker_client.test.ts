/*
 * Runs `WorkerClient` and `serveRequests` against each other through `inThreadWorker`, so one test
 * covers a request's whole way out and back. Each request tells `answer` how long to wait and how
 * to fail, which lets a test fix the order of answers. The `started` list shows how many workers
 * the client began and whether it terminated them.
 */
import { describe, expect, it } from "vitest";
import { WorkerClient } from "./worker_client.ts";
import { inThreadWorker } from "./in_thread_worker.test_support.ts";

type Request = {
  /**
   * Milliseconds before answering; the answer repeats the number, so a test can tell whose answer
   * it got.
   */
  wait?: number;
  /**
   * Each value picks a different way to go wrong; the last fails only when the finished answer is
   * posted.
   */
  fail?: "json" | "named" | "thrown text" | "unclonable";
  buffer?: ArrayBuffer;
};

class NamedFailure extends Error {
  /**
   * Not one of the kinds the client rebuilds, so on the page it becomes a plain `Error` carrying
   * this name.
   */
  override name = "DocumentTooLargeError";
}

async function answer(request: Request, transfer: Transferable[]) {
  // The wait comes before the failures, so a failing request can be timed against others as well.
  if (request.wait) await new Promise((resolve) => setTimeout(resolve, request.wait));
  if (request.fail === "json") JSON.parse("{");
  if (request.fail === "named") throw new NamedFailure("too large");
  // eslint-disable-next-line @typescript-eslint/only-throw-error -- what a careless answer may throw
  if (request.fail === "thrown text") throw "plain text";
  // Functions cannot be cloned.
  if (request.fail === "unclonable") return { echoed: new Float64Array(), later: () => undefined };
  const echoed = new Float64Array([request.wait ?? 0]);
  // Listing the buffer hands it over with the answer instead of copying it.
  transfer.push(echoed.buffer);
  return { echoed, received: request.buffer?.byteLength };
}

/**
 * The client reads only the message and calls `preventDefault`, so the cast covers the rest of the
 * event.
 */
const failedEvent = (message: string) =>
  ({ message, preventDefault: () => undefined }) as unknown as ErrorEvent;

describe("WorkerClient with serveRequests", () => {
  it("matches answers to their requests in any order and moves the buffers given to it", async () => {
    const worker = inThreadWorker(answer);
    const client = new WorkerClient<Request, Awaited<ReturnType<typeof answer>>>(
      worker.start,
      "Test worker",
    );
    const sent = new ArrayBuffer(16);
    // Asked first but answered last, 30 ms against 1 ms: answers matched by arrival order would be
    // swapped.
    const slow = client.ask({ wait: 30, buffer: sent }, [sent]);
    const fast = client.ask({ wait: 1 });
    // A transferred buffer is detached at once and reads as length 0 on the sender's side; its 16
    // bytes are counted by the answer below.
    expect(sent.byteLength).toBe(0);
    const [slowAnswer, fastAnswer] = await Promise.all([slow, fast]);
    expect([...slowAnswer.echoed]).toEqual([30]);
    expect(slowAnswer.received).toBe(16);
    expect([...fastAnswer.echoed]).toEqual([1]);
    expect(worker.started).toHaveLength(1);
  });

  it.each([
    ["a built-in kind stays that kind", "json" as const, SyntaxError, "SyntaxError"],
    ["an own kind keeps its name", "named" as const, Error, "DocumentTooLargeError"],
    ["a thrown non-error becomes an error", "thrown text" as const, Error, "Error"],
    ["an answer that cannot be sent", "unclonable" as const, Error, "DataCloneError"],
  ])("fails only the request whose answer threw: %s", async (_, fail, kind, name) => {
    const client = new WorkerClient<Request, unknown>(inThreadWorker(answer).start, "Test worker");
    // Fails at about 5 ms, while the second request is still waiting for its 10 ms.
    const failing = client.ask({ fail, wait: 5 });
    const fine = client.ask({ wait: 10 });
    // Turns the rejection into a value, so both the class and the name can be checked on the same
    // error.
    const error = await failing.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).name).toBe(name);
    await expect(fine).resolves.toBeDefined();
  });

  it("fails every waiting request when the worker fails, and starts a new one for the next", async () => {
    const worker = inThreadWorker(answer);
    const client = new WorkerClient<Request, unknown>(worker.start, "Test worker");
    const first = client.ask({ wait: 50 });
    const second = client.ask({ wait: 50 });
    // Called by hand, as a browser would for a script that did not load; no request is to blame,
    // so both waiting ones fail.
    worker.started[0].port.onerror?.(failedEvent("did not load"));
    await expect(first).rejects.toThrow("Test worker failed: did not load");
    await expect(second).rejects.toThrow("Test worker failed: did not load");
    expect(worker.started[0].terminated).toBe(true);
    // The failed worker was dropped, so this `ask` has to start another.
    await expect(client.ask({ wait: 1 })).resolves.toBeDefined();
    expect(worker.started).toHaveLength(2);
  });

  it("fails waiting requests once disposed", async () => {
    const worker = inThreadWorker(answer);
    const client = new WorkerClient<Request, unknown>(worker.start, "Test worker");
    const waiting = client.ask({ wait: 20 });
    // Rejects at once; the answer due at 20 ms has no waiting request left.
    client.dispose();
    await expect(waiting).rejects.toThrow("Test worker stopped");
    expect(worker.started[0].terminated).toBe(true);
  });

  it("fails a request its message cannot be sent with, and keeps serving", async () => {
    const client = new WorkerClient<Request | { fn: () => void }, unknown>(
      inThreadWorker(answer).start,
      "Test worker",
    );
    // A function cannot be cloned, so `postMessage` throws inside `ask`, which removes the entry
    // and rejects. The worker itself is unharmed and serves the next request.
    await expect(client.ask({ fn: () => undefined })).rejects.toThrow();
    await expect(client.ask({ wait: 1 })).resolves.toBeDefined();
  });
});
