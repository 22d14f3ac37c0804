/*
 * Checks that an opening of the artillery chooser resolves with its first answer, whatever the
 * page and its caller do afterwards. The tests play both sides: they open as the caller and then
 * take and complete the route as the page. All of them share the module's one pending opening, so
 * each test begins by opening its own, which replaces whatever the test before left there.
 */
import { describe, expect, it } from "vitest";
import { openArtyScreenRoute, takeArtyScreenRoute } from "./arty_screen_route.ts";

describe("chooser opening", () => {
  it("answers with the page's first answer", async () => {
    let pushed = 0;
    const result = openArtyScreenRoute(() => pushed++);
    expect(pushed).toBe(1);
    const route = takeArtyScreenRoute();
    route.complete(true);
    // Leaving the page after the choice must not turn it into a cancel.
    route.complete(false);
    await expect(result).resolves.toBe(true);
  });

  it("an opening replaced before its page took it answers false", async () => {
    const first = openArtyScreenRoute(() => {});
    // Opening again completes the waiting route with false before the new one takes its place, so
    // the first caller is not left waiting.
    const second = openArtyScreenRoute(() => {});
    await expect(first).resolves.toBe(false);
    takeArtyScreenRoute().complete(true);
    await expect(second).resolves.toBe(true);
  });

  it("a page asking twice gets the same opening; once answered, a new page gets a new one", async () => {
    const done = openArtyScreenRoute(() => {});
    const route = takeArtyScreenRoute();
    expect(takeArtyScreenRoute()).toBe(route);
    route.complete(false);
    expect(route.isAwaited).toBe(true);
    // The answered route still fills the pending slot; being completed is what makes this call
    // build a new, unawaited one.
    const stray = takeArtyScreenRoute();
    expect(stray).not.toBe(route);
    expect([stray.isAwaited, stray.isCompleted]).toEqual([false, false]);
    await expect(done).resolves.toBe(false);
  });
});
