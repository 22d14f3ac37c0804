import { openMapAgreed, setView, waitForSnapshot } from "./support.ts";
import { expect, test } from "./own_server.ts";

/** How many base-map tiles Leaflet shows drawn, and how many stored tiles are no picture. */
async function tileState(page: import("@playwright/test").Page) {
  return page.evaluate(async () => {
    const drawn = [...document.querySelectorAll<HTMLImageElement>(".leaflet-tile-loaded")].filter(
      (img) => img.complete && img.naturalWidth > 0,
    ).length;
    let stored = 0;
    let broken = 0;
    for (const name of ["zrvCachedImageData", "zrvStartViewTiles"]) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        stored++;
        const type = (await cache.match(request))?.headers.get("content-type") ?? "";
        if (!type.startsWith("image/")) broken++;
      }
    }
    return { drawn, stored, broken };
  });
}

test.describe("tile cache under a captive portal", () => {
  test("HTML answered for tiles is never stored, and the map draws once the network is back", async ({
    page,
    own,
  }) => {
    // A first visit installs its worker only after the map's first draw, then two more starts.
    test.slow();
    await own.fault({ path: "/styles/", body: "not-json" });
    await openMapAgreed(page, `${own.url}/map`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // A view whose tiles were never asked for, so each goes through the worker under the portal.
    await setView(page, 48.5, 36, 9);
    await page.waitForTimeout(1500);
    const underPortal = await tileState(page);
    expect(underPortal.broken).toBe(0);

    await own.clear();
    await page.reload();
    await waitForSnapshot(page);
    await setView(page, 48.5, 36, 9);
    await expect.poll(async () => (await tileState(page)).drawn).toBeGreaterThan(3);
    const state = await tileState(page);
    expect(state.stored).toBeGreaterThan(0);
    expect(state.broken).toBe(0);
  });
});

test.describe("first start without the newest snapshot", () => {
  test("says the server did not answer, and shows the map once it does", async ({ page, own }) => {
    await page.route("**/api/history/last", (route) => route.abort("connectionrefused"));
    await openMapAgreed(page, `${own.url}/map`);
    const overlay = page.getByTestId("loading-overlay");
    await expect(overlay).toContainText("The map server did not answer. Trying again…");

    await page.unroute("**/api/history/last");
    await waitForSnapshot(page);
    await expect(overlay).toBeHidden();
  });

  test("says the storage is full while nothing can be stored, and shows the map once it can", async ({
    page,
    own,
  }) => {
    await page.addInitScript(() => {
      const full = globalThis as { storageFull?: boolean };
      full.storageFull = true;
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        if (full.storageFull)
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        return put.apply(this, args);
      };
    });
    await openMapAgreed(page, `${own.url}/map`);
    const overlay = page.getByTestId("loading-overlay");
    await expect(overlay).toContainText(
      "The device storage is full. Free up some space and the map will load",
    );

    await page.evaluate(() => ((globalThis as { storageFull?: boolean }).storageFull = false));
    await waitForSnapshot(page);
    await expect(overlay).toBeHidden();
    // The chip tells the time of a change of the feed, which the rest of that refresh stores.
    await page.waitForFunction(() => globalThis.__zrvMap!.viewModel.mapChanges.length > 0);

    // Full again at the next refresh: the map stays, and the chip does not claim it is offline.
    await page.evaluate(() => {
      (globalThis as { storageFull?: boolean }).storageFull = true;
      return globalThis.__zrvMap!.viewModel.fetchData();
    });
    await expect(page.getByTestId("offline-chip")).toHaveText(
      /^Storage full · map of \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    );
    await expect(overlay).toBeHidden();
  });

  test("says there is no connection, and loads at once when the device is back online", async ({
    page,
    context,
    own,
  }) => {
    // The consent screen fetches no map: the worker is installed and the cache stays empty.
    await page.goto(`${own.url}/consent`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.isConsentAgreed", "true"));
    await context.setOffline(true);
    await page.goto(`${own.url}/map`);
    await page.waitForFunction(() => globalThis.__zrvMap !== undefined);
    await expect(page.getByTestId("loading-overlay")).toContainText(
      "No connection. The map will load as soon as the device is back online",
    );
    // Past the first timed try (2 s), the next one comes 4 s after it: coming back online
    // must ask well before that.
    await page.waitForTimeout(2500);
    const asked = page.waitForRequest("**/api/history/last", { timeout: 2000 });
    await context.setOffline(false);
    await asked;
    await waitForSnapshot(page);
  });
});
