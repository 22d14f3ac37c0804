// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { MapViewModel } from "./page/map/map_viewmodel.ts";
import { get, isRegistered, resetRegistry } from "./platform/registry.ts";
import { SharedPreferencesRepository } from "./repository/shared_preferences_repository.ts";
import { ZrvDatabaseToken } from "./repository/zrv_database.ts";
import { loadMapServices, loadStartHandles, rootControllers } from "./start_up.ts";

describe("start-up in two steps", () => {
  // Only the registry is cleared between tests. The start-up module keeps its handles, wiring and
  // load promise in module variables, so the "not loaded" check below holds only before the first
  // load in this file.
  afterEach(() => resetRegistry());

  it("reads the consent flag without the map's services, which come on demand with one settings repository", async () => {
    const start = await loadStartHandles();
    expect(start.preferences.isConsentAgreed()).toBe(false);
    expect(isRegistered(ZrvDatabaseToken)).toBe(false);
    // The wiring is set only after its set-up has finished, so asking for the controllers earlier
    // throws instead of returning an empty list.
    expect(() => rootControllers()).toThrow(/not loaded/);

    // The second call gets the promise the first one stored, so the set-up runs once for both.
    await Promise.all([loadMapServices(), loadMapServices()]);
    expect(isRegistered(ZrvDatabaseToken)).toBe(true);
    // What the consent screen agreed through is what the map reads.
    await start.preferences.setConsentAgreed();
    expect(get(SharedPreferencesRepository)).toBe(start.preferences);
    expect(get(SharedPreferencesRepository).isConsentAgreed()).toBe(true);
    expect(rootControllers().map((entry) => entry.type)).toContain(MapViewModel);
  });
});
