/*
 * Drives the map screen's state through search, back and tear-down, with a fake view-model, a real
 * scaffold controller and a real panel. Fake timers stand behind the search delay, the panel
 * animations and the delayed release, so a case sees a result only after it has moved time on. A
 * fresh state is built before each case, and the cases that need set-up attach it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentlyShownSheet } from "../model/currently_shown_sheet.ts";
import { DebugAnalytics, setAnalytics } from "../platform/analytics.ts";
import { MapScaffoldController, ScaffoldKey } from "../widget/map_scaffold.tsx";
import { PANEL_MAX_SIZE, PANEL_MIN_SIZE } from "./map_panel_controller.ts";
import { MapScreenState, PanelTab, type MapScreenViewModel } from "./map_screen_state.ts";

class FakeViewModel implements MapScreenViewModel {
  shownSheet = CurrentlyShownSheet.none;
  stops = 0;
  released = false;
  stopHistoryRunner(): void {
    this.stops++;
  }
}

let viewModel: FakeViewModel;
let scaffold: MapScaffoldController;
let state: MapScreenState;

beforeEach(() => {
  vi.useFakeTimers();
  viewModel = new FakeViewModel();
  scaffold = new MapScaffoldController();
  const key = new ScaffoldKey();
  key.currentState = scaffold;
  state = new MapScreenState(viewModel, key, () => (viewModel.released = true));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both halves are needed: the scaffold holds the sheet that back closes, and the view-model's
 * field marks the panel as hidden. With the scaffold alone, back would collapse a raised panel
 * first.
 */
function openSheet(): void {
  scaffold.showBottomSheet({ testId: "s", build: () => null });
  viewModel.shownSheet = CurrentlyShownSheet.layers;
}

describe("search field", () => {
  it("fetches only for the text the field holds after 300 ms without a keystroke", () => {
    const queries: string[] = [];
    state.addListener(() => queries.push(state.searchQuery));
    for (const text of ["a", "ab", "abc"]) {
      state.onSearchChanged(text);
      // Stops 1 ms short of the delay, so each keystroke restarts it: 897 ms pass in all without a
      // query.
      vi.advanceTimersByTime(299);
    }
    expect(queries).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(queries).toEqual(["abc"]);
    state.onSearchChanged("abcd");
    vi.advanceTimersByTime(299);
    // Until the pause is over the previous query stays, so the results do not change while the
    // user types.
    expect(state.searchQuery).toBe("abc");
    vi.advanceTimersByTime(1);
    expect(queries).toEqual(["abc", "abcd"]);
  });

  it("a tap shows the search results and opens the panel to its maximum within 300 ms", () => {
    state.onSearchTap();
    expect(state.selectedTab).toBe(PanelTab.search);
    vi.advanceTimersByTime(150);
    const halfway = state.sheetController.size;
    // Ease-in: slow at first.
    expect(halfway).toBeGreaterThan(PANEL_MIN_SIZE);
    // The midpoint is 0.465. The animation aims at 0.9, so at half time ease-in gives about 0.13 +
    // 0.77 × 0.3153 = 0.373.
    expect(halfway).toBeLessThan((PANEL_MIN_SIZE + PANEL_MAX_SIZE) / 2);
    // The first frame after 300 ms ends it.
    vi.advanceTimersByTime(170);
    expect(state.sheetController.size).toBe(PANEL_MAX_SIZE);
    expect(state.sheetController.isAnimating).toBe(false);
  });

  it("choosing a tab leaves the search results", () => {
    state.onSearchTap();
    state.selectTab(PanelTab.info);
    expect(state.selectedTab).toBe(PanelTab.info);
  });
});

describe("back action", () => {
  it("collapses a raised panel over 300 ms and stays; the next back leaves", () => {
    state.sheetController.jumpTo(0.5);
    expect(state.hasBackAction).toBe(true);
    expect(state.onBack()).toBe(true);
    // After a third of the time the panel must already be below 0.315, half of the way from 0.5 to
    // 0.13.
    vi.advanceTimersByTime(100);
    // Decelerating: most of the way already.
    expect(state.sheetController.size).toBeLessThan(0.5 - (0.5 - PANEL_MIN_SIZE) / 2);
    // Brings the total to 320 ms, which leaves room for the frame that ends the 300 ms animation.
    vi.advanceTimersByTime(220);
    expect(state.sheetController.size).toBe(PANEL_MIN_SIZE);
    expect(state.hasBackAction).toBe(false);
    expect(state.onBack()).toBe(false);
  });

  it("closes the open sheet when the panel is not on screen", () => {
    state.sheetController.jumpTo(0.8);
    openSheet();
    expect(state.isPanelShown).toBe(false);
    expect(state.onBack()).toBe(true);
    expect(scaffold.hasSheet).toBe(false);
    // The untouched size shows that back closed the sheet instead of lowering the panel.
    expect(state.sheetController.size).toBe(0.8);
  });

  it("with the panel down and no sheet there is nothing to do", () => {
    expect(state.hasBackAction).toBe(false);
    expect(state.onBack()).toBe(false);
  });
});

describe("set-up and tear-down", () => {
  let inactive: (() => void) | undefined;
  // Keeps the listener so that a case can play the app going inactive; the disposer clears it, so
  // undefined means observing has stopped.
  const source = (listener: () => void) => {
    inactive = listener;
    return () => (inactive = undefined);
  };

  it("logs the screen view and stops playback whenever the app leaves the foreground", () => {
    const analytics = new DebugAnalytics();
    setAnalytics(analytics);
    state.attach(source);
    expect(analytics.events).toEqual([{ name: "screen_view", params: { screen_name: "map" } }]);
    inactive?.();
    inactive?.();
    expect(viewModel.stops).toBe(2);
  });

  it("tear-down stops observing and releases the view-model", () => {
    const detach = state.attach(source);
    detach();
    expect(inactive).toBeUndefined();
    // The release waits in a zero-delay timer, so it has not happened yet when the tear-down
    // returns.
    vi.advanceTimersByTime(0);
    expect(viewModel.released).toBe(true);
  });

  it("a set-up right after a tear-down keeps the view-model", () => {
    // Sets up and tears down in one go; the second set-up clears the release timer before it can
    // run.
    state.attach(source)();
    state.attach(source);
    vi.runAllTimers();
    expect(viewModel.released).toBe(false);
    expect(inactive).toBeDefined();
  });

  it("a pending search is dropped with the screen", () => {
    const detach = state.attach(source);
    state.onSearchChanged("kyiv");
    // The tear-down's zero-delay timer comes before the 300 ms search delay and cancels it, so the
    // query is never set.
    detach();
    vi.runAllTimers();
    expect(state.searchQuery).toBe("");
  });
});
