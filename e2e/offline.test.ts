/*
 * Checks what the map shows when its server refuses or the device is offline after an earlier
 * visit that worked. Each test first opens the map online on the worker's own server, so that
 * there is stored data to fall back on, and only then sets a fault and loads the page again. The
 * first follows the offline chip until a refresh removes it; the second opens links to a stored
 * and a missing change.
 */
import { openMapAgreed, waitForSnapshot } from "./support.ts";
import { expect, test } from "./own_server.ts";

const CHIP = /^Offline · map of \d\d\/\d\d\/\d{4} \d\d:\d\d$/;

// Fixes the browser's time zone, so that displayed times do not depend on the machine running the
// test.
test.use({ timezoneId: "UTC" });

test.describe("offline state", () => {
  test("a chip says the map is old while the server refuses or the device is offline, and goes with the next refresh", async ({
    page,
    context,
    own,
  }) => {
    // A first visit fills the cache.
    await openMapAgreed(page, `${own.url}/map`);
    await waitForSnapshot(page);
    await page.waitForFunction(() => globalThis.__zrvMap!.viewModel.mapChanges.length > 0);
    await expect(page.getByTestId("offline-chip")).toHaveCount(0);

    // Must come after the first visit has loaded; set earlier, it would leave nothing stored to
    // show.
    await own.fault({ path: "/api/", offline: "refuse" });
    await page.reload();
    await waitForSnapshot(page);
    const chip = page.getByTestId("offline-chip");
    await expect(chip).toHaveText(CHIP);
    // The newest change's time, as the change list shows it.
    await expect(chip).toHaveText(
      `Offline · map of ${await page.getByTestId("change-tile").first().locator(".zrv-change-title").textContent()}`,
    );
    // The chip's top edge has to be at or below the watermark's bottom edge, so the two cannot
    // overlap.
    const chipBox = (await chip.boundingBox())!;
    const watermark = (await page.getByTestId("watermark").boundingBox())!;
    expect(chipBox.y).toBeGreaterThanOrEqual(watermark.y + watermark.height);

    // The fires could not load: the sheet says so instead of an empty map.
    await page.getByTestId("fab-open").click();
    // A failed load also ends the loading state; otherwise the button could not be used to reach
    // the message.
    await expect(page.getByTestId("fires-button")).toHaveAttribute("data-loading", "false");
    await page.getByTestId("fires-button").click();
    await expect(page.getByTestId("fires-failed")).toHaveText(
      "Fires could not be loaded. Check the connection",
    );
    await page.getByTestId("fires-sheet-close").click();

    // The server is back, but nothing fetched yet: the chip stays until a refresh succeeds.
    await own.clear();
    await context.setOffline(true);
    await expect(chip).toHaveText(CHIP);
    // Returning online is what brings the refresh about here: the test does nothing else before
    // the chip goes.
    await context.setOffline(false);
    await expect(chip).toHaveCount(0);
    await page.getByTestId("fires-button").click();
    await expect(page.getByTestId("fires-sheet")).toBeVisible();
    await expect(page.getByTestId("fires-failed")).toHaveCount(0);
  });

  test("offline, a link shows its change when it is stored, else the latest with a short message", async ({
    page,
    own,
  }) => {
    // Three starts of the app, two of them against a refusing server.
    test.slow();
    await openMapAgreed(page, `${own.url}/map`);
    await waitForSnapshot(page);
    await page.waitForFunction(() => globalThis.__zrvMap!.viewModel.mapChanges.length > 2);
    // The newest change is last in the list. With three changes the indexes are 2, 1 and 0, which
    // is why the wait above asks for more than two.
    const [newest, stored, notStored] = await page.evaluate(() => {
      const changes = globalThis.__zrvMap!.viewModel.mapChanges;
      return [changes.length - 1, changes.length - 2, changes.length - 3].map((i) => changes[i].id);
    });
    // Stepping back once stores the previous change's snapshot.
    await page.getByTestId("history-button").click();
    await page.getByTestId("history-prev").click();
    // `evaluate` waits for a promise it gets back, so a load still under way can finish before the
    // server starts refusing.
    await page.evaluate(() => globalThis.__zrvMap!.viewModel.historyLoad);

    await own.fault({ path: "/api/", offline: "refuse" });
    const currentId = () => page.evaluate(() => globalThis.__zrvMap!.viewModel.currentChange.id);
    await page.goto(`${own.url}/map?change=${stored}&lat=48.5&lng=36&z=8`);
    await waitForSnapshot(page);
    await expect.poll(currentId).toBe(stored);

    await page.goto(`${own.url}/map?change=${notStored}&lat=48.5&lng=36&z=8`);
    await waitForSnapshot(page);
    await expect(page.locator("ion-toast .toast-message")).toHaveText(
      "That change is not available; showing the latest map",
    );
    expect(await currentId()).toBe(newest);
    // The address must follow the change really shown, replacing the id that was asked for. Query
    // values are text, hence the `String`.
    await expect.poll(() => new URL(page.url()).searchParams.get("change")).toBe(String(newest));
  });
});
