import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium_path.ts";

const require = createRequire(import.meta.url);

/** CPU speeds the browser rows are measured at: a desktop, and a mid-range phone. */
export const CPU_RATES = [1, 4] as const;

/** Path of the plain Leaflet page on the demo server's origin, answered by the bench itself. */
export const PLAIN_PAGE_PATH = "/__bench/plain.html";

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
}

/** A phone-sized page; `cpuRate` > 1 slows its CPU through the DevTools protocol. */
export async function phonePage(
  browser: Browser,
  cpuRate: number,
  serviceWorkers: "allow" | "block" = "allow",
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });
  const page = await context.newPage();
  if (cpuRate > 1) {
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  }
  return { context, page };
}

/** The app's map with consent given, once it shows more than `polygons` polygons. */
export async function openAppMap(page: Page, url: string, polygons = 1000): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.isConsentAgreed", "true"));
  await page.goto(`${url}/map`);
  await page.waitForFunction(
    (least) => {
      const handle = (
        globalThis as unknown as { __zrvMap?: { viewModel: { dataPolygons: unknown[] } } }
      ).__zrvMap;
      return !!handle && handle.viewModel.dataPolygons.length > least;
    },
    polygons,
    { timeout: 180_000 },
  );
}

/**
 * What a developer would build instead of the app's map: Leaflet's own GeoJSON layer on its
 * canvas renderer, drawing a snapshot document as the server sends it. It exposes
 * `__plain.show(url, cacheName?, untilFrameBegins?)` (fetch, or read from Cache Storage, parse,
 * replace the layer, draw; timed until the next frame is painted, or only until it begins) and `__plain.frame(centre, zoom)`
 * (a view change with the canvas redrawn at once, as the next frame would).
 */
export function plainPageHtml(): string {
  const dist = (file: string) => readFileSync(require.resolve(`leaflet/dist/${file}`), "utf8");
  const script = `
    const renderer = L.canvas({ padding: 0.1 });
    const map = L.map("map", { renderer, zoomControl: false, fadeAnimation: false })
      .setView([48.3, 36.5], 7);
    let shown;
    const style = (feature) => {
      const p = feature.properties || {};
      return { color: p.stroke || "#333", weight: 1, fillColor: p.fill || "#f00",
        fillOpacity: p["fill-opacity"] ?? 0.3 };
    };
    const pointToLayer = (_feature, latlng) => L.circleMarker(latlng, { renderer, radius: 6 });
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    // The history step's end: the frame that shows it begins, its canvas drawn by then.
    const frameBegins = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // What such a page does to open offline: the document kept in Cache Storage once fetched.
    const cached = async (url, cacheName) => {
      const cache = await caches.open(cacheName);
      const kept = await cache.match(url);
      if (kept) return kept;
      const response = await fetch(url);
      await cache.put(url, response.clone());
      return response;
    };
    window.__plain = {
      async show(url, cacheName, untilFrameBegins) {
        const started = performance.now();
        const response = cacheName ? await cached(url, cacheName) : await fetch(url);
        const text = await response.text();
        const fetched = performance.now();
        const json = JSON.parse(text);
        const features = json.map ? json.map.features : json.features;
        const parsed = performance.now();
        const layer = L.geoJSON({ type: "FeatureCollection", features }, { style, pointToLayer, renderer });
        if (shown) map.removeLayer(shown);
        layer.addTo(map);
        shown = layer;
        const added = performance.now();
        await (untilFrameBegins ? frameBegins() : nextFrame());
        const drawn = performance.now();
        return { total: drawn - started, fetch: fetched - started, parse: parsed - fetched,
          layer: added - parsed, draw: drawn - added, features: features.length };
      },
      frame(centre, zoom) {
        const started = performance.now();
        map.setView(centre, zoom, { animate: false });
        if (renderer._redrawRequest) {
          L.Util.cancelAnimFrame(renderer._redrawRequest);
          renderer._redrawRequest = null;
          renderer._redraw();
        }
        return performance.now() - started;
      },
    };
    // "?show=<document>" draws it at once on load, kept in Cache Storage for offline starts;
    // __plain.drawnAt is then the time from navigation until the frame that shows it begins.
    const autoShow = new URLSearchParams(location.search).get("show");
    if (autoShow) {
      window.__plain.show(autoShow, "plain-page", true).then(() => {
        window.__plain.drawnAt = performance.now();
      });
    }`;
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${dist("leaflet.css")} html, body, #map { margin: 0; height: 100%; }</style>
</head><body><div id="map"></div>
<script>${dist("leaflet.js")}</script><script>${script}</script></body></html>`;
}

/** Opens the plain Leaflet page on the server's origin, so it fetches the same documents. */
export async function openPlainPage(page: Page, url: string): Promise<void> {
  const html = plainPageHtml();
  await page.route(`**${PLAIN_PAGE_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: html }),
  );
  await page.goto(`${url}${PLAIN_PAGE_PATH}`);
  await page.waitForFunction(() => (globalThis as { __plain?: unknown }).__plain !== undefined);
}

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

export function median(values: readonly number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}
