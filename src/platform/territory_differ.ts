/*
 * Gives callers one interface for comparing stored snapshots, whether the work runs in a worker or
 * on the calling thread. Both ways end in the same two computations; the worker way sends the
 * database name and ids and unwraps the one field it asked for from the answer.
 * `createTerritoryDiffer` picks the way, and whoever holds the result calls `dispose` when done
 * with it.
 */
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
import { WorkerClient } from "./worker_client.ts";

/** Compares stored snapshots off the page's thread; nothing when a snapshot is not stored. */
export interface TerritoryDiffer {
  difference(previousId: number, currentId: number): Promise<ComputedChange | undefined>;
  totals(id: number): Promise<ZoneTotals | undefined>;
  dispose(): void;
}

/** One worker for all comparisons; requests are answered in any order. */
export class WorkerTerritoryDiffer implements TerritoryDiffer {
  /**
   * Building the client starts no thread: the arrow function runs on the first `ask`, and again on
   * the first one after a failure or `dispose`.
   */
  private readonly worker = new WorkerClient<TerritoryWorkerRequest, TerritoryWorkerResponse>(
    () => new Worker(new URL("./territory_change_worker.ts", import.meta.url), { type: "module" }),
    "Territory worker",
  );

  /**
   * Only the name is kept, because an open database connection cannot be posted to a worker; the
   * worker opens its own.
   */
  constructor(private readonly databaseName: string) {}

  async difference(previousId: number, currentId: number): Promise<ComputedChange | undefined> {
    const { databaseName } = this;
    return (await this.worker.ask({ kind: "difference", databaseName, previousId, currentId }))
      .change;
  }

  async totals(id: number): Promise<ZoneTotals | undefined> {
    return (await this.worker.ask({ kind: "totals", databaseName: this.databaseName, id })).totals;
  }

  dispose(): void {
    // Comparisons still waiting reject with "Territory worker stopped".
    this.worker.dispose();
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

  /**
   * Nothing to stop here: the repository was handed in and stays open for its other users.
   */
  dispose(): void {}
}

/**
 * `typeof` gives "undefined" rather than throwing where no `Worker` global exists.
 */
export function createTerritoryDiffer(repository: TerritoryChangeRepository): TerritoryDiffer {
  return typeof Worker === "function"
    ? new WorkerTerritoryDiffer(repository.databaseName)
    : new InlineTerritoryDiffer(repository);
}
