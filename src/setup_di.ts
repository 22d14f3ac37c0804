import { BayraktarController } from "./controller/bayraktar_controller.ts";
import { ExplosionsController } from "./controller/explosions_controller.ts";
import { LayerController } from "./controller/layer_controller.ts";
import { MapViewModel } from "./page/map/map_viewmodel.ts";
import { PackageInfoToken, type PackageInfo } from "./platform/package_info.ts";
import { PreferenceStoreToken, type PreferenceStore } from "./platform/preference_store.ts";
import { registerLazySingleton, get } from "./platform/registry.ts";
import { CacheRepository } from "./repository/cache_repository.ts";
import { MapRepository } from "./repository/map_repository.ts";
import { SharedPreferencesRepository } from "./repository/shared_preferences_repository.ts";
import { openZrvDatabase, ZrvDatabaseToken, type ZrvDatabase } from "./repository/zrv_database.ts";
import { ApiService } from "./service/api_service.ts";
import { rootController, type RootControllerEntry } from "./widget/root_controllers.tsx";
import {
  TerritoryChangeController,
  type TerritoryChangeSources,
} from "./controller/territory_change_controller.ts";
import { createSnapshotReader } from "./platform/snapshot_reading_worker.ts";
import { createTerritoryDiffer } from "./platform/territory_differ.ts";
import { TerritoryChangeRepository } from "./repository/territory_change_repository.ts";
import type { StoredSnapshotRead } from "./repository/stored_snapshot_read.ts";
import { frameDrawn } from "./utils/animation.ts";
import { mapShown } from "./utils/map_shown.ts";

export interface LoadedHandles {
  readonly database: ZrvDatabase;
  readonly preferenceStore: PreferenceStore;
  readonly packageInfo: PackageInfo;
  /** The settings repository start-up already made over the same store, handed out as is. */
  readonly preferences?: SharedPreferencesRepository;
}

/**
 * With the preference store and the package information loaded at start (start_up.ts), opens
 * the database, then registers the services.
 */
export async function setupDi(start: Omit<LoadedHandles, "database">): Promise<void> {
  const database = await openZrvDatabase();
  registerServices({ database, ...start });
}

/** The seven services as lazy singletons, in this order; each resolves its collaborators when made. */
export function registerServices(handles: LoadedHandles): void {
  registerLazySingleton(ZrvDatabaseToken, () => handles.database);
  registerLazySingleton(PreferenceStoreToken, () => handles.preferenceStore);
  registerLazySingleton(PackageInfoToken, () => handles.packageInfo);
  registerLazySingleton(
    SharedPreferencesRepository,
    () => handles.preferences ?? new SharedPreferencesRepository(get(PreferenceStoreToken)),
  );
  registerLazySingleton(CacheRepository, () => new CacheRepository(get(ZrvDatabaseToken)));
  registerLazySingleton(
    MapRepository,
    () =>
      new MapRepository(
        get(ApiService),
        get(SharedPreferencesRepository),
        get(CacheRepository),
        createSnapshotReader(),
      ),
  );
  registerLazySingleton(ApiService, () => new ApiService());
}

let startSnapshot: Promise<unknown> | undefined;
let startStoredIds: Promise<readonly number[]> | undefined;

/**
 * Begins reading the newest stored snapshot for the map the app opens on, while its screen is
 * still being built; the map's view-model takes the read over once, so it is made only once.
 * `readElsewhere`, a read begun on another thread, is taken over where it succeeded.
 */
export function readStartSnapshot(readElsewhere?: Promise<StoredSnapshotRead>): void {
  const cache = get(CacheRepository);
  // A failed read is the watcher's to report: it reads again.
  startSnapshot ??= (
    readElsewhere ? cache.takeLastZrvData(readElsewhere) : cache.getLastZrvData()
  ).catch(() => undefined);
  // Asked now, while nothing writes: the view-model shows the read once it knows it is the
  // newest, and a request of its own would wait for the write of its selection.
  startStoredIds ??= cache.getZrvDataIds().catch(() => []);
}

/** The root controllers, outermost first, each made with its collaborators on first lookup. */
export function rootControllers(): readonly RootControllerEntry[] {
  return [
    rootController(MapViewModel, () => {
      const read = startSnapshot;
      const storedIds = startStoredIds;
      startSnapshot = undefined;
      startStoredIds = undefined;
      return new MapViewModel(
        get(MapRepository),
        get(CacheRepository),
        get(SharedPreferencesRepository),
        { startSnapshot: read, startStoredIds: storedIds },
      );
    }),
    rootController(BayraktarController, () => new BayraktarController()),
    rootController(ExplosionsController, () => new ExplosionsController()),
    rootController(LayerController, () => new LayerController(get(SharedPreferencesRepository))),
    rootController(
      TerritoryChangeController,
      // What changed is drawn over the territory, after the map's first picture of it.
      () => new TerritoryChangeController({ ...territoryChangeSources(), ready: firstMapDrawn() }),
    ),
  ];
}

/** The longest the difference layer waits for the map's first picture. */
const FIRST_DRAW_LATEST_MS = 5000;

/** Settles once the map's first snapshot is on screen, or after a while without one. */
function firstMapDrawn(): Promise<void> {
  return Promise.race([
    mapShown.then(frameDrawn),
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_DRAW_LATEST_MS)),
  ]);
}

/** Collaborators of the territory change controller, from the registered services. */
export function territoryChangeSources(): TerritoryChangeSources {
  const changes = new TerritoryChangeRepository(get(ZrvDatabaseToken));
  return {
    changes,
    feed: get(CacheRepository),
    server: get(MapRepository),
    preferences: get(SharedPreferencesRepository),
    differ: createTerritoryDiffer(changes),
  };
}
