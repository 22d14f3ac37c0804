import type { WorkerPort } from "./worker_client.ts";

/**
 * Where the page's inline start script leaves the start snapshot worker it made for a returning
 * user, before the entry bundle had loaded (scripts/start_preload_plugin.ts writes the script).
 */
export const EARLY_START_WORKER_GLOBAL = "zrvStartWorker";

/** The worker the inline script made, and why it failed before the app took it, if it did. */
export interface EarlyStartWorker {
  readonly worker: WorkerPort;
  readonly failure?: string;
}

/** The worker the page made early, once: a later call finds none. */
export function takeEarlyStartWorker(): EarlyStartWorker | undefined {
  const scope = globalThis as Record<string, unknown>;
  const early = scope[EARLY_START_WORKER_GLOBAL] as EarlyStartWorker | undefined;
  delete scope[EARLY_START_WORKER_GLOBAL];
  return early;
}

/** Stops a worker the page made early for a start that does not show the map. */
export function dropEarlyStartWorker(): void {
  takeEarlyStartWorker()?.worker.terminate();
}
