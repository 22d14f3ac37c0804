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

afterEach(() => setLocaleName(undefined));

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
const documents: Record<SnapshotDocumentKind, string> = {
  history: JSON.stringify({ type: "FeatureCollection", features }),
  last: JSON.stringify({ id: 3021, map: { type: "FeatureCollection", features } }),
};

function bodyOf(text: string): DocumentBody {
  return {
    bytes: () => Promise.resolve(new TextEncoder().encode(text)),
    text: () => Promise.resolve(text),
  };
}

type Seen = "urgent read" | "background read" | "texts";

/** A reader on an in-thread snapshot worker, with what that worker was asked, in order. */
function readerOnWorker(options: { failUrgent?: boolean; holdBackground?: Promise<void> } = {}) {
  const seen: Seen[] = [];
  const worker = inThreadWorker(async (request: SnapshotWorkerRequest, transfer) => {
    const kind =
      "positions" in request ? "texts" : request.textsLater ? "urgent read" : "background read";
    seen.push(kind);
    if (kind === "urgent read" && options.failUrgent) throw new Error("Snapshot worker failed");
    if (kind === "background read") await options.holdBackground;
    return answerSnapshotRequest(request, transfer);
  });
  return { reader: new WorkerSnapshotReader(worker.start), seen };
}

function documentOf(outcome: SnapshotOutcome) {
  if (!("document" in outcome)) throw new Error(`not read: ${outcome.error.message}`);
  return outcome.document;
}

describe("an urgent snapshot read", () => {
  it.each([
    { kind: "last", worker: "idle", asked: ["urgent read", "texts"] },
    { kind: "history", worker: "idle", asked: ["urgent read", "texts"] },
    // Behind a background read the page reads it itself; the texts still come from the worker.
    { kind: "history", worker: "busy", asked: ["background read", "texts"] },
    { kind: "last", worker: "failing", asked: ["urgent read", "texts"] },
  ] as const)(
    "of a $kind document with the worker $worker equals the page's own read, texts included",
    async ({ kind, worker, asked }) => {
      let release = () => {};
      const holdBackground = new Promise<void>((resolve) => (release = resolve));
      const { reader, seen } = readerOnWorker({ failUrgent: worker === "failing", holdBackground });
      const text = documents[kind];
      const background =
        worker === "busy" ? reader.read(bodyOf(text), kind, IconsType.nato, false) : undefined;
      if (background) await vi.waitFor(() => expect(seen).toContain("background read"));

      const read = documentOf(await reader.read(bodyOf(text), kind, IconsType.nato, true));
      const expected = documentOf(
        await inlineSnapshotReader.read(bodyOf(text), kind, IconsType.nato),
      );
      expect(read.id).toBe(expected.id);
      expect(read.reading).toStrictEqual(expected.reading);
      expect(read.reading.unreadFeatures).toBe(1);
      expect(await read.texts?.()).toStrictEqual(
        packTexts(packPositions(expected.reading.polygons)),
      );
      release();
      await background;
      expect(seen).toEqual(asked);
    },
  );

  it.each(["idle", "busy"] as const)(
    "of bytes that are not JSON fails with a SyntaxError, the worker %s",
    async (worker) => {
      let release = () => {};
      const holdBackground = new Promise<void>((resolve) => (release = resolve));
      const { reader, seen } = readerOnWorker({ holdBackground });
      const background =
        worker === "busy"
          ? reader.read(bodyOf(documents.history), "history", IconsType.nato, false)
          : undefined;
      if (background) await vi.waitFor(() => expect(seen).toContain("background read"));
      await expect(
        reader.read(bodyOf("<html>Bad Gateway</html>"), "history", IconsType.nato, true),
      ).rejects.toThrow(SyntaxError);
      release();
      await background;
    },
  );
});
