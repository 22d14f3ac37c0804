/*
 * Browser tests drive the information tab of the map app: its texts, colours and pictures, the
 * links that open new tabs and the mail link. The shared setup fakes the outside pages and
 * replaces the anchor click method before the app loads, then opens the map and waits for a
 * snapshot. Each test then raises the panel through the same drag helper. Mail addresses travel
 * from the replaced click method through a global array, which the last test reads back.
 */
import { expect, test, type Page } from "@playwright/test";
import { openMapAgreed, waitForSnapshot } from "./support.ts";

/** Shows the information tab with the panel raised all the way, so that its body scrolls. */
async function openInfo(page: Page): Promise<void> {
  await page.getByTestId("tab-info").click();
  await expect(page.getByTestId("info-list")).toBeVisible();
  // The handle is measured once, after the list is visible, and the drag starts from its centre.
  // The coordinates are not read again while the panel moves.
  const handle = (await page.getByTestId("panel-handle").boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves bring the pointer from the handle's centre to y = 60. With y at 700 each move is
  // 32 px, so step 1 is at 668 and step 20 lands on 60.
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y - ((y - 60) * step) / 20);
  await page.mouse.up();
  // This retries until the panel reports its settled size, so callers can click in the list
  // without hitting a moving panel.
  await expect(page.getByTestId("map-panel")).toHaveAttribute("data-size", "0.800");
}

test.describe("information tab", () => {
  // The route and the init script must both be in place before the map opens, because an init
  // script only runs in documents loaded after it is added. The route sits on the context so that
  // it also covers tabs opened by a link.
  test.beforeEach(async ({ page, context }) => {
    // The maker's pages are outside; answer them here so a test never waits for a network.
    await context.route("https://zorvanmap.example/**", (route) =>
      route.fulfill({ body: "page", contentType: "text/plain" }),
    );
    await page.addInitScript(() => {
      // Mail links are handed over by a click on a link; keep their addresses instead.
      const handed: string[] = [];
      // The global and the closure share one array, so later pushes are visible to the test.
      (globalThis as unknown as { __mailto: string[] }).__mailto = handed;
      const click = HTMLAnchorElement.prototype.click;
      // Only clicks made by calling the method from script pass through here. Links other than
      // mail go on to the saved method with the same anchor.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith("mailto:")) handed.push(this.href);
        else click.call(this);
      };
    });
    await openMapAgreed(page);
    await waitForSnapshot(page);
  });

  test("shows the warning, the legend in the current icon set and the version line", async ({
    page,
  }) => {
    // Tapping the tab of a low panel leaves its grab handle at its top edge.
    await page.getByTestId("tab-info").click();
    const panel = (await page.getByTestId("map-panel").boundingBox())!;
    // Both boxes are read once and compared exactly, so even a fraction of a pixel between them
    // fails.
    expect((await page.getByTestId("panel-handle").boundingBox())!.y).toBe(panel.y);

    await openInfo(page);
    const warning = page.getByTestId("info-warning");
    await expect(warning).toContainText("We remind you that there cannot be an accurate map");
    await expect(warning).toHaveCSS("background-color", "rgb(198, 40, 40)");
    await expect(warning).toHaveCSS("border-radius", "6px");
    await expect(page.getByText("LEGEND:")).toBeVisible();

    const colours = page.getByTestId("color-info-row");
    // Given an array, the check demands the same number of rows in the same order, so an added
    // legend row must be added here too.
    await expect(colours).toHaveText([
      "- liberated less than 2 weeks ago",
      "- liberated",
      "- territory with unknown status",
      "- territory occupied by russians",
      "- territory of Crimea and occupied in 2014-2015",
      "- the territory of Transnistria",
    ]);
    const swatch = colours.first().locator(".zrv-info-swatch");
    await expect(swatch).toHaveCSS("background-color", "rgba(2, 136, 209, 0.3)");
    await expect(swatch).toHaveCSS("border-color", "rgb(2, 136, 209)");
    await expect(swatch).toHaveCSS("border-width", "2px");
    // The client size leaves out the border. Two pixels on each side add 4, so an inner 26 by 16
    // gives the outer 30 by 20.
    expect(await swatch.evaluate((e) => [e.clientWidth + 4, e.clientHeight + 4])).toEqual([30, 20]);

    const pictures = page.getByTestId("image-info-row");
    await expect(pictures).toHaveText([
      "- enemy unit",
      "- enemy headquarters",
      "- enemy airfields",
      "- enemy directions",
    ]);
    // The stored choice is the NATO set; the pictures may still be arriving on a busy machine.
    await expect
      .poll(() =>
        pictures
          .locator("img")
          .evaluateAll((imgs) =>
            imgs.map((img) => [
              new URL((img as HTMLImageElement).src).pathname,
              (img as HTMLImageElement).naturalWidth > 0,
            ]),
          ),
      )
      .toEqual([
        ["/assets/enemy_nato.webp", true],
        ["/assets/headquarter_nato.webp", true],
        ["/assets/airport_nato.webp", true],
        ["/assets/arrow_10_nato.webp", true],
      ]);

    await expect(page.getByText("Official ZorvanMap application")).toBeVisible();
    await expect(page.getByText("Created by:")).toBeVisible();
    // The raw text is compared because toHaveText would collapse the double space and trim the
    // trailing one, which are part of the expected string.
    const version = await page.getByTestId("info-version").textContent();
    expect(version).toBe("App version  0.1.0 ");
  });

  test("each link opens its address outside the app", async ({ page, context }) => {
    await openInfo(page);
    const list = page.getByTestId("info-list");
    const cases: [string, ReturnType<Page["getByRole"]>][] = [
      ["https://zorvanmap.example/", list.getByRole("link", { name: "ZorvanMap", exact: true })],
      // On the web no messaging app answers its own link, so the web page opens.
      ["https://zorvanmap.example/bot", list.getByRole("button", { name: "Submit information" })],
      ["https://zorvanmap.example/channel", list.getByRole("button", { name: "Telegram channel" })],
      ["https://zorvanmap.example/news", list.getByRole("button", { name: "Twitter" })],
      ["https://zorvanmap.example/video", list.getByRole("button", { name: "YouTube" })],
      ["https://zorvanmap.example/dev1", list.getByRole("link", { name: "Developer One" })],
      ["https://zorvanmap.example/dev2", list.getByRole("link", { name: "Developer Two" })],
    ];
    for (const [url, control] of cases) {
      // The wait starts before the click, since a tab that opened first would be missed.
      const opened = context.waitForEvent("page");
      await control.click();
      const tab = await opened;
      expect(tab.url()).toBe(url);
      // Closing the tab leaves the app as the only open page before the next link is tried.
      await tab.close();
    }
    await expect(page).toHaveURL(/\/map(\?.*)?$/);
  });

  test("the contact address is handed to the mail app", async ({ page }) => {
    await openInfo(page);
    await page.getByTestId("info-email").click();
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { __mailto: string[] }).__mailto))
      .toEqual(["mailto:info@zorvanmap.example"]);
    // A hidden check also passes when the element does not exist at all.
    await expect(page.getByTestId("snack-bar")).toBeHidden();
  });
});
