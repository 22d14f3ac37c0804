import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { openMapAgreed, waitForSnapshot } from "./support.ts";

interface StoredSnapshots {
  /** Ids of the snapshot rows, with 1 for the selected one. */
  readonly rows: [number, number][];
  /** Ids of the snapshots whose points and polygons are stored. */
  readonly contents: number[];
}

/** The snapshot rows and contents of the page's cache database, read in one transaction. */
const storedSnapshots = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<StoredSnapshots>((resolve, reject) => {
        const open = indexedDB.open("zorvanmap");
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(["ZRVDataEntity", "ZRVDataContent", "ZRVDataContentPart"]);
          const rows = tx.objectStore("ZRVDataEntity").getAll();
          // Content stored whole before, and content stored in parts under [id, part].
          const wholes = tx.objectStore("ZRVDataContent").getAllKeys();
          const parts = tx.objectStore("ZRVDataContentPart").getAllKeys();
          tx.oncomplete = () => {
            db.close();
            resolve({
              rows: (rows.result as { id: number; isSelected: number }[]).map((r) => [
                r.id,
                r.isSelected,
              ]),
              contents: [
                ...(wholes.result as number[]),
                ...new Set((parts.result as [number, number][]).map(([id]) => id)),
              ],
            });
          };
        };
      }),
  );

/**
 * Once the page's local storage names a store under "holdWriteTo", the next write to that store
 * is kept from committing: requests one after another hold its transaction open until the page
 * goes. The name is read at each write, so it can be set before a reload or during a session.
 */
const holdNextWrite = (context: BrowserContext) =>
  context.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      if (localStorage.getItem("holdWriteTo") === this.name) {
        localStorage.removeItem("holdWriteTo");
        const busy = (store: IDBObjectStore) => {
          store.count().onsuccess = () => busy(store);
        };
        busy(this);
        console.log("write held");
      }
      return put.apply(this, args);
    };
  });

test.describe("a page killed while a snapshot is written", () => {
  test("starts offline with the last complete snapshot, and nothing half-written is stored", async ({
    page,
    context,
  }) => {
    await holdNextWrite(context);
    await openMapAgreed(page);
    await waitForSnapshot(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The change before the newest is fetched in the background; its write must be done.
    await expect.poll(async () => (await storedSnapshots(page)).contents.length).toBe(2);
    const before = await storedSnapshots(page);
    expect(before.rows.filter(([, selected]) => selected === 1)).toHaveLength(1);

    const held = page.waitForEvent("console", (m) => m.text() === "write held");
    const stepped = await page.evaluate(() => {
      localStorage.setItem("holdWriteTo", "ZRVDataContentPart");
      const vm = globalThis.__zrvMap!.viewModel;
      const oldest = vm.mapChanges[0];
      void vm.fetchHistoryData(oldest);
      return oldest.id;
    });
    expect(before.contents).not.toContain(stepped);
    await held;
    await page.close();

    await context.setOffline(true);
    const reopened = await context.newPage();
    await openMapAgreed(reopened);
    await waitForSnapshot(reopened);
    expect(await storedSnapshots(reopened)).toEqual(before);
    await context.setOffline(false);
  });
});

/** How many coordinate lists one collection of the page's cache database holds, and a digest of them. */
const storedLists = (page: Page, store: string) =>
  page.evaluate(
    (name) =>
      new Promise<{ count: number; digest: string }>((resolve, reject) => {
        const open = indexedDB.open("zorvanmap");
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const rows = db.transaction(name).objectStore(name).getAll();
          rows.onsuccess = () => {
            db.close();
            const lists = (rows.result as { coordinates: string[] }[])
              .map((row) => JSON.stringify(row.coordinates))
              .sort();
            void crypto.subtle
              .digest("SHA-256", new TextEncoder().encode(lists.join("\n")))
              .then((hash) =>
                resolve({
                  count: lists.length,
                  digest: [...new Uint8Array(hash)]
                    .map((b) => b.toString(16).padStart(2, "0"))
                    .join(""),
                }),
              );
          };
        };
      }),
    store,
  );

test.describe("a page killed while a refresh stores the overlays", () => {
  for (const store of ["OutlineEntity", "RailwaysEntity"]) {
    test(`starts offline with every stored line of ${store}`, async ({ page, context }) => {
      await holdNextWrite(context);
      await openMapAgreed(page);
      await waitForSnapshot(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await expect.poll(async () => (await storedLists(page, store)).count).toBeGreaterThan(0);
      const before = await storedLists(page, store);

      await page.evaluate((name) => localStorage.setItem("holdWriteTo", name), store);
      const held = page.waitForEvent("console", (m) => m.text() === "write held");
      await page.reload();
      await held;
      await page.close();

      await context.setOffline(true);
      const reopened = await context.newPage();
      await openMapAgreed(reopened);
      await waitForSnapshot(reopened);
      expect(await storedLists(reopened, store)).toEqual(before);
      await context.setOffline(false);
    });
  }
});
