/*
 * Measures how quickly the territory difference between two neighbouring snapshots is computed and
 * drawn, and turns the timings into bench rows. The first row is timed in Node, against
 * polygon-clipping run on both whole sides, and the two answers must agree in area before it
 * counts. The other rows come from Chromium, which loads the built app from a local server: the
 * worker's answer is held against a playback step, the layer's redraw against one frame. The Node
 * row is finished before the build, the server and the browser start, and both server and browser
 * are closed even when a measurement throws.
 */
import polygonClipping from "polygon-clipping";
import { launchBrowser } from "./browser_page.ts";
import { startServer } from "../server/app.ts";
import { datasetFor } from "../server/generate/dataset.ts";
import { isBeyondContactLine, zoneKindOfColor } from "../src/model/zone_kind.ts";
import type { MultiPoly, Poly } from "../src/model/territory_change.ts";
import { hexToColor } from "../src/repository/snapshot_conversion.ts";
import {
  multiPolyArea,
  simplifiedDifference,
  territoryDifference,
  type ZoneShape,
} from "../src/utils/territory_difference.ts";
import { assertSameAnswer, type BenchRow } from "./harness.ts";
import { ensureBuild } from "./map_frame_bench.ts";

/**
 * One frame at 60 Hz: 1000 / 60 is about 16.7 ms.
 */
const FRAME_BUDGET_MS = 16.7;
/** A playback step at speed 1: the worker keeps up when a comparison takes less. */
const PLAYBACK_STEP_MS = 2000;
/**
 * An odd count, so the median is the true middle run: index floor(5 / 2) = 2 of the sorted times,
 * with two on either side.
 */
const RUNS = 5;

function median(values: readonly number[]): number {
  // Sorts a copy, since sort works in place, and compares as numbers: the default order is textual
  // and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The zones of a demo snapshot as the app reads them, with their kinds from their colours. */
function zoneShapes(index: number): ZoneShape[] {
  const shapes: ZoneShape[] = [];
  for (const feature of datasetFor("large").snapshot(index).features) {
    const { geometry } = feature;
    // Points enclose no area, and ruling them out here leaves just the two geometry types told
    // apart below.
    if (geometry.type === "Point") continue;
    const kind = zoneKindOfColor(hexToColor(String(feature.properties.stroke)));
    const polygons =
      geometry.type === "Polygon"
        ? [geometry.coordinates]
        : geometry.geometries.map((g) => g.coordinates);
    // All polygons of one feature share its kind, so a collection of three gives three shapes.
    for (const rings of polygons) shapes.push({ kind, rings: rings });
  }
  return shapes;
}

/** Ours against clipping both whole sides, on the two newest large-profile snapshots. */
function nodeRow(): BenchRow {
  const last = datasetFor("large").timeline.length - 1;
  const previous = zoneShapes(last - 1);
  const current = zoneShapes(last);
  const times: number[] = [];
  // This first call stays outside the timings, which keeps one-off costs such as compilation out
  // of the median.
  let ours = territoryDifference(previous, current);
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    ours = territoryDifference(previous, current);
    // Counts towards our time, but its return value is dropped: the areas checked below are those
    // of the difference itself.
    simplifiedDifference(ours);
    times.push(performance.now() - start);
  }
  const side = (shapes: ZoneShape[]) =>
    shapes.filter((s) => isBeyondContactLine(s.kind)).map((s) => [...s.rings] as Poly);
  const start = performance.now();
  const [a, b] = [side(previous), side(current)] as unknown as [
    polygonClipping.MultiPolygon,
    polygonClipping.MultiPolygon,
  ];
  // The order of the operands gives the meaning: current minus previous is what was gained,
  // previous minus current what was lost.
  const gained = polygonClipping.difference(b, a) as MultiPoly;
  const lost = polygonClipping.difference(a, b) as MultiPoly;
  const theirs = performance.now() - start;
  // The changed stretches are thinned at about 10 m first, which moves the areas a little.
  const close = (x: number, y: number) => Math.abs(x - y) <= 1e-3 * Math.max(1, Math.abs(y));
  // The tolerance is a thousandth of the clipped area: 5,000,000 m² may be off by 5,000 m². The
  // floor of 1 leaves a margin of 0.001 m² when nothing changed, where a purely relative limit
  // would demand an exact zero.
  assertSameAnswer(
    close(multiPolyArea(ours.gained), multiPolyArea(gained)) &&
      close(multiPolyArea(ours.lost), multiPolyArea(lost)),
    "the difference disagrees with clipping the whole sides",
  );
  const oursMs = median(times);
  // Here the ratio is theirs over ours, so higher is better: 600 ms against 40 ms gives 15 and
  // meets the target of 10. The browser rows divide the other way and must stay at or below 1.
  return {
    name: "territory difference of the two newest large-profile snapshots (Node)",
    peer: "polygon-clipping on both whole sides (one run)",
    ours: oursMs,
    theirs,
    ratio: theirs / oursMs,
    target: { atLeast: 10 },
    note: `median of ${RUNS}; gained ${(multiPolyArea(ours.gained) / 1e6).toFixed(2)} km², freed ${(multiPolyArea(ours.lost) / 1e6).toFixed(2)} km²`,
  };
}

interface BrowserTimes {
  worker: number[];
  show: number[];
  showWall: number[];
  pair: [number, number];
}

/** In Chromium on the large profile: the worker's answer time, then showing the cached answer. */
async function browserTimes(url: string): Promise<BrowserTimes> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Runs before the page's own scripts, so the consent is already stored when the app starts;
    // set after the navigation it would come too late.
    await page.addInitScript(() =>
      localStorage.setItem("CapacitorStorage.isConsentAgreed", "true"),
    );
    await page.goto(`${url}/map`);
    // The app compares the newest change with the one before it on its own, once.
    await page.waitForFunction(
      () =>
        (globalThis as { __zrvMap?: { changes: { change?: unknown } } }).__zrvMap?.changes
          .change !== undefined,
      undefined,
      { timeout: 240_000 },
    );
    // The function is sent to the page as text and cannot see this module's variables, so RUNS
    // goes in as an argument and the result comes back serialised.
    return await page.evaluate(async (runs): Promise<BrowserTimes> => {
      type Change = { previousId: number; currentId: number };
      type Handle = {
        changes: {
          change?: Change;
          setShowChanges(value: boolean): void;
          sources: { differ: { difference(a: number, b: number): Promise<unknown> } };
        };
        changeLayer: { timings: number[] | undefined };
      };
      const handle = (globalThis as unknown as { __zrvMap: Handle }).__zrvMap;
      const { previousId, currentId } = handle.changes.change!;
      // No named helpers in here: they cannot cross into the page under the bench's transpiler.
      const worker: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        await handle.changes.sources.differ.difference(previousId, currentId);
        worker.push(performance.now() - start);
      }
      const show: number[] = [];
      const showWall: number[] = [];
      for (let i = 0; i < runs; i++) {
        // Switched off for a frame first, so that switching on is a real change in each run.
        handle.changes.setShowChanges(false);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const timings: number[] = [];
        // Has to be in place before the switch goes on, because the wait below ends with the first
        // entry in this list.
        handle.changeLayer.timings = timings;
        const start = performance.now();
        handle.changes.setShowChanges(true);
        // The awaited timer gives the thread back to the page between looks; a plain loop would
        // block the very redraw it waits for.
        while (timings.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
        showWall.push(performance.now() - start);
        show.push(timings[0]);
        handle.changeLayer.timings = undefined;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return { worker, show, showWall, pair: [previousId, currentId] };
    }, RUNS);
  } finally {
    await browser.close();
  }
}

/** The difference computation and the cost of showing a stored difference. */
export async function territoryChangeBenchmarks(): Promise<readonly BenchRow[]> {
  const rows = [nodeRow()];
  // The server hands out the dist directory, so the build must be there before the browser asks
  // for it.
  ensureBuild();
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    profile: "large",
    distDir: "dist",
  });
  try {
    const times = await browserTimes(server.url);
    assertSameAnswer(times.show.length === RUNS, "the layer did not redraw for every showing");
    const worker = median(times.worker);
    const show = median(times.show);
    rows.push(
      {
        name: `worker: difference of changes ${times.pair[0]} and ${times.pair[1]}, large profile (Chromium, read from IndexedDB)`,
        peer: `${PLAYBACK_STEP_MS} ms playback step at speed 1`,
        ours: worker,
        theirs: PLAYBACK_STEP_MS,
        ratio: worker / PLAYBACK_STEP_MS,
        target: { atMost: 1 },
        note: `median of ${RUNS}; the page's thread is free meanwhile`,
      },
      {
        name: "main thread: draw a cached difference (layer redraw, large profile)",
        peer: `${FRAME_BUDGET_MS} ms frame budget`,
        ours: show,
        theirs: FRAME_BUDGET_MS,
        ratio: show / FRAME_BUDGET_MS,
        target: { atMost: 1 },
        note: `median of ${RUNS}; switch on to drawn ${median(times.showWall).toFixed(1)} ms, cache read included`,
      },
    );
    return rows;
  } finally {
    await server.close();
  }
}
