import type { WorkerAnswerMessage, WorkerRequestMessage } from "./worker_client.ts";

/** The side of a worker's global scope that requests come in and answers go out through. */
export interface RequestScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/**
 * Answers a `WorkerClient`'s requests in a worker, each as soon as it is ready. `answer` may
 * add buffers of its response to `transfer`, which are then handed over instead of copied;
 * what it throws, or rejects with, fails that request alone.
 */
export function serveRequests<Request, Response>(
  answer: (request: Request, transfer: Transferable[]) => Response | Promise<Response>,
  scope: RequestScope = self,
): void {
  const reply = async ({ requestId, request }: WorkerRequestMessage<Request>) => {
    const transfer: Transferable[] = [];
    try {
      const answered: WorkerAnswerMessage<Response> = {
        requestId,
        response: await answer(request, transfer),
      };
      // An answer that cannot be sent fails as its request.
      scope.postMessage(answered, transfer);
    } catch (error) {
      const { name, message } =
        error instanceof Error ? error : { name: "Error", message: String(error) };
      scope.postMessage({ requestId, failure: { name, message } }, []);
    }
  };
  scope.onmessage = (event: MessageEvent<WorkerRequestMessage<Request>>) => void reply(event.data);
}
