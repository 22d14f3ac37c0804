/// <reference lib="webworker" />
import { answerSnapshotRequest } from "./snapshot_worker_answer.ts";
import { serveRequests } from "./worker_server.ts";

// Serves snapshot reads and coordinate texts off the page's thread.
serveRequests(answerSnapshotRequest);
