import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { openMapAgreed, waitForSnapshot } from "./support.ts";

/** The violations a screen reader or keyboard user is blocked by. */
async function blockingViolations(page: Page, screen: string): Promise<string[]> {
  // Animations and transitions must be over before colours are compared.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  const counts = { minor: 0, moderate: 0, serious: 0, critical: 0 };
  for (const v of results.violations) counts[v.impact ?? "minor"] += v.nodes.length;
  console.log(
    `axe ${screen}: ${JSON.stringify(counts)} ${results.violations.map((v) => `${v.id}(${v.impact})`).join(" ")}`,
  );
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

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
    await openMapAgreed(page);
    await waitForSnapshot(page);
    await expect(page.getByTestId("change-list")).toBeVisible();
    const found: Record<string, string[]> = {};
    found.map = await blockingViolations(page, "map");

    await page.getByTestId("tab-info").click();
    found.info = await blockingViolations(page, "info");

    await page.getByTestId("history-button").click();
    await expect(page.getByTestId("history-sheet")).toBeVisible();
    found.history = await blockingViolations(page, "history sheet");

    await page.getByTestId("layers-button").click();
    await expect(page.getByTestId("layers-sheet")).toBeVisible();
    found.layers = await blockingViolations(page, "layers sheet");

    await openFab(page);
    await page.getByTestId("ruler-button").click();
    await expect(page.getByTestId("ruler-sheet")).toBeVisible();
    found.ruler = await blockingViolations(page, "ruler sheet");

    await expect(page.getByTestId("fires-button")).toHaveAttribute("data-loading", "false");
    await page.getByTestId("fires-button").click();
    await expect(page.getByTestId("fires-sheet")).toBeVisible();
    found.fires = await blockingViolations(page, "fires sheet");

    await page.getByTestId("fires-sheet-close").click();
    await page.getByTestId("search-field").click();
    await page.getByTestId("search-field").fill("Khar");
    await expect(page.getByTestId("search-result").first()).toBeVisible();
    found.search = await blockingViolations(page, "search");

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

  test("the filters screen", async ({ page }) => {
    await openMapAgreed(page);
    await openFab(page);
    await page.getByTestId("filters-button").click();
    await expect(page.getByTestId("filters-screen")).toBeVisible();
    expect(await blockingViolations(page, "filters")).toEqual([]);
  });
});
