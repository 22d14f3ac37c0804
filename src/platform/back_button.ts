import type { BackButtonEvent } from "@ionic/core";
import { exitApp } from "./app_exit.ts";
import { forPlatform } from "./platform.ts";

/**
 * A screen's back action. `handle` does what back means on the screen and answers false when
 * there is nothing left to do there; then `leave` runs.
 */
export interface BackAction {
  handle(): boolean;
  leave(): void;
}

export interface BackRegistration {
  /**
   * Whether the screen is the visible page: only then does Android's back reach it and the
   * browser's history get a guard. Initially true.
   */
  setActive(active: boolean): void;
  /**
   * Tells whether a back action would now stay on the screen. The browser's back button can only
   * be caught while an own history entry lies on top, so one is pushed as soon as this is true.
   */
  setBackPending(pending: boolean): void;
  dispose(): void;
}

/** Below overlays (100) and menus (99), above the router outlet's own back (0). */
const BACK_PRIORITY = 10;
const GUARD_MARK = "zrvBackGuard";

/** Android's hardware back, as Ionic reports it; iOS has none. */
export function registerNativeBackAction(action: BackAction): BackRegistration {
  const listener = (event: Event) => {
    // Handled here in full: the router's own back must not run as well.
    (event as BackButtonEvent).detail.register(BACK_PRIORITY, () => {
      if (!action.handle()) action.leave();
    });
  };
  let active = false;
  const setActive = (value: boolean) => {
    if (value === active) return;
    active = value;
    if (value) document.addEventListener("ionBackButton", listener);
    else document.removeEventListener("ionBackButton", listener);
  };
  setActive(true);
  return {
    setActive,
    setBackPending: () => {},
    dispose: () => setActive(false),
  };
}

type HistoryEntry = { readonly idx?: unknown; readonly key?: unknown } | undefined;

function entryOf(state: unknown): HistoryEntry {
  return typeof state === "object" && state !== null ? state : undefined;
}

function isGuard(state: unknown): boolean {
  return entryOf(state) !== undefined && GUARD_MARK in (state as object);
}

/** The router's identity of an entry: its index and key, which a guard copies from its base. */
function sameEntry(a: HistoryEntry, b: HistoryEntry): boolean {
  return a?.idx === b?.idx && a?.key === b?.key;
}

/**
 * The browser's back button. While the screen has a back action, an extra history entry (a
 * guard) lies on top of the screen's own: the same address and the router's own state, so the
 * router, when it comes back to the guard from a later page, takes it for the screen's entry.
 * Going back from the guard onto the screen's entry is caught before the router hears of it and
 * runs the back action instead. A guard left after the action went away on its own is popped the
 * same way, and then simply leaves.
 */
export function registerWebBackAction(action: BackAction): BackRegistration {
  let active = true;
  let onGuard = isGuard(window.history.state);
  let guardEntry = entryOf(window.history.state);
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      onGuard = true;
      guardEntry = entryOf(event.state);
      return;
    }
    const leftGuard = onGuard && sameEntry(entryOf(event.state), guardEntry);
    onGuard = false;
    if (!leftGuard) return;
    // Capturing listeners on the window run before the router's own popstate listener.
    event.stopImmediatePropagation();
    if (!action.handle()) action.leave();
  };
  window.addEventListener("popstate", onPopState, { capture: true });
  return {
    setActive: (value) => (active = value),
    setBackPending(pending) {
      if (!pending || !active || isGuard(window.history.state)) return;
      const base = entryOf(window.history.state) ?? {};
      window.history.pushState({ ...base, [GUARD_MARK]: true }, "", window.location.href);
      onGuard = true;
      guardEntry = base;
    },
    dispose: () => window.removeEventListener("popstate", onPopState, { capture: true }),
  };
}

/** Registers the screen's back action for the platform's back button or gesture. */
export function registerBackAction(action: BackAction): BackRegistration {
  return forPlatform({ native: registerNativeBackAction, web: registerWebBackAction })(action);
}

export interface ScreenRouter {
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * Leaves the screen as the platform's back would: the browser goes one entry back; a native app
 * goes to the previous screen, or ends when there is none.
 */
export function leaveScreen(router: ScreenRouter): void {
  forPlatform({
    native: () => (router.canGoBack() ? router.goBack() : exitApp()),
    web: () => window.history.back(),
  })();
}
