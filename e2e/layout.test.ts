/*
 * These tests measure where the panel, map, buttons and sheets stand in the two layouts. The wide
 * group sets its own desktop viewport, while the phone group runs with the default one. Both open
 * the map through one helper that returns once the list of changes is filled, and then compare
 * bounding boxes taken in page pixels.
 */
import { expect, test, type Page } from "@playwright/test";
import { openMapAgreed, waitForSnapshot } from "./support.ts";

async function open(page: Page): Promise<void> {
  await openMapAgreed(page);
  await waitForSnapshot(page);
  await page.waitForFunction(() => globalThis.__zrvMap!.viewModel.mapChanges.length > 0);
}

/**
 * The box is a single measurement without retries, so the layout has to be at rest when it is
 * called.
 */
const box = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!;

test.describe("wide screens", () => {
  // Touch and mobile emulation are switched off along with the size, so the page sees a desktop
  // browser.
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

  test("the panel is a full-height side panel, the map fills the rest, sheets open in its column", async ({
    page,
  }) => {
    await open(page);
    await expect(page.getByTestId("map-screen")).toHaveAttribute("data-layout", "wide");
    const panel = await box(page, "map-panel");
    expect(panel.x).toBe(0);
    expect(panel.y).toBe(0);
    expect(panel.height).toBe(900);
    expect(panel.width).toBeGreaterThanOrEqual(380);
    expect(panel.width).toBeLessThanOrEqual(420);
    const map = await box(page, "main-map");
    // With 0 digits the comparison allows a difference of less than half a pixel, which absorbs
    // fractional widths.
    expect(map.x).toBeCloseTo(panel.width, 0);
    expect(map.width).toBeCloseTo(1440 - panel.width, 0);
    // The same search and tabs, and the list is in view without dragging.
    await expect(page.getByTestId("search-field")).toBeVisible();
    await expect(page.getByTestId("tab-info")).toBeVisible();
    await expect(page.getByTestId("change-tile").nth(3)).toBeInViewport();
    // The buttons stand on the map, not under the panel.
    expect((await box(page, "layers-button")).x).toBeGreaterThan(panel.width);

    await page.getByTestId("search-field").click();
    // Using the search field must leave the side panel's reported size as it was.
    await expect(page.getByTestId("map-panel")).toHaveAttribute("data-size", "0.130");
    await page.getByTestId("tab-latest-updates").click();

    await page.getByTestId("history-button").click();
    const sheet = await box(page, "history-sheet");
    expect(sheet.x).toBeGreaterThanOrEqual(0);
    expect(sheet.x + sheet.width).toBeLessThanOrEqual(panel.width);
    // The sheet's bottom edge must lie in the lowest 100 px of the 900 px window.
    expect(sheet.y + sheet.height).toBeGreaterThan(800);
    // Back closes the sheet at once: there is no raised panel to lower first.
    await page.goBack();
    await expect(page.getByTestId("history-sheet")).toHaveCount(0);
    await expect(page.getByTestId("map-panel")).toBeVisible();
  });
});

test.describe("phones", () => {
  test("the panel stays a bottom panel across the width", async ({ page }) => {
    await open(page);
    await expect(page.getByTestId("map-screen")).toHaveAttribute("data-layout", "phone");
    const panel = await box(page, "map-panel");
    expect(panel.width).toBe(390);
    expect(panel.y + panel.height).toBeCloseTo(844, 0);
    // 844 * 0.13 is 109.72, so a height rounded to 110 still passes.
    expect(panel.height).toBeCloseTo(844 * 0.13, 0);
    const map = await box(page, "main-map");
    expect([map.x, map.width]).toEqual([0, 390]);
  });
});
