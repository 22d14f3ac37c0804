/// <reference lib="webworker" />
import { setLocaleName } from "./locale.ts";
import type { FeatureFailure } from "../repository/snapshot_conversion.ts";
import { readSnapshotDocument } from "../repository/snapshot_reader.ts";
import { packReading, packTexts } from "../repository/snapshot_transfer.ts";
import type { SnapshotWorkerRequest, SnapshotWorkerResponse } from "./snapshot_protocol.ts";

// Decodes, parses and reads snapshot documents fetched in the background, and writes the
// coordinate texts of snapshots, so the page's thread only draws and stores.
const utf8 = new TextDecoder("utf-8");

function post(response: SnapshotWorkerResponse, transfer: Transferable[] = []): void {
  self.postMessage(response, transfer);
}

function answer(request: SnapshotWorkerRequest): void {
  const { requestId } = request;
  if ("positions" in request) {
    const texts = packTexts(request.positions);
    post({ requestId, texts }, [texts.ends.buffer]);
    return;
  }
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(request.bytes));
  } catch (e) {
    const error = e instanceof Error ? e : new SyntaxError(String(e));
    post({ requestId, notJson: { name: error.name, message: error.message } });
    return;
  }
  setLocaleName(request.locale);
  const failures: FeatureFailure[] = [];
  const outcome = readSnapshotDocument(value, request.kind, request.iconsType, (f) =>
    failures.push(f),
  );
  if ("error" in outcome) {
    post({ requestId, unreadable: outcome.error });
    return;
  }
  const { id, reading } = outcome.document;
  const packed = packReading(reading);
  const texts = packTexts(packed.positions);
  post({ requestId, reading: packed, id, failures, texts }, [
    packed.positions.buffer,
    packed.vertexEnds.buffer,
    texts.ends.buffer,
  ]);
}

self.onmessage = (event: MessageEvent<SnapshotWorkerRequest>) => answer(event.data);
