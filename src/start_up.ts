import { loadPackageInfo, type PackageInfo } from "./platform/package_info.ts";
import { readStartSnapshotInWorker } from "./platform/start_snapshot_reading.ts";
import { loadPreferenceStore, type PreferenceStore } from "./platform/preference_store.ts";
import { SharedPreferencesRepository } from "./repository/shared_preferences_repository.ts";
import type * as Wiring from "./setup_di.ts";
import { INITIAL_ZOOM, simplificationTolerance } from "./widget/map/zoom_tolerance.ts";
import type { RootControllerEntry } from "./widget/root_controllers.tsx";

/** What start-up loads before the first screen: the consent screen needs nothing more. */
export interface StartHandles {
  readonly preferenceStore: PreferenceStore;
  readonly packageInfo: PackageInfo;
  /** The settings the start-up and the consent screen read and write. */
  readonly preferences: SharedPreferencesRepository;
}

let started: StartHandles | undefined;
let wiring: typeof Wiring | undefined;
let loading: Promise<void> | undefined;

/** The preference store, then the package information, each awaited. */
export async function loadStartHandles(): Promise<StartHandles> {
  const preferenceStore = await loadPreferenceStore();
  const packageInfo = await loadPackageInfo();
  started = {
    preferenceStore,
    packageInfo,
    preferences: new SharedPreferencesRepository(preferenceStore),
  };
  return started;
}

/**
 * The map side of the wiring (the database, the services, the root controllers) in a chunk of
 * its own: a first visit shows the consent screen without it, every other screen waits for it.
 */
export function loadMapServices(): Promise<void> {
  loading ??= (async () => {
    if (!started) throw new Error("loadStartHandles() must come first");
    const module = await import("./setup_di.ts");
    await module.setupDi(started);
    wiring = module;
  })().catch((error: unknown) => {
    // A chunk that did not arrive, or a database that did not open, is tried again next time.
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * For a start on the map: the map's services, then a read of the snapshot it shows first,
 * which runs while the map's chunk and screen are still on their way.
 */
export function loadMapServicesAndStartSnapshot(): Promise<void> {
  // Read in a worker where there is one: it opens the database while the chunk comes, and
  // makes the polygons' drawings for the zoom the map opens at.
  const readElsewhere = readStartSnapshotInWorker(simplificationTolerance(INITIAL_ZOOM));
  return loadMapServices().then(() => wiring?.readStartSnapshot(readElsewhere));
}

/** The root controllers; only screens that waited for `loadMapServices` look them up. */
export function rootControllers(): readonly RootControllerEntry[] {
  if (!wiring) throw new Error("The map's services are not loaded yet");
  return wiring.rootControllers();
}
