import type { Page } from "@playwright/test";
import { startServer } from "../server/app.ts";
import type { ProfileName } from "../server/generate/profile.ts";
import { assertSameAnswer, type BenchRow } from "./harness.ts";
import { ensureBuild } from "./map_frame_bench.ts";
import {
  CPU_RATES,
  launchBrowser,
  median,
  openAppMap,
  openPlainPage,
  phonePage,
} from "./browser_page.ts";

/** Steps per round. */
const STEPS = 5;
const PROFILES: readonly ProfileName[] = ["large", "typical"];

/** One step's wall time and where it went, in milliseconds. */
interface Step {
  total: number;
  phases: Record<string, number>;
  fetched: boolean;
  /** Main-thread tasks over 50 ms that began from the call until the step was drawn. */
  tasks: number[];
  /** Those that began after it was drawn, until its writes ended: the store or selection. */
  tasksAfter: number[];
}

interface AppSteps {
  ids: number[];
  uncached: Step[];
  cached: Step[];
}

// Page-side code is sent as text: the bench's transpiler adds helpers to named functions that
// do not exist in the page. Every phase is timed by wrapping the live instances' methods; the
// watcher's read of the stored snapshot is what lies between the selection's commit and the
// derivation of the map's lists.
const APP_STEPS = `async (steps) => {
  const handle = globalThis.__zrvMap;
  const vm = handle.viewModel;
  const repo = vm.mapRepository;
  const cache = vm.cacheRepository;
  const layers = handle.layers;
  let spans = [];
  let inFlight = 0;
  const wrap = (object, name, label) => {
    const original = object[name];
    object[name] = function (...args) {
      const start = performance.now();
      const result = original.apply(this, args);
      if (result && typeof result.then === "function") {
        inFlight++;
        const end = () => { inFlight--; spans.push([label, start, performance.now()]); };
        return result.then((value) => { end(); return value; }, (error) => { end(); throw error; });
      }
      spans.push([label, start, performance.now()]);
      return result;
    };
  };
  wrap(repo.api, "getHistoryFor", "fetch");
  // A fetched body is parsed and read within the fetch, on the page's thread (readText) or in
  // the worker, whose answer the page turns into its records (outcomeOf), and counted apart
  // from it; what the map draws comes first, the texts to store after.
  wrap(repo.reader, "readText", "conversion");
  wrap(repo.reader, "outcomeOf", "conversion");
  wrap(repo, "readZrvData", "conversion");
  wrap(repo, "encodeZrvData", "encode");
  wrap(cache, "setZrvData", "store");
  wrap(cache, "setZrvDataSelected", "select");
  wrap(cache, "getZrvDataFor", "read");
  wrap(vm, "applyToCachedObjects", "derive");
  wrap(layers.territoryLayer, "redraw", "draw");
  wrap(layers, "syncMarkers", "markers");
  let started = 0;
  const original = repo.getHistoryData;
  repo.getHistoryData = function (...args) { started = performance.now(); spans = []; return original.apply(this, args); };
  const tasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]); });
  observer.observe({ type: "longtask" });
  // The map is drawn in step with the view-model's notification that brings the new
  // snapshot; the step's load settles only once it is stored and selected as well.
  let onShown = () => {};
  let data = vm.currentData;
  vm.addListener(() => {
    if (vm.currentData === data) return;
    data = vm.currentData;
    onShown();
  });
  const changes = vm.mapChanges;
  // The change before the one shown is fetched in the background to compare the two, so the
  // one before the newest may be cached already; ascending picks never meet such a fetch.
  const picks = changes.slice(changes.length - 2 - steps, changes.length - 2);
  const round = async (list) => {
    const out = [];
    tasks.length = 0;
    for (const change of list) {
      const shown = new Promise((resolve) => (onShown = resolve));
      await vm.fetchHistoryData(change);
      await shown;
      // Drawn: the frame that shows the new map begins. The app stores a fetched snapshot once
      // that frame is out, so what runs after it is the store's, not the step's.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const drawn = performance.now();
      const total = drawn - started;
      await vm.historyLoad;
      // Let the cache settle between steps, as a user's taps would: a step's writes may still
      // run after its map was drawn, and would be counted in the next step.
      while (inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 20));
      await new Promise((resolve) => setTimeout(resolve, 200));
      // What began once the map was drawn is named so: the user no longer waits for it.
      const phases = {};
      for (const [label, start, end] of spans) {
        const name = start >= drawn ? label + " (after drawn)" : label;
        phases[name] = (phases[name] || 0) + end - start;
        // A conversion within a fetch is not the fetch's.
        const outer = label === "conversion" &&
          spans.find(([l, s, e]) => l === "fetch" && s <= start && e >= end);
        if (outer) {
          const fetchName = outer[1] >= drawn ? "fetch (after drawn)" : "fetch";
          phases[fetchName] = (phases[fetchName] || 0) - (end - start);
        }
      }
      const selected = spans.filter(([l]) => l === "select" || l === "store").map(([, , end]) => end);
      const derived = spans.find(([l]) => l === "derive");
      // Only where the map waited for the watcher: a step shown ahead of its write did not.
      if (selected.length && derived && derived[1] >= Math.max(...selected))
        phases["watcher read"] = derived[1] - Math.max(...selected);
      // Long tasks are reported a little after they ran; by now this step's have been.
      const durations = (from, to) => tasks.filter(([at]) => at >= from && at < to).map(([, d]) => d);
      out.push({ total, phases, fetched: spans.some(([l]) => l === "fetch"),
        tasks: durations(started, drawn), tasksAfter: durations(drawn, performance.now()) });
      tasks.length = 0;
    }
    return out;
  };
  const uncached = await round(picks);
  // Back and forth between the last two: the cache budget keeps only a few large snapshots.
  const recent = picks.slice(-2);
  const cached = await round(picks.map((_, i) => recent[i % 2]));
  observer.disconnect();
  return { ids: picks.map((c) => c.id), uncached, cached };
}`;

const PLAIN_STEPS = `async (ids) => {
  const out = [];
  for (const id of ids) {
    out.push(await globalThis.__plain.show("/api/history/" + id + "/geojson", undefined, true));
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return out;
}`;

async function appSteps(page: Page, url: string): Promise<AppSteps> {
  await openAppMap(page, url, 10);
  await page.waitForFunction(
    (steps) =>
      ((globalThis as unknown as { __zrvMap?: { viewModel: { mapChanges: unknown[] } } }).__zrvMap
        ?.viewModel.mapChanges.length ?? 0) > steps,
    STEPS,
    { timeout: 120_000 },
  );
  return await page.evaluate<AppSteps>(`(${APP_STEPS})(${STEPS})`);
}

/**
 * The demo server makes and compresses a snapshot on its first request; both sides must find
 * them made, or the first to ask pays for the server's work.
 */
async function warmServer(url: string): Promise<void> {
  const feed = (await (await fetch(`${url}/api/history/public`)).json()) as { id: number }[];
  const ids = feed.map((change) => change.id).sort((a, b) => a - b);
  for (const id of ids.slice(ids.length - 2 - STEPS)) {
    await (await fetch(`${url}/api/history/${id}/geojson`)).arrayBuffer();
  }
  await (await fetch(`${url}/api/history/last`)).arrayBuffer();
}

function phaseNote(steps: readonly Step[]): string {
  const labels = [...new Set(steps.flatMap((step) => Object.keys(step.phases)))];
  return labels
    .map((label) => `${label} ${median(steps.map((s) => s.phases[label] ?? 0)).toFixed(0)}`)
    .join(", ");
}

function taskNote(steps: readonly Step[]): string {
  const count = (tasks: number[]) =>
    `${tasks.length}${tasks.length ? ` (worst ${Math.max(...tasks).toFixed(0)} ms)` : ""}`;
  const until = steps.flatMap((step) => step.tasks);
  const after = steps.flatMap((step) => step.tasksAfter);
  return `tasks over 50 ms in ${steps.length} steps: ${count(until)} until drawn, ${count(after)} after it until its writes ended`;
}

/**
 * A history step (call → new snapshot drawn) in the app, first with the change not yet cached
 * and then cached, against the plain Leaflet page fetching and drawing the same snapshots.
 */
export async function historyStepBenchmarks(): Promise<readonly BenchRow[]> {
  ensureBuild();
  const rows: BenchRow[] = [];
  const browser = await launchBrowser();
  try {
    for (const profile of PROFILES) {
      const server = await startServer({ port: 0, host: "127.0.0.1", profile, distDir: "dist" });
      try {
        await warmServer(server.url);
        for (const rate of CPU_RATES) {
          const app = await phonePage(browser, rate);
          const ours = await appSteps(app.page, server.url);
          await app.context.close();
          const plain = await phonePage(browser, rate, "block");
          await openPlainPage(plain.page, server.url);
          type PlainStep = {
            total: number;
            fetch: number;
            parse: number;
            layer: number;
            draw: number;
          };
          const theirs = await plain.page.evaluate<PlainStep[]>(
            `(${PLAIN_STEPS})(${JSON.stringify(ours.ids)})`,
          );
          await plain.context.close();
          assertSameAnswer(
            ours.uncached.every((s) => s.fetched) && ours.cached.every((s) => !s.fetched),
            `${profile} ${rate}×: fetched ${JSON.stringify(ours.uncached.map((s) => s.fetched))} then ${JSON.stringify(ours.cached.map((s) => s.fetched))}`,
          );
          const peer = median(theirs.map((s) => s.total));
          const peerNote = `plain: fetch ${median(theirs.map((s) => s.fetch)).toFixed(0)}, parse ${median(theirs.map((s) => s.parse)).toFixed(0)}, layer ${median(theirs.map((s) => s.layer)).toFixed(0)}, draw ${median(theirs.map((s) => s.draw)).toFixed(0)}`;
          const add = (which: "uncached" | "cached", note: string) => {
            const ourTime = median(ours[which].map((s) => s.total));
            rows.push({
              name: `history step, ${profile}, ${which === "cached" ? "cached" : "not cached"}, ${rate}× CPU (median of ${STEPS})`,
              peer: "plain Leaflet page (L.geoJSON, canvas)",
              ours: ourTime,
              theirs: peer,
              ratio: ourTime / peer,
              target: which === "uncached" ? { atMost: 1 } : null,
              note,
            });
          };
          add("uncached", `${phaseNote(ours.uncached)}; ${taskNote(ours.uncached)}; ${peerNote}`);
          const goal = profile === "large" ? (rate === 1 ? 150 : 500) : 50;
          const cachedTime = median(ours.cached.map((s) => s.total));
          const goalNote = `goal ≤ ${goal} ms ${cachedTime <= goal ? "met" : "MISSED"}; `;
          add("cached", `${goalNote}${phaseNote(ours.cached)}; ${taskNote(ours.cached)}`);
        }
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  return rows;
}
