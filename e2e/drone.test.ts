import { expect, test, type Page } from "@playwright/test";
import { openMapAgreed, setView, waitForSnapshot } from "./support.ts";

const KYIV = { lat: 50.4179159, lng: 30.5272222 };

/** Whether a unit marker stands centred on the coordinate in the current view. */
function unitMarkerAt(page: Page, lat: number, lng: number): Promise<boolean> {
  return page.evaluate(
    ([la, ln]) => {
      const map = globalThis.__zrvMap!.map;
      const at = map.latLngToContainerPoint([la, ln]);
      const origin = map.getContainer().getBoundingClientRect();
      return [...document.querySelectorAll('[data-testid="unit-marker"]')].some((element) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2 - origin.left;
        const y = box.top + box.height / 2 - origin.top;
        return Math.abs(x - at.x) < 2 && Math.abs(y - at.y) < 2;
      });
    },
    [lat, lng],
  );
}

async function tapAt(page: Page, lat: number, lng: number): Promise<void> {
  const point = await page.evaluate(
    ([la, ln]) => globalThis.__zrvMap!.map.latLngToContainerPoint([la, ln]),
    [lat, lng],
  );
  const box = (await page.getByTestId("main-map").boundingBox())!;
  await page.mouse.click(box.x + point.x, box.y + point.y);
}

test("the Kyiv marker launches the drone, a tapped unit explodes and vanishes, Kyiv lands it and brings the unit back", async ({
  page,
}) => {
  // Many steps, each waiting on animation frames, which a loaded machine delays.
  test.slow();
  await openMapAgreed(page);
  await waitForSnapshot(page);
  // The unit nearest the patrol's start: a short strike flight that surely passes over it.
  const target = await page.evaluate(() => {
    const start = { lat: 51.29196038457911, lng: 30.573153927713673 };
    const units = globalThis.__zrvMap!.viewModel.unitsAndArrowsPoints.filter(
      (p) => (p.type as number) === 0,
    );
    const far = (p: (typeof units)[number]) =>
      Math.hypot(p.latLng.lat - start.lat, p.latLng.lng - start.lng);
    const nearest = units.reduce((best, p) => (far(p) < far(best) ? p : best));
    return nearest.latLng;
  });

  await setView(page, KYIV.lat, KYIV.lng, 6);
  const drone = page.getByTestId("drone");
  await expect(drone).toHaveCount(0);
  await page.getByTestId("kyiv-marker").click();
  await expect(drone).toBeVisible();
  const before = (await drone.boundingBox())!;
  await page.waitForTimeout(300);
  const after = (await drone.boundingBox())!;
  expect(Math.hypot(after.x - before.x, after.y - before.y)).toBeGreaterThan(5);
  expect([after.width, after.height]).toEqual([50, 20]);

  await setView(page, target.lat, target.lng, 10);
  expect(await unitMarkerAt(page, target.lat, target.lng)).toBe(true);
  const popups = await page.getByTestId("info-popup").count();
  await tapAt(page, target.lat, target.lng);
  const explosion = page.getByTestId("explosion");
  // The strike flight takes 2 s; frames come late on a loaded machine.
  await expect(explosion).toBeVisible({ timeout: 5000 });
  await expect.poll(() => unitMarkerAt(page, target.lat, target.lng)).toBe(false);
  // While the drone flies a marker tap is a strike, not a popup.
  await expect(page.getByTestId("info-popup")).toHaveCount(popups);
  // The puff is shown for a second.
  await expect(explosion).toHaveCount(0, { timeout: 3000 });
  await page.waitForTimeout(1500);
  expect(await unitMarkerAt(page, target.lat, target.lng)).toBe(false);

  await setView(page, KYIV.lat, KYIV.lng, 8);
  await page.getByTestId("kyiv-marker").click();
  await expect(drone).toHaveCount(0);
  await setView(page, target.lat, target.lng, 10);
  expect(await unitMarkerAt(page, target.lat, target.lng)).toBe(true);
});
