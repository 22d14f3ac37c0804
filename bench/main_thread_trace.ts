import type { BrowserContext, Page } from "@playwright/test";

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** Kinds of the page's main-thread work, by the trace events that stand for them. */
const PHASES: readonly [string, readonly string[]][] = [
  ["bundles evaluated", ["v8.evaluateModule", "EvaluateScript"]],
  ["JS compiled", ["v8.compile", "V8.CompileCode"]],
  ["database values deserialised", ["SerializedScriptValueFactory::deserialize"]],
  // The app's work on what the database answers: its reads, decoding, derivation and drawing.
  ["database callbacks", ["IDBRequest::dispatchEvent", "IDBTransaction::dispatchEvent"]],
  ["style and layout", ["UpdateLayoutTree", "Layout"]],
  ["paint", ["Paint", "PrePaint", "Layerize"]],
  ["garbage collection", ["MinorGC", "MajorGC"]],
];

/** The user-timing mark the page sets when the territory is drawn. */
export const DRAWN_MARK = "zrv-bench-drawn";

/**
 * Traces one navigation, which `navigate` makes and which answers with the page's time from
 * navigation to the draw (marked `DRAWN_MARK`), and says how long the main thread was busy in
 * that time, and with what (the kinds overlap: a database callback includes its
 * deserialisation and its garbage collection), and how long the page's workers were.
 */
export async function traceMainThread(
  context: BrowserContext,
  page: Page,
  navigate: () => Promise<number>,
): Promise<string> {
  const session = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  session.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await session.send("Tracing.start", {
    categories:
      "devtools.timeline,v8,v8.execute,blink,blink.user_timing,IndexedDB,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  const drawn = await navigate();
  const complete = new Promise((resolve) => session.once("Tracing.tracingComplete", resolve));
  await session.send("Tracing.end");
  await complete;
  await session.detach();

  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.name === "thread_name") threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
  }
  const mark = events.filter((e) => e.name === DRAWN_MARK).sort((a, b) => b.ts - a.ts)[0];
  if (!mark) return "no trace of the draw";
  const main = events.filter(
    (e) =>
      e.ph === "X" &&
      e.pid === mark.pid &&
      threadNames.get(`${e.pid}:${e.tid}`) === "CrRendererMain",
  );
  // Trace time runs in microseconds alike the page's clock.
  const from = mark.ts - drawn * 1000;
  const within = main.filter((e) => e.ts >= from && e.ts < mark.ts);
  const ms = (names: readonly string[]) =>
    within.filter((e) => names.includes(e.name)).reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  const busy = ms(["RunTask"]);
  const parts = PHASES.map(([label, names]) => `${label} ${ms(names).toFixed(0)}`);
  // The page's workers run at full speed: DevTools slows only the main thread down.
  const workers = events.filter(
    (e) =>
      e.ph === "X" &&
      e.name === "RunTask" &&
      e.pid === mark.pid &&
      threadNames.get(`${e.pid}:${e.tid}`) === "DedicatedWorker thread" &&
      e.ts >= from &&
      e.ts < mark.ts,
  );
  const workerBusy = workers.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  return (
    `main thread busy ${Math.min(busy, drawn).toFixed(0)} of ${drawn.toFixed(0)} ms: ${parts.join(", ")}; ` +
    `workers busy ${workerBusy.toFixed(0)} ms, never CPU-throttled`
  );
}
