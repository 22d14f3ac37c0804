/*
 * Checks when the service worker is registered and what the page then sends it. setUp fakes the
 * container and starts registerWhenShown at once, handing back its promise as done, so a test
 * decides when the map counts as shown.
 */
import { describe, expect, it, vi } from "vitest";
import { CACHE_LOADED_TILES, registerWhenShown } from "./first_install.ts";

function setUp(controlled: boolean) {
  const active = { postMessage: vi.fn() };
  const container = {
    controller: controlled ? ({} as ServiceWorker) : null,
    ready: Promise.resolve({ active: active as unknown as ServiceWorker }),
  };
  // The promise's executor runs at once, so show is the real resolver by the time setUp returns
  // it.
  let show = () => {};
  const shown = new Promise<void>((resolve) => (show = resolve));
  const register = vi.fn(() => Promise.resolve());
  const pictures = ["https://app.test/styles/ZRUkraineEn/6/37/21@2x.webp"];
  const done = registerWhenShown(container, shown, register, () => pictures);
  return { active, show, register, done, pictures };
}

/**
 * A timer task runs after the pending promise callbacks, so a registration that did not wait for
 * the map would have happened by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("service worker installation", () => {
  it("a page a worker controls checks for a new build at once and sends it nothing", async () => {
    const { register, done, active } = setUp(true);
    // show() is not called here, so done could not settle if a controlled page waited for the map.
    await done;
    expect(register).toHaveBeenCalledTimes(1);
    expect(active.postMessage).not.toHaveBeenCalled();
  });

  it("a first visit installs once the map is shown, then hands over the tiles it loaded", async () => {
    const { register, done, active, show, pictures } = setUp(false);
    await settle();
    expect(register).not.toHaveBeenCalled();
    show();
    await done;
    expect(register).toHaveBeenCalledTimes(1);
    expect(active.postMessage).toHaveBeenCalledWith({ type: CACHE_LOADED_TILES, urls: pictures });
  });
});
