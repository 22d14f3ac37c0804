/*
 * Drives the map screen in a browser and judges it by what the page exposes: test ids, `data-*`
 * attributes, computed colours and the address. In the first group a shared setup opens the map
 * and waits for its snapshot, and each test then works from that state with sheets, panel, search
 * or back navigation. The second group opens the page itself, because it has to hold a request
 * back before the app starts. The helpers put the waits in one place, so that a press or a size
 * check does not run ahead of the screen.
 */
import { expect, test, type Page } from "@playwright/test";
import { openMapAgreed, timedDragUp, waitForSnapshot } from "./support.ts";

/**
 * `toHaveCSS` compares with the computed style, which the browser reports in `rgb()` form, so a
 * hex value here would not match.
 */
const BLUE = "rgb(33, 150, 243)";

/**
 * Waits for the open state after the click, so that a caller can go straight on to the buttons
 * inside.
 */
async function openFab(page: Page): Promise<void> {
  await page.getByTestId("fab-open").click();
  await expect(page.getByTestId("expandable-fab")).toHaveAttribute("data-open", "true");
}

/** Presses a button once it has stopped waiting for its data. */
async function pressWhenLoaded(page: Page, testId: string): Promise<void> {
  const button = page.getByTestId(testId);
  // Playwright's own checks before a click know nothing of this attribute. A tap made while it is
  // "true" can be ignored by the app, as the last test here shows for the history button, and
  // nothing would repeat it.
  await expect(button).toHaveAttribute("data-loading", "false");
  await button.click();
}

/** The panel's size as a share of the screen height, once it has settled. */
async function expectPanelSize(page: Page, size: string): Promise<void> {
  // The assertion retries until the attribute matches, so a panel still moving is waited for. The
  // comparison is on text: "0.130" matches, "0.13" does not.
  await expect(page.getByTestId("map-panel")).toHaveAttribute("data-size", size);
}

test.describe("map screen", () => {
  test.beforeEach(async ({ page }) => {
    await openMapAgreed(page);
    await waitForSnapshot(page);
  });

  test("the buttons open their sheets one at a time, and the panel makes way", async ({ page }) => {
    const layers = page.getByTestId("layers-button");
    const history = page.getByTestId("history-button");
    await expect(page.getByTestId("map-panel")).toBeVisible();
    // Of the buttons in this test only history is waited for; layers and ruler are pressed
    // directly.
    await pressWhenLoaded(page, "history-button");
    await expect(page.getByTestId("history-sheet")).toBeVisible();
    await expect(history).toHaveAttribute("data-selected", "true");
    // A count of zero means the panel has left the document, which is stricter than being hidden.
    await expect(page.getByTestId("map-panel")).toHaveCount(0);

    // Pressed while the history sheet is still open: the new sheet has to replace the old one,
    // without a close in between.
    await layers.click();
    await expect(page.getByTestId("layers-sheet")).toBeVisible();
    await expect(page.getByTestId("history-sheet")).toHaveCount(0);
    await expect(layers).toHaveAttribute("data-selected", "true");
    await expect(layers).toHaveCSS("background-color", BLUE);
    await expect(history).toHaveAttribute("data-selected", "false");

    await openFab(page);
    await page.getByTestId("ruler-button").click();
    await expect(page.getByTestId("ruler-sheet")).toBeVisible();
    await expect(page.getByTestId("layers-sheet")).toHaveCount(0);
    await expect(layers).toHaveAttribute("data-selected", "false");
    await expect(page.getByTestId("ruler-description")).toHaveText(
      "Click on the map to add the first point",
    );
    // With no points placed there is no distance element at all, not one showing zero.
    await expect(page.getByTestId("ruler-distance")).toHaveCount(0);

    await page.getByTestId("ruler-sheet-close").click();
    // The class selector covers whichever map sheet might be left in the scaffold, not just the
    // ruler's.
    await expect(page.getByTestId("map-scaffold").locator(".zrv-map-sheet")).toHaveCount(0);
    await expect(page.getByTestId("map-panel")).toBeVisible();
    await expectPanelSize(page, "0.130");
  });

  test("the ruler sheet shows the distance once the ruler has a path", async ({ page }) => {
    await openFab(page);
    await page.getByTestId("ruler-button").click();
    // The mouse takes viewport coordinates, so the clicks are offset from the map's corner.
    // `boundingBox` gives null for an element that is not visible, and the next line would then
    // throw.
    const map = (await page.getByTestId("main-map").boundingBox())!;
    await page.mouse.click(map.x + 120, map.y + 250);
    await page.mouse.click(map.x + 260, map.y + 300);
    // Accepts metres or kilometres with two decimals, such as "Total Distance 12.34 km". The value
    // itself is left open, because only the presence of a path matters here.
    await expect(page.getByTestId("ruler-distance")).toHaveText(/^Total Distance \d+\.\d\d k?m$/);
    await expect(page.getByTestId("ruler-description")).toHaveText(
      "Keep clicking to add more points. Points are draggable",
    );
    // Closing drops the path as well: on reopening, the distance is gone until new points are
    // added.
    await page.getByTestId("ruler-sheet-close").click();
    await page.getByTestId("ruler-button").click();
    await expect(page.getByTestId("ruler-distance")).toHaveCount(0);
  });

  test("back closes an open sheet and the panel returns at its minimum", async ({ page }) => {
    await openFab(page);
    await pressWhenLoaded(page, "fires-button");
    await expect(page.getByTestId("fires-sheet")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("fires-sheet")).toHaveCount(0);
    // Without this check, a back that left the map altogether would also make the sheet disappear
    // and pass the line above. The optional query part allows for parameters in the address.
    await expect(page).toHaveURL(/\/map(\?.*)?$/);
    await expectPanelSize(page, "0.130");
  });

  test("back collapses a raised panel first, and leaves the screen the next time", async ({
    page,
  }) => {
    const handle = (await page.getByTestId("panel-handle").boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 32 pixels raise the handle by 320. Their timing is not controlled, so the
    // release speed is unknown and the check that follows sets only a lower bound of 0.5.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y - step * 32);
    await page.mouse.up();
    await expect
      .poll(async () => Number(await page.getByTestId("map-panel").getAttribute("data-size")))
      .toBeGreaterThanOrEqual(0.5);

    // The first back is spent on the panel, so the address and the screen must stay as they are.
    await page.goBack();
    await expectPanelSize(page, "0.130");
    await expect(page).toHaveURL(/\/map(\?.*)?$/);
    await expect(page.getByTestId("map-screen")).toBeVisible();

    await page.goBack();
    // A new Playwright page starts at about:blank. Landing there on the second back shows that the
    // collapsed panel left no extra history entry behind.
    await expect(page).toHaveURL("about:blank");
  });

  // The last two cases release at the same height and differ only in the hold. 0.3 lies 0.17 from
  // 0.13 and 0.2 from 0.5, so a still release falls back to 0.13; a 10 ms hold keeps the upward
  // speed, and that outweighs the nearer stop.
  for (const { name, to, holdMs, settles } of [
    { name: "held still at 0.5 stays at 0.5", to: 0.5, holdMs: 300, settles: "0.500" },
    { name: "held still at 0.3 drops to the nearer 0.13", to: 0.3, holdMs: 300, settles: "0.130" },
    { name: "flung upwards from 0.3 goes on to 0.5", to: 0.3, holdMs: 10, settles: "0.500" },
  ]) {
    test(`a panel drag ${name}`, async ({ page }) => {
      const handle = (await page.getByTestId("panel-handle").boundingBox())!;
      const x = handle.x + handle.width / 2;
      const y = handle.y + handle.height / 2;
      const height = page.viewportSize()!.height;
      // The panel rests at 0.13 of the height, so only the difference is dragged. On a screen 800
      // pixels high, reaching 0.5 takes 0.37 × 800 = 296 pixels.
      const distance = (to - 0.13) * height;
      // Set event times: the release speed is read over the last moments before the release.
      await timedDragUp(page, { x, y }, distance, { holdMs });
      await expectPanelSize(page, settles);
    });
  }

  test("tapping the search field shows the results and opens the panel all the way", async ({
    page,
  }) => {
    await page.getByTestId("search-field").click();
    await expectPanelSize(page, "0.800");
    await expect(page.getByTestId("search-list")).toBeVisible();
    // Search results belong to neither tab, so both must be unselected while they show.
    await expect(page.getByTestId("tab-latest-updates")).toHaveAttribute("aria-selected", "false");
    await expect(page.getByTestId("tab-info")).toHaveAttribute("aria-selected", "false");

    await page.getByTestId("tab-info").click();
    await expect(page.getByTestId("info-list")).toBeVisible();
    await expect(page.getByTestId("tab-info")).toHaveCSS("background-color", "rgb(25, 118, 210)");
    // Choosing a tab must also take the focus away from the field.
    await expect(page.getByTestId("search-field")).not.toBeFocused();
  });

  test("typing with pauses fetches only after 300 ms without a keystroke", async ({ page }) => {
    await page.getByTestId("search-field").click();
    // Both kinds of time are taken inside the page with the same clock, so the delay between test
    // and browser does not enter the measured gaps. The listeners must be in place before the
    // first key is typed.
    await page.evaluate(() => {
      const log: { query: string; at: number }[] = [];
      const keys: number[] = [];
      // Kept on the global object so that a later `evaluate` can read the same arrays after they
      // have filled.
      (globalThis as unknown as Record<string, unknown>).__searchLog = { log, keys };
      document
        .querySelector("[data-testid=search-field]")!
        .addEventListener("input", () => keys.push(performance.now()));
      new MutationObserver(() => {
        // A missing list or attribute counts as an empty query. An entry is added only when the
        // query differs from the last one logged, so repeated mutations with the same value leave
        // no duplicates.
        const list = document.querySelector("[data-testid=search-list]");
        const query = list?.getAttribute("data-query") ?? "";
        if (query !== (log[log.length - 1]?.query ?? ""))
          log.push({ query, at: performance.now() });
      }).observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ["data-query"],
      });
    });

    // The keys come 120 ms apart, well inside the 300 ms, so neither "k" nor "ky" may reach the
    // log.
    await page.keyboard.type("kyi", { delay: 120 });
    // Long enough for "kyi" to go out by itself before the next key; otherwise the log would hold
    // only "kyiv".
    await page.waitForTimeout(500);
    await page.keyboard.type("v");
    await expect(page.getByTestId("search-list")).toHaveAttribute("data-query", "kyiv");

    const { log, keys } = await page.evaluate(
      () =>
        (globalThis as unknown as Record<string, unknown>).__searchLog as {
          log: { query: string; at: number }[];
          keys: number[];
        },
    );
    expect(log.map((entry) => entry.query)).toEqual(["kyi", "kyiv"]);
    // `keys[2]` is the "i" and `keys[3]` the "v", the last keystroke before each fetch. The bound
    // of 295 leaves 5 ms of tolerance on the 300.
    expect(log[0].at - keys[2]).toBeGreaterThanOrEqual(295);
    expect(log[1].at - keys[3]).toBeGreaterThanOrEqual(295);
  });

  test("fire rows strike their class through and back", async ({ page }) => {
    await openFab(page);
    await pressWhenLoaded(page, "fires-button");
    const row = page.getByTestId("fire-row-darkRed");
    await expect(row).toContainText("<6 h");
    await expect(row).toHaveCSS("text-decoration-line", "none");

    await row.click();
    await expect(row).toHaveAttribute("data-hidden", "true");
    await expect(row).toHaveCSS("text-decoration-line", "line-through");
    await expect(row).toHaveCSS("color", "rgb(189, 189, 189)");
    // A neighbouring row must stay as it was: the click hides one class, not the whole list.
    await expect(page.getByTestId("fire-row-red")).toHaveCSS("text-decoration-line", "none");

    await row.click();
    await expect(row).toHaveAttribute("data-hidden", "false");
    await expect(row).toHaveCSS("color", "rgb(0, 0, 0)");
  });

  test("the layers sheet marks the current layer, and a choice survives a reload", async ({
    page,
  }) => {
    await page.getByTestId("layers-button").click();
    await expect(page.getByTestId("layer-tile-deafult")).toHaveAttribute("data-selected", "true");
    await page.getByTestId("layer-tile-satellite").click();
    // A choice closes the sheet, which is why it is opened again after the reload.
    await expect(page.getByTestId("layers-sheet")).toHaveCount(0);
    await expect(page.getByTestId("layers-button")).toHaveAttribute("data-selected", "false");

    // Reloading discards the page's memory, so the selection seen afterwards must come from
    // something that outlives the page.
    await page.reload();
    await waitForSnapshot(page);
    await page.getByTestId("layers-button").click();
    const thumb = (name: string) => page.getByTestId(`layer-tile-${name}`).locator("img");
    const title = (name: string) => page.getByTestId(`layer-tile-${name}`).locator("span");
    await expect(thumb("satellite")).toHaveCSS("border-top-color", BLUE);
    await expect(title("satellite")).toHaveCSS("color", BLUE);
    for (const other of ["deafult", "topo"]) {
      await expect(thumb(other)).toHaveCSS("border-top-color", "rgb(255, 255, 255)");
      await expect(title(other)).toHaveCSS("color", "rgb(158, 158, 158)");
    }
  });

  test("going to the background during playback stops it", async ({ page }) => {
    await page.evaluate(() => globalThis.__zrvMap!.viewModel.startHistoryRunner());
    // Confirms that playback really started; without this, the final check would pass even if it
    // had never run.
    expect(await page.evaluate(() => globalThis.__zrvMap!.viewModel.isHistoryRunning)).toBe(true);
    await page.evaluate(() => {
      // An own property on `document` shadows the built-in getter. Overriding it fires nothing, so
      // the event has to be dispatched by hand, after the value has changed.
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(await page.evaluate(() => globalThis.__zrvMap!.viewModel.isHistoryRunning)).toBe(false);
  });

  test("a sheet left open under the filters screen closes on the back after returning", async ({
    page,
  }) => {
    await page.getByTestId("layers-button").click();
    await openFab(page);
    await page.getByTestId("filters-button").click();
    await expect(page).toHaveURL(/\/filters$/);
    await expect(page.getByTestId("filters-screen")).toBeVisible();

    // Two backs with separate effects: the first leaves only the filters screen and finds the
    // sheet still open, the second closes the sheet and stays on the map.
    await page.goBack();
    await expect(page).toHaveURL(/\/map(\?.*)?$/);
    await expect(page.getByTestId("layers-sheet")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("layers-sheet")).toHaveCount(0);
    await expect(page).toHaveURL(/\/map(\?.*)?$/);
  });
});

test.describe("map screen while the change feed loads", () => {
  // Requests a service worker makes cannot be held by the test.
  test.use({ serviceWorkers: "block" });

  test("the history button shows a ring and ignores taps until the feed arrives", async ({
    page,
  }) => {
    // The promise callback runs at once, so `release` is set before it is used; the `!` tells the
    // type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/history/public", async (route) => {
      // All matching requests wait on one promise, so a single `release` lets them through, and
      // later ones pass without delay.
      await held;
      await route.continue();
    });
    await openMapAgreed(page);
    const history = page.getByTestId("history-button");
    await expect(history).toHaveAttribute("data-loading", "true");
    await expect(history.locator(".zrv-circle-button-ring")).toBeVisible();
    // Playwright would wait for a disabled button to become enabled, so this click lands only
    // because the button stays enabled and ignores the tap itself.
    await history.click();
    await expect(page.getByTestId("history-sheet")).toHaveCount(0);

    release();
    // The request only reaches the server now, so this wait is given more than the usual time.
    await expect(history).toHaveAttribute("data-loading", "false", { timeout: 15_000 });
    await history.click();
    await expect(page.getByTestId("history-sheet")).toBeVisible();
  });
});
