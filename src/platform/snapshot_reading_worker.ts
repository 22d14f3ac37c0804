import type { IconsType } from "../model/icons_type.ts";
import type { DocumentBody } from "../service/api_service.ts";
import { reportFeatureFailure } from "../repository/snapshot_conversion.ts";
import {
  inlineSnapshotReader,
  readSnapshotDocument,
  type SnapshotDocumentKind,
  type SnapshotOutcome,
  type SnapshotReader,
} from "../repository/snapshot_reader.ts";
import { packPositions, unpackReading, type PackedTexts } from "../repository/snapshot_transfer.ts";
import { nextTask } from "../utils/animation.ts";
import { localeName } from "./locale.ts";
import type { SnapshotWorkerRequest, SnapshotWorkerResponse } from "./snapshot_protocol.ts";
import { WorkerClient } from "./worker_client.ts";

/**
 * Reads snapshot documents fetched in the background in one worker, and writes there the
 * coordinate texts of those read on the page's thread; answers are matched to requests by id.
 */
export class WorkerSnapshotReader implements SnapshotReader {
  private readonly worker = new WorkerClient<SnapshotWorkerRequest, SnapshotWorkerResponse>(
    () => new Worker(new URL("./snapshot_worker.ts", import.meta.url), { type: "module" }),
    "Snapshot worker",
  );

  async read(
    body: DocumentBody,
    kind: SnapshotDocumentKind,
    iconsType: IconsType,
    urgent: boolean,
  ): Promise<SnapshotOutcome> {
    if (urgent) {
      const text = await body.text();
      // The last of the download's decoding ends its task before the parse begins: together
      // they were the longest task of a large history step.
      await nextTask();
      const outcome = await this.readText(text, kind, iconsType);
      if (!("document" in outcome)) return outcome;
      const { polygons } = outcome.document.reading;
      return { document: { ...outcome.document, texts: () => this.texts(polygons) } };
    }
    const bytes = await body.bytes();
    // The worker takes the buffer itself; a view of part of one is copied first.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const buffer = (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer;
    // Bytes that are not JSON reject with a SyntaxError, as on the page's thread.
    const response = await this.worker.ask(
      { bytes: buffer, kind, iconsType, locale: localeName() },
      [buffer],
    );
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

  /**
   * As the reader on the page's thread reads it, but the parse and the reading each in a task
   * of its own: on a large snapshot each is a long task already.
   */
  async readText(
    text: string,
    kind: SnapshotDocumentKind,
    iconsType: IconsType,
  ): Promise<SnapshotOutcome> {
    const value: unknown = JSON.parse(text);
    await nextTask();
    return readSnapshotDocument(value, kind, iconsType);
  }

  dispose(): void {
    this.worker.dispose();
  }

  private async texts(polygons: Parameters<typeof packPositions>[0]): Promise<PackedTexts> {
    const positions = packPositions(polygons);
    const response = await this.worker.ask({ positions }, [positions.buffer]);
    if (!("texts" in response)) throw new Error("Snapshot worker answered without texts");
    return response.texts;
  }
}

/** A worker where the platform has them; the calling thread otherwise. */
export function createSnapshotReader(): SnapshotReader {
  return typeof Worker === "function" ? new WorkerSnapshotReader() : inlineSnapshotReader;
}
