import type { StoredSnapshotRead } from "../repository/stored_snapshot_read.ts";
import { takeEarlyStartWorker } from "./early_start_worker.ts";
import { WorkerClient, type WorkerPort } from "./worker_client.ts";

/**
 * The start read asks for the app's own database, as the page opens it, and for the polygons'
 * drawings at the tolerance the map starts at.
 */
export interface StartSnapshotRequest {
  readonly drawingTolerance?: number | undefined;
}

const name = "Start snapshot worker";

/**
 * Begins reading the newest stored snapshot in a worker of its own, which stops once it has
 * answered: the one the page made early where it did, else a new one; undefined where there are
 * no workers. A worker that failed before it was taken fails the read, which the page then
 * does itself.
 */
export function readStartSnapshotInWorker(
  drawingTolerance?: number,
): Promise<StoredSnapshotRead> | undefined {
  const early = takeEarlyStartWorker();
  if (!early && typeof Worker !== "function") return undefined;
  let waiting: WorkerPort | undefined = early?.worker;
  const worker = new WorkerClient<StartSnapshotRequest, StoredSnapshotRead>(() => {
    const started =
      waiting ??
      new Worker(new URL("./start_snapshot_worker.ts", import.meta.url), { type: "module" });
    waiting = undefined;
    return started;
  }, name);
  const read =
    early?.failure === undefined
      ? worker.ask({ drawingTolerance })
      : Promise.reject(new Error(`${name} failed: ${early.failure}`));
  const stop = () => {
    worker.dispose();
    waiting?.terminate();
  };
  read.then(stop, stop);
  return read;
}
