/*
 * Drives the built app in a phone-sized browser page for a long session and compares memory,
 * storage and the slowest task before and after it. Steps and pans go through the page's
 * `__zrvMap` handle, so the run first waits until that handle exists and its data has loaded. The
 * slowest task gathers in a page global that each reading resets, which splits start-up from the
 * session.
 */
import type { CDPSession, Page } from "@playwright/test";
import { launchBrowser } from "./browser_page.ts";
import { startServer } from "../server/app.ts";
import { assertSameAnswer, type BenchRow } from "./harness.ts";
import { ensureBuild } from "./map_frame_bench.ts";

/**
 * Passed into the page as arguments, since a function sent there cannot see this module's
 * constants.
 */
const HISTORY_STEPS = 200;
const PANS = 500;
/** What the app keeps for snapshots by default, in bytes of their texts. */
const SNAPSHOT_BUDGET_BYTES = 50 * 1024 * 1024;

interface Figures {
  heapMb: number;
  storedMb: number;
  slowestTaskMs: number;
}

/** JS heap after a full collection, and the origin's IndexedDB bytes. */
async function measure(cdp: CDPSession, origin: string): Promise<Omit<Figures, "slowestTaskMs">> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
  const usage = await cdp.send("Storage.getUsageAndQuota", { origin });
  // Takes the IndexedDB share alone, so other storage of the origin, such as Cache Storage, does
  // not count; a missing entry reads as 0.
  const indexedDb = usage.usageBreakdown.find((b) => b.storageType === "indexeddb")?.usage ?? 0;
  return { heapMb: heap / 2 ** 20, storedMb: indexedDb / 2 ** 20 };
}

/** The longest task since the last call, from the page's long-task observer. */
function takeSlowestTask(page: Page): Promise<number> {
  // Reading and clearing happen in one evaluation, so no task can be recorded between the two and
  // lost.
  return page.evaluate(() => {
    const w = globalThis as unknown as { __slowest: number };
    const slowest = w.__slowest;
    w.__slowest = 0;
    return slowest;
  });
}

/**
 * A long session on the large profile: 200 steps through the change history and 500 pans.
 * Each figure is set against the same figure after start-up in the same page: the heap and
 * the slowest task should not grow with use, and the stored snapshots stay within the budget.
 */
export async function soakBenchmarks(): Promise<readonly BenchRow[]> {
  ensureBuild();
  const server = await startServer({ port: 0, profile: "large", distDir: "dist" });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Init scripts run before the page's own, so the consent flag is set and the observer
    // listening when the app starts. Only tasks over 50 ms are reported; without one the value
    // stays 0.
    await page.addInitScript(() => {
      localStorage.setItem("CapacitorStorage.isConsentAgreed", "true");
      const w = globalThis as unknown as { __slowest: number };
      w.__slowest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__slowest = Math.max(w.__slowest, entry.duration);
      }).observe({ type: "longtask", buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`${server.url}/map`);
    await page.waitForFunction(
      () => {
        const vm = (
          globalThis as unknown as {
            __zrvMap?: {
              viewModel: { isLoading: boolean; mapChanges: unknown[]; arties: unknown[] };
            };
          }
        ).__zrvMap?.viewModel;
        return !!vm && !vm.isLoading && vm.mapChanges.length > 0 && vm.arties.length > 0;
      },
      undefined,
      { timeout: 180_000 },
    );
    // Late start-up tasks get a second to finish, so that they count against start-up and not the
    // session.
    await page.waitForTimeout(1000);
    const startSlowest = await takeSlowestTask(page);
    const start = await measure(cdp, server.url);

    const steps = await page.evaluate(async (count) => {
      type Vm = {
        prevChange(): Promise<void>;
        nextChange(): Promise<boolean>;
        historyLoad: Promise<void>;
        mapChanges: unknown[];
      };
      const vm = (globalThis as unknown as { __zrvMap: { viewModel: Vm } }).__zrvMap.viewModel;
      // With 41 or more changes a leg is 40 steps, so 200 steps make five legs: back, forward,
      // back, forward, back. A shorter history gives shorter legs.
      const span = Math.min(40, vm.mapChanges.length - 1);
      let done = 0;
      let back = true;
      let leg = 0;
      while (done < count) {
        if (back) await vm.prevChange();
        else await vm.nextChange();
        // Keeps the steps apart: the next one starts after this one's load has settled.
        await vm.historyLoad;
        done++;
        if (++leg === span) {
          leg = 0;
          back = !back;
        }
      }
      return done;
    }, HISTORY_STEPS);

    const pans = await page.evaluate(async (count) => {
      type Map = {
        panBy(offset: [number, number], options: { animate: boolean }): void;
        once(event: string, fn: () => void): void;
      };
      const map = (globalThis as unknown as { __zrvMap: { map: Map } }).__zrvMap.map;
      // No named helpers in here: the bench's transpiler would name them with a function the
      // page does not have.
      for (let i = 0; i < count; i++) {
        // The direction turns by 1/25 of a circle each time, so 25 pans of 180 pixels end about
        // where they began, and 500 pans make 20 rounds.
        const angle = (i * 2 * Math.PI) / 25;
        map.panBy([Math.round(Math.cos(angle) * 180), Math.round(Math.sin(angle) * 180)], {
          animate: false,
        });
        // Without this wait the loop would run all pans in a single task, with no frame drawn
        // between them.
        await new Promise((done) => requestAnimationFrame(() => done(undefined)));
      }
      return count;
    }, PANS);
    await page.waitForTimeout(1000);
    // Read before `measure`, so that its forced collection cannot count towards this figure.
    const soakSlowest = await takeSlowestTask(page);
    const end = await measure(cdp, server.url);
    assertSameAnswer(steps === HISTORY_STEPS && pans === PANS, "the soak did not run to the end");

    const note = `${HISTORY_STEPS} history steps + ${PANS} pans, large profile`;
    // Storage is set against the fixed budget, the other two rows against start-up. A start
    // without long tasks reads as 0, so its divisor is raised to 1: 80 ms after such a start gives
    // a ratio of 80.
    const rows: BenchRow[] = [
      {
        name: "soak: JS heap after the session (MB, after a full collection)",
        peer: "JS heap after start-up",
        ours: end.heapMb,
        theirs: start.heapMb,
        ratio: end.heapMb / start.heapMb,
        target: { atMost: 1.5 },
        note,
      },
      {
        name: "soak: IndexedDB size after the session (MB)",
        peer: "snapshot budget (50 MB)",
        ours: end.storedMb,
        theirs: SNAPSHOT_BUDGET_BYTES / 2 ** 20,
        ratio: end.storedMb / (SNAPSHOT_BUDGET_BYTES / 2 ** 20),
        target: { atMost: 1 },
        note: `${note}; ${start.storedMb.toFixed(1)} MB after start-up`,
      },
      {
        name: "soak: slowest task during the session (ms)",
        peer: "slowest task of start-up",
        ours: soakSlowest,
        theirs: startSlowest,
        ratio: soakSlowest / Math.max(startSlowest, 1),
        target: { atMost: 1 },
        note,
      },
    ];
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}
