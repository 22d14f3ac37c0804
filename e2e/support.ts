import { expect, type Page } from "@playwright/test";
import type L from "leaflet";
import type { BayraktarController } from "../src/controller/bayraktar_controller.ts";
import type { ExplosionsController } from "../src/controller/explosions_controller.ts";
import type { LayerController } from "../src/controller/layer_controller.ts";
import type { TerritoryChangeController } from "../src/controller/territory_change_controller.ts";
import type { MapViewModel } from "../src/page/map/map_viewmodel.ts";
import type { MainMapLayers } from "../src/widget/map/map_layers.ts";

/** What the map exposes to tests on `globalThis.__zrvMap`. */
export interface MapHandle {
  map: L.Map;
  layers: MainMapLayers;
  viewModel: MapViewModel;
  layerController: LayerController;
  bayraktar: BayraktarController;
  explosions: ExplosionsController;
  changes: TerritoryChangeController;
}

declare global {
  var __zrvMap: MapHandle | undefined;
}

/** Starts the app as a user who agreed to the consent screen before. */
export async function openMapAgreed(page: Page, path = "/map"): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.isConsentAgreed", "true");
  });
  await page.goto(path);
  // The map's chunks load after the document; a loaded machine takes seconds for them.
  await expect(page.getByTestId("map-screen")).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => globalThis.__zrvMap !== undefined);
}

/** Waits until the map shows a snapshot with polygons and markers. */
export async function waitForSnapshot(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const handle = globalThis.__zrvMap;
    return !!handle && !handle.viewModel.isLoading && handle.viewModel.dataPolygons.length > 0;
  });
}

/** Jumps the camera without animation and waits for Leaflet to settle. */
export async function setView(page: Page, lat: number, lng: number, zoom: number): Promise<void> {
  await page.evaluate(
    ([la, ln, z]) => globalThis.__zrvMap!.map.setView([la, ln], z, { animate: false }),
    [lat, lng, zoom],
  );
  await page.waitForTimeout(300);
}

/**
 * Drags the mouse straight up from (x, y) by `distance` pixels in `steps` moves with event times
 * set explicitly, `stepMs` apart, then releases `holdMs` after the last move. A loaded machine can
 * stall the test between real moves; with set times the page sees the same gesture speed anyway.
 */
export async function timedDragUp(
  page: Page,
  from: { x: number; y: number },
  distance: number,
  {
    steps = 8,
    stepMs = 10,
    holdMs = 10,
  }: { steps?: number; stepMs?: number; holdMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (ms: number) => start + ms / 1000;
  const mouse = { button: "left" as const, buttons: 1, clickCount: 1 };
  await cdp.send("Input.dispatchMouseEvent", {
    type: "mouseMoved",
    x: from.x,
    y: from.y,
    timestamp: at(0),
  });
  await cdp.send("Input.dispatchMouseEvent", {
    type: "mousePressed",
    x: from.x,
    y: from.y,
    timestamp: at(0),
    ...mouse,
  });
  for (let step = 1; step <= steps; step++) {
    await cdp.send("Input.dispatchMouseEvent", {
      type: "mouseMoved",
      x: from.x,
      y: from.y - (step * distance) / steps,
      timestamp: at(step * stepMs),
      ...mouse,
    });
  }
  await cdp.send("Input.dispatchMouseEvent", {
    type: "mouseReleased",
    x: from.x,
    y: from.y - distance,
    timestamp: at(steps * stepMs + holdMs),
    ...mouse,
    buttons: 0,
  });
  await cdp.detach();
}
