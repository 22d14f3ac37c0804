/*
 * Drives the history sheet and the change list against a demo feed, with the page's clock set to a
 * chosen moment. openAt fixes that moment and waits for the feed, after which openHistorySheet or
 * raisePanel brings up the part under test. Steps, date searches, playback and taps on the list
 * all move one current change held by the view-model; currentChangeId reads it, and mapShown waits
 * for the load that a step started. The expected dates and ids belong to the demo feed, so a
 * change to that feed means changing them here.
 */
import { expect, test, type Page } from "@playwright/test";
import { openMapAgreed, waitForSnapshot } from "./support.ts";

const GREY = "rgb(158, 158, 158)";
const BLACK = "rgb(0, 0, 0)";
const LIGHT_GREEN = "rgb(176, 252, 172)";
/** The demo feed's newest change, on the morning of 14/12/2026 (UTC). */
const NEWEST_ID = 3023;

// Dates are shown in the browser's time zone, so UTC keeps a change on the day expected here.
// Service workers are blocked so that the routes set in some tests see the feed requests.
test.use({ timezoneId: "UTC", serviceWorkers: "block" });

/** Opens the map as of `now` and waits until the feed is in. */
async function openAt(page: Page, now: string): Promise<void> {
  // The clock must be set before the app loads, or its first idea of today would come from the
  // real date. Time keeps running from there, so timers in the page still fire.
  await page.clock.install({ time: new Date(now) });
  await openMapAgreed(page);
  await waitForSnapshot(page);
  await page.waitForFunction(() => globalThis.__zrvMap!.viewModel.mapChanges.length > 0);
}

async function openHistorySheet(page: Page): Promise<void> {
  const button = page.getByTestId("history-button");
  // The button reports loading until the history can be used; clicking earlier would not reliably
  // open the sheet.
  await expect(button).toHaveAttribute("data-loading", "false");
  await button.click();
  await expect(page.getByTestId("history-sheet")).toBeVisible();
}

/**
 * Reads the id and not the date, because several changes can share one day.
 */
const currentChangeId = (page: Page) =>
  page.evaluate(() => globalThis.__zrvMap!.viewModel.currentChange.id);

/** Waits until the load of the last step has put its map on screen. */
const mapShown = (page: Page) => page.evaluate(() => globalThis.__zrvMap!.viewModel.historyLoad);

/** Picks a day in the open date picker and confirms it; nothing picked, it is cancelled. */
async function pickDay(page: Page, day?: { day: number; month: number }): Promise<void> {
  const picker = page.locator("ion-modal.zrv-date-picker");
  await expect(picker.locator("ion-datetime")).toBeVisible();
  if (!day) {
    await page.getByTestId("date-picker-cancel").click();
  } else {
    // Day and month are both needed, as the same day number occurs in other months. The selector
    // names no year, so first() settles a case of more than one match.
    await picker
      .locator(`ion-datetime .calendar-day[data-day="${day.day}"][data-month="${day.month}"]`)
      .first()
      .click();
    await page.getByTestId("date-picker-ok").click();
  }
  // The picker lies over the sheet, so callers may go on only once it has gone.
  await expect(picker).toBeHidden();
}

test.describe("history sheet", () => {
  test.beforeEach(async ({ page }) => {
    // 15:00 is later than the newest change, at 07:57 that day, so "today" has a change and the
    // sheet starts on it.
    await openAt(page, "2026-12-14T15:00:00Z");
    await openHistorySheet(page);
  });

  test("at the newest change play and next are grey and ignore taps; previous steps back", async ({
    page,
  }) => {
    const play = page.getByTestId("history-play");
    const next = page.getByTestId("history-next");
    const prev = page.getByTestId("history-prev");
    const date = page.getByTestId("history-date");
    await expect(date).toContainText("14/12/2026");
    await expect(date).toHaveCSS("color", "rgb(21, 101, 192)");
    await expect(play).toHaveCSS("color", GREY);
    await expect(next).toHaveCSS("color", GREY);
    await expect(prev).toHaveCSS("color", BLACK);

    // Forced: the inert controls are marked disabled, which a plain click waits out.
    await play.click({ force: true });
    await next.click({ force: true });
    // The clicks were sent in spite of the disabled mark, so the unchanged state and id show that
    // the controls really do nothing.
    await expect(play).toHaveAttribute("data-running", "false");
    expect(await currentChangeId(page)).toBe(NEWEST_ID);

    await prev.click();
    await expect(date).toContainText("13/12/2026");
    await expect(play).toHaveCSS("color", BLACK);
    await expect(next).toHaveCSS("color", BLACK);
    // Waits for the load begun by the step, so the test does not end in the middle of it.
    await mapShown(page);
  });

  test("while playing, previous and next are grey and ignore taps, and pause stops", async ({
    page,
  }) => {
    const prev = page.getByTestId("history-prev");
    // Three steps go from 14/12 over 13/12 and 10/12 to 08/12. That leaves newer changes to play
    // through, so playback is not over before pause is tried.
    for (let i = 0; i < 3; i++) await prev.click();
    await expect(page.getByTestId("history-date")).toContainText("08/12/2026");
    const play = page.getByTestId("history-play");
    await play.click();
    await expect(play).toHaveAccessibleName("Pause");
    await expect(prev).toHaveCSS("color", GREY);
    await expect(page.getByTestId("history-next")).toHaveCSS("color", GREY);
    // The checks from here to the comparison have to fit before playback takes its first step,
    // which would change the id by itself.
    const before = await currentChangeId(page);
    await prev.click({ force: true });
    await page.getByTestId("history-next").click({ force: true });
    expect(await currentChangeId(page)).toBe(before);

    // The first step comes 2 s after the start, at speed 1.
    await expect(page.getByTestId("history-date")).toContainText("10/12/2026");
    await play.click();
    await expect(play).toHaveAccessibleName("Play");
    const stopped = await currentChangeId(page);
    // 2500 ms is longer than the 2 s between steps at speed 1, so a timer left running would have
    // moved the change by then.
    await page.waitForTimeout(2500);
    expect(await currentChangeId(page)).toBe(stopped);
    await expect(prev).toHaveCSS("color", BLACK);
  });

  test("the speed cycles 1x, 3x, 5x and back to 1x", async ({ page }) => {
    const speed = page.getByTestId("history-speed");
    // Four readings are taken, one before the first click and one after each of three, so the last
    // shows the return to 1x.
    const seen = [await speed.textContent()];
    for (let i = 0; i < 3; i++) {
      await speed.click();
      seen.push(await speed.textContent());
    }
    expect(seen).toEqual(["1x", "3x", "5x", "1x"]);
  });

  test("a day with three changes numbers them 1, 2, 3; a day with one has no badge", async ({
    page,
  }) => {
    const date = page.getByTestId("history-date");
    const badge = page.getByTestId("history-badge");
    await expect(date).toContainText("14/12/2026");
    await expect(badge).toHaveCount(0);
    await date.click();
    // Picking a day lands on its first change, so the badge starts at 1, and "next" goes through 2
    // and 3 before the day ends.
    await pickDay(page, { day: 2, month: 12 });
    await expect(date).toContainText("02/12/2026");
    await expect(badge).toHaveText("1");
    await expect(badge).toHaveCSS("background-color", "rgb(96, 125, 139)");
    // The search starts a load as well; it is waited for before the next steps start their own.
    await mapShown(page);
    for (const n of ["2", "3"]) {
      await page.getByTestId("history-next").click();
      await expect(badge).toHaveText(n);
    }
    // The next day has two changes: its first counts from 1 again.
    await page.getByTestId("history-next").click();
    await expect(date).toContainText("03/12/2026");
    await expect(badge).toHaveText("1");
    await mapShown(page);
  });

  test("only days with changes can be picked, and the picker stays when tapped outside", async ({
    page,
  }) => {
    await page.getByTestId("history-date").click();
    const calendar = page.locator("ion-modal.zrv-date-picker ion-datetime");
    await expect(calendar).toBeVisible();
    const day = (n: number) => calendar.locator(`.calendar-day[data-day="${n}"][data-month="12"]`);
    await expect(day(13)).toBeEnabled();
    // The 12th lies between days with changes but has none, and the 15th is after the newest
    // change; the two cover a gap and the end of the feed.
    await expect(day(12)).toBeDisabled();
    await expect(day(15)).toBeDisabled();
    // A point near the corner of the window, outside the picker.
    await page.mouse.click(10, 10);
    await expect(calendar).toBeVisible();
    await pickDay(page);
  });

  test("back closes an open picker as cancelled and keeps the sheet", async ({ page }) => {
    // Moves away from the 14th first. Cancelling shows today's first change, so the date must
    // return from 13/12 to 14/12; without this step nothing would be seen to happen.
    await page.getByTestId("history-prev").click();
    await expect(page.getByTestId("history-date")).toContainText("13/12/2026");
    await page.getByTestId("history-date").click();
    await expect(page.locator("ion-modal.zrv-date-picker ion-datetime")).toBeVisible();
    // The picker takes this back step for itself: the sheet stays open and the address stays on
    // the map.
    await page.goBack();
    await expect(page.locator("ion-modal.zrv-date-picker")).toBeHidden();
    await expect(page.getByTestId("history-sheet")).toBeVisible();
    await expect(page.getByTestId("history-date")).toContainText("14/12/2026");
    await expect(page).toHaveURL(/\/map(\?.*)?$/);
  });

  test("a cancelled picker on a day with changes shows today's first change", async ({ page }) => {
    const prev = page.getByTestId("history-prev");
    // Two steps lead from 14/12 over 13/12 to 10/12, so the jump back to today can be told from
    // staying put.
    await prev.click();
    await prev.click();
    await expect(page.getByTestId("history-date")).toContainText("10/12/2026");
    await page.getByTestId("history-date").click();
    await pickDay(page);
    await expect(page.getByTestId("history-date")).toContainText("14/12/2026");
    expect(await currentChangeId(page)).toBe(NEWEST_ID);
  });
});

test.describe("history sheet before the day's first change", () => {
  test("a cancelled picker shows yesterday's first change", async ({ page }) => {
    // 11/12 has no change; 10/12 has one.
    await openAt(page, "2026-12-11T05:00:00Z");
    // The feed is not cut off at the page's clock, so the sheet opens on 14/12 although today is
    // the 11th. Cancelling has to move it to 10/12.
    await openHistorySheet(page);
    await page.getByTestId("history-date").click();
    await pickDay(page);
    await expect(page.getByTestId("history-date")).toContainText("10/12/2026");
    await mapShown(page);
  });

  test("with no change today or yesterday, the current change stays", async ({ page }) => {
    // Neither the 12th nor the 11th has a change, so both the search for today and the one for
    // yesterday come up empty.
    await openAt(page, "2026-12-12T05:00:00Z");
    await openHistorySheet(page);
    await page.getByTestId("history-date").click();
    await pickDay(page);
    await expect(page.getByTestId("history-date")).toContainText("14/12/2026");
    expect(await currentChangeId(page)).toBe(NEWEST_ID);
  });
});

test.describe("history sheet after a reload", () => {
  test("steps back one change at a time while the refresh lands, and plays through to the newest", async ({
    page,
  }) => {
    await openAt(page, "2026-12-14T15:00:00Z");
    await openHistorySheet(page);
    const prev = page.getByTestId("history-prev");
    const date = page.getByTestId("history-date");
    // These steps leave change 3014 in the address, which the page then finds there when it is
    // reloaded.
    for (let i = 0; i < 3; i++) await prev.click();
    await mapShown(page);
    await expect(page).toHaveURL(/change=3014/);

    // The stored feed and snapshot come first; the server's feed lands while the user steps.
    await page.route("**/api/history/public", async (route) => {
      // Runs in the test process and not under the page's clock, so the answer is held back for
      // 1.5 s of real time. The route is set before the reload so that it catches the new page's
      // request.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.reload();
    await waitForSnapshot(page);
    // The stored feed is enough to satisfy this, so stepping can begin while the server's answer
    // is still held back.
    await page.waitForFunction(() => globalThis.__zrvMap!.viewModel.mapChanges.length > 0);
    await openHistorySheet(page);
    // Collects the text of each message from here on. The listener goes in after the reload, which
    // would have thrown away the page's globals and listeners. A message can be a string or an
    // object that carries its text in value.
    await page.evaluate(() => {
      const shown: string[] = [];
      (globalThis as { __messages?: string[] }).__messages = shown;
      document.addEventListener("ionToastWillPresent", (e) => {
        const message = (e.target as HTMLIonToastElement).message;
        shown.push(typeof message === "string" ? message : (message?.value ?? ""));
      });
    });
    // The view-model keeps the oldest change first. map makes a new array, so reverse turns the
    // copy round and leaves the app's own list alone.
    const feedIds = await page.evaluate(() =>
      globalThis.__zrvMap!.viewModel.mapChanges.map((c) => c.id).reverse(),
    );
    expect(feedIds[0]).toBe(NEWEST_ID);
    // Position 0 is the newest change, so after n steps the id must be feedIds[n]. The refreshed
    // feed may land between any two steps and must neither skip nor repeat one.
    for (let step = 1; step <= 6; step++) {
      await prev.click();
      await mapShown(page);
      expect(await currentChangeId(page)).toBe(feedIds[step]);
    }
    // The ampersand ends the id, so a longer number that merely begins with it does not match.
    await expect(page).toHaveURL(new RegExp(`change=${feedIds[6]}&`));

    // A date search, then a step back from the change it found.
    await date.click();
    await pickDay(page, { day: 10, month: 12 });
    await expect(date).toContainText("10/12/2026");
    await mapShown(page);
    const found = await currentChangeId(page);
    await prev.click();
    await mapShown(page);
    // The list runs from newest to oldest, so the change one step back has the next higher
    // position.
    expect(await currentChangeId(page)).toBe(feedIds[feedIds.indexOf(found) + 1]);

    const speed = page.getByTestId("history-speed");
    // Two clicks go from 1x over 3x to 5x, which shortens the playback to the newest change.
    await speed.click();
    await speed.click();
    await expect(speed).toHaveText("5x");
    const play = page.getByTestId("history-play");
    await play.click();
    await expect(play).toHaveAttribute("data-running", "true");
    // Nobody presses pause: playback must end by itself on the newest change. The longer timeout
    // leaves room for all the steps on the way.
    await expect(play).toHaveAttribute("data-running", "false", { timeout: 15_000 });
    expect(await currentChangeId(page)).toBe(NEWEST_ID);
    await mapShown(page);
    await expect(date).toContainText("14/12/2026");
    await expect(page.getByTestId("history-next")).toHaveCSS("color", GREY);
    // The address's change gave way to the user's steps, without a word.
    expect(await page.evaluate(() => (globalThis as { __messages?: string[] }).__messages)).toEqual(
      [],
    );
  });
});

/** Raises the panel to its maximum by its grab handle. */
async function raisePanel(page: Page): Promise<void> {
  const handle = (await page.getByTestId("panel-handle").boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 60 px pull the handle up by 720 px in all. Small steps make it a drag the
  // panel can follow, and the check below confirms that it reached its maximum of 0.8.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y - step * 60);
  await page.mouse.up();
  await expect(page.getByTestId("map-panel")).toHaveAttribute("data-size", "0.800");
}

/**
 * Accepts a difference of less than 0.00005 degrees, since the map's centre need not return the
 * exact coordinate it was given.
 */
const near = (value: number) => expect.closeTo(value, 4);

/**
 * Copies the centre into a plain object, which can be passed out of the page and compared as a
 * whole.
 */
const mapView = (page: Page) =>
  page.evaluate(() => {
    const map = globalThis.__zrvMap!.map;
    const c = map.getCenter();
    return { lat: c.lat, lng: c.lng, zoom: map.getZoom() };
  });

test.describe("change list", () => {
  test.beforeEach(async ({ page }) => {
    await openAt(page, "2026-12-14T15:00:00Z");
    await raisePanel(page);
  });

  test("the newest change is on top and light green; a tap shows another change's map", async ({
    page,
  }) => {
    const tiles = page.getByTestId("change-tile");
    // The expected count comes from the view-model, so each loaded change must have its tile,
    // whatever the size of the feed.
    await expect(tiles).toHaveCount(
      await page.evaluate(() => globalThis.__zrvMap!.viewModel.mapChanges.length),
    );
    const top = tiles.first();
    await expect(top).toHaveAttribute("data-change-id", String(NEWEST_ID));
    await expect(top.getByRole("button", { name: "14/12/2026 07:57" })).toBeVisible();
    await expect(top).toHaveCSS("background-color", LIGHT_GREEN);
    await expect(tiles.nth(1)).toHaveCSS("background-color", "rgb(255, 252, 252)");
    await expect(tiles.nth(1)).toHaveCSS("border-bottom-width", "1px");

    // The first button of the tile chooses the entry. This is the second newest change, so the
    // light green has to move down by one tile.
    await tiles.nth(1).getByRole("button").first().click();
    await mapShown(page);
    await expect(tiles.nth(1)).toHaveCSS("background-color", LIGHT_GREEN);
    await expect(top).toHaveCSS("background-color", "rgb(255, 252, 252)");
    expect(await currentChangeId(page)).toBe(3019);
  });

  test("a link ending in a coordinate shows the place with a marker and nearly lowers the panel", async ({
    page,
  }) => {
    const link = page.getByTestId("change-tile").nth(1).getByRole("link").first();
    const address = (await link.getAttribute("data-link"))!;
    // Coordinates are the last two parts of the address: one ending in "/50.1/30.2" gives latitude
    // 50.1 and longitude 30.2.
    const [lat, lng] = address.split("/").slice(-2).map(Number);
    await link.click();
    await expect(page.getByTestId("map-panel")).toHaveAttribute("data-size", "0.150");
    // Polled because the map may still be moving to the place when it is first read.
    await expect.poll(() => mapView(page)).toEqual({ lat: near(lat), lng: near(lng), zoom: 12 });
    expect(await page.evaluate(() => globalThis.__zrvMap!.viewModel.extraPoints.length)).toBe(1);
    // A link takes the tap for itself: the entry is not chosen.
    expect(await currentChangeId(page)).toBe(NEWEST_ID);
  });

  test("a link ending in a word shows why it cannot be shown", async ({ page }) => {
    await page.getByRole("link", { name: "Telegram channel" }).first().click();
    await expect(page.locator("ion-toast .toast-message")).toHaveText(
      "Doesn't contains latitude and longitude parameters",
    );
    // With no coordinate in the address, no marker may be added either.
    expect(await page.evaluate(() => globalThis.__zrvMap!.viewModel.extraPoints.length)).toBe(0);
  });

  test("two messages in a row each show for their time, and the screen outlives them", async ({
    page,
  }) => {
    const errors: string[] = [];
    // Collects uncaught errors in the page. The listener is in place before the first click, so
    // nothing thrown while the messages come and go is missed.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.evaluate(() => {
      const counts = { presented: 0, dismissed: 0 };
      (globalThis as { __toasts?: typeof counts }).__toasts = counts;
      document.addEventListener("ionToastDidPresent", () => counts.presented++);
      document.addEventListener("ionToastDidDismiss", () => counts.dismissed++);
    });
    const link = page.getByRole("link", { name: "Telegram channel" }).first();
    await link.click();
    // The second click comes without waiting, so it may arrive while the first message is still
    // up. Both must nevertheless be presented and dismissed, hence counters for each and a timeout
    // long enough for two messages.
    await link.click();
    const toasts = () => page.evaluate(() => (globalThis as { __toasts?: object }).__toasts);
    await expect.poll(toasts, { timeout: 12_000 }).toEqual({ presented: 2, dismissed: 2 });
    await expect(page.getByTestId("map-screen")).toBeVisible();
    await expect(page.getByTestId("change-tile").first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe("change list in Ukrainian", () => {
  test.use({ locale: "uk-UA" });

  test("a link ending in a word shows the Ukrainian message", async ({ page }) => {
    await openAt(page, "2026-12-14T15:00:00Z");
    await raisePanel(page);
    await page.getByRole("link", { name: "Telegram-каналі" }).first().click();
    await expect(page.locator("ion-toast .toast-message")).toHaveText(
      "Не містить параметрів широти та довготи",
    );
  });
});

test.describe("change list with a hostile description", () => {
  test("runs nothing and opens nothing", async ({ page }) => {
    // Fetches the real feed and replaces the English text of a single entry, so the rest of the
    // page works with ordinary data. The route must be set before openAt loads the feed.
    await page.route("**/api/history/public", async (route) => {
      const response = await route.fetch();
      const feed = (await response.json()) as { descriptionEn: string }[];
      // The server sends the newest change first, the reverse of the view-model's order, so entry
      // 0 becomes the top tile. Each script writes a different number, so a failure shows which of
      // the three ran.
      feed[0].descriptionEn =
        '<p>Hostile <img src=x onerror="window.__hacked = 1">' +
        '<a href="javascript:window.__hacked = 2">run</a>' +
        '<svg onload="window.__hacked = 3"></svg>' +
        '<a href="https://example.com/" style="position:fixed;inset:0">away</a></p>';
      await route.fulfill({ response, json: feed });
    });
    const popups: string[] = [];
    page.on("popup", (popup) => popups.push(popup.url()));
    await openAt(page, "2026-12-14T15:00:00Z");
    await raisePanel(page);

    const top = page.getByTestId("change-tile").first();
    await expect(top).toContainText("Hostile");
    await top.getByRole("link", { name: "run" }).click();
    // A tap on this link must end in the message for an entry without a usable link, and its
    // address must not be followed.
    await expect(page.locator("ion-toast .toast-message")).toHaveText("Doesn't contains any link");
    const away = top.getByRole("link", { name: "away" });
    // Applied as written, the style would stretch the link over the whole window and make it take
    // taps meant for other controls.
    await expect(away).not.toHaveCSS("position", "fixed");
    await away.click();
    await expect(page).toHaveURL(/\/map(\?.*)?$/);
    // Together with the unchanged address this covers both ways of leaving, in the same page and
    // in a new one.
    expect(popups).toEqual([]);
    expect(await page.evaluate(() => (globalThis as { __hacked?: number }).__hacked)).toBe(
      undefined,
    );
  });
});
