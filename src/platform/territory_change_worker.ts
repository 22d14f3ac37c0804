/// <reference lib="webworker" />
import {
  computeTerritoryChange,
  computeZoneTotals,
} from "../repository/territory_change_computation.ts";
import { TerritoryChangeRepository } from "../repository/territory_change_repository.ts";
import { openZrvDatabase } from "../repository/zrv_database.ts";
import type {
  TerritoryWorkerRequest,
  TerritoryWorkerResponse,
} from "./territory_change_protocol.ts";
import { serveRequests } from "./worker_server.ts";

// Reads the snapshots straight from the cache, so the page never copies or decodes them.
const repositories = new Map<string, Promise<TerritoryChangeRepository>>();

/**
 * The map keeps the promise, not the finished repository, so two requests that arrive while the
 * database is still opening share one opening instead of starting a second.
 */
function repositoryFor(name: string): Promise<TerritoryChangeRepository> {
  let repository = repositories.get(name);
  if (!repository) {
    repository = openZrvDatabase(name).then((db) => new TerritoryChangeRepository(db));
    repositories.set(name, repository);
  }
  return repository;
}

async function answer(request: TerritoryWorkerRequest): Promise<TerritoryWorkerResponse> {
  const repository = await repositoryFor(request.databaseName);
  if (request.kind === "difference")
    return {
      change: await computeTerritoryChange(repository, request.previousId, request.currentId),
    };
  // Whatever is not a "difference" ends up here and is read as a totals request, so a new kind
  // needs its own branch above this line.
  return { totals: await computeZoneTotals(repository, request.id) };
}

// Runs as the module loads and, without a second argument, puts the handler on the worker's own
// `self`.
serveRequests(answer);
