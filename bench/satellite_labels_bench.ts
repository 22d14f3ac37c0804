import { launchBrowser, phonePage } from "./browser_page.ts";
import { startServer } from "../server/app.ts";
import { assertSameAnswer, type BenchRow } from "./harness.ts";
import { ensureBuild } from "./map_frame_bench.ts";

const BUDGET_MS = 1000;
const DEFAULT = 0;
const CHOICE_DELAY_MS = 500;

interface LabelTimes {
  /** From the layer choice to the first label on screen. */
  firstLabels: number;
  /** From the layer choice to the renderer's map object. */
  renderer: number;
  labels: number;
}

/**
 * Shows the satellite layer over the start view of a freshly started demo server, once the
 * map has loaded, and waits frame by frame for the renderer's first placed label; then hides
 * it and shows it again.
 */
async function measure(url: string): Promise<{ first: LabelTimes; again: LabelTimes }> {
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser, 1);
    await page.addInitScript(() =>
      localStorage.setItem("CapacitorStorage.isConsentAgreed", "true"),
    );
    await page.goto(`${url}/map`);
    // As a user would choose the layer: once the map has loaded and stopped fetching.
    await page.waitForFunction(
      () => {
        const handle = (
          globalThis as unknown as {
            __zrvMap?: { viewModel: { isLoading: boolean; arties: unknown[] } };
          }
        ).__zrvMap;
        return !!handle && !handle.viewModel.isLoading && handle.viewModel.arties.length > 0;
      },
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForLoadState("networkidle");
    // Opens the layers sheet with its button, and taps the satellite tile as a quick user
    // would, half a second later; the time runs from the tap.
    const show = async (): Promise<LabelTimes> => {
      await page.getByTestId("layers-button").click();
      await page.getByTestId("layer-tile-satellite").waitFor();
      await page.waitForTimeout(CHOICE_DELAY_MS);
      return page.evaluate(async (): Promise<LabelTimes> => {
        type GlMap = {
          getStyle(): { layers: { id: string; type: string }[] } | undefined;
          queryRenderedFeatures(geometry: undefined, options: { layers: string[] }): unknown[];
        };
        type Handle = {
          map: { _layers: Record<string, { getMaplibreMap?: () => GlMap | undefined }> };
        };
        const handle = (globalThis as unknown as { __zrvMap: Handle }).__zrvMap;
        const tile = document.querySelector<HTMLElement>('[data-testid="layer-tile-satellite"]')!;
        const started = performance.now();
        tile.click();
        let renderer = 0;
        for (;;) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const now = performance.now() - started;
          if (now > 30_000) throw new Error("no labels within 30 s");
          const gl = Object.values(handle.map._layers)
            .map((l) => l.getMaplibreMap?.())
            .find((m) => m !== undefined);
          if (!gl) continue;
          renderer ||= now;
          let labels: unknown[] = [];
          try {
            const symbols = gl.getStyle()?.layers.filter((l) => l.type === "symbol") ?? [];
            labels = gl.queryRenderedFeatures(undefined, { layers: symbols.map((l) => l.id) });
          } catch {
            // The style is still loading.
          }
          if (labels.length > 0) return { firstLabels: now, renderer, labels: labels.length };
        }
      });
    };
    const first = await show();
    await page.evaluate(
      (layer) =>
        (
          globalThis as unknown as {
            __zrvMap: { layerController: { changeLayer(l: number): void } };
          }
        ).__zrvMap.layerController.changeLayer(layer),
      DEFAULT,
    );
    const again = await show();
    return { first, again };
  } finally {
    await browser.close();
  }
}

/** Time to the satellite layer's first labels on a fresh demo server, against a 1 s budget. */
export async function satelliteLabelsBenchmarks(): Promise<readonly BenchRow[]> {
  ensureBuild();
  const server = await startServer({ port: 0, host: "127.0.0.1", distDir: "dist" });
  try {
    const { first, again } = await measure(server.url);
    assertSameAnswer(first.labels > 0 && again.labels > 0, "the satellite layer drew no labels");
    return [
      {
        name: "first satellite labels after the layer is shown, fresh demo server",
        peer: `${BUDGET_MS} ms budget`,
        ours: first.firstLabels,
        theirs: BUDGET_MS,
        ratio: first.firstLabels / BUDGET_MS,
        target: { atMost: 1 },
        note: `renderer up at ${first.renderer.toFixed(0)} ms; ${first.labels} labels; shown again: ${again.firstLabels.toFixed(0)} ms`,
      },
    ];
  } finally {
    await server.close();
  }
}
