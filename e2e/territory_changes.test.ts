/*
 * Checks how the map presents the difference between neighbouring history changes: hatched paths
 * on the map, totals and a plot in the history sheet, and the switch that turns the drawing off.
 * Tests first go through `open`, which waits until the list of changes has arrived, and then step
 * back through the sheet's button or the view model. `shownChange` links the two sides by waiting
 * until the controller's difference belongs to the change the view model is on.
 */
import { expect, test, type Page } from "@playwright/test";
import { openMapAgreed, waitForSnapshot } from "./support.ts";

// Keeps a service worker from answering requests out of its own cache, so each test loads its data
// without one in between.
test.use({ serviceWorkers: "block" });

/** The difference shown, once the controller has it for the change on the map. */
const shownChange = (page: Page) =>
  page.waitForFunction(() => {
    // Both conditions are needed: the id ties the controller to the current change, and `change`
    // is undefined as long as there is no difference to draw.
    const { changes, viewModel } = globalThis.__zrvMap!;
    return changes.shownId === viewModel.currentChange.id && changes.change !== undefined;
  });

/**
 * Limited to the pane of the changes, so paths of other map layers are never counted.
 */
const changePaths = (page: Page) =>
  page.locator(
    ".leaflet-zrvChanges-pane path.zrv-change-gained, .leaflet-zrvChanges-pane path.zrv-change-lost",
  );

async function open(page: Page): Promise<void> {
  await openMapAgreed(page);
  await waitForSnapshot(page);
  // A snapshot can be on the map before the list of changes is filled, and stepping back needs
  // that list.
  await page.waitForFunction(() => globalThis.__zrvMap!.viewModel.mapChanges.length > 0);
}

async function openHistorySheet(page: Page): Promise<void> {
  const button = page.getByTestId("history-button");
  // Waits for the button to leave its loading state before the click.
  await expect(button).toHaveAttribute("data-loading", "false");
  await button.click();
  await expect(page.getByTestId("history-sheet")).toBeVisible();
}

test.describe("what changed", () => {
  test("each step back hatches the ground that moved and shows the totals and their plot", async ({
    page,
  }) => {
    await open(page);
    await openHistorySheet(page);
    // Read before any step, as the mark that later ids must lie below.
    const newest = await page.evaluate(() => globalThis.__zrvMap!.viewModel.currentChange.id);
    await shownChange(page);
    for (let step = 0; step < 2; step++) {
      await page.getByTestId("history-prev").click();
      await page.waitForFunction(
        (id) => globalThis.__zrvMap!.viewModel.currentChange.id < id,
        newest,
      );
      await shownChange(page);
      await expect(changePaths(page).first()).toBeAttached();
      const fills = await changePaths(page).evaluateAll((paths) =>
        paths.map((p) => p.getAttribute("fill")),
      );
      // `every` is true for an empty array; the check above that a first path is attached is what
      // gives this one its weight.
      expect(
        fills.every((f) => f === "url(#zrv-hatch-gained)" || f === "url(#zrv-hatch-lost)"),
      ).toBe(true);
    }

    const card = page.getByTestId("history-sheet").getByTestId("totals-card");
    await expect(card).toContainText(/Occupied \d+\.\d\dkm²/);
    await card.getByRole("button", { name: "Zone areas" }).click();
    // The area is followed directly by its signed difference, as in "12.34km²−0.56km²". The minus
    // is the typographic sign, not a hyphen.
    await expect(card.getByTestId("totals-row-occupied")).toContainText(
      /\d+\.\d\dkm²[+−±]\d+\.\d\dkm²/,
    );
    await card.getByRole("button", { name: "Plot" }).click();
    const plot = card.getByTestId("totals-plot");
    await expect(plot.locator("canvas")).toBeVisible();

    // A tap on the plot's first point shows the oldest change whose totals are stored.
    const shownBefore = await page.evaluate(() => globalThis.__zrvMap!.viewModel.currentChange.id);
    const over = (await plot.locator(".u-over").boundingBox())!;
    // Two pixels inside the left edge of the plotting area lies nearest the first point; the
    // height plays no part in which point is meant, so the middle will do.
    await page.mouse.click(over.x + 2, over.y + over.height / 2);
    await expect
      .poll(() => page.evaluate(() => globalThis.__zrvMap!.viewModel.currentChange.id))
      .not.toBe(shownBefore);
  });

  test("the whole history starts loading with a progress bar and can be cancelled", async ({
    page,
  }) => {
    await open(page);
    await openHistorySheet(page);
    const card = page.getByTestId("history-sheet").getByTestId("totals-card");
    await card.getByRole("button", { name: "Zone areas" }).click();
    await card.getByRole("button", { name: "Plot" }).click();
    await card.getByRole("button", { name: "Load the whole history" }).click();
    // The bar has to be seen before Cancel is clicked, so the test depends on the loading lasting
    // that long.
    await expect(card.locator("progress")).toBeVisible();
    await expect(card).toContainText(/Loaded \d+ of \d+/);
    await card.getByRole("button", { name: "Cancel" }).click();
    await expect(card.locator("progress")).toHaveCount(0);
    await expect(card.getByRole("button", { name: "Load the whole history" })).toBeVisible();
  });

  test("switched off in the layers sheet, nothing is drawn, also after a reload", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => globalThis.__zrvMap!.viewModel.prevChange());
    await shownChange(page);
    // Proves that paths are drawn for this change, so that their absence after the switch means
    // something.
    await expect(changePaths(page).first()).toBeAttached();

    await page.getByTestId("layers-button").click();
    const toggle = page.getByRole("switch", { name: "Show changes" });
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect(changePaths(page)).toHaveCount(0);

    await page.reload();
    await waitForSnapshot(page);
    await page.evaluate(() => globalThis.__zrvMap!.viewModel.prevChange());
    // Nothing signals that a drawing did not happen, and a count of 0 would pass at once, so the
    // test gives the map 1.5 seconds to draw first.
    await page.waitForTimeout(1500);
    await expect(changePaths(page)).toHaveCount(0);
    await page.getByTestId("layers-button").click();
    await expect(page.getByRole("switch", { name: "Show changes" })).not.toBeChecked();
  });
});
