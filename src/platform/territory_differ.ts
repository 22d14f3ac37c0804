import type { ZoneTotals } from "../model/territory_change.ts";
import {
  computeTerritoryChange,
  computeZoneTotals,
  type ComputedChange,
} from "../repository/territory_change_computation.ts";
import type { TerritoryChangeRepository } from "../repository/territory_change_repository.ts";
import type {
  TerritoryWorkerRequest,
  TerritoryWorkerResponse,
} from "./territory_change_protocol.ts";

/** Compares stored snapshots off the page's thread; nothing when a snapshot is not stored. */
export interface TerritoryDiffer {
  difference(previousId: number, currentId: number): Promise<ComputedChange | undefined>;
  totals(id: number): Promise<ZoneTotals | undefined>;
  dispose(): void;
}

type Request = TerritoryWorkerRequest extends infer R
  ? R extends TerritoryWorkerRequest
    ? Omit<R, "requestId" | "databaseName">
    : never
  : never;

/** One worker for all comparisons; requests are answered in any order, matched by id. */
export class WorkerTerritoryDiffer implements TerritoryDiffer {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: TerritoryWorkerResponse) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly databaseName: string) {}

  async difference(previousId: number, currentId: number): Promise<ComputedChange | undefined> {
    return (await this.ask({ kind: "difference", previousId, currentId })).change;
  }

  async totals(id: number): Promise<ZoneTotals | undefined> {
    return (await this.ask({ kind: "totals", id })).totals;
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const { reject } of this.pending.values()) reject(new Error("Territory worker stopped"));
    this.pending.clear();
  }

  private ask(
    request: Request,
  ): Promise<{ change?: ComputedChange | undefined; totals?: ZoneTotals | undefined }> {
    const requestId = this.nextId++;
    return new Promise<TerritoryWorkerResponse>((resolve, reject) => {
      this.pending.set(requestId, { resolve, reject });
      this.started().postMessage({ ...request, requestId, databaseName: this.databaseName });
    }).then((response) => {
      if ("error" in response) throw new Error(response.error);
      return response;
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./territory_change_worker.ts", import.meta.url), {
      type: "module",
    });
    worker.onmessage = (event: MessageEvent<TerritoryWorkerResponse>) => {
      const waiting = this.pending.get(event.data.requestId);
      this.pending.delete(event.data.requestId);
      waiting?.resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`Territory worker failed: ${event.message}`);
      for (const { reject } of this.pending.values()) reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}

/** The same work on the calling thread: for Node, where there are no workers. */
export class InlineTerritoryDiffer implements TerritoryDiffer {
  constructor(private readonly repository: TerritoryChangeRepository) {}

  difference(previousId: number, currentId: number): Promise<ComputedChange | undefined> {
    return computeTerritoryChange(this.repository, previousId, currentId);
  }

  totals(id: number): Promise<ZoneTotals | undefined> {
    return computeZoneTotals(this.repository, id);
  }

  dispose(): void {}
}

export function createTerritoryDiffer(repository: TerritoryChangeRepository): TerritoryDiffer {
  return typeof Worker === "function"
    ? new WorkerTerritoryDiffer(repository.databaseName)
    : new InlineTerritoryDiffer(repository);
}
