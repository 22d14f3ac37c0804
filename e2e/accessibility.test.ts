/*
 * Drives the app in a browser the way people do who rely on a screen reader, the keyboard, reduced
 * motion or their own language. The axe tests open one screen or sheet after another and, where
 * there are several, gather the violations under a name per screen and compare them all at the
 * end, so a single run reports every blocked screen. The keyboard tests press real keys, then read
 * the focus, the DOM and the app's `__zrvMap` handle to see what happened. Within a test the steps
 * build on each other: what one leaves open or focused is where the next begins.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { openMapAgreed, waitForSnapshot } from "./support.ts";

/** The violations a screen reader or keyboard user is blocked by. */
async function blockingViolations(page: Page, screen: string): Promise<string[]> {
  // Animations and transitions must be over before colours are compared.
  await page.waitForTimeout(400);
  // Analyses the whole page, so a sheet is judged together with whatever is still in the DOM
  // around it.
  const results = await new AxeBuilder({ page }).analyze();
  const counts = { minor: 0, moderate: 0, serious: 0, critical: 0 };
  // Counts elements, not rules: one rule broken by three elements adds 3. A violation without an
  // impact is counted as minor.
  for (const v of results.violations) counts[v.impact ?? "minor"] += v.nodes.length;
  // The counts per screen, for the record of a run.
  test.info().annotations.push({ type: `axe ${screen}`, description: JSON.stringify(counts) });
  // Minor and moderate findings are left to the annotation and fail nothing. Each remaining rule
  // becomes one line with its id and the selectors of its elements, so a failed comparison shows
  // where to look.
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/**
 * Expects the button to be closed. Waiting for the open state lets callers go straight on to the
 * actions inside.
 */
async function openFab(page: Page): Promise<void> {
  await page.getByTestId("fab-open").click();
  await expect(page.getByTestId("expandable-fab")).toHaveAttribute("data-open", "true");
}

test.describe("accessibility", () => {
  test("the consent screen", async ({ page }) => {
    await page.goto("/consent");
    await expect(page.getByTestId("consent-screen")).toBeVisible();
    expect(await blockingViolations(page, "consent")).toEqual([]);
  });

  test("the map screen, its panel tabs and every sheet", async ({ page }) => {
    // Each axe pass takes a few seconds.
    test.slow();
    await openMapAgreed(page);
    await waitForSnapshot(page);
    // Axe sees just what is in the DOM at that moment, so the list has to be there before the
    // first pass.
    await expect(page.getByTestId("change-list")).toBeVisible();
    const found: Record<string, string[]> = {};
    found.map = await blockingViolations(page, "map");

    await page.getByTestId("tab-info").click();
    found.info = await blockingViolations(page, "info");

    await page.getByTestId("history-button").click();
    await expect(page.getByRole("dialog", { name: "Change history" })).toBeVisible();
    found.history = await blockingViolations(page, "history sheet");

    await page.getByTestId("layers-button").click();
    await expect(page.getByRole("dialog", { name: "Base map choice" })).toBeVisible();
    found.layers = await blockingViolations(page, "layers sheet");

    await openFab(page);
    await page.getByTestId("ruler-button").click();
    await expect(page.getByRole("dialog", { name: "Distance measurement" })).toBeVisible();
    found.ruler = await blockingViolations(page, "ruler sheet");

    // Retries until loading is over, so the click does not land on a button that is still busy.
    await expect(page.getByTestId("fires-button")).toHaveAttribute("data-loading", "false");
    await page.getByTestId("fires-button").click();
    await expect(page.getByRole("dialog", { name: "Fire filter" })).toBeVisible();
    found.fires = await blockingViolations(page, "fires sheet");

    await page.getByTestId("fires-sheet-close").click();
    await page.getByTestId("search-field").click();
    // Part of a name must be enough to bring up a result.
    await page.getByTestId("search-field").fill("Khar");
    await expect(page.getByTestId("search-result").first()).toBeVisible();
    found.search = await blockingViolations(page, "search");

    // The order of the keys does not matter to toEqual, but a screen missing from the collection
    // fails just as one with violations does.
    expect(found).toEqual({
      map: [],
      info: [],
      search: [],
      history: [],
      layers: [],
      ruler: [],
      fires: [],
    });
  });

  test("the artillery chooser and the artillery sheet", async ({ page }) => {
    // Each axe pass takes a few seconds.
    test.slow();
    await openMapAgreed(page);
    await openFab(page);
    await expect(page.getByTestId("arty-button")).toHaveAttribute("data-loading", "false");
    await page.getByTestId("arty-button").click();
    await expect(page.getByTestId("arty-screen")).toBeVisible();
    const found: Record<string, string[]> = {};
    found.chooser = await blockingViolations(page, "chooser");
    await page.getByRole("button", { name: "M777 155" }).click();
    found.rounds = await blockingViolations(page, "chooser rounds");
    await page.getByRole("button", { name: "M795 HE" }).click();
    await expect(page.getByRole("dialog", { name: "Artillery range" })).toBeVisible();
    // The chooser must be gone before the last pass, or its elements would be judged along with
    // the sheet's.
    await expect(page.getByTestId("arty-screen")).toBeHidden();
    found.sheet = await blockingViolations(page, "arty sheet");
    expect(found).toEqual({ chooser: [], rounds: [], sheet: [] });
  });

  test("the map screen on a wide screen", async ({ browser }) => {
    // Each axe pass takes a few seconds.
    test.slow();
    // The wide viewport needs a context of its own, which the test also closes itself.
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await openMapAgreed(page);
    await waitForSnapshot(page);
    const found: Record<string, string[]> = {};
    found.map = await blockingViolations(page, "map (wide)");
    // With the changes of the shown change drawn and totalled.
    await page.getByTestId("layers-button").click();
    await page.getByRole("switch", { name: "Show changes" }).click();
    await page.getByTestId("layers-button").click();
    await page.getByTestId("history-button").click();
    await expect(page.getByTestId("history-sheet")).toBeVisible();
    found.history = await blockingViolations(page, "history sheet (wide)");
    await page.getByTestId("history-button").click();
    await page.getByTestId("tab-info").click();
    await expect(page.getByTestId("info-list")).toBeVisible();
    found.info = await blockingViolations(page, "info (wide)");
    expect(found).toEqual({ map: [], history: [], info: [] });
    await context.close();
  });

  test("the filters screen", async ({ page }) => {
    await openMapAgreed(page);
    await openFab(page);
    await page.getByTestId("filters-button").click();
    await expect(page.getByTestId("filters-screen")).toBeVisible();
    expect(await blockingViolations(page, "filters")).toEqual([]);
  });

  test("a keyboard alone gets from the consent to a history step and a search", async ({
    page,
  }) => {
    await page.goto("/consent");
    await expect(page.getByTestId("consent-screen")).toBeVisible();
    await tabTo(page, byId("consent-agree"));
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("map-screen")).toBeVisible();
    await waitForSnapshot(page);
    // The Tab order checked next ends on the first change tile, which needs loaded changes.
    await page.waitForFunction(() => globalThis.__zrvMap!.viewModel.mapChanges.length > 0);

    // The panel comes first: search, the tabs, then the list.
    await page.keyboard.press("Tab");
    // From here each stop is exactly one Tab away, so a new focusable element in between makes the
    // test fail.
    await expectFocus(page, byId("search-field"));
    await page.keyboard.press("Tab");
    await expectFocus(page, byId("tab-latest-updates"));
    await page.keyboard.press("Tab");
    await expectFocus(page, byId("tab-info"));
    await page.keyboard.press("Tab");
    await expectFocus(page, `${byId("change-tile")} .zrv-change-title`);
    // Being focused is not enough: the outline has to show a keyboard user where they are.
    await expect(page.locator(":focus")).toHaveCSS("outline-style", "solid");

    // A history step from the list: the second change, with Space.
    await tabTo(page, `${byId("change-tile")}:nth-child(2) .zrv-change-title`);
    await page.keyboard.press(" ");
    await page.waitForFunction(() => {
      const vm = globalThis.__zrvMap!.viewModel;
      // The list shows the newest change first while the array ends with it, so the second tile is
      // the second from the end: index 8 of 10 changes.
      return vm.currentChange === vm.mapChanges[vm.mapChanges.length - 2];
    });

    // Back up to the search and look a place up.
    await tabTo(page, byId("search-field"), "Shift+Tab");
    // Sends the letters one key at a time to whatever has the focus, so the search field must hold
    // it already.
    await page.keyboard.type("Kharkiv");
    await expect(page.getByTestId("search-result").first()).toBeVisible();
    await tabTo(page, byId("search-result"));
    await page.keyboard.press("Enter");
    // Polled, because the map may still be moving when the key press returns.
    await expect
      .poll(() => page.evaluate(() => globalThis.__zrvMap!.map.getZoom()))
      .toBeGreaterThan(6);

    // Escape lowers the panel, like back, and stays on the screen.
    await page.keyboard.press("Escape");
    // The attribute is compared as text, so the trailing zero counts.
    await expect(page.getByTestId("map-panel")).toHaveAttribute("data-size", "0.130");

    // The action buttons follow the panel; the history sheet opens as a dialog and takes the focus.
    await tabTo(page, byId("history-button"));
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "Change history" });
    await expect(sheet).toBeVisible();
    await tabTo(page, byId("history-prev"));
    // Read before the key press; afterwards the step might already be done, and the poll would
    // wait for a change from the new id.
    const before = await page.evaluate(() => globalThis.__zrvMap!.viewModel.currentChange.id);
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.evaluate(() => globalThis.__zrvMap!.viewModel.currentChange.id))
      .not.toBe(before);
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    // The focus must go back to the button that opened the sheet, or a keyboard user would lose
    // their place. The check looks just once, so it comes after the sheet has left the DOM.
    await expectFocus(page, byId("history-button"));
    expect(new URL(page.url()).pathname).toBe("/map");
  });

  test("Escape closes an open popup first, then the sheet, and never leaves the map", async ({
    page,
  }) => {
    await openMapAgreed(page);
    await waitForSnapshot(page);
    await page.getByTestId("layers-button").click();
    await expect(page.getByTestId("layers-sheet")).toBeVisible();
    await page.getByTestId("kyiv-marker").first().click();
    await expect(page.getByTestId("info-popup")).toBeVisible();
    // One press takes away one layer: the popup goes and the sheet under it has to stay.
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("info-popup")).toHaveCount(0);
    await expect(page.getByTestId("layers-sheet")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("layers-sheet")).toHaveCount(0);
    // Neither popup nor sheet is left for this press, which is where a handler treating Escape as
    // back would leave the map.
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("map-screen")).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/map");
  });

  test("a user who asks for less motion gets no fab curves and no sliding sheets", async ({
    page,
  }) => {
    // Set before the app is opened, so the preference holds from its first render.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openMapAgreed(page);
    await openFab(page);
    const durations = await page
      .locator(".zrv-fab-action")
      .first()
      .evaluate((el) => getComputedStyle(el).transitionDuration.split(", "));
    // The computed style lists one duration per transitioned property. The set folds equal ones
    // together, so "0.001s, 0.001s" passes and a single longer one fails. A duration just above
    // zero still fires transitionend, which zero would not.
    expect(new Set(durations)).toEqual(new Set(["0.001s"]));
    await page.getByTestId("layers-button").click();
    await expect(page.getByTestId("layers-sheet")).toHaveCSS("animation-duration", "0.001s");
  });

  test("controls are named in the device's language", async ({ browser }) => {
    // The locale sets the language the browser reports to the page. The controls are then looked
    // up by role and accessible name, which is what a screen reader announces.
    const context = await browser.newContext({ locale: "uk-UA" });
    const page = await context.newPage();
    await openMapAgreed(page);
    await expect(page.getByRole("button", { name: "Базові шари" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Історія змін" })).toBeVisible();
    // Without exact, a name matches as a part of a longer one, and so short a word could find
    // other buttons too.
    await expect(page.getByRole("button", { name: "Дії", exact: true })).toBeVisible();
    await expect(page.getByRole("searchbox", { name: "Пошук на мапі" })).toBeVisible();
    await expect(page.getByRole("list", { name: "Список змін" })).toBeVisible();
    await context.close();
  });
});

/** Whether the focused element (through shadow roots) matches the selector. */
function focusMatches(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.activeElement;
    // The body is the active element when nothing has the focus, so it does not count as a match.
    return !!el && el !== document.body && el.matches(sel);
  }, selector);
}

/**
 * Looks once and does not retry, unlike Playwright's own assertions, so the focus must have
 * settled by then. The message names the selector, since a bare true or false would not say which
 * stop failed.
 */
async function expectFocus(page: Page, selector: string): Promise<void> {
  expect(await focusMatches(page, selector), `focus on ${selector}`).toBe(true);
}

/** Presses Tab (or another key) until the focused element matches the selector. */
async function tabTo(page: Page, selector: string, key = "Tab"): Promise<void> {
  // Looks before pressing, so an element that already has the focus keeps it and no key is sent.
  // The limit turns a focus trap or an absent element into an error naming the selector instead of
  // an endless loop.
  for (let i = 0; i < 250; i++) {
    if (await focusMatches(page, selector)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${selector} never got the focus`);
}

/**
 * Gives a plain CSS selector, because the focus check runs matches inside the page, where
 * Playwright's locators do not exist. It can also be extended, as with the title inside a change
 * tile.
 */
const byId = (testId: string) => `[data-testid="${testId}"]`;
