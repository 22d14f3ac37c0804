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
  await expect(page.getByTestId("map-screen")).toBeVisible();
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
    ([la, ln, z]) => globalThis.__zrvMap!.map.setView([la!, ln!], z!, { animate: false }),
    [lat, lng, zoom],
  );
  await page.waitForTimeout(300);
}
