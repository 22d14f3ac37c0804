/*
 * Checks when the offline chip shows, what it says, and when a returning network starts a refresh.
 * The cases set fields on a fake view-model and play network changes through a fake source. The
 * chip's text is worked out on each read, so only the cases that count notifications or refreshes
 * need those signals.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MapChange } from "../model/map_change.ts";
import { setLocaleName } from "../platform/locale.ts";
import { ChangeNotifier } from "../utils/change_notifier.ts";
import { OfflineState, type OfflineViewModel } from "./offline_state.ts";

/**
 * Months count from zero, so 11 is December and the chip reads 14/12/2026.
 */
const shown = new MapChange(7, "", new Date(2026, 11, 14, 7, 57));

class FakeViewModel extends ChangeNotifier implements OfflineViewModel {
  isRefreshFailed = false;
  isStorageFull = false;
  isLoading = false;
  mapChanges: readonly MapChange[] = [shown];
  currentChange = shown;
  refreshes = 0;

  /**
   * Only counts the call and leaves the failure flag set, so a case clears that flag itself.
   */
  async fetchData(): Promise<void> {
    this.refreshes++;
  }
}

function setUp(initiallyOnline = true) {
  const vm = new FakeViewModel();
  let report: (online: boolean) => void = () => {};
  const state = new OfflineState(vm, (listener) => {
    report = listener;
    // Reports the state at once, as a network source must, so the offline state knows it before
    // the first change.
    listener(initiallyOnline);
    return () => (report = () => {});
  });
  const detach = state.attach();
  // Looks up the listener at call time; handing out `report` itself would still reach the old
  // listener after a detach.
  return { vm, state, detach, network: (online: boolean) => report(online) };
}

afterEach(() => setLocaleName(undefined));

describe("offline chip", () => {
  it.each([
    ["en-US", "Offline · map of 14/12/2026 07:57"],
    ["uk-UA", "Офлайн · мапа від 14/12/2026 07:57"],
  ])("names the shown change's time while offline (%s)", (locale, text) => {
    setLocaleName(locale);
    expect(setUp(false).state.chipText).toBe(text);
  });

  it.each([
    ["en-US", true, "Storage full · map of 14/12/2026 07:57"],
    ["uk-UA", true, "Пам'ять заповнена · мапа від 14/12/2026 07:57"],
    ["en-US", false, "Offline · map of 14/12/2026 07:57"],
  ])(
    "after a refresh that could not store the snapshot (%s, online %s) says %j",
    (locale, online, text) => {
      setLocaleName(locale);
      const { vm, state } = setUp(online);
      vm.isRefreshFailed = true;
      vm.isStorageFull = true;
      // Being offline outranks full storage: the storage text appears only while online.
      expect(state.chipText).toBe(text);
    },
  );

  it("shows after a failed refresh while online, and goes with the next successful one, telling its listeners only then", () => {
    const { vm, state } = setUp();
    let told = 0;
    state.addListener(() => told++);
    expect(state.chipText).toBeUndefined();
    vm.notifyListeners();
    expect(told).toBe(0);
    vm.isRefreshFailed = true;
    vm.notifyListeners();
    // The second notification finds the same text, so the count stays at one.
    vm.notifyListeners();
    expect(state.chipText).toContain("14/12/2026 07:57");
    expect(told).toBe(1);
    vm.isRefreshFailed = false;
    vm.notifyListeners();
    expect(state.chipText).toBeUndefined();
    expect(told).toBe(2);
  });

  it("says nothing while no map or no feed is there to date it", () => {
    const { vm, state } = setUp(false);
    vm.isLoading = true;
    expect(state.chipText).toBeUndefined();
    vm.isLoading = false;
    vm.mapChanges = [];
    expect(state.chipText).toBeUndefined();
  });

  it("refreshes again when the network comes back after a failed refresh, and only then", () => {
    const { vm, network, detach } = setUp();
    network(false);
    network(true);
    expect(vm.refreshes).toBe(0);
    vm.isRefreshFailed = true;
    // Online follows online here, so the network has not come back and the failed refresh is not
    // repeated.
    network(true);
    expect(vm.refreshes).toBe(0);
    network(false);
    network(true);
    expect(vm.refreshes).toBe(1);
    // No map on screen yet: the first-snapshot retries are not doubled.
    vm.isLoading = true;
    network(false);
    network(true);
    expect(vm.refreshes).toBe(1);
    detach();
    // After the detach the same drop and return reach nobody, so the count stays at one.
    network(false);
    network(true);
    expect(vm.refreshes).toBe(1);
  });
});
