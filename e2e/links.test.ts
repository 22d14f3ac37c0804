/*
 * These tests check that the address of the page and the view on the map describe each other. One
 * direction moves the map or steps through history and reads the query; the other opens a query
 * and reads the view back from the live map and view model. The sharing tests replace the
 * browser's share function before the app loads, then compare what was copied or shared with the
 * expected link.
 */
import { expect, test, type Page } from "@playwright/test";
import { openMapAgreed, setView, waitForSnapshot } from "./support.ts";

/** The demo feed's newest change, and two older ones. */
const NEWEST_ID = 3023;
/**
 * Five steps back from the newest change must end here, so this id and the loop count in the first
 * test belong together.
 */
const OLDER_ID = 3008;

/** Opens an address of the map and waits until the feed is in. */
async function openMap(page: Page, path = "/map"): Promise<void> {
  await openMapAgreed(page, path);
  await waitForSnapshot(page);
  await page.waitForFunction(() => globalThis.__zrvMap!.viewModel.mapChanges.length > 0);
}

/**
 * The view is taken from the map object itself rather than from the address, so the two can be
 * compared independently.
 */
const shown = (page: Page) =>
  page.evaluate(() => {
    const { map, viewModel } = globalThis.__zrvMap!;
    const c = map.getCenter();
    return { change: viewModel.currentChange.id, lat: c.lat, lng: c.lng, zoom: map.getZoom() };
  });

const query = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams);

test.describe("links to a view", () => {
  test("the address follows the view without new history entries, and reopening it shows that view", async ({
    page,
    context,
  }) => {
    await openMap(page);
    // The address is polled because it can change a little after the feed is in.
    await expect.poll(() => query(page).change).toBe(String(NEWEST_ID));

    await page.getByTestId("history-button").click();
    for (let step = 0; step < 5; step++) {
      await page.getByTestId("history-prev").click();
      // The evaluate call waits for the load promise of this step, so the next click does not
      // overtake it.
      await page.evaluate(() => globalThis.__zrvMap!.viewModel.historyLoad);
    }
    await page.waitForFunction(
      (id) => globalThis.__zrvMap!.viewModel.currentChange.id === id,
      OLDER_ID,
    );
    await expect.poll(() => query(page).change).toBe(String(OLDER_ID));
    // The open sheet has put its back guard in place; from here only the address changes.
    const entries = await page.evaluate(() => history.length);
    // The values have more digits than the link keeps: 48.51234 becomes 48.5123, 37.98765 becomes
    // 37.9877 and 9.24 becomes 9.2.
    await setView(page, 48.51234, 37.98765, 9.24);
    await expect
      .poll(() => query(page))
      .toEqual({
        change: String(OLDER_ID),
        lat: "48.5123",
        lng: "37.9877",
        z: "9.2",
      });
    // An unchanged length shows that the address was replaced and no entry was pushed, so Back
    // does not walk through map movements.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    const reopened = await context.newPage();
    // The pattern strips scheme and host and leaves the path with its query, such as
    // /map?change=3008&z=9.2, which is the form the helper takes.
    await openMap(reopened, page.url().replace(/^https?:\/\/[^/]+/, ""));
    await expect.poll(() => shown(reopened).then((s) => s.change)).toBe(OLDER_ID);
    const view = await shown(reopened);
    expect(view.lat).toBeCloseTo(48.5123, 4);
    expect(view.lng).toBeCloseTo(37.9877, 4);
    expect(view.zoom).toBeCloseTo(9.2, 5);
    await expect(
      reopened.locator(`[data-testid="change-tile"][data-change-id="${OLDER_ID}"]`),
    ).toHaveAttribute("aria-current", "true");
  });

  // In the last case lat, lng and z are within range by themselves, yet the default view is still
  // expected.
  for (const [name, hostile] of [
    ["words and markup", "?change=%3Cscript%3Ealert(1)%3C/script%3E&lat=north&lng=%22%3E&z=six"],
    ["numbers out of range", "?change=-1&lat=91&lng=200&z=99"],
    ["an unknown change and a huge query", `?change=77777&lat=1&lng=2&z=3&pad=${"9".repeat(4000)}`],
  ]) {
    test(`a hostile query is ignored with the default view: ${name}`, async ({ page }) => {
      const errors: string[] = [];
      // The listener is added before the map opens, so errors thrown during start are collected
      // too.
      page.on("pageerror", (e) => errors.push(e.message));
      await openMap(page, `/map${hostile}`);
      await expect.poll(() => shown(page).then((s) => s.change)).toBe(NEWEST_ID);
      const view = await shown(page);
      expect(view.zoom).toBe(6);
      expect(view.lat).toBeCloseTo(50.4179, 3);
      expect(view.lng).toBeCloseTo(30.5272, 3);
      expect(errors).toEqual([]);
      // The bad query must also be overwritten in the address bar.
      await expect.poll(() => query(page).change).toBe(String(NEWEST_ID));
    });
  }

  test("sharing copies the link where the system has no share sheet, and says so", async ({
    page,
    context,
  }) => {
    // The app needs the write permission to copy, and the test needs the read permission to look
    // at the result.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.addInitScript(() => {
      // Headless chromium on Linux has no share sheet; make sure of it.
      Object.defineProperty(Navigator.prototype, "share", { value: undefined });
    });
    await openMap(page);
    await page.getByTestId("history-button").click();
    await page.getByTestId("history-share").click();
    await expect(page.locator("ion-toast .toast-message")).toHaveText("Link copied");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(page.url());
  });

  test("the share sheet gets the link of a popup's place", async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (globalThis as unknown as { __shared: ShareData[] }).__shared = shared;
      Object.defineProperty(Navigator.prototype, "share", {
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    await openMap(page);
    await page.getByTestId("kyiv-marker").first().click();
    await page.getByTestId("popup-share").click();
    const shared = await page.evaluate(
      () => (globalThis as unknown as { __shared: ShareData[] }).__shared,
    );
    expect(shared).toHaveLength(1);
    const url = new URL(shared[0].url!);
    // The coordinates are those of the popup's place, while the zoom is that of the untouched
    // start view, 6, written with one decimal.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      change: String(NEWEST_ID),
      lat: "50.4179",
      lng: "30.5272",
      z: "6.0",
    });
    await expect(page.locator("ion-toast .toast-message")).toHaveCount(0);
  });
});
