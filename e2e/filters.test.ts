/*
 * Checks that the switches on the filters screen agree with each other, outlast a reload and
 * change what the map shows. openFilters and backToMap move between the two screens, and the small
 * readers between them return the rows' pictures and states as plain arrays in display order.
 * Those readers look once and do not retry, so a test first waits for one switch to settle and
 * then reads them all. Effects on the map are read from the view-model.
 */
import { expect, test, type Page } from "@playwright/test";
import { openMapAgreed, waitForSnapshot } from "./support.ts";

/**
 * The order is that of the rows on screen, and rowStates returns its values in the same order:
 * position 0 is "all", position 2 the airfields.
 */
const TITLES = [
  "- all",
  "- enemy unit",
  "- enemy airfields",
  "- enemy headquarters",
  "- enemy directions",
  "- railway connections",
];

async function openFilters(page: Page): Promise<void> {
  // The fab stays open behind a page the map screen opened.
  if ((await page.getByTestId("expandable-fab").getAttribute("data-open")) !== "true")
    await page.getByTestId("fab-open").click();
  await page.getByTestId("filters-button").click();
  await expect(page).toHaveURL(/\/filters$/);
  await expect(page.getByTestId("filters-screen")).toBeVisible();
}

async function backToMap(page: Page): Promise<void> {
  await page.getByTestId("filters-screen").getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/map(\?.*)?$/);
  // The address can change before the page transition is over, so the old screen must also be out
  // of sight before the map is used.
  await expect(page.getByTestId("filters-screen")).toBeHidden();
}

/**
 * Keeps only the path of each picture, so the expected lists do not depend on the host or port of
 * the test server.
 */
const rowPictures = (page: Page) =>
  page
    .getByTestId("filter-row")
    .locator("img")
    .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));

/**
 * Names match on a part of the text by default; exact ties each title to its own switch.
 */
const switchOf = (page: Page, name: string) =>
  page.getByTestId("filters-screen").getByRole("switch", { name, exact: true });

/** Which rows are on, in the order shown. */
const rowStates = (page: Page) =>
  Promise.all(TITLES.map((title) => switchOf(page, title).isChecked()));

test.describe("filters screen", () => {
  test.beforeEach(async ({ page }) => {
    await openMapAgreed(page);
    await waitForSnapshot(page);
  });

  test("the icon-set switch changes the rows' pictures, the map's markers and the legend", async ({
    page,
  }) => {
    await openFilters(page);
    await expect(page.getByTestId("filter-row")).toHaveText(TITLES);
    await expect(switchOf(page, "NATO")).toBeChecked();
    expect(await rowPictures(page)).toEqual([
      "/assets/all_nato.webp",
      "/assets/enemy_nato.webp",
      "/assets/airport_nato.webp",
      "/assets/headquarter_nato.webp",
      "/assets/arrow_10_nato.webp",
      "/assets/railway_nato.webp",
    ]);
    const picture = page.getByTestId("filter-row").first().locator("img");
    expect(await picture.evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([35, 35]);

    await switchOf(page, "NATO").click();
    await expect(switchOf(page, "NATO")).not.toBeChecked();
    // In this set "all" and "enemy unit" share one picture, so the first two entries are equal on
    // purpose.
    expect(await rowPictures(page)).toEqual([
      "/assets/enemy.webp",
      "/assets/enemy.webp",
      "/assets/airport.webp",
      "/assets/headquarter.webp",
      "/assets/arrow_10.webp",
      "/assets/railway.webp",
    ]);

    await backToMap(page);
    // Looks at the points already loaded: the switch must change their icons too, without waiting
    // for a new snapshot.
    const paths = await page.evaluate(() =>
      globalThis.__zrvMap!.viewModel.currentData!.points.map((p) => p.iconPath),
    );
    expect(paths.filter((p) => p.includes("_nato"))).toEqual([]);
    await page.getByTestId("tab-info").click();
    const legend = await page
      .getByTestId("image-info-row")
      .locator("img")
      .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));
    expect(legend).toEqual([
      "/assets/enemy.webp",
      "/assets/headquarter.webp",
      "/assets/airport.webp",
      "/assets/arrow_10.webp",
    ]);
  });

  test("one kind off turns 'all' off; the last kind back on turns it on; the choice stays", async ({
    page,
  }) => {
    await openFilters(page);
    expect(await rowStates(page)).toEqual([true, true, true, true, true, true]);

    // "All" follows the kinds: with position 2 off it goes off too, while the other four stay on,
    // which gives the row of values below.
    await switchOf(page, "- enemy airfields").click();
    await expect(switchOf(page, "- all")).not.toBeChecked();
    expect(await rowStates(page)).toEqual([false, true, false, true, true, true]);

    // Leaving and coming back reads the same switches; so does a new start.
    await backToMap(page);
    await openFilters(page);
    expect(await rowStates(page)).toEqual([false, true, false, true, true, true]);
    // The reload happens on /filters, but openFilters starts at the map's fab. It copes with the
    // fab being open, as after a return, or closed, as after a new start.
    await page.reload();
    await openFilters(page);
    expect(await rowStates(page)).toEqual([false, true, false, true, true, true]);

    await switchOf(page, "- enemy airfields").click();
    await expect(switchOf(page, "- all")).toBeChecked();
    expect(await rowStates(page)).toEqual([true, true, true, true, true, true]);

    await switchOf(page, "- all").click();
    // Waits for the last row before reading them all, because rowStates would otherwise catch the
    // rows halfway through the change.
    await expect(switchOf(page, "- railway connections")).not.toBeChecked();
    expect(await rowStates(page)).toEqual([false, false, false, false, false, false]);
    await switchOf(page, "- all").click();
    await expect(switchOf(page, "- railway connections")).toBeChecked();
    expect(await rowStates(page)).toEqual([true, true, true, true, true, true]);
  });

  test("airfields off takes the airfield markers off the map", async ({ page }) => {
    const airfields = () =>
      page.evaluate(() => {
        const vm = globalThis.__zrvMap!.viewModel;
        // Markers are matched to points of type 2 by position. The coordinates are joined into a
        // string because a Set compares objects by identity, so equal pairs would not be found.
        const positions = new Set(
          vm.allOtherPoints
            .filter((p) => (p.type as number) === 2)
            .map((p) => `${p.latLng.lat},${p.latLng.lng}`),
        );
        return vm
          .getFilteredAllOtherMarkers()
          .filter((m) => positions.has(`${m.point.lat},${m.point.lng}`)).length;
      });
    // Without airfield markers at the start, the zero at the end would prove nothing.
    expect(await airfields()).toBeGreaterThan(0);
    await openFilters(page);
    await switchOf(page, "- enemy airfields").click();
    await backToMap(page);
    expect(await airfields()).toBe(0);
  });
});
