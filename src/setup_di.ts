import { loadPackageInfo, PackageInfoToken, type PackageInfo } from "./platform/package_info.ts";
import {
  loadPreferenceStore,
  PreferenceStoreToken,
  type PreferenceStore,
} from "./platform/preference_store.ts";
import { registerLazySingleton, get } from "./platform/registry.ts";
import { CacheRepository } from "./repository/cache_repository.ts";
import { MapRepository } from "./repository/map_repository.ts";
import { SharedPreferencesRepository } from "./repository/shared_preferences_repository.ts";
import { openZrvDatabase, ZrvDatabaseToken, type ZrvDatabase } from "./repository/zrv_database.ts";
import { ApiService } from "./service/api_service.ts";

export interface LoadedHandles {
  readonly database: ZrvDatabase;
  readonly preferenceStore: PreferenceStore;
  readonly packageInfo: PackageInfo;
}

/** Loads the stores, then registers the services. */
export async function setupDi(): Promise<void> {
  const preferenceStore = await loadPreferenceStore();
  const packageInfo = await loadPackageInfo();
  const database = await openZrvDatabase();
  registerServices({ database, preferenceStore, packageInfo });
}

/** The seven services as lazy singletons, in this order; each resolves its collaborators when made. */
export function registerServices(handles: LoadedHandles): void {
  registerLazySingleton(ZrvDatabaseToken, () => handles.database);
  registerLazySingleton(PreferenceStoreToken, () => handles.preferenceStore);
  registerLazySingleton(PackageInfoToken, () => handles.packageInfo);
  registerLazySingleton(
    SharedPreferencesRepository,
    () => new SharedPreferencesRepository(get(PreferenceStoreToken)),
  );
  registerLazySingleton(CacheRepository, () => new CacheRepository(get(ZrvDatabaseToken)));
  registerLazySingleton(MapRepository, () => new MapRepository());
  registerLazySingleton(ApiService, () => new ApiService());
}
