import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { startServer } from "../server/app.ts";
import type { BenchRow } from "./harness.ts";
import { assertSameAnswer } from "./harness.ts";
import {
  CPU_RATES,
  launchBrowser,
  median,
  openAppMap,
  openPlainPage,
  percentile,
  phonePage,
} from "./browser_page.ts";

const DIST = "dist";
const FRAME_BUDGET_MS = 16.7;

/** `npm run bench` builds first; a run of this file alone builds only when there is no build. */
export function ensureBuild(): void {
  if (existsSync(join(DIST, "index.html"))) return;
  const result = spawnSync(
    process.execPath,
    [join("node_modules", "vite", "bin", "vite.js"), "build"],
    {
      stdio: "inherit",
    },
  );
  if (result.status !== 0) throw new Error("vite build failed");
}

const CENTRES: [number, number][] = [
  [48.0, 37.8],
  [47.6, 35.9],
  [46.9, 33.5],
  [48.6, 38.3],
  [49.6, 37.6],
  [47.1, 37.5],
  [48.3, 36.5],
];
const ZOOMS = [6, 6.5, 7, 7.5, 8, 8.5, 9, 9.5, 10];

interface FrameTimes {
  frames: number[];
  redraws: number[];
  vertices: number;
  /** Territory draws of every polygon in new vertex lists: first ever, and after one changed. */
  firstDraws: number[];
  stepDraws: number[];
}

/** Rounds of the history-step draw: a new layer's first draw, then a step changing one zone. */
const STEP_DRAW_ROUNDS = 6;

/**
 * A history step's territory draw on its own, in a second territory layer made for it: a snapshot
 * read afresh hands over new vertex lists for every zone, of which one changed. Page-side code is
 * text: the bench's transpiler adds helpers to named functions that the page does not have.
 */
const STEP_DRAWS = `async (rounds) => {
  const handle = globalThis.__zrvMap;
  const shown = handle.layers.territoryLayer;
  const polygons = [...handle.viewModel.mapPolygons, ...handle.viewModel.outlines];
  const copy = (p, moved) => ({ ...p, points: p.points.map((q, i) =>
    moved && i === 1 ? { lat: q.lat + 0.001, lng: q.lng } : { lat: q.lat, lng: q.lng }) });
  handle.map.setView([48.3, 36.5], 7, { animate: false });
  const firstDraws = [];
  const stepDraws = [];
  for (let round = 0; round < rounds; round++) {
    const layer = new shown.constructor("zrvTerritory");
    layer.simplify = shown.simplify;
    layer.addTo(handle.map);
    const first = polygons.map((p) => copy(p, false));
    const changed = (round * 397) % polygons.length;
    const step = polygons.map((p, i) => copy(p, i === changed));
    let start = performance.now();
    layer.setPolygons(first);
    firstDraws.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 50));
    start = performance.now();
    layer.setPolygons(step);
    stepDraws.push(performance.now() - start);
    handle.map.removeLayer(layer);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { firstDraws, stepDraws };
}`;

/**
 * Scripted pans and zooms over the front at zoom 6 to 10 on the large demo snapshot. Each step
 * is one frame's main-thread work: the view change with every layer's handlers, of which the
 * territory redraw is timed on its own.
 */
async function measure(url: string, simplify: boolean, cpuRate = 1): Promise<FrameTimes> {
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser, cpuRate);
    await openAppMap(page, url);
    const walk = await page.evaluate(
      async ([simplifyPolygons, centres, zooms]) => {
        type Handle = {
          map: { setView(c: [number, number], z: number, o: object): void };
          layers: {
            territoryLayer: { simplify: boolean; timings: number[] | undefined; redraw(): number };
          };
        };
        const handle = (globalThis as unknown as { __zrvMap: Handle }).__zrvMap;
        const territory = handle.layers.territoryLayer;
        territory.simplify = simplifyPolygons;
        const vertices = territory.redraw();
        // Every piece of the layer's main-thread work: redraws and refinement steps alike. A
        // redraw's piece includes rasterising what it drew, which reading a pixel forces at once
        // (otherwise it happens while the frame paints); frames leave that out, as the plain
        // page's do.
        const redraws: number[] = [];
        territory.timings = redraws;
        const canvas = document.querySelector<HTMLCanvasElement>("canvas.zrv-territory-layer")!;
        const context = canvas.getContext("2d")!;
        let rasterised = 0;
        const redraw = territory.redraw.bind(territory);
        territory.redraw = () => {
          const drawn = redraw();
          const start = performance.now();
          context.getImageData(0, 0, 1, 1);
          const took = performance.now() - start;
          redraws[redraws.length - 1] += took;
          rasterised += took;
          return drawn;
        };
        const frames: number[] = [];
        for (let round = 0; round < 2; round++) {
          for (const zoom of zooms) {
            for (const centre of centres) {
              rasterised = 0;
              const start = performance.now();
              handle.map.setView(centre, zoom, { animate: false });
              frames.push(performance.now() - start - rasterised);
              // Let the frame paint and any refinement of the layer run before the next step.
              await new Promise((resolve) => setTimeout(resolve, 60));
              await new Promise((resolve) => requestAnimationFrame(resolve));
            }
          }
        }
        Reflect.deleteProperty(territory, "redraw");
        territory.timings = undefined;
        return { frames, redraws, vertices };
      },
      [simplify, CENTRES, ZOOMS] as const,
    );
    const draws = await page.evaluate<{ firstDraws: number[]; stepDraws: number[] }>(
      `(${STEP_DRAWS})(${STEP_DRAW_ROUNDS})`,
    );
    return { ...walk, ...draws };
  } finally {
    await browser.close();
  }
}

/** The same walk on the plain Leaflet page, drawing the newest snapshot. */
async function measurePlain(url: string, cpuRate: number): Promise<number[]> {
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser, cpuRate, "block");
    await openPlainPage(page, url);
    await page.evaluate(`globalThis.__plain.show("/api/history/last")`);
    const walk = `async ([centres, zooms]) => {
      const frames = [];
      for (let round = 0; round < 2; round++) {
        for (const zoom of zooms) {
          for (const centre of centres) {
            frames.push(globalThis.__plain.frame(centre, zoom));
            await new Promise((resolve) => setTimeout(resolve, 60));
            await new Promise((resolve) => requestAnimationFrame(resolve));
          }
        }
      }
      return frames;
    }`;
    return await page.evaluate<number[]>(`(${walk})(${JSON.stringify([CENTRES, ZOOMS])})`);
  } finally {
    await browser.close();
  }
}

/** Frame times of the polygon layer on the large snapshot, simplified and not. */
export async function mapFrameBenchmarks(): Promise<readonly BenchRow[]> {
  ensureBuild();
  const server = await startServer({ port: 0, host: "127.0.0.1", profile: "large", distDir: DIST });
  try {
    const simplified = await measure(server.url, true);
    const plain = await measure(server.url, false);
    const phone = await measure(server.url, true, 4);
    const leaflet = new Map<number, number[]>();
    for (const rate of CPU_RATES) leaflet.set(rate, await measurePlain(server.url, rate));
    assertSameAnswer(
      simplified.frames.length === plain.frames.length && simplified.redraws.length > 0,
      "the two runs did not walk the same steps",
    );
    const stats = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
    };
    const ours = stats(simplified.redraws);
    const theirs = stats(plain.redraws);
    const frames = stats(simplified.frames);
    const plainFrames = stats(plain.frames);
    const versusPlain = (rate: number, frames: FrameTimes): BenchRow => {
      const ours = stats(frames.frames);
      const theirs = stats(leaflet.get(rate)!);
      return {
        name: `pan/zoom frame p95 with every layer, ${rate}× CPU, ${frames.frames.length} steps`,
        peer: "plain Leaflet page (L.geoJSON, canvas)",
        ours: ours.p95,
        theirs: theirs.p95,
        ratio: ours.p95 / theirs.p95,
        target: rate > 1 ? { atMost: 1 } : null,
        note: `median ${ours.median.toFixed(2)} vs ${theirs.median.toFixed(2)} ms`,
      };
    };
    const stepDraw = (rate: number, times: FrameTimes): BenchRow => {
      const step = median(times.stepDraws);
      const first = median(times.firstDraws);
      return {
        name: `territory draw after a one-zone history step, large, ${rate}× CPU`,
        peer: "first draw of the same snapshot",
        ours: step,
        theirs: first,
        ratio: first / step,
        target: { atLeast: 3 },
        note: `median of ${times.stepDraws.length}; every zone in new vertex lists`,
      };
    };
    return [
      versusPlain(1, simplified),
      versusPlain(4, phone),
      stepDraw(1, simplified),
      stepDraw(4, phone),
      {
        name: `territory layer work p95, large snapshot, zoom 6–10 (${simplified.redraws.length} pieces)`,
        peer: `same polygons unsimplified (${plain.vertices} vertices drawn)`,
        ours: ours.p95,
        theirs: theirs.p95,
        ratio: theirs.p95 / ours.p95,
        target: { atLeast: 3 },
        note: `median ${ours.median.toFixed(2)} vs ${theirs.median.toFixed(2)} ms; p95 ${ours.p95 <= FRAME_BUDGET_MS ? "within" : "OVER"} the ${FRAME_BUDGET_MS} ms frame`,
      },
      {
        name: `frame p95 (view change with every layer), ${simplified.frames.length} steps`,
        peer: `${FRAME_BUDGET_MS} ms frame budget`,
        ours: frames.p95,
        theirs: FRAME_BUDGET_MS,
        ratio: frames.p95 / FRAME_BUDGET_MS,
        target: { atMost: 1 },
        note: `median ${frames.median.toFixed(2)} ms; unsimplified p95 ${plainFrames.p95.toFixed(2)} ms`,
      },
    ];
  } finally {
    await server.close();
  }
}
