import type { StoredSnapshotRead } from "../repository/stored_snapshot_read.ts";
import { WorkerClient } from "./worker_client.ts";

/**
 * The start read asks for the app's own database, as the page opens it, and for the polygons'
 * drawings at the tolerance the map starts at.
 */
export interface StartSnapshotRequest {
  readonly drawingTolerance?: number | undefined;
}

/**
 * Begins reading the newest stored snapshot in a worker of its own, which stops once it has
 * answered; undefined where there are no workers.
 */
export function readStartSnapshotInWorker(
  drawingTolerance?: number,
): Promise<StoredSnapshotRead> | undefined {
  if (typeof Worker !== "function") return undefined;
  const worker = new WorkerClient<StartSnapshotRequest, StoredSnapshotRead>(
    () => new Worker(new URL("./start_snapshot_worker.ts", import.meta.url), { type: "module" }),
    "Start snapshot worker",
  );
  const read = worker.ask({ drawingTolerance });
  const stop = () => worker.dispose();
  read.then(stop, stop);
  return read;
}
