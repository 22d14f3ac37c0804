import { loadPackageInfo, PackageInfoToken } from "./platform/package_info.ts";
import { loadPreferenceStore, PreferenceStoreToken } from "./platform/preference_store.ts";
import { registerLazySingleton, get } from "./platform/registry.ts";
import { CacheRepository } from "./repository/cache_repository.ts";
import { MapRepository } from "./repository/map_repository.ts";
import { SharedPreferencesRepository } from "./repository/shared_preferences_repository.ts";
import { openZrvDatabase, ZrvDatabaseToken } from "./repository/zrv_database.ts";
import { ApiService } from "./service/api_service.ts";

/** Loads the stores, then registers the services as lazy singletons in this order. */
export async function setupDi(): Promise<void> {
  const preferenceStore = await loadPreferenceStore();
  const packageInfo = await loadPackageInfo();
  const database = await openZrvDatabase();

  registerLazySingleton(ZrvDatabaseToken, () => database);
  registerLazySingleton(PreferenceStoreToken, () => preferenceStore);
  registerLazySingleton(PackageInfoToken, () => packageInfo);
  registerLazySingleton(
    SharedPreferencesRepository,
    () => new SharedPreferencesRepository(get(PreferenceStoreToken)),
  );
  registerLazySingleton(CacheRepository, () => new CacheRepository(get(ZrvDatabaseToken)));
  registerLazySingleton(MapRepository, () => new MapRepository());
  registerLazySingleton(ApiService, () => new ApiService());
}
