/*
 * Takes a browser through choosing an artillery system and one of its rounds, then checks what the
 * map makes of the choice. openChooser leads from the map to the list of systems, choose goes on
 * to a round and back to the map, and chosenIds reads the result from the page's view-model
 * instead of the screen. The first group swaps in a small fixed catalogue so that counts and order
 * are known, the second uses the catalogue the app is served, and the last makes the catalogue
 * request fail. Each test needs the map open and its snapshot in before the first tap.
 */
import { expect, test, type Page } from "@playwright/test";
import { openMapAgreed, waitForSnapshot } from "./support.ts";

/**
 * The browser reports computed colours in rgb() form, so toHaveCSS needs them written this way.
 */
const SELECTED_CHIP = "rgb(182, 182, 182)";
const OTHER_CHIP = "rgb(234, 234, 234)";

async function openChooser(page: Page): Promise<void> {
  await page.getByTestId("fab-open").click();
  const button = page.getByTestId("arty-button");
  // A tap is ignored while the catalogue is still loading, as the last test here shows, so the
  // button must report that it is ready before it is clicked.
  await expect(button).toHaveAttribute("data-loading", "false");
  await button.click();
  await expect(page.getByTestId("arty-screen")).toBeVisible();
  // The same list element shows systems in mode "arty" and ammunition in mode "rounds", so the
  // mode has to be checked as well as the screen.
  await expect(page.getByTestId("arty-list")).toHaveAttribute("data-mode", "arty");
}

/** Chooses a system and one of its rounds, and waits until the map is back. */
async function choose(page: Page, system: string, round: string): Promise<void> {
  // Must start from the list of systems. Role names match on a part of the text, so "M777 155" is
  // enough to find its row, and the second click waits until the rounds have replaced the systems.
  await page.getByRole("button", { name: system }).click();
  await page.getByRole("button", { name: round }).click();
  await expect(page).toHaveURL(/\/map(\?.*)?$/);
  // The chooser is out of sight once the page transition has ended.
  await expect(page.getByTestId("arty-screen")).toBeHidden();
}

/** The ids of the system and round the view-model holds as chosen. */
function chosenIds(page: Page): Promise<{ arty: string | null; round: string | null }> {
  // The callback runs inside the page and only plain data comes back, so the two ids are picked
  // out there. A missing choice becomes null, which lets toEqual compare the whole object.
  return page.evaluate(() => {
    const vm = globalThis.__zrvMap!.viewModel;
    return { arty: vm.choosenArty?.modelId ?? null, round: vm.choosenRound?.id ?? null };
  });
}

/** A catalogue document in the server's shape. */
function system(
  id: string,
  type: string,
  title: string,
  wiki: string | undefined,
  rounds: object[],
) {
  // The arguments set what the tests tell apart. Only the id "FH70" is marked not capable, and
  // leaving out wiki gives an empty wikiLink object, the case in which no read-more may appear.
  return {
    id,
    calibre: "155",
    capable: id !== "FH70",
    type,
    meta: {
      title: { uk: title, en: title },
      type: { uk: "", en: "" },
      wikiLink: wiki ? { en: `https://articles.example/${wiki}` } : {},
    },
    rounds,
  };
}

/**
 * Distances are in metres: 3000 and 24000 must show as "3.00 - 24.00 km". The name is the id in
 * capitals, so "m795" becomes "M795".
 */
const round = (id: string, min: number, max: number, wiki?: string) => ({
  id,
  name: id.toUpperCase(),
  capable: true,
  wikiLink: wiki ? { en: `https://articles.example/${wiki}` } : {},
  range: { min, max },
});

/** Four towed howitzers and two rocket systems. */
const CATALOGUE = [
  system("M777", "th", "M777", "M777", [
    round("m795", 3000, 24000, "M795"),
    round("far", 0, 300000),
  ]),
  system("BM21", "mlrs", "BM-21", "BM-21", [round("9m22", 1600, 20400)]),
  system("D30", "th", "D-30", undefined, [round("of462", 4000, 15300)]),
  system("M119", "th", "M119", "M119", [round("m1", 2000, 11500)]),
  system("HIMARS", "mlrs", "HIMARS", "HIMARS", [round("m31", 15000, 70000)]),
  system("FH70", "th", "FH70", "FH70", [round("l15", 3000, 24700)]),
];

test.describe("artillery chooser with a small catalogue", () => {
  // The catalogue is swapped in the page, so the worker must not answer for it.
  test.use({ serviceWorkers: "block" });

  test.beforeEach(async ({ page, context }) => {
    // Both routes must be set before the map is opened, because the page may ask for the catalogue
    // as it starts. The trailing star also matches an address with a query string.
    await page.route("**/arty.json*", (route) => route.fulfill({ json: CATALOGUE }));
    // Set on the context, not the page, because an article opens in a page of its own, which a
    // route on the first page would not cover.
    await context.route("https://articles.example/**", (route) =>
      route.fulfill({ body: "article", contentType: "text/plain" }),
    );
    await openMapAgreed(page);
    await waitForSnapshot(page);
    // Six is the length of CATALOGUE, so a test starts only when the swapped list has reached the
    // view-model. Change both together.
    await page.waitForFunction(() => globalThis.__zrvMap!.viewModel.arties.length === 6);
  });

  test("the chips count each category and filter the systems in catalogue order", async ({
    page,
  }) => {
    await openChooser(page);
    const chips = page.getByTestId("arty-chips").locator("ion-chip");
    // The total is 4 + 2 = 6. Categories without a system keep their chip and show 0, so the chip
    // positions used below stay fixed.
    await expect(chips).toHaveText([
      "All types 6",
      "Towed howitzer 4",
      "Self-propelled howitzer 0",
      "MLRS 2",
      "Tactical ballistic missile 0",
    ]);
    await expect(chips.nth(0)).toHaveCSS("background-color", SELECTED_CHIP);
    await expect(chips.nth(3)).toHaveCSS("background-color", OTHER_CHIP);
    const names = page.getByTestId("arty-row").locator(".zrv-arty-name");
    await expect(names).toHaveText(["M777", "BM-21", "D-30", "M119", "HIMARS", "FH70"]);

    // Position 2 is the category with no systems: the list empties, but the chips must stay or
    // there would be no way to choose another type.
    await chips.nth(2).click();
    await expect(page.getByTestId("arty-row")).toHaveCount(0);
    await expect(page.getByTestId("arty-chips")).toBeVisible();
    await expect(chips.nth(2)).toHaveCSS("background-color", SELECTED_CHIP);
    await expect(chips.nth(0)).toHaveCSS("background-color", OTHER_CHIP);

    // A chip replaces the filter before it and does not add to it. BM-21 and HIMARS are second and
    // fifth in CATALOGUE and keep that order.
    await chips.nth(3).click();
    await expect(names).toHaveText(["BM-21", "HIMARS"]);
    await chips.nth(1).click();
    await expect(names).toHaveText(["M777", "D-30", "M119", "FH70"]);
    // The chips wrap onto further lines on a phone.
    const first = (await chips.nth(0).boundingBox())!;
    const last = (await chips.nth(4).boundingBox())!;
    // A larger y is further down the page, so the fifth chip must have moved to a lower line than
    // the first.
    expect(last.y).toBeGreaterThan(first.y);
  });

  test("system and round rows show their texts, and read-more only with a link", async ({
    page,
    context,
  }) => {
    await openChooser(page);
    const d30 = page.getByTestId("arty-row").filter({ hasText: "D-30" });
    await expect(d30).toContainText("Towed howitzer");
    await expect(d30.getByText("Read more")).toHaveCount(0);
    const fh70 = page.getByTestId("arty-row").filter({ hasText: "FH70" });
    await expect(fh70.getByText("not in service")).toHaveCSS("color", "rgb(244, 67, 54)");
    const m777 = page.getByTestId("arty-row").filter({ hasText: "M777" });
    // Without exact, "in service" would also match inside "not in service" and the check could not
    // tell the two states apart.
    await expect(m777.getByText("in service", { exact: true })).toHaveCSS(
      "color",
      "rgb(76, 175, 80)",
    );

    // A system's article opens outside the app and leaves the chooser where it was.
    const article = context.waitForEvent("page");
    // The wait for the new page is started before the click and awaited after it; begun later, it
    // could miss the event.
    await m777.getByText("Read more").click();
    expect((await article).url()).toBe("https://articles.example/M777");
    await expect(page.getByTestId("arty-list")).toHaveAttribute("data-mode", "arty");

    await page.getByRole("button", { name: "M777 155" }).click();
    await expect(page.getByTestId("arty-list")).toHaveAttribute("data-mode", "rounds");
    const rounds = page.getByTestId("round-row");
    await expect(rounds).toHaveCount(2);
    await expect(rounds.nth(0)).toContainText("3.00 - 24.00 km");
    // The second round covers the lower edge, where 0 must still print as 0.00, and it has no
    // wiki, so no read-more either.
    await expect(rounds.nth(1)).toContainText("0.00 - 300.00 km");
    await expect(rounds.nth(1).getByText("Read more")).toHaveCount(0);
    const roundArticle = context.waitForEvent("page");
    await rounds.nth(0).getByText("Read more").click();
    expect((await roundArticle).url()).toBe("https://articles.example/M795");

    // The heading goes back to the systems with the filter as it was.
    await page.getByTestId("arty-change").click();
    await expect(page.getByTestId("arty-list")).toHaveAttribute("data-mode", "arty");
    await expect(page.getByTestId("arty-row")).toHaveCount(6);
  });
});

test.describe("artillery on the map", () => {
  test.beforeEach(async ({ page }) => {
    await openMapAgreed(page);
    await waitForSnapshot(page);
  });

  test("choosing a round shows the sheet, and a tap on the map places the range circle", async ({
    page,
  }) => {
    await openChooser(page);
    // These names come from the served catalogue, not from CATALOGUE above; its ids are in lower
    // case, as the check on chosenIds shows.
    await choose(page, "M777 155", "M795 HE");
    const sheet = page.getByTestId("arty-sheet");
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText("Artillery range");
    await expect(page.getByTestId("arty-sheet-system")).toHaveText("Towed howitzer M777");
    await expect(page.getByTestId("arty-sheet-round")).toHaveText("M795 HE (3.00 - 24.00 km)");
    await expect(sheet.getByText("Click on the map to select firing position")).toHaveCSS(
      "color",
      "rgb(117, 117, 117)",
    );

    const map = (await page.getByTestId("main-map").boundingBox())!;
    // The mouse takes viewport coordinates, so the offset is added to the map's own corner.
    await page.mouse.click(map.x + 200, map.y + 300);
    await expect(page.getByTestId("arty-circle")).toBeVisible();
    expect(await chosenIds(page)).toEqual({ arty: "m777", round: "m795" });

    // Changing the ammunition starts over: no choice, no circle, all types.
    await page.getByTestId("arty-sheet-change").click();
    await expect(page.getByTestId("arty-screen")).toBeVisible();
    await expect(page.getByTestId("arty-list")).toHaveAttribute("data-mode", "arty");
    await expect(page.getByTestId("arty-chip-0")).toHaveAttribute("data-selected", "true");
    // The choice is dropped as soon as the chooser opens again, not when a new round is picked.
    // Going back without choosing therefore finds neither sheet nor circle.
    expect(await chosenIds(page)).toEqual({ arty: null, round: null });
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/map(\?.*)?$/);
    await expect(page.getByTestId("arty-sheet")).toHaveCount(0);
    await expect(page.getByTestId("arty-circle")).toHaveCount(0);
  });

  test("backing out after choosing a system leaves no sheet and no round", async ({ page }) => {
    await openChooser(page);
    await page.getByRole("button", { name: "D-30 122" }).click();
    await expect(page.getByTestId("arty-list")).toHaveAttribute("data-mode", "rounds");
    await page.goBack();
    await expect(page).toHaveURL(/\/map(\?.*)?$/);
    await expect(page.getByTestId("map-panel")).toBeVisible();
    await expect(page.getByTestId("arty-sheet")).toHaveCount(0);
    // The system stays chosen although the user backed out. Sheet and circle depend on the round,
    // which is null, so the tap below must place nothing.
    expect(await chosenIds(page)).toEqual({ arty: "d30", round: null });
    const map = (await page.getByTestId("main-map").boundingBox())!;
    await page.mouse.click(map.x + 200, map.y + 300);
    await expect(page.getByTestId("arty-circle")).toHaveCount(0);
  });

  test("going forward to a chooser nobody waits for returns to the map", async ({ page }) => {
    await openChooser(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/map(\?.*)?$/);
    // Waits for the transition to end, so that going forward starts from a settled map.
    await expect(page.getByTestId("arty-screen")).toBeHidden();
    await page.goForward();
    // A choice made there could not show its sheet, so the map comes back instead.
    await expect(page).toHaveURL(/\/map(\?.*)?$/);
    await expect(page.getByTestId("arty-screen")).toBeHidden();
    await expect(page.getByTestId("map-panel")).toBeVisible();
  });

  test("the close button clears the choice and the circle", async ({ page }) => {
    await openChooser(page);
    await choose(page, "M777 155", "M795 HE");
    const map = (await page.getByTestId("main-map").boundingBox())!;
    await page.mouse.click(map.x + 200, map.y + 300);
    await expect(page.getByTestId("arty-circle")).toBeVisible();
    await page.getByTestId("arty-sheet-close").click();
    await expect(page.getByTestId("arty-sheet")).toHaveCount(0);
    await expect(page.getByTestId("arty-circle")).toHaveCount(0);
    expect(await chosenIds(page)).toEqual({ arty: null, round: null });
  });
});

test.describe("artillery button without a catalogue", () => {
  test.use({ serviceWorkers: "block" });

  test("shows its progress ring and ignores taps", async ({ page }) => {
    // With the request aborted no catalogue arrives, and the button has to stay in its loading
    // state.
    await page.route("**/arty.json*", (route) => route.abort());
    await openMapAgreed(page);
    await waitForSnapshot(page);
    await page.getByTestId("fab-open").click();
    const button = page.getByTestId("arty-button");
    await expect(button).toHaveAttribute("data-loading", "true");
    await expect(button.locator(".zrv-circle-button-ring")).toBeVisible();
    await button.click();
    // The address is already /map, so the check below would pass at once; the pause gives a
    // wrongly started navigation time to show.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/map(\?.*)?$/);
    await expect(page.getByTestId("arty-screen")).toHaveCount(0);
  });
});
