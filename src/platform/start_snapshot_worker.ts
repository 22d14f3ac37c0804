/// <reference lib="webworker" />
import {
  beginNewestStoredSnapshotRead,
  transferablesOf,
  type StoredSnapshotRead,
} from "../repository/stored_snapshot_read.ts";
import type { StartSnapshotRequest } from "./start_snapshot_reading.ts";
import { serveRequests } from "./worker_server.ts";

// Reads and decodes the snapshot a start shows while the page loads and builds its screen: the
// read begins as the worker starts, which a returning user's page does before its bundle runs.
const answer = beginNewestStoredSnapshotRead();

serveRequests<StartSnapshotRequest, StoredSnapshotRead>(async (request, transfer) => {
  const read = await answer(request.drawingTolerance);
  transfer.push(...transferablesOf(read));
  return read;
});
