/*
 * Drives the place search of the map page in a real browser: typing a query, reading the listed
 * rows, choosing one, and checking the camera and the markers. The helpers read the app's state
 * through `globalThis.__zrvMap`, so the map has to be open before they are called.
 * `searchRequests` starts collecting when it is called and therefore comes before the typing whose
 * requests a test inspects. The last group reopens the app in the same browser context to check
 * how a stored search behaves after a language change.
 */
import { expect, test, type Page } from "@playwright/test";
import { faultHeader } from "../server/faults_client.ts";
import { openMapAgreed, waitForSnapshot } from "./support.ts";

// A controlling service worker could answer requests itself, out of reach of `page.route` and the
// request listener these tests rely on.
test.use({ serviceWorkers: "block" });

/**
 * Three digits means a difference below 0.0005 degrees passes: 49.9820 matches 49.98177, 49.9830
 * does not. It is a matcher, so it can sit inside the object given to `toEqual`.
 */
const near = (value: number) => expect.closeTo(value, 3);

/**
 * Copies the centre into a plain object, which can cross from the page to the test and be compared
 * key by key. Callers poll it where the camera may still be moving.
 */
const mapView = (page: Page) =>
  page.evaluate(() => {
    const map = globalThis.__zrvMap!.map;
    const c = map.getCenter();
    return { lat: c.lat, lng: c.lng, zoom: map.getZoom() };
  });

const extraMarkers = (page: Page) =>
  page.evaluate(() => globalThis.__zrvMap!.viewModel.extraPoints.map((m) => m.point));

/** The place-search requests the page sends, with their query. */
function searchRequests(page: Page): URL[] {
  // The caller gets this same array, and the listener keeps adding to it after the return, so a
  // test reads it only once the rows have appeared.
  const urls: URL[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // The pathname leaves the query out, so one comparison catches every search text.
    if (url.pathname === "/kowalski/api") urls.push(url);
  });
  return urls;
}

/**
 * Returns only once the list names this text as its query; without that wait a following check
 * could read rows of the previous query. The rows themselves may still be on their way, so callers
 * use retrying expectations on them.
 */
async function search(page: Page, text: string): Promise<void> {
  const field = page.getByTestId("search-field");
  await field.click();
  await field.fill(text);
  await expect(page.getByTestId("search-list")).toHaveAttribute("data-query", text);
}

/**
 * A locator is looked up anew at each use, so `rows(page)` follows the list as it changes.
 */
const rows = (page: Page) => page.getByTestId("search-result");

test.describe("search list", () => {
  test.beforeEach(async ({ page }) => {
    await openMapAgreed(page);
    await waitForSnapshot(page);
  });

  test("a Latin city name lists places; choosing one marks it and shows it at zoom 12", async ({
    page,
  }) => {
    const requests = searchRequests(page);
    await search(page, "Kharkiv");
    await expect(rows(page).first()).toHaveText("Kharkiv, Kharkiv Raion, Kharkiv Oblast");
    expect(requests.at(-1)!.searchParams.get("lang")).toBe("en");

    await rows(page).first().click();
    await expect(page.getByTestId("map-panel")).toHaveAttribute("data-size", "0.300");
    await expect
      .poll(() => mapView(page))
      .toEqual({ lat: near(49.98177), lng: near(36.25475), zoom: 12 });
    await expect(page.getByTestId("search-field")).not.toBeFocused();
    await expect(page.getByTestId("search-field")).toHaveValue("Kharkiv");

    // A second choice adds a second marker.
    await rows(page).nth(1).click();
    // The first choice has already left one marker, so a count of 2 shows that markers add up
    // rather than replace each other.
    await expect.poll(async () => (await extraMarkers(page)).length).toBe(2);

    await page.getByTestId("tab-latest-updates").click();
    // Count 0 requires the list to be gone from the document, not merely hidden.
    await expect(page.getByTestId("search-list")).toHaveCount(0);
    await expect(page.getByTestId("change-list")).toBeVisible();
  });

  test("dragging the panel down below 0.3 closes the keyboard; opening it keeps it", async ({
    page,
  }) => {
    await search(page, "Kharkiv");
    await expect(rows(page).first()).toBeVisible();
    const field = page.getByTestId("search-field");
    await expect(field).toBeFocused();
    const handle = (await page.getByTestId("panel-handle").boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve moves of 60 px pull the handle down 720 px of the 844 px viewport height, as a series
    // of moves instead of one jump.
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 60);
    await page.mouse.up();
    await expect(page.getByTestId("map-panel")).toHaveAttribute("data-size", "0.130");
    await expect(field).not.toBeFocused();

    // Tapping the field again raises the panel from its minimum with the field focused.
    await field.click();
    await expect(page.getByTestId("map-panel")).toHaveAttribute("data-size", "0.800");
    await expect(field).toBeFocused();
  });

  test("a coordinate answers without the server", async ({ page }) => {
    const requests = searchRequests(page);
    await search(page, "48.5, 37.9");
    await expect(rows(page)).toHaveText(["48.5, 37.9"]);
    await rows(page).first().click();
    await expect.poll(() => mapView(page)).toEqual({ lat: near(48.5), lng: near(37.9), zoom: 12 });
    // Compared without tolerance, unlike the camera: the marker has to hold exactly the numbers
    // typed.
    expect(await extraMarkers(page)).toEqual([{ lat: 48.5, lng: 37.9 }]);
    // The collection began before the typing, so an empty array covers both the listing and the
    // choice.
    expect(requests).toEqual([]);
  });

  test("with the search failing the list is empty, and the next answer fills it again", async ({
    page,
  }) => {
    // Filling the list first makes the later count of 0 mean that old rows were removed, not that
    // none had ever come.
    await search(page, "Kharkiv");
    await expect(rows(page).first()).toBeVisible();
    // `continue` replaces the whole header set, so the request's own headers are spread in before
    // the fault header is added.
    await page.route("**/kowalski/api**", (route) =>
      route.continue({
        headers: { ...route.request().headers(), ...faultHeader({ offline: "refuse" }) },
      }),
    );
    await search(page, "Odesa");
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByTestId("search-list")).toBeVisible();

    await page.unroute("**/kowalski/api**");
    // The field still holds "Odesa", so a different text is needed for the field to change and a
    // new query to start.
    await search(page, "Odes");
    await expect(rows(page).first()).toContainText("Odesa");
  });
});

test.describe("search list in Ukrainian", () => {
  test.use({ locale: "uk-UA" });

  test("a Cyrillic city name lists places named in Ukrainian", async ({ page }) => {
    await openMapAgreed(page);
    await waitForSnapshot(page);
    const requests = searchRequests(page);
    await search(page, "Харків");
    // The raion is expected in Latin script even here; only the city and the oblast have Ukrainian
    // names.
    await expect(rows(page).first()).toHaveText("Харків, Kharkiv Raion, Харківська область");
    expect(requests.at(-1)!.searchParams.get("lang")).toBe("uk");
    await rows(page).first().click();
    await expect
      .poll(() => mapView(page))
      .toEqual({ lat: near(49.98177), lng: near(36.25475), zoom: 12 });
  });
});

/** How many search entries the page's cache database holds. */
const storedSearches = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Without a version number the database opens as it stands and no upgrade runs. The app
        // must have created it and its store by then, or the transaction below fails.
        const open = indexedDB.open("zorvanmap");
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const count = db
            .transaction("SearchResultEntity")
            .objectStore("SearchResultEntity")
            .count();
          count.onsuccess = () => {
            // A connection left open could block a later upgrade or deletion of the database. The
            // finished count stays readable after closing.
            db.close();
            resolve(count.result);
          };
        };
      }),
  );

test.describe("search after the device language changed", () => {
  test("a place found before is named in the new language on the next start", async ({
    page,
    context,
  }) => {
    await openMapAgreed(page);
    await waitForSnapshot(page);
    await search(page, "Kharkiv");
    await expect(rows(page).first()).toHaveText("Kharkiv, Kharkiv Raion, Kharkiv Oblast");
    // The rows can appear before the entry is written; closing the page too early would leave the
    // next start nothing stored to meet.
    await expect.poll(() => storedSearches(page)).toBe(1);
    await page.close();

    // A new page in the same context shares IndexedDB and localStorage with the closed one, which
    // makes it a restart with the old cache.
    const restarted = await context.newPage();
    // Runs before the app's own scripts. The property on the `navigator` object hides the
    // inherited one, so the app reads "uk-UA" although the context keeps its locale.
    await restarted.addInitScript(() =>
      Object.defineProperty(navigator, "language", { get: () => "uk-UA" }),
    );
    const requests = searchRequests(restarted);
    await openMapAgreed(restarted);
    await waitForSnapshot(restarted);
    await search(restarted, "Kharkiv");
    await expect(rows(restarted).first()).toHaveText("Харків, Kharkiv Raion, Харківська область");
    // Asked in the new language only (the list may ask more than once before the entry is stored).
    const languages = requests.map((url) => url.searchParams.get("lang"));
    expect(languages.length).toBeGreaterThan(0);
    // The set folds repeated requests into one value, so the number of requests does not matter
    // but a single "en" would fail.
    expect(new Set(languages)).toEqual(new Set(["uk"]));
  });
});
