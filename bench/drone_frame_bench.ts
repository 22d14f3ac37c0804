import { startServer } from "../server/app.ts";
import { launchBrowser, phonePage } from "./browser_page.ts";
import type { BenchRow } from "./harness.ts";
import { assertSameAnswer } from "./harness.ts";
import { ensureBuild } from "./map_frame_bench.ts";

const DIST = "dist";
const FRAME_BUDGET_MS = 16.7;
const FRAMES = 600;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

interface DroneFrames {
  grounded: number[];
  flying: number[];
  droneMoves: number;
  markerLayerCalls: number;
  explosionSync: number[];
  hits: number;
}

/**
 * Main-thread work of each animation frame on the large demo snapshot at zoom 6, first with the
 * drone grounded, then flying its patrol with one strike at a unit marker. A frame's work runs
 * from the first animation-frame callback (placed before the drone's) to a message posted from
 * it, which the browser delivers once that frame's style, layout and paint are done.
 */
async function measure(url: string): Promise<DroneFrames> {
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser, 1);
    // tsx names the functions it compiles with a helper that the page does not have.
    await page.addInitScript("globalThis.__name = (f) => f");
    await page.addInitScript(() =>
      localStorage.setItem("CapacitorStorage.isConsentAgreed", "true"),
    );
    await page.goto(`${url}/map`);
    await page.waitForFunction(
      () => {
        const handle = (
          globalThis as unknown as { __zrvMap?: { viewModel: { dataPolygons: unknown[] } } }
        ).__zrvMap;
        return !!handle && handle.viewModel.dataPolygons.length > 1000;
      },
      undefined,
      { timeout: 120_000 },
    );
    return await page.evaluate(async (frameCount) => {
      type Point = { lat: number; lng: number };
      type Group = Record<string, (...args: unknown[]) => unknown>;
      type Handle = {
        map: { setView(c: [number, number], z: number, o: object): void };
        layers: { clusterGroup: Group };
        viewModel: { unitsAndArrowsPoints: { latLng: Point; type: number }[] };
        bayraktar: {
          point: Point;
          toggle(): boolean;
          maybeFire(p: Point): boolean;
          updatePoint(p: Point): void;
        };
        explosions: { hitPoints: readonly Point[]; explodeAt(p: Point): void };
      };
      const handle = (globalThis as unknown as { __zrvMap: Handle }).__zrvMap;
      handle.map.setView([48.5, 35], 6, { animate: false });
      await new Promise((resolve) => setTimeout(resolve, 1000));

      const channel = new MessageChannel();
      const frames = (count: number, onFrame?: (index: number) => void) =>
        new Promise<number[]>((resolve) => {
          const work: number[] = [];
          let start = 0;
          channel.port1.onmessage = () => {
            work.push(performance.now() - start);
            if (work.length === count) resolve(work);
            else requestAnimationFrame(frame);
          };
          const frame = () => {
            start = performance.now();
            onFrame?.(work.length);
            channel.port2.postMessage(0);
          };
          requestAnimationFrame(frame);
        });

      const grounded = await frames(frameCount);

      // Every change the marker layers could make during the flight is counted.
      let markerLayerCalls = 0;
      const group = handle.layers.clusterGroup;
      for (const name of ["addLayers", "removeLayers", "refreshClusters", "clearLayers"]) {
        const original = group[name].bind(group);
        group[name] = (...args: unknown[]) => {
          markerLayerCalls++;
          return original(...args);
        };
      }
      let droneMoves = 0;
      const move = handle.bayraktar.updatePoint.bind(handle.bayraktar);
      handle.bayraktar.updatePoint = (p) => {
        droneMoves++;
        move(p);
      };
      const explosionSync: number[] = [];
      const explode = handle.explosions.explodeAt.bind(handle.explosions);
      handle.explosions.explodeAt = (p) => {
        const start = performance.now();
        explode(p);
        explosionSync.push(performance.now() - start);
      };

      // A unit near the patrol's start, so that the strike flight is short and surely hits.
      const first = handle.bayraktar.point;
      const units = handle.viewModel.unitsAndArrowsPoints.map((p) => p.latLng);
      const target = units.reduce((best, p) =>
        Math.hypot(p.lat - first.lat, p.lng - first.lng) <
        Math.hypot(best.lat - first.lat, best.lng - first.lng)
          ? p
          : best,
      );
      let flying: number[] = [];
      let markerCallsBeforeStrike = 0;
      flying = await frames(frameCount, (index) => {
        if (index === 0) handle.bayraktar.toggle();
        if (index === frameCount / 2) {
          markerCallsBeforeStrike = markerLayerCalls;
          handle.bayraktar.toggle();
          handle.bayraktar.toggle();
        }
        if (index === frameCount / 2 + 1) handle.bayraktar.maybeFire(target);
      });
      handle.bayraktar.toggle();
      return {
        grounded,
        flying,
        droneMoves,
        markerLayerCalls: markerCallsBeforeStrike,
        explosionSync,
        hits: handle.explosions.hitPoints.length,
      };
    }, FRAMES);
  } finally {
    await browser.close();
  }
}

/** Frame work with the drone flying over the large snapshot, against the frame budget. */
export async function droneFrameBenchmarks(): Promise<readonly BenchRow[]> {
  ensureBuild();
  const server = await startServer({ port: 0, host: "127.0.0.1", profile: "large", distDir: DIST });
  try {
    const result = await measure(server.url);
    assertSameAnswer(
      result.droneMoves > FRAMES * 0.8,
      `the drone moved ${result.droneMoves} times`,
    );
    assertSameAnswer(
      result.markerLayerCalls === 0,
      `the marker layers changed ${result.markerLayerCalls} times while the drone only flew`,
    );
    assertSameAnswer(result.hits === 1, `the strike hit ${result.hits} targets`);
    const stats = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return {
        median: percentile(sorted, 0.5),
        p95: percentile(sorted, 0.95),
        max: sorted[sorted.length - 1],
      };
    };
    const flying = stats(result.flying);
    const grounded = stats(result.grounded);
    const sync = result.explosionSync[0];
    return [
      {
        name: `frame work p95, drone flying over the large snapshot at zoom 6 (${result.flying.length} frames, one strike)`,
        peer: `${FRAME_BUDGET_MS} ms frame budget`,
        ours: flying.p95,
        theirs: FRAME_BUDGET_MS,
        ratio: flying.p95 / FRAME_BUDGET_MS,
        target: { atMost: 1 },
        note: `median ${flying.median.toFixed(2)} ms, max ${flying.max.toFixed(2)} ms; grounded p95 ${grounded.p95.toFixed(2)} ms; marker layers untouched by ${result.droneMoves} drone moves`,
      },
      {
        name: "explosion: struck marker left out of the marker layers (large snapshot)",
        peer: `${FRAME_BUDGET_MS} ms frame budget`,
        ours: sync,
        theirs: FRAME_BUDGET_MS,
        ratio: sync / FRAME_BUDGET_MS,
        target: { atMost: 1 },
        note: "one re-sync of the clustered and other-object markers per strike",
      },
    ];
  } finally {
    await server.close();
  }
}
