/*
 * Checks how the map zooms with a mouse and on a phone, reading the level from the map object
 * itself. The first group overrides the device settings to get a desktop page, while the second
 * keeps the configured ones. Both share the wheel helper, which includes the wait for the zoom to
 * finish.
 */
import { expect, test, type Page } from "@playwright/test";
import { openMapAgreed, waitForSnapshot } from "./support.ts";

const zoomOf = (page: Page) => page.evaluate(() => globalThis.__zrvMap!.map.getZoom());

async function wheelOverMap(page: Page, deltaY: number): Promise<void> {
  const box = (await page.getByTestId("main-map").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.wheel(0, deltaY);
  // A fixed wait, because the phone test expects no change and so has no event to wait for.
  await page.waitForTimeout(600);
}

test.describe("zooming with a mouse", () => {
  test.use({ isMobile: false, hasTouch: false, viewport: { width: 1440, height: 900 } });

  test.beforeEach(async ({ page }) => {
    await openMapAgreed(page);
    await waitForSnapshot(page);
  });

  test("the wheel zooms in steps finer than a whole level, both ways", async ({ page }) => {
    const start = await zoomOf(page);
    await wheelOverMap(page, -50);
    const zoomedIn = await zoomOf(page);
    expect(zoomedIn).toBeGreaterThan(start);
    // A negative delta zooms in. From level 6, for example, the result must lie strictly between 6
    // and 7.
    expect(zoomedIn).toBeLessThan(start + 1);
    await wheelOverMap(page, 400);
    expect(await zoomOf(page)).toBeLessThan(zoomedIn);
  });

  test("the + and − buttons zoom by one level, stop at the limits and tap nothing", async ({
    page,
  }) => {
    const zoomIn = page.getByRole("button", { name: "Zoom in" });
    const zoomOut = page.getByRole("button", { name: "Zoom out" });
    await expect(zoomIn).toBeVisible();
    const start = await zoomOf(page);
    // Presses in quick succession all count, also those made while a zoom is under way.
    await zoomIn.click();
    await zoomIn.click();
    await zoomOut.click();
    await page.waitForTimeout(1000);
    // Two presses in and one out leave one level up; a press lost during the animation would give
    // another result.
    expect(await zoomOf(page)).toBe(start + 1);

    // Level 5 is the lower limit, so only the button for zooming out is disabled there.
    await page.evaluate(() => globalThis.__zrvMap!.map.setZoom(5, { animate: false }));
    await expect(zoomOut).toBeDisabled();
    await expect(zoomIn).toBeEnabled();
    // Gives a popup time to appear, in case a button press had also counted as a tap on the map.
    await page.waitForTimeout(400);
    await expect(page.getByTestId("info-popup")).toHaveCount(0);
  });
});

test.describe("zooming on a phone", () => {
  test.beforeEach(async ({ page }) => {
    await openMapAgreed(page);
    await waitForSnapshot(page);
  });

  test("shows no zoom buttons, and a wheel does nothing", async ({ page }) => {
    await expect(page.getByTestId("main-map")).toBeVisible();
    await expect(page.getByRole("button", { name: "Zoom in" })).toHaveCount(0);
    const start = await zoomOf(page);
    await wheelOverMap(page, -300);
    expect(await zoomOf(page)).toBe(start);
  });
});
