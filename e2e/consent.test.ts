/*
 * Checks which screen the app opens on, depending on the answer given to the consent question.
 * Each test has a fresh browser context, so storage starts empty and "/" leads to /consent.
 * Agreeing is remembered across a reload, while disagreeing leaves the question open for the next
 * start.
 */
import { expect, test } from "@playwright/test";
import { waitForSnapshot } from "./support.ts";

test.describe("consent at first start", () => {
  test("fresh storage starts on /consent; agreeing lands on /map and a reload stays there", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page).toHaveURL(/\/consent$/);
    await expect(page.getByText("WARNING!")).toBeVisible();
    await expect(page.getByText("dangerous and forbidden")).toBeVisible();

    await page.getByTestId("consent-agree").click();
    await expect(page).toHaveURL(/\/map(\?.*)?$/);
    await expect(page.getByTestId("map-screen")).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/\/map(\?.*)?$/);
    await expect(page.getByTestId("consent-screen")).toHaveCount(0);
  });

  test("going back from the map after agreeing never shows the consent screen", async ({
    page,
  }) => {
    await page.goto("/");
    await page.getByTestId("consent-agree").click();
    await expect(page).toHaveURL(/\/map(\?.*)?$/);
    await waitForSnapshot(page);
    // Going back leaves the app altogether, and goBack may reject on the way; the address polled
    // below decides the test, so the error is dropped.
    await page.goBack().catch(() => undefined);
    // The back navigation may commit after goBack returns while the map is still busy; the
    // page is left to the entry before the app, never to the consent screen.
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("disagreeing ends the app and the next start asks again", async ({ context }) => {
    const page = await context.newPage();
    await page.goto("/");
    await page.getByTestId("consent-disagree").click();
    await expect
      .poll(() => page.isClosed() || page.url() === "about:blank", { timeout: 5_000 })
      .toBe(true);

    // A second page in the same context shares the first one's storage, so /consent here shows
    // that the refusal was not kept as an agreement.
    const next = await context.newPage();
    await next.goto("/");
    await expect(next).toHaveURL(/\/consent$/);
  });
});

test.describe("consent in Ukrainian", () => {
  test.use({ locale: "uk-UA" });

  test("a Ukrainian device locale shows the Ukrainian texts", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByText("УВАГА!")).toBeVisible();
    await expect(page.getByTestId("consent-agree")).toHaveText("ПОГОДЖУЮСЬ");
  });
});
