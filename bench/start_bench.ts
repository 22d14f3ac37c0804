import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { startServer } from "../server/app.ts";
import { assertSameAnswer, type BenchRow } from "./harness.ts";
import {
  CPU_RATES,
  launchBrowser,
  median,
  phonePage,
  PLAIN_PAGE_PATH,
  plainPageHtml,
} from "./browser_page.ts";
import { describeTimes, timeBySource, type CpuProfile } from "./cpu_profile.ts";
import { DRAWN_MARK, traceMainThread } from "./main_thread_trace.ts";
import { FAST_3G, slowLink } from "./slow_link.ts";

/** What a phone may load and run before the consent screen shows. */
const INITIAL_JS_BUDGET_KB = 200;
/** A returning user's map, offline, on a mid-range phone. */
const OFFLINE_START_BUDGET_MS = 1000;
/** Polygons of the large profile's newest snapshot the map shows once it is drawn. */
const DRAWN_POLYGONS = 1000;
const RUNS = 3;
const SNAPSHOT_PATH = "/api/history/last";
const RENDERER_CHUNK = /\/static\/(maplibre-gl|leaflet-maplibre-gl|vector_label_layer)[^/]*\.m?js$/;

/**
 * The build the rows are measured on, with source maps beside it (not referenced from the
 * bundles, which are otherwise the same), so that a CPU profile can be read by source file.
 */
function buildWithSourceMaps(): string {
  const dist = mkdtempSync(join(tmpdir(), "zrv-start-bench-"));
  const result = spawnSync(
    process.execPath,
    [
      join("node_modules", "vite", "bin", "vite.js"),
      "build",
      "--logLevel",
      "warn",
      "--sourcemap",
      "hidden",
      "--outDir",
      dist,
      "--emptyOutDir",
    ],
    { stdio: "inherit" },
  );
  if (result.status !== 0) throw new Error("vite build failed");
  // The plain page over the slow link comes from the same server as the app.
  mkdirSync(join(dist, "__bench"));
  writeFileSync(join(dist, PLAIN_PAGE_PATH.slice(1)), plainPageHtml());
  return dist;
}

// Page-side code is sent as text: the bench's transpiler adds helpers to named functions that
// do not exist in the page.
/**
 * Sets `__startDrawn` to navigation → territory drawn: the frame that shows the polygons
 * begins, as on the plain page (whose canvas draws at the start of that frame), so that work
 * queued behind that frame is not counted on either side. The map draws the polygons in step
 * with the view-model's notification that brings them, so that frame is the next one after
 * it; polygons that were there before the map (and so were drawn as it was made) are shown by
 * the frame it is first seen in.
 */
const WATCH_FIRST_DRAW = `(() => {
  const mark = () => {
    globalThis.__startDrawn = performance.now();
    performance.mark("${DRAWN_MARK}");
  };
  const poll = () => {
    const handle = globalThis.__zrvMap;
    if (!handle) {
      requestAnimationFrame(poll);
      return;
    }
    const vm = handle.viewModel;
    const enough = () => vm.dataPolygons.length > ${DRAWN_POLYGONS};
    if (enough()) {
      mark();
      return;
    }
    let stop = vm.addListener(() => {
      if (!stop || !enough()) return;
      stop();
      stop = undefined;
      requestAnimationFrame(mark);
    });
  };
  requestAnimationFrame(poll);
})();`;

async function agreedAppPage(browser: Browser, cpuRate: number) {
  const opened = await phonePage(browser, cpuRate);
  await opened.page.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.isConsentAgreed", "true"),
  );
  await opened.page.addInitScript(WATCH_FIRST_DRAW);
  return opened;
}

/** The page's own DevTools session, through which the bench waits for the draw. */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Waits for the page's draw time through a plain `Runtime.evaluate`: Playwright's
 * `waitForFunction` first compiles its injected script (over 300 KB) on the page's thread, a
 * 45–60 ms task at 4× CPU in the middle of the start it would be timing.
 */
async function drawnAt(page: Page, name: "__startDrawn" | "__plain.drawnAt"): Promise<number> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  const waited = (await session).send("Runtime.evaluate", {
    expression: `new Promise((resolve) => {
      const poll = () => {
        const at = globalThis.${name.replace(".", "?.")};
        if (at) resolve(at);
        else setTimeout(poll, 50);
      };
      poll();
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${name} not set within 180 s`)), 180_000);
  });
  try {
    const { result, exceptionDetails } = await Promise.race([waited, timeout]);
    if (exceptionDetails) throw new Error(`waiting for ${name}: ${exceptionDetails.text}`);
    return result.value as number;
  } finally {
    clearTimeout(timer);
  }
}

/** Waits until the service worker controls the page and its precache has stopped growing. */
async function precached(page: Page): Promise<number> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  let last = -1;
  for (;;) {
    const count = await page.evaluate(async () => {
      let entries = 0;
      for (const name of await caches.keys()) {
        if (name.includes("precache")) entries += (await (await caches.open(name)).keys()).length;
      }
      return entries;
    });
    if (count > 0 && count === last) return count;
    last = count;
    await page.waitForTimeout(1000);
  }
}

interface OfflineStart {
  times: number[];
  profile?: CpuProfile;
  trace?: string;
  resources: { name: string; end: number }[];
}

/** A returning user's offline starts: a visit fills every cache, then navigations offline. */
async function appOfflineStart(url: string, cpuRate: number, profile: boolean) {
  const browser = await launchBrowser();
  try {
    const { context, page } = await agreedAppPage(browser, cpuRate);
    await page.goto(`${url}/map`);
    await drawnAt(page, "__startDrawn");
    await precached(page);
    await context.setOffline(true);
    const result: OfflineStart = { times: [], resources: [] };
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${url}/map`);
      result.times.push(await drawnAt(page, "__startDrawn"));
    }
    result.resources = await page.evaluate(() =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((entry) => ({
        name: new URL(entry.name).pathname,
        end: entry.responseEnd,
      })),
    );
    if (profile) {
      result.trace = await traceMainThread(context, page, async () => {
        await page.goto(`${url}/map`);
        return drawnAt(page, "__startDrawn");
      });
      result.profile = await profiled(context, page, `${url}/map`, "__startDrawn");
    }
    await context.setOffline(false);
    return result;
  } finally {
    await browser.close();
  }
}

async function profiled(
  context: BrowserContext,
  page: Page,
  url: string,
  until: "__startDrawn" | "__plain.drawnAt",
): Promise<CpuProfile> {
  const session = await context.newCDPSession(page);
  await session.send("Profiler.enable");
  await session.send("Profiler.setSamplingInterval", { interval: 1000 });
  await session.send("Profiler.start");
  await page.goto(url);
  await drawnAt(page, until);
  const { profile } = (await session.send("Profiler.stop")) as unknown as { profile: CpuProfile };
  await session.detach();
  return profile;
}

/** The plain page's offline starts: its document read back from Cache Storage. */
async function plainOfflineStart(url: string, cpuRate: number): Promise<number[]> {
  const browser = await launchBrowser();
  try {
    const { context, page } = await phonePage(browser, cpuRate, "block");
    const html = plainPageHtml();
    await page.route(
      (address) => address.pathname === PLAIN_PAGE_PATH,
      (route) => route.fulfill({ status: 200, contentType: "text/html", body: html }),
    );
    const address = `${url}${PLAIN_PAGE_PATH}?show=${SNAPSHOT_PATH}`;
    await page.goto(address);
    await drawnAt(page, "__plain.drawnAt");
    await context.setOffline(true);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto(address);
      times.push(await drawnAt(page, "__plain.drawnAt"));
    }
    return times;
  } finally {
    await browser.close();
  }
}

interface Download {
  path: string;
  bytes: number;
  /** Milliseconds after the navigation when the response was complete. */
  end: number;
  fromWorker: boolean;
}

/** Every response of the context, the service worker's included, with its bytes on the wire. */
function recordDownloads(context: BrowserContext, started: () => number): Download[] {
  const downloads: Download[] = [];
  context.on("requestfinished", (request) => {
    void request
      .sizes()
      .then((sizes) =>
        downloads.push({
          path: new URL(request.url()).pathname,
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
          end: Date.now() - started(),
          fromWorker: request.serviceWorker() !== null,
        }),
      )
      .catch(() => undefined);
  });
  return downloads;
}

/** A first visit with nothing cached, through the slow link. */
async function coldVisit(link: { url: string; bytesDown(): number }, plain: boolean) {
  const linkUrl = link.url;
  const browser = await launchBrowser();
  try {
    const { context, page } = plain
      ? await phonePage(browser, 1, "block")
      : await agreedAppPage(browser, 1);
    let navigated = 0;
    const downloads = recordDownloads(context, () => navigated);
    const before = link.bytesDown();
    navigated = Date.now();
    await page.goto(
      plain ? `${linkUrl}${PLAIN_PAGE_PATH}?show=${SNAPSHOT_PATH}` : `${linkUrl}/map`,
      { timeout: 180_000 },
    );
    const drawn = await drawnAt(page, plain ? "__plain.drawnAt" : "__startDrawn");
    // Everything on the wire until the draw, the service worker's downloads included.
    const onWire = link.bytesDown() - before;
    // Responses that finish a little later still count when they ended before the draw.
    await page.waitForTimeout(500);
    return { drawn, onWire, downloads: downloads.filter((d) => d.end <= drawn) };
  } finally {
    await browser.close();
  }
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

/** "JS 210 KB, images 40 KB, …" of the responses that were not the snapshot. */
function describeOthers(downloads: readonly Download[]): string {
  const kinds: [string, RegExp][] = [
    ["JS", /\.m?js$/],
    ["CSS", /\.css$/],
    ["base tiles", /\/api\/tiles\/|\/styles\//],
    ["pictures", /\.(webp|png|jpg|svg|gif)$/],
    ["other documents", /\/api\//],
  ];
  const sums = new Map<string, number>();
  for (const download of downloads) {
    if (download.path === SNAPSHOT_PATH) continue;
    const kind =
      (download.fromWorker ? "worker " : "") +
      (kinds.find(([, pattern]) => pattern.test(download.path))?.[0] ?? "other");
    sums.set(kind, (sums.get(kind) ?? 0) + download.bytes);
  }
  return [...sums]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(", ");
}

/** Sets `__consentShownAt`: the start of the frame that paints the consent screen first. */
const WATCH_CONSENT = `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="consent-screen"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => { globalThis.__consentShownAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Script bytes a first visit asks for before the consent screen shows, gzip-compressed. */
async function initialJavaScript(url: string) {
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser, 1);
    const scripts = new Map<string, number>();
    page.on("response", (response) => {
      const path = new URL(response.url()).pathname;
      if (!/\.m?js$/.test(path)) return;
      void response
        .body()
        .then((body) => scripts.set(path, gzipSync(body).length))
        .catch(() => undefined);
    });
    await page.addInitScript(WATCH_CONSENT);
    await page.goto(`${url}/`);
    const shownAt = (await (
      await page.waitForFunction("globalThis.__consentShownAt", undefined, { timeout: 60_000 })
    ).jsonValue()) as number;
    // Everything asked for so far has arrived and been counted.
    await page.waitForLoadState("networkidle");
    const asked = await page.evaluate(() =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
      })),
    );
    const before = new Set(asked.filter((a) => a.start < shownAt).map((a) => a.path));
    const files = [...scripts].filter(([path]) => before.has(path)).sort((a, b) => b[1] - a[1]);
    return { bytes: files.reduce((sum, [, bytes]) => sum + bytes, 0), files, shownAt };
  } finally {
    await browser.close();
  }
}

function rendererSizes(dist: string): string {
  const files = readdirSync(join(dist, "static")).filter((f) =>
    RENDERER_CHUNK.test(`/static/${f}`),
  );
  const bytes = files.reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(dist, "static", f))).length,
    0,
  );
  return `the lazy vector renderer ${kb(bytes)} gzip`;
}

/** How fast the app opens: its JavaScript before consent, offline starts and a cold first visit. */
export async function startBenchmarks(): Promise<readonly BenchRow[]> {
  const dist = buildWithSourceMaps();
  const server = await startServer({ port: 0, host: "127.0.0.1", profile: "large", distDir: dist });
  const rows: BenchRow[] = [];
  try {
    const initial = await initialJavaScript(server.url);
    assertSameAnswer(initial.files.length > 0, "no script loaded before the consent screen");
    rows.push({
      name: "JavaScript loaded before the consent screen, gzip (KB, not ms)",
      peer: `${INITIAL_JS_BUDGET_KB} KB budget`,
      ours: initial.bytes / 1024,
      theirs: INITIAL_JS_BUDGET_KB,
      ratio: initial.bytes / 1024 / INITIAL_JS_BUDGET_KB,
      target: { atMost: 1 },
      note: `${initial.files.map(([path, bytes]) => `${path.replace(/^\/static\//, "")} ${kb(bytes)}`).join(", ")}; consent shown after ${initial.shownAt.toFixed(0)} ms at 1× CPU; ${rendererSizes(dist)}`,
    });

    for (const rate of CPU_RATES) {
      const ours = await appOfflineStart(server.url, rate, rate > 1);
      const theirs = await plainOfflineStart(server.url, rate);
      const oursMs = median(ours.times);
      const theirsMs = median(theirs);
      const chunks = ours.resources
        .filter((r) => /\/static\/(index|map_screen)-/.test(r.name))
        .map((r) => `${r.name.replace(/^\/static\/|-[\w-]+\.js$/g, "")} by ${r.end.toFixed(0)}`)
        .join(", ");
      const where = ours.profile
        ? `; traced run: ${ours.trace}; self time by source in a profiled run (ms): ${describeTimes(timeBySource(ours.profile, dist))}`
        : "";
      rows.push({
        name: `warm offline start (navigation → territory drawn), large, ${rate}× CPU`,
        peer: "plain Leaflet page, document from Cache Storage",
        ours: oursMs,
        theirs: theirsMs,
        ratio: oursMs / theirsMs,
        target: null,
        note: `runs ${ours.times.map((t) => t.toFixed(0)).join(" / ")} vs ${theirs.map((t) => t.toFixed(0)).join(" / ")} ms; chunks ready (ms): ${chunks}${where}`,
      });
      if (rate > 1) {
        rows.push({
          name: `warm offline start, large, ${rate}× CPU`,
          peer: `${OFFLINE_START_BUDGET_MS} ms budget`,
          ours: oursMs,
          theirs: OFFLINE_START_BUDGET_MS,
          ratio: oursMs / OFFLINE_START_BUDGET_MS,
          target: { atMost: 1 },
          note: "median of the runs above",
        });
      }
    }

    const link = await slowLink(server.url, FAST_3G);
    try {
      const ours = await coldVisit(link, false);
      const theirs = await coldVisit(link, true);
      const snapshot = ours.downloads.find((d) => d.path === SNAPSHOT_PATH);
      const renderer = ours.downloads.filter((d) => RENDERER_CHUNK.test(d.path));
      rows.push({
        name: "cold first visit (navigation → territory drawn), large, Fast-3G-like link",
        peer: "plain Leaflet page over the same link",
        ours: ours.drawn,
        theirs: theirs.drawn,
        ratio: ours.drawn / theirs.drawn,
        target: null,
        note:
          `1.6 Mbit/s, 150 ms; until the draw ${kb(ours.onWire)} on the wire vs ${kb(theirs.onWire)}, ` +
          `of which the snapshot ${snapshot ? kb(snapshot.bytes) : "not seen"}; ` +
          `the page's other responses: ${describeOthers(ours.downloads)}; ` +
          `vector renderer fetched: ${renderer.length > 0 ? renderer.map((d) => d.path).join(" ") : "no"}; ` +
          `plain page: ${describeOthers(theirs.downloads)}`,
      });
    } finally {
      await link.close();
    }
    return rows;
  } finally {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
