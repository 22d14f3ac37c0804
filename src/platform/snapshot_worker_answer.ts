import { setLocaleName } from "./locale.ts";
import type { FeatureFailure } from "../repository/snapshot_conversion.ts";
import { readSnapshotDocument } from "../repository/snapshot_reader.ts";
import { packReading, packTexts } from "../repository/snapshot_transfer.ts";
import type { SnapshotWorkerRequest, SnapshotWorkerResponse } from "./snapshot_protocol.ts";

// Decodes, parses and reads snapshot documents, and writes the coordinate texts of snapshots,
// so the page's thread only draws and stores.
const utf8 = new TextDecoder("utf-8");

/** The snapshot worker's answer to one request; its buffers go into `transfer`. */
export function answerSnapshotRequest(
  request: SnapshotWorkerRequest,
  transfer: Transferable[],
): SnapshotWorkerResponse {
  if ("positions" in request) {
    const texts = packTexts(request.positions);
    transfer.push(texts.ends.buffer);
    return { texts };
  }
  // Bytes that are not JSON fail the request with the parser's SyntaxError.
  const value: unknown = JSON.parse(utf8.decode(request.bytes));
  setLocaleName(request.locale);
  const failures: FeatureFailure[] = [];
  const outcome = readSnapshotDocument(value, request.kind, request.iconsType, (f) =>
    failures.push(f),
  );
  if ("error" in outcome) return { unreadable: outcome.error };
  const { id, reading } = outcome.document;
  const packed = packReading(reading);
  transfer.push(packed.positions.buffer, packed.vertexEnds.buffer);
  if (request.textsLater) return { reading: packed, id, failures, texts: undefined };
  const texts = packTexts(packed.positions);
  transfer.push(texts.ends.buffer);
  return { reading: packed, id, failures, texts };
}
