// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerWebBackAction, type BackRegistration } from "./back_button.ts";

/**
 * Holds the callback of the latest back() and is not cleared; a later popstate calls it again,
 * which at most resolves a promise that is already resolved.
 */
let popped: (() => void) | undefined;
// Registered before the screen's listener, so it hears every report, also a caught one.
window.addEventListener("popstate", () => popped?.(), { capture: true });

/** Goes back one entry and waits for the browser's report of it. */
function back(): Promise<void> {
  // history.back() only starts the move and returns, so a check right after it would still see the
  // old entry. Without a popstate the promise stays open and the test times out.
  return new Promise((resolve) => {
    // Resumes after every listener of the report has run.
    popped = () => setTimeout(resolve, 0);
    window.history.back();
  });
}

let handled: number;
let left: number;
/**
 * The answer of the screen's action: true means it did something and the screen stays, false makes
 * leave run.
 */
let handleAnswer: boolean;
/**
 * States of the popstate events that got as far as the router's listener. Empty after a back means
 * the event was stopped before it.
 */
let routerPops: unknown[];
let registration: BackRegistration;
const routerListener = (event: PopStateEvent) => routerPops.push(event.state);

beforeEach(() => {
  handled = 0;
  left = 0;
  handleAnswer = true;
  routerPops = [];
  // The router's own entry for the screen.
  window.history.pushState({ idx: 7, key: "map" }, "", "/map");
  window.addEventListener("popstate", routerListener);
  // Added after the router's listener, yet it hears popstate first because it captures. With the
  // order of the phases reversed, routerPops would fill before the guard could stop the event.
  registration = registerWebBackAction({
    handle: () => {
      handled++;
      return handleAnswer;
    },
    // Only counts and does not navigate, so a test that leaves still stands on the map entry.
    leave: () => left++,
  });
});

afterEach(() => {
  // The test that disposes by itself comes through here a second time; removing a listener that is
  // already gone does nothing.
  registration.dispose();
  window.removeEventListener("popstate", routerListener);
});

describe("browser back while the screen has something to close", () => {
  it("pushes one guard entry, however often it is told", () => {
    // The window's history carries over from test to test, so lengths are compared with one read
    // here rather than with fixed numbers.
    const before = window.history.length;
    registration.setBackPending(false);
    expect(window.history.length).toBe(before);
    registration.setBackPending(true);
    registration.setBackPending(true);
    expect(window.history.length).toBe(before + 1);
    expect(window.location.pathname).toBe("/map");
    // The guard copies the router's state and adds its own mark; toMatchObject lets that extra key
    // pass.
    expect(window.history.state).toMatchObject({ idx: 7, key: "map" });
  });

  it("back from the guard runs the action instead of the router, and stays", async () => {
    registration.setBackPending(true);
    await back();
    expect(handled).toBe(1);
    expect(left).toBe(0);
    // The event carried idx 7 and key "map", the same as the guard's base, so it counted as
    // leaving the guard and was stopped.
    expect(routerPops).toEqual([]);
  });

  it("leaves when the action had nothing left to do", async () => {
    registration.setBackPending(true);
    handleAnswer = false;
    await back();
    expect(left).toBe(1);
  });

  it("a guard reached back from a later page belongs to the router; the next back is the screen's", async () => {
    registration.setBackPending(true);
    // The router opens another page over the guard.
    window.history.pushState({ idx: 8, key: "filters" }, "", "/filters");
    // This pop lands on the marked entry: the screen's listener notes that it is on the guard
    // again and lets the event through, so the router hears it. The next pop lands on the unmarked
    // entry with the same idx and key, and that one is caught.
    await back();
    expect(handled).toBe(0);
    expect(routerPops).toHaveLength(1);
    expect(window.location.pathname).toBe("/map");
    await back();
    expect(handled).toBe(1);
    expect(routerPops).toHaveLength(1);
  });

  it("without a guard, back is the router's", async () => {
    window.history.pushState({ idx: 8, key: "filters" }, "", "/filters");
    await back();
    expect(handled).toBe(0);
    expect(routerPops).toEqual([{ idx: 7, key: "map" }]);
  });

  it("an inactive screen pushes no guard", () => {
    const before = window.history.length;
    registration.setActive(false);
    // The call returns before pushState because the screen is inactive, and the request is not
    // kept for a later setActive(true).
    registration.setBackPending(true);
    expect(window.history.length).toBe(before);
  });

  it("after dispose back is the router's again", async () => {
    registration.setBackPending(true);
    registration.dispose();
    await back();
    expect(handled).toBe(0);
    expect(routerPops).toHaveLength(1);
  });
});
