/*
 * Sends push messages to the app's service worker through the browser's debugging protocol and
 * checks which notifications it asks to show. Each push test first waits for an activated worker,
 * then wraps its `showNotification`, and only then delivers, since earlier calls would go
 * unrecorded. A separate test at the end watches script requests to see that the cloud adapters
 * stay unloaded.
 */
import { expect, test, type BrowserContext, type Page, type Worker } from "@playwright/test";
import { openMapAgreed } from "./support.ts";

/**
 * Options that were not given are recorded as empty strings, so that whole entries can be
 * compared.
 */
interface ShownNotification {
  title: string;
  body: string;
  image: string;
}

/** Delivers `data` to the app's service worker as the push service would. */
async function deliverPush(context: BrowserContext, page: Page, data: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  // The listener is attached before `ServiceWorker.enable`, because enabling is what makes the
  // browser report existing registrations; attached later, it could miss the report and wait for
  // ever.
  const registration = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      // Cutting the page address at `/map` leaves the base that the worker's scope must begin
      // with. Deleted registrations are passed over.
      const ours = registrations.find(
        (r) => !r.isDeleted && r.scopeURL.startsWith(page.url().split("/map")[0]),
      );
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  const origin = new URL(page.url()).origin;
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin,
    registrationId: await registration,
    data,
  });
}

declare global {
  var __zrvShown: ShownNotification[] | undefined;
}

/**
 * Records what the worker asks to show. Headless Chromium sometimes drops a shown notification
 * at once, so its list of notifications cannot be relied on.
 */
async function recordShownNotifications(context: BrowserContext): Promise<Worker> {
  // The worker may be running already or may still have to start; both cases are covered.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  await worker.evaluate(() => {
    const shown: ShownNotification[] = [];
    globalThis.__zrvShown = shown;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    // Replacing the method on the prototype covers every registration object in the worker. The
    // original is still called with the same `this`, so the app gets its usual result.
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push({
        title,
        body: options?.body ?? "",
        image: (options as { image?: string } | undefined)?.image ?? "",
      });
      return show.call(this, title, options);
    };
  });
  return worker;
}

function shownNotifications(worker: Worker): Promise<ShownNotification[]> {
  // The record lives in the worker's global scope; where the wrapper was not installed, the answer
  // is an empty list.
  return worker.evaluate(() => globalThis.__zrvShown ?? []);
}

test.describe("push messages in the service worker", () => {
  test.beforeEach(async ({ context, page }) => {
    // Granted before the page opens, since `showNotification` is rejected without the permission.
    await context.grantPermissions(["notifications"]);
    await openMapAgreed(page);
    // `ready` answers while the worker is still activating; a push goes to an activated one.
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === "activated";
    });
  });

  test("shows a message's title, body and picture", async ({ context, page }) => {
    const worker = await recordShownNotifications(context);
    const picture = new URL("/assets/ZRV_logo.webp", page.url()).href;
    await deliverPush(
      context,
      page,
      JSON.stringify({
        notification: { title: "Map updated", body: "New front line", image: picture },
        data: {},
        from: "1234567890123",
      }),
    );
    await expect
      .poll(() => shownNotifications(worker))
      .toEqual([{ title: "Map updated", body: "New front line", image: picture }]);
  });

  test("shows nothing for a data-only message", async ({ context, page }) => {
    const worker = await recordShownNotifications(context);
    await deliverPush(context, page, JSON.stringify({ data: { id: "3023" } }));
    // That nothing was shown cannot be waited for, so a second, visible message serves as a
    // marker. If the first had shown anything, the list would hold an extra entry.
    await deliverPush(
      context,
      page,
      JSON.stringify({ notification: { title: "After", body: "the data" } }),
    );
    await expect
      .poll(() => shownNotifications(worker))
      .toEqual([{ title: "After", body: "the data", image: "" }]);
  });
});

test("a build without messaging options loads none of the cloud adapters", async ({ page }) => {
  // The listener has to be in place before the page opens, or the first scripts would be missed.
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await openMapAgreed(page);
  // The adapters would load once the page is idle.
  await page.waitForTimeout(1500);
  // An empty list would satisfy the next check without proving anything, so some scripts must have
  // been seen.
  expect(scripts.length).toBeGreaterThan(0);
  expect(
    scripts.filter((s) => /web_firebase|native_(messaging|analytics)|index\.esm/.test(s)),
  ).toEqual([]);
});
