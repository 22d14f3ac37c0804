import type { WorkerPort } from "./worker_client.ts";
import { serveRequests, type RequestScope } from "./worker_server.ts";

/**
 * A worker in this thread: messages are cloned and their transfer lists moved, both ways, as
 * between two threads, and arrive in a later task.
 */
export function inThreadWorker<Request>(
  answer: (request: Request, transfer: Transferable[]) => unknown,
) {
  const started: { port: WorkerPort; terminated: boolean }[] = [];
  const start = (): WorkerPort => {
    const scope: RequestScope = {
      onmessage: null,
      postMessage: (message, transfer) => {
        const copy = structuredClone(message, { transfer });
        setTimeout(() => {
          if (!entry.terminated) port.onmessage?.({ data: copy } as MessageEvent);
        });
      },
    };
    const port: WorkerPort = {
      onmessage: null,
      onerror: null,
      postMessage: (message, transfer) => {
        const copy = structuredClone(message, { transfer });
        setTimeout(() => scope.onmessage?.({ data: copy } as MessageEvent));
      },
      terminate: () => (entry.terminated = true),
    };
    const entry = { port, terminated: false };
    started.push(entry);
    serveRequests(answer, scope);
    return port;
  };
  return { start, started };
}
