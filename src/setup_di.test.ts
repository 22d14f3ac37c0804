/*
 * Checks the wiring that registerServices sets up in the shared registry: which tokens are
 * registered and in what order, and that services are made on first lookup and then reused. Both
 * tests register through one helper, and the registry is reset after each so that neither sees the
 * other's registrations.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadPackageInfo, PackageInfoToken } from "./platform/package_info.ts";
import {
  loadPreferenceStore,
  MemoryPreferenceBackend,
  PreferenceStoreToken,
} from "./platform/preference_store.ts";
import { get, isCreated, registeredTokens, resetRegistry } from "./platform/registry.ts";
import { CacheRepository } from "./repository/cache_repository.ts";
import { MapRepository } from "./repository/map_repository.ts";
import { SharedPreferencesRepository } from "./repository/shared_preferences_repository.ts";
import { openZrvDatabase, ZrvDatabaseToken } from "./repository/zrv_database.ts";
import { ApiService } from "./service/api_service.ts";
import { registerServices } from "./setup_di.ts";

async function register() {
  // No preferences handle is passed, so the settings repository is built over the in-memory store
  // when first looked up.
  registerServices({
    database: await openZrvDatabase("setup-di-test"),
    preferenceStore: await loadPreferenceStore(new MemoryPreferenceBackend()),
    packageInfo: await loadPackageInfo(),
  });
}

describe("service wiring", () => {
  afterEach(() => resetRegistry());

  it("registers the seven services in start-up order", async () => {
    await register();
    // ApiService may come last although the map repository needs it, because factories look up
    // collaborators only when they run.
    expect(registeredTokens()).toEqual([
      ZrvDatabaseToken,
      PreferenceStoreToken,
      PackageInfoToken,
      SharedPreferencesRepository,
      CacheRepository,
      MapRepository,
      ApiService,
    ]);
  });

  it("makes the map repository's collaborators on its first lookup and reuses them after", async () => {
    await register();
    const collaborators = [ApiService, SharedPreferencesRepository, CacheRepository];
    expect(collaborators.map(isCreated)).toEqual([false, false, false]);
    const repository = get(MapRepository);
    expect(collaborators.map(isCreated)).toEqual([true, true, true]);
    // Looked up after the map repository was made, so toBe below proves that later lookups return
    // these same objects.
    const made = collaborators.map((type) => get<unknown>(type));
    expect(get(MapRepository)).toBe(repository);
    collaborators.forEach((type, i) => expect(get<unknown>(type)).toBe(made[i]));
  });
});
