/** An error thrown while a worker answered, as it crosses to the page. */
export interface TransferredError {
  readonly name: string;
  readonly message: string;
}

/** What goes to a worker that serves requests (see `serveRequests`). */
export interface WorkerRequestMessage<Request> {
  readonly requestId: number;
  readonly request: Request;
}

/** What comes back: the answer to one request, or why there is none. */
export type WorkerAnswerMessage<Response> =
  | { readonly requestId: number; readonly response: Response }
  | { readonly requestId: number; readonly failure: TransferredError };

/** The part of a worker a client uses; a `Worker` is one. */
export interface WorkerPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

// Kinds an error keeps across the thread boundary, so callers can tell them apart as before.
const errorKinds: Readonly<Record<string, new (message: string) => Error>> = {
  SyntaxError,
  TypeError,
  RangeError,
};

/** The error a worker reported, of its own kind where that is a built-in one, under its name. */
export function transferredError(failure: TransferredError): Error {
  const error = new (errorKinds[failure.name] ?? Error)(failure.message);
  if (error.name !== failure.name) error.name = failure.name;
  return error;
}

/**
 * Asks one worker, started on the first request, and matches its answers to the requests by
 * id, in whatever order they come. A worker that fails outside a request (it did not load, or
 * threw at the top level) fails every request waiting on it and is started again for the next.
 */
export class WorkerClient<Request, Response> {
  private worker: WorkerPort | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (response: Response) => void; reject: (error: Error) => void }
  >();

  /** `name` says which worker failed or stopped in the errors it gives. */
  constructor(
    private readonly start: () => WorkerPort,
    private readonly name: string,
  ) {}

  /** `transfer` is handed to the worker, not copied: the caller must not use it afterwards. */
  ask(request: Request, transfer: Transferable[] = []): Promise<Response> {
    const requestId = this.nextId++;
    return new Promise<Response>((resolve, reject) => {
      this.pending.set(requestId, { resolve, reject });
      const message: WorkerRequestMessage<Request> = { requestId, request };
      try {
        this.started().postMessage(message, transfer);
      } catch (error) {
        this.pending.delete(requestId);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Some request has not been answered yet: a new one would wait behind it. */
  get isBusy(): boolean {
    return this.pending.size > 0;
  }

  /** Stops the worker; requests still waiting fail. */
  dispose(): void {
    this.stop(new Error(`${this.name} stopped`));
  }

  private stop(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(error);
  }

  private started(): WorkerPort {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<WorkerAnswerMessage<Response>>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.requestId);
      if (!waiting) return;
      this.pending.delete(answer.requestId);
      if ("failure" in answer) waiting.reject(transferredError(answer.failure));
      else waiting.resolve(answer.response);
    };
    worker.onerror = (event: ErrorEvent) => {
      // Handled here: the page's handler of uncaught errors would report it once more.
      event.preventDefault();
      if (this.worker === worker) this.stop(new Error(`${this.name} failed: ${event.message}`));
    };
    this.worker = worker;
    return worker;
  }
}
