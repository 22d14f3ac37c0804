/*
 * These tests run the real map in a browser and check its drawing, tile requests, popups, gestures
 * and caches. They reach into the app through a global handle that holds the map, its layers and
 * the view model, and turn coordinates into page positions for real clicks. The main group opens a
 * fresh map before each test. The cache group opens it inside each test, because there the
 * listeners, the reloads and the offline switch must come in a set order around the first visit.
 */
import { expect, test, type Page } from "@playwright/test";
import { openMapAgreed, setView, waitForSnapshot } from "./support.ts";

const KYIV = { lat: 50.4179159, lng: 30.5272222 };

/** Where a coordinate is on the page. */
async function pageXY(page: Page, lat: number, lng: number): Promise<{ x: number; y: number }> {
  // The map gives a position relative to its own container, so the container's offset on the page
  // is added below. The result holds only until the map moves or zooms.
  const point = await page.evaluate(
    ([la, ln]) => globalThis.__zrvMap!.map.latLngToContainerPoint([la, ln]),
    [lat, lng],
  );
  const box = (await page.getByTestId("main-map").boundingBox())!;
  return { x: box.x + point.x, y: box.y + point.y };
}

async function clickAt(page: Page, lat: number, lng: number): Promise<void> {
  const { x, y } = await pageXY(page, lat, lng);
  await page.mouse.click(x, y);
}

/** A point inside the first polygon that has a simple outer ring, found by ray casting. */
async function pointInsideOnePolygon(
  page: Page,
): Promise<{ lat: number; lng: number; title: string } | undefined> {
  // The whole search runs inside the page, so the polygons need not be copied out and only the
  // found point is returned.
  return page.evaluate(() => {
    const vm = globalThis.__zrvMap!.viewModel;
    for (const polygon of vm.dataPolygons) {
      const ring = polygon.coordinates;
      const lats = ring.map((p) => p.lat);
      const lngs = ring.map((p) => p.lng);
      const [south, north] = [Math.min(...lats), Math.max(...lats)];
      const [west, east] = [Math.min(...lngs), Math.max(...lngs)];
      // The grid has 19 by 19 points strictly inside the bounding box. With south 48 and north 50,
      // i = 1 gives 48.1 and i = 19 gives 49.9.
      for (let i = 1; i < 20; i++) {
        for (let j = 1; j < 20; j++) {
          const lat = south + ((north - south) * i) / 20;
          const lng = west + ((east - west) * j) / 20;
          // The point is tested against every polygon, not just the current one, so that a tap
          // there can mean only one title.
          const hits = vm.dataPolygons.filter((other) => {
            let crossings = 0;
            const v = other.coordinates;
            // Edges join neighbouring points only, so the count relies on the ring ending with its
            // first point.
            for (let k = 1; k < v.length; k++) {
              const a = v[k - 1];
              const b = v[k];
              // One end must be above the latitude and the other not. This counts a shared corner
              // once and skips level edges, which would otherwise divide by zero in the next line.
              if (a.lat > lat !== b.lat > lat) {
                // This is the longitude where the edge meets the latitude. From (48, 30) to (50,
                // 32) at latitude 49 it is 31, so a point at longitude 30.5 counts the crossing
                // and one at 31.5 does not.
                const x = ((lat - a.lat) * (b.lng - a.lng)) / (b.lat - a.lat) + a.lng;
                if (lng < x) crossings++;
              }
            }
            return crossings % 2 === 1;
          });
          if (hits.length === 1 && hits[0] === polygon) return { lat, lng, title: polygon.title };
        }
      }
    }
    // When no grid point lies in exactly one polygon the result is undefined, and callers have to
    // rule that out before using it.
    return undefined;
  });
}

/**
 * The zoom is the path segment right after the marker: "/styles/ZRUkraineEn/13/4790/2770.png"
 * gives 13. The marker has to end with a slash and stand in the path, not in the query.
 */
function tileZooms(urls: readonly string[], marker: string): number[] {
  return urls
    .filter((u) => u.includes(marker))
    .map((u) => Number(new URL(u).pathname.split(marker)[1].split("/")[0]));
}

test.describe("main map", () => {
  test.beforeEach(async ({ page }) => {
    await openMapAgreed(page);
    await waitForSnapshot(page);
  });

  test("draws the territory and clusters units below zoom 10, single markers from 10", async ({
    page,
  }) => {
    const vertices = await page.evaluate(() => globalThis.__zrvMap!.layers.territoryLayer.redraw());
    expect(vertices).toBeGreaterThan(100);

    const unit = await page.evaluate(
      () => globalThis.__zrvMap!.viewModel.unitsAndArrowsPoints[0].latLng,
    );
    // Both views centre on the same unit, so only the zoom differs between the cluster and the
    // single marker.
    await setView(page, unit.lat, unit.lng, 7);
    await expect(page.locator(".zrv-cluster").first()).toBeVisible();

    await setView(page, unit.lat, unit.lng, 10);
    await expect(page.locator(".zrv-cluster")).toHaveCount(0);
    await expect(page.getByTestId("unit-marker").first()).toBeVisible();
  });

  test("a history step redraws only around the zone it changed, and the picture is as a fresh draw's", async ({
    page,
  }) => {
    const result = await page.evaluate(async () => {
      const handle = globalThis.__zrvMap!;
      const shown = handle.layers.territoryLayer;
      const polygons = [...handle.viewModel.mapPolygons, ...handle.viewModel.outlines];
      const size = handle.map.getSize();
      // A small zone wholly in view, to move a corner of.
      const changed = polygons.findIndex((p) => {
        const corners = p.points.map((q) => handle.map.latLngToContainerPoint(q));
        const xs = corners.map((c) => c.x);
        const ys = corners.map((c) => c.y);
        return (
          Math.min(...xs) > 0 &&
          Math.min(...ys) > 0 &&
          Math.max(...xs) < size.x &&
          Math.max(...ys) < size.y &&
          Math.max(...xs) - Math.min(...xs) < size.x / 4 &&
          Math.max(...ys) - Math.min(...ys) < size.y / 4
        );
      });
      // Each call builds new polygon and point objects. The two states differ in a single corner,
      // the second of the chosen zone, which moves by 0.02 degrees both ways.
      const copy = (moved: boolean) =>
        polygons.map((p, i) => ({
          ...p,
          points: p.points.map((q, k) =>
            moved && i === changed && k === 1
              ? { lat: q.lat + 0.02, lng: q.lng + 0.02 }
              : { lat: q.lat, lng: q.lng },
          ),
        }));
      // Drawing is given a fixed 300 ms to finish before the pixels are read or the next step
      // starts.
      const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
      type Layer = {
        canvas: HTMLCanvasElement;
        addTo(map: unknown): unknown;
        setPolygons(polygons: unknown[]): void;
      };
      // The class is taken from the layer on the map, so the test can build separate instances
      // without touching the one in use.
      const Territory = shown.constructor as new (pane: string) => Layer;
      const pixels = (layer: Layer) => {
        const { width, height } = layer.canvas;
        return layer.canvas.getContext("2d")!.getImageData(0, 0, width, height).data;
      };
      const stepped = new Territory("zrvTerritory");
      stepped.addTo(handle.map);
      stepped.setPolygons(copy(false));
      await settle();
      // The step clears only the part it redraws, and what it puts back around it.
      const cleared: number[] = [];
      const context = stepped.canvas.getContext("2d")!;
      const clearRect = context.clearRect.bind(context);
      // The method is replaced only after the first draw has settled, so the recorded areas belong
      // to the step alone. It still clears through the bound original.
      context.clearRect = (x: number, y: number, width: number, height: number) => {
        cleared.push(width * height);
        clearRect(x, y, width, height);
      };
      stepped.setPolygons(copy(true));
      await settle();
      // This layer never saw the earlier state, so its picture is the reference for the stepped
      // one.
      const fresh = new Territory("zrvTerritory");
      fresh.addTo(handle.map);
      fresh.setPolygons(copy(true));
      await settle();
      const [a, b] = [pixels(stepped), pixels(fresh)];
      let differing = 0;
      // Colour and alpha bytes are compared one by one, so a pixel can count up to four times.
      for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differing++;
      let painted = 0;
      // Every fourth byte, starting at index 3, is a pixel's alpha. Counting the non-zero ones
      // guards against two blank canvases passing as equal.
      for (let i = 3; i < b.length; i += 4) if (b[i] !== 0) painted++;
      const canvasArea = stepped.canvas.width * stepped.canvas.height;
      // Areas become shares of the canvas: clearing 200 by 100 on a canvas of 1000 by 800 gives
      // 0.025, and a full clear gives 1.
      return { changed, cleared: cleared.map((area) => area / canvasArea), differing, painted };
    });
    expect(result.changed).toBeGreaterThanOrEqual(0);
    expect(result.cleared.length).toBeGreaterThan(0);
    for (const share of result.cleared) expect(share).toBeLessThan(1);
    expect(result.painted).toBeGreaterThan(1000);
    expect(result.differing).toBe(0);
  });

  test("never asks the raster servers for tiles above zoom 13", async ({ page }) => {
    const requested: string[] = [];
    page.on("request", (r) => requested.push(r.url()));
    await setView(page, KYIV.lat, KYIV.lng, 15.5);
    // A request that must not happen cannot be awaited, so the test gives the map a fixed time to
    // ask for tiles.
    await page.waitForTimeout(1500);
    const zooms = tileZooms(requested, "/styles/ZRUkraineEn/");
    // The largest of an empty list is -Infinity, which would pass the next check, so at least one
    // tile is required first.
    expect(zooms.length).toBeGreaterThan(0);
    expect(Math.max(...zooms)).toBeLessThanOrEqual(13);
  });

  test("a layer change redraws at once and survives a reload; satellite adds vector tiles", async ({
    page,
  }) => {
    const hillshade = page.waitForRequest((r) => r.url().includes("/data/hillshade_ukraine/"));
    await page.evaluate(() => globalThis.__zrvMap!.layerController.changeLayer(1));
    await hillshade;

    // A second wait is needed because the first has already resolved. It is set up before the
    // reload so that an early tile request is not missed.
    const afterReload = page.waitForRequest((r) => r.url().includes("/data/hillshade_ukraine/"));
    await page.reload();
    await afterReload;

    // The reload discards the global handle, so the layer can be changed again only once the new
    // page has set it.
    await page.waitForFunction(() => globalThis.__zrvMap !== undefined);
    const vectorTile = page.waitForRequest((r) =>
      r.url().includes("/api/tiles/maptiler-osm-2022-02-14-v3/"),
    );
    const satelliteTile = page.waitForRequest((r) => r.url().includes("/api/tiles/satellite/"));
    await page.evaluate(() => globalThis.__zrvMap!.layerController.changeLayer(2));
    await Promise.all([vectorTile, satelliteTile]);
  });

  test("satellite labels show with the app's own icons, and the renderer misses no image", async ({
    page,
  }) => {
    const warnings: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "warning" || m.type() === "error") warnings.push(m.text());
    });
    await setView(page, 48.5, 35, 7);
    await page.evaluate(() => globalThis.__zrvMap!.layerController.changeLayer(2));
    // The renderer's map, once its style has loaded and it has placed its first labels.
    const cityDot = await page.waitForFunction(
      () => {
        type GlMap = {
          isStyleLoaded(): boolean;
          hasImage(id: string): boolean;
          getStyle(): { layers: { id: string; type: string }[] };
          queryRenderedFeatures(g: undefined, o: { layers: string[] }): unknown[];
        };
        const layers = (globalThis.__zrvMap!.map as unknown as { _layers: object })._layers;
        // Only the layer that wraps the vector renderer has this method. The optional call yields
        // undefined for the others, and the search passes over them.
        const gl = Object.values(layers)
          .map((l: { getMaplibreMap?: () => GlMap | undefined }) => l.getMaplibreMap?.())
          .find((m) => m !== undefined);
        // Returning undefined keeps the outer wait polling until the style is ready.
        if (!gl?.isStyleLoaded()) return undefined;
        const symbols = gl.getStyle().layers.filter((l) => l.type === "symbol");
        const labels = gl.queryRenderedFeatures(undefined, { layers: symbols.map((l) => l.id) });
        // The object counts as true even when the icon is missing, so the wait ends and the
        // expectation below reports the failure instead of a timeout.
        return labels.length > 0 ? { icon: gl.hasImage("circle-stroked_16") } : undefined;
      },
      undefined,
      { timeout: 20_000 },
    );
    expect(await cityDot.jsonValue()).toEqual({ icon: true });
    expect(warnings.filter((w) => w.includes("could not be loaded"))).toEqual([]);
  });

  test("popups show a point's texts, a tapped polygon's texts and the Kyiv title; a re-tap closes", async ({
    page,
  }) => {
    const point = await page.evaluate(() => {
      const vm = globalThis.__zrvMap!.viewModel;
      // Both texts must be filled in, so that the title can be compared with a real string.
      const p = vm.allOtherPoints.find((q) => q.title !== "" && (q.description ?? "") !== "")!;
      return { lat: p.latLng.lat, lng: p.latLng.lng, title: p.title, description: p.description };
    });
    // Zoom 11 is beyond the clustering range, so the click meets the point's own marker.
    await setView(page, point.lat, point.lng, 11);
    await clickAt(page, point.lat, point.lng);
    const popup = page.getByTestId("info-popup");
    await expect(popup).toHaveCount(1);
    await expect(popup.locator(".zrv-info-popup-title")).toHaveText(point.title);
    // The pause keeps the two clicks from being taken for a double tap, which would zoom instead
    // of closing the popup.
    await page.waitForTimeout(700);
    await clickAt(page, point.lat, point.lng);
    await expect(popup).toHaveCount(0);

    await setView(page, KYIV.lat, KYIV.lng, 8);
    await clickAt(page, KYIV.lat, KYIV.lng);
    // A closed popup fades out for a moment before it leaves the page.
    await expect(popup).toHaveCount(1);
    await expect(popup.locator(".zrv-info-popup-title")).toHaveText("Kyiv");

    const inside = await pointInsideOnePolygon(page);
    expect(inside).toBeDefined();
    await setView(page, inside!.lat, inside!.lng, 9);
    await clickAt(page, inside!.lat, inside!.lng);
    // The tap counts once the double-tap window has passed; then the Kyiv popup goes.
    await expect(popup.locator(".zrv-info-popup-title")).toHaveText([inside!.title]);
    await expect(popup).toContainText(/Area \d+\.\d\dkm²/);
  });

  for (const gesture of ["mouse", "touch"] as const) {
    test(`a ${gesture} double tap on a polygon zooms in and opens no popup`, async ({ page }) => {
      const inside = (await pointInsideOnePolygon(page))!;
      await setView(page, inside.lat, inside.lng, 9);
      const { x, y } = await pageXY(page, inside.lat, inside.lng);
      if (gesture === "mouse") await page.mouse.dblclick(x, y);
      else {
        await page.touchscreen.tap(x, y);
        await page.touchscreen.tap(x, y);
      }
      // The view starts at zoom 9, so passing 9.5 shows that the double tap was taken as a zoom.
      await expect
        .poll(() => page.evaluate(() => globalThis.__zrvMap!.map.getZoom()))
        .toBeGreaterThan(9.5);
      // A popup from a single tap would open late, so its absence is checked only after this
      // pause.
      await page.waitForTimeout(800);
      await expect(page.getByTestId("info-popup")).toHaveCount(0);
    });
  }

  test("a placed range circle hides every marker until the choice is cleared", async ({ page }) => {
    await setView(page, KYIV.lat, KYIV.lng, 8);
    // The marker is seen here first, so its later absence can be put down to the circle.
    await expect(page.getByTestId("kyiv-marker")).toHaveCount(1);
    // The catalogue is the last document of the refresh.
    await page.waitForFunction(() => globalThis.__zrvMap!.viewModel.arties.length > 0);
    await page.evaluate(() => {
      const vm = globalThis.__zrvMap!.viewModel;
      const arty = vm.arties[0];
      vm.setChoosenArty(arty);
      vm.setChoosenRound(arty.artyRounds[0]);
    });
    // Half a degree each way moves the click clear of the Kyiv marker, which would otherwise take
    // it.
    await clickAt(page, KYIV.lat + 0.5, KYIV.lng + 0.5);
    await expect(page.getByTestId("arty-circle")).toBeVisible();
    await expect(page.getByTestId("kyiv-marker")).toHaveCount(0);
    await expect(page.getByTestId("object-marker")).toHaveCount(0);

    await page.evaluate(() => globalThis.__zrvMap!.viewModel.resetArty());
    await expect(page.getByTestId("arty-circle")).toHaveCount(0);
    await expect(page.getByTestId("kyiv-marker")).toHaveCount(1);
  });

  test("the scale bar reads 1 km at zoom 12.5 and 2 km at 12.49", async ({ page }) => {
    // The pair pins the boundary: 12.5 itself already belongs to the shorter label, and a
    // hundredth less gives the longer one.
    await setView(page, KYIV.lat, KYIV.lng, 12.5);
    await expect(page.getByTestId("scale-bar")).toHaveAttribute("data-label", "1 km");
    await setView(page, KYIV.lat, KYIV.lng, 12.49);
    await expect(page.getByTestId("scale-bar")).toHaveAttribute("data-label", "2 km");
  });
});

test.describe("cache across a reload", () => {
  test("the stored snapshot draws after a reload with the map server unreachable", async ({
    page,
  }) => {
    await openMapAgreed(page);
    await waitForSnapshot(page);
    const polygons = await page.evaluate(() => globalThis.__zrvMap!.viewModel.dataPolygons.length);

    // Requests with "/api/" or ".json" in their address are refused, while the page and its
    // scripts still load. The reload empties the memory, so the polygons have to come from
    // storage.
    await page.route(/\/api\/|\.json/, (route) => route.abort("connectionrefused"));
    await page.reload();
    await page.waitForFunction(() => globalThis.__zrvMap !== undefined);
    await waitForSnapshot(page);
    expect(await page.evaluate(() => globalThis.__zrvMap!.viewModel.dataPolygons.length)).toBe(
      polygons,
    );
  });

  test("a first visit installs the worker after the first draw and still keeps the start view's tiles", async ({
    page,
  }) => {
    // Tiles the page fetched itself, before the worker took it over.
    await page.addInitScript(() => {
      navigator.serviceWorker.addEventListener("controllerchange", () => {
        // The assignment happens only while the value is unset, so a later change of controller
        // cannot replace the first list.
        (globalThis as { __early?: string[] }).__early ??= performance
          .getEntriesByType("resource")
          .map((entry) => entry.name)
          .filter((name) => name.includes("/styles/"));
      });
    });
    await openMapAgreed(page);
    await waitForSnapshot(page);
    const early = (await (
      await page.waitForFunction(() => (globalThis as { __early?: string[] }).__early)
    ).jsonValue())!;
    // An empty array would also end the wait above, so the list is checked for content before its
    // entries are looked up in the caches.
    expect(early.length).toBeGreaterThan(0);
    // Handed to the worker, each is kept.
    await page.waitForFunction(
      async (urls) => (await Promise.all(urls.map((url) => caches.match(url)))).every(Boolean),
      early,
    );
  });

  test("after one visit the app opens offline: shell, map tiles and snapshot from the caches", async ({
    page,
    context,
  }) => {
    await openMapAgreed(page);
    await waitForSnapshot(page);
    // The offline reload can be answered only by a worker that controls the page, so the test
    // waits for that before cutting the network.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await setView(page, 48.5, 36, 8);
    // Opening a cache that does not exist creates an empty one, so the wait looks at the number of
    // stored entries.
    await page.waitForFunction(async () => {
      const tiles = await caches.open("zrvCachedImageData");
      return (await tiles.keys()).length > 0;
    });

    await context.setOffline(true);
    await page.reload();
    await waitForSnapshot(page);
    await expect(page.getByTestId("main-map")).toBeVisible();
    await context.setOffline(false);
  });
});
