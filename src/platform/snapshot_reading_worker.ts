import type { IconsType } from "../model/icons_type.ts";
import type { DocumentBody } from "../service/api_service.ts";
import { reportFeatureFailure } from "../repository/snapshot_conversion.ts";
import {
  inlineSnapshotReader,
  type SnapshotDocumentKind,
  type SnapshotOutcome,
  type SnapshotReader,
} from "../repository/snapshot_reader.ts";
import { packPositions, unpackReading, type PackedTexts } from "../repository/snapshot_transfer.ts";
import { localeName } from "./locale.ts";
import type { SnapshotWorkerRequest, SnapshotWorkerResponse } from "./snapshot_protocol.ts";

type Answer = (response: SnapshotWorkerResponse) => void;

/**
 * Reads snapshot documents fetched in the background in one worker, and writes there the
 * coordinate texts of those read on the page's thread; answers are matched to requests by id.
 */
export class WorkerSnapshotReader implements SnapshotReader {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { answer: Answer; fail: (e: Error) => void }>();

  async read(
    body: DocumentBody,
    kind: SnapshotDocumentKind,
    iconsType: IconsType,
    urgent: boolean,
  ): Promise<SnapshotOutcome> {
    if (urgent) {
      const outcome = this.readText(await body.text(), kind, iconsType);
      if (!("document" in outcome)) return outcome;
      const { polygons } = outcome.document.reading;
      return { document: { ...outcome.document, texts: () => this.texts(polygons) } };
    }
    const bytes = await body.bytes();
    // The worker takes the buffer itself; a view of part of one is copied first.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const buffer = (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer;
    const response = await this.ask(
      (requestId) => ({ requestId, bytes: buffer, kind, iconsType, locale: localeName() }),
      [buffer],
    );
    if ("notJson" in response) throw new SyntaxError(response.notJson.message);
    if ("unreadable" in response) return { error: response.unreadable };
    if (!response.reading) throw new Error("Snapshot worker answered without a reading");
    for (const failure of response.failures) reportFeatureFailure(failure);
    const { texts } = response;
    return {
      document: {
        id: response.id,
        reading: unpackReading(response.reading),
        texts: () => Promise.resolve(texts),
      },
    };
  }

  /** As the reader on the page's thread reads it. */
  readText(text: string, kind: SnapshotDocumentKind, iconsType: IconsType): SnapshotOutcome {
    return inlineSnapshotReader.readText(text, kind, iconsType);
  }

  dispose(): void {
    this.failAll(new Error("Snapshot worker stopped"));
  }

  private async texts(polygons: Parameters<typeof packPositions>[0]): Promise<PackedTexts> {
    const positions = packPositions(polygons);
    const response = await this.ask((requestId) => ({ requestId, positions }), [positions.buffer]);
    if (!("texts" in response)) throw new Error("Snapshot worker answered without texts");
    return response.texts;
  }

  private ask(
    request: (requestId: number) => SnapshotWorkerRequest,
    transfer: Transferable[],
  ): Promise<SnapshotWorkerResponse> {
    const requestId = this.nextId++;
    return new Promise((answer, fail) => {
      this.pending.set(requestId, { answer, fail });
      this.started().postMessage(request(requestId), transfer);
    });
  }

  private failAll(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const { fail } of this.pending.values()) fail(error);
    this.pending.clear();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./snapshot_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<SnapshotWorkerResponse>) => {
      const waiting = this.pending.get(event.data.requestId);
      this.pending.delete(event.data.requestId);
      waiting?.answer(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(`Snapshot worker failed: ${event.message}`));
    };
    this.worker = worker;
    return worker;
  }
}

/** A worker where the platform has them; the calling thread otherwise. */
export function createSnapshotReader(): SnapshotReader {
  return typeof Worker === "function" ? new WorkerSnapshotReader() : inlineSnapshotReader;
}
