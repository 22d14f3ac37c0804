/// <reference lib="webworker" />
import {
  openStoredDatabase,
  readNewestStoredSnapshot,
  transferablesOf,
  type StoredSnapshotRead,
} from "../repository/stored_snapshot_read.ts";
import type { StartSnapshotRequest } from "./start_snapshot_reading.ts";
import { serveRequests } from "./worker_server.ts";

// Reads and decodes the snapshot a start shows while the page loads and builds its screen.
serveRequests<StartSnapshotRequest, StoredSnapshotRead>(async (request, transfer) => {
  const db = await openStoredDatabase();
  try {
    const read = await readNewestStoredSnapshot(db, request.drawingTolerance);
    transfer.push(...transferablesOf(read));
    return read;
  } finally {
    db?.close();
  }
});
