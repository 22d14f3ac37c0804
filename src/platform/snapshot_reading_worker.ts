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
import {
  packPositions,
  unpackReadingInSlices,
  type PackedTexts,
} from "../repository/snapshot_transfer.ts";
import { nextTask } from "../utils/animation.ts";
import { localeName } from "./locale.ts";
import type { SnapshotWorkerRequest, SnapshotWorkerResponse } from "./snapshot_protocol.ts";
import { WorkerClient, type WorkerPort } from "./worker_client.ts";

/** How `Response.text` decodes a body: malformed UTF-8 becomes replacement characters. */
const pageDecoder = new TextDecoder("utf-8");
/** The longest the page builds a reading's vertices before input and frames have their turn. */
const UNPACK_SLICE_MS = 10;

type SnapshotWorker = WorkerClient<SnapshotWorkerRequest, SnapshotWorkerResponse>;

/**
 * Reads snapshot documents in workers, and writes there the coordinate texts of snapshots;
 * answers are matched to requests by id. Those a user waits for have a worker of their own:
 * behind a large background read or the texts of a large snapshot they would wait long.
 */
export class WorkerSnapshotReader implements SnapshotReader {
  private readonly worker: SnapshotWorker;
  private readonly urgentWorker: SnapshotWorker;

  constructor(
    start: () => WorkerPort = () =>
      new Worker(new URL("./snapshot_worker.ts", import.meta.url), { type: "module" }),
  ) {
    this.worker = new WorkerClient(start, "Snapshot worker");
    this.urgentWorker = new WorkerClient(start, "Snapshot worker");
  }

  async read(
    body: DocumentBody,
    kind: SnapshotDocumentKind,
    iconsType: IconsType,
    urgent: boolean,
  ): Promise<SnapshotOutcome> {
    // One a user waits for would wait behind another: the page reads it.
    if (urgent && this.urgentWorker.isBusy)
      return this.readOnPage(await body.text(), kind, iconsType);
    const bytes = await body.bytes();
    if (urgent) return this.readUrgent(bytes, kind, iconsType);
    // The worker takes the buffer itself; a view of part of one is copied first.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const buffer = (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer;
    // Bytes that are not JSON reject with a SyntaxError, as on the page's thread.
    const response = await this.worker.ask(
      { bytes: buffer, kind, iconsType, locale: localeName() },
      [buffer],
    );
    const texts = "texts" in response ? response.texts : undefined;
    return this.outcomeOf(response, () =>
      texts ? Promise.resolve(texts) : Promise.reject(new Error("No texts came with the reading")),
    );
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
    this.urgentWorker.dispose();
  }

  /**
   * Read in the idle worker, so that the page neither decodes nor parses it; the texts are
   * asked for once the map has the reading, of the other worker. The page keeps the bytes and reads them itself
   * when the worker fails; bytes that are not JSON fail as they would there.
   */
  private async readUrgent(
    bytes: Uint8Array,
    kind: SnapshotDocumentKind,
    iconsType: IconsType,
  ): Promise<SnapshotOutcome> {
    const copy = bytes.slice().buffer;
    let response: SnapshotWorkerResponse;
    try {
      response = await this.urgentWorker.ask(
        { bytes: copy, kind, iconsType, locale: localeName(), textsLater: true },
        [copy],
      );
    } catch (error) {
      if (error instanceof SyntaxError) throw error;
      return this.readOnPage(pageDecoder.decode(bytes), kind, iconsType);
    }
    const positions = "reading" in response ? response.reading?.positions : undefined;
    return this.outcomeOf(response, () =>
      positions ? this.texts(positions.slice()) : Promise.reject(new Error("No reading")),
    );
  }

  private async readOnPage(
    text: string,
    kind: SnapshotDocumentKind,
    iconsType: IconsType,
  ): Promise<SnapshotOutcome> {
    // The last of the download's decoding ends its task before the parse begins: together
    // they were the longest task of a large history step.
    await nextTask();
    const outcome = await this.readText(text, kind, iconsType);
    if (!("document" in outcome)) return outcome;
    const { polygons } = outcome.document.reading;
    return { document: { ...outcome.document, texts: () => this.texts(packPositions(polygons)) } };
  }

  /** The outcome a reading answer stands for, its failures reported here. */
  private async outcomeOf(
    response: SnapshotWorkerResponse,
    texts: () => Promise<PackedTexts>,
  ): Promise<SnapshotOutcome> {
    if ("unreadable" in response) return { error: response.unreadable };
    if (!response.reading) throw new Error("Snapshot worker answered without a reading");
    for (const failure of response.failures) reportFeatureFailure(failure);
    const reading = await unpackReadingInSlices(response.reading, nextTask, UNPACK_SLICE_MS);
    return { document: { id: response.id, reading, texts } };
  }

  private async texts(positions: Float64Array): Promise<PackedTexts> {
    const response = await this.worker.ask({ positions }, [positions.buffer]);
    if (!("texts" in response) || !response.texts)
      throw new Error("Snapshot worker answered without texts");
    return response.texts;
  }
}

/** A worker where the platform has them; the calling thread otherwise. */
export function createSnapshotReader(): SnapshotReader {
  return typeof Worker === "function" ? new WorkerSnapshotReader() : inlineSnapshotReader;
}
