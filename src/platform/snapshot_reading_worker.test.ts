/*
 * Checks that an urgent read through `WorkerSnapshotReader` gives the same document as the inline
 * reader, whichever route it takes: the urgent worker, the page behind a busy urgent worker, or
 * the page after that worker failed. The workers run in this thread and log each request in
 * `seen`, so a test can also tell which route was taken. A `hold` promise keeps an earlier read
 * unfinished while the tested one runs, and must be released before the earlier one is awaited.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IconsType } from "../model/icons_type.ts";
import {
  inlineSnapshotReader,
  type SnapshotDocumentKind,
  type SnapshotOutcome,
} from "../repository/snapshot_reader.ts";
import { packPositions, packTexts } from "../repository/snapshot_transfer.ts";
import type { DocumentBody } from "../service/api_service.ts";
import { inThreadWorker } from "./in_thread_worker.test_support.ts";
import { setLocaleName } from "./locale.ts";
import type { SnapshotWorkerRequest } from "./snapshot_protocol.ts";
import { answerSnapshotRequest } from "./snapshot_worker_answer.ts";
import { WorkerSnapshotReader } from "./snapshot_reading_worker.ts";

// `answerSnapshotRequest` sets the locale from each request, and here it runs in the same thread
// as the tests, so the setting would outlast them.
afterEach(() => setLocaleName(undefined));

/**
 * A closed triangle whose last position repeats the first: `ring(37, 48, 1)` gives (37, 48), (38,
 * 48), (38, 49), (37, 48).
 */
const ring = (lng: number, lat: number, size: number) => [
  [lng, lat],
  [lng + size, lat],
  [lng + size, lat + size],
  [lng, lat],
];

// A zone with a hole, a collection of two, a point with its icon, and a feature that cannot be
// read: each takes a path of its own through the reading.
const features = [
  {
    type: "Feature",
    geometry: { type: "Polygon", coordinates: [ring(37, 48, 1), ring(37.2, 48.2, 0.1)] },
    properties: { name: "Zone///Зона", stroke: "#ff0000", description: "a<br>b" },
  },
  {
    type: "Feature",
    geometry: {
      type: "GeometryCollection",
      geometries: [
        { type: "Polygon", coordinates: [ring(35.123456, 47.1234567, 0.5)] },
        { type: "Polygon", coordinates: [ring(-0, 46, 1e-7)] },
      ],
    },
    properties: { name: "Pair", stroke: "#00ff00" },
  },
  {
    type: "Feature",
    geometry: { type: "Point", coordinates: [37.5, 48.5] },
    properties: { name: "Unit", description: "{icon=enemy_1}3rd" },
  },
  { type: "Feature", geometry: { type: "Polygon", coordinates: [[[1, "x"]]] }, properties: {} },
];
/**
 * The two kinds wrap the same features differently: `history` is the bare collection, `last` puts
 * it under `map` beside an id.
 */
const documents: Record<SnapshotDocumentKind, string> = {
  history: JSON.stringify({ type: "FeatureCollection", features }),
  last: JSON.stringify({ id: 3021, map: { type: "FeatureCollection", features } }),
};

/**
 * Offers both forms because the routes differ: reads sent to a worker take the bytes, while a read
 * behind a busy urgent worker takes the text.
 */
function bodyOf(text: string): DocumentBody {
  return {
    bytes: () => Promise.resolve(new TextEncoder().encode(text)),
    text: () => Promise.resolve(text),
  };
}

type Seen = "urgent read" | "background read" | "texts";

/** A reader on an in-thread snapshot worker, with what that worker was asked, in order. */
function readerOnWorker(options: { failUrgent?: boolean; hold?: Promise<void> | undefined } = {}) {
  const seen: Seen[] = [];
  const worker = inThreadWorker(async (request: SnapshotWorkerRequest, transfer) => {
    // Only the reader's urgent route sets `textsLater`, so the flag tells the two kinds of read
    // apart.
    const kind =
      "positions" in request ? "texts" : request.textsLater ? "urgent read" : "background read";
    seen.push(kind);
    // Thrown after the request was logged, so a failed urgent read still appears in `seen`. Not
    // being a SyntaxError, it sends the reader to the bytes it kept.
    if (kind === "urgent read" && options.failUrgent) throw new Error("Snapshot worker failed");
    // The first read is held until the test lets it go.
    if (kind !== "texts" && seen.filter((k) => k !== "texts").length === 1) await options.hold;
    return answerSnapshotRequest(request, transfer);
  });
  // The reader starts its background and its urgent worker with the same function, so `seen` holds
  // the requests to both in one order.
  return { reader: new WorkerSnapshotReader(worker.start), seen };
}

function documentOf(outcome: SnapshotOutcome) {
  if (!("document" in outcome)) throw new Error(`not read: ${outcome.error.message}`);
  return outcome.document;
}

type Earlier = "none" | "background" | "urgent";

/** Starts a read of `text` that the worker holds on to until `release`, unless "none". */
async function readEarlier(
  { reader, seen }: ReturnType<typeof readerOnWorker>,
  earlier: Earlier,
  text: string,
): Promise<unknown> {
  if (earlier === "none") return;
  const read = reader.read(bodyOf(text), "history", IconsType.nato, earlier === "urgent");
  // Returning only after the worker has logged the request proves that the read reached it and is
  // being held.
  await vi.waitFor(() => expect(seen).toHaveLength(1));
  return read;
}

describe("an urgent snapshot read", () => {
  it.each([
    { kind: "last", earlier: "none", fails: false, asked: ["urgent read", "texts"] },
    // Urgent reads have a worker of their own; the texts are written in the other one.
    {
      kind: "history",
      earlier: "background",
      fails: false,
      asked: ["background read", "urgent read", "texts"],
    },
    // Behind another urgent read the page reads it itself.
    { kind: "history", earlier: "urgent", fails: false, asked: ["urgent read", "texts"] },
    { kind: "last", earlier: "none", fails: true, asked: ["urgent read", "texts"] },
  ] as const)(
    "of a $kind document, after $earlier, failing $fails, equals the page's own read",
    async ({ kind, earlier, fails, asked }) => {
      let release = () => {};
      const hold = new Promise<void>((resolve) => (release = resolve));
      const worker = readerOnWorker({
        failUrgent: fails,
        hold: earlier === "none" ? undefined : hold,
      });
      const text = documents[kind];
      // Not awaited here: it settles only once the held read finishes, which needs the `release()`
      // further down.
      const before = readEarlier(worker, earlier, text);
      // Makes sure the earlier read occupies its worker before the tested one starts; otherwise an
      // urgent read might find the urgent worker idle and take another route.
      await vi.waitFor(() => expect(worker.seen.length).toBe(earlier === "none" ? 0 : 1));

      const read = documentOf(await worker.reader.read(bodyOf(text), kind, IconsType.nato, true));
      const expected = documentOf(
        await inlineSnapshotReader.read(bodyOf(text), kind, IconsType.nato),
      );
      expect(read.id).toBe(expected.id);
      expect(read.reading).toStrictEqual(expected.reading);
      // Of the four features only the last, with "x" as a coordinate, is unreadable. The fixed
      // number catches both readers losing the same features.
      expect(read.reading.unreadFeatures).toBe(1);
      // The texts are requested only by this call, which adds "texts" to `seen`. They arrive
      // although an earlier read is still held, because the hold applies to reads alone.
      expect(await read.texts?.()).toStrictEqual(
        packTexts(packPositions(expected.reading.polygons)),
      );
      release();
      await before;
      // With an urgent read before it, the tested read leaves no entry of its own: the single
      // "urgent read" is the earlier one.
      expect(worker.seen).toEqual(asked);
    },
  );

  // With "none" the error comes from the worker's parse and is rethrown without a second try on
  // the page; with "urgent" the page's own parse throws it.
  it.each(["none", "urgent"] as const)(
    "of bytes that are not JSON fails with a SyntaxError, after %s",
    async (earlier) => {
      let release = () => {};
      const hold = new Promise<void>((resolve) => (release = resolve));
      const worker = readerOnWorker({ hold: earlier === "none" ? undefined : hold });
      const before = readEarlier(worker, earlier, documents.history);
      await vi.waitFor(() => expect(worker.seen.length).toBe(earlier === "none" ? 0 : 1));
      await expect(
        worker.reader.read(bodyOf("<html>Bad Gateway</html>"), "history", IconsType.nato, true),
      ).rejects.toThrow(SyntaxError);
      release();
      await before;
    },
  );
});
