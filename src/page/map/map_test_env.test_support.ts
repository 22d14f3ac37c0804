/**
 * Test bench for the map view-model: the real repositories, a fake-indexeddb cache, an
 * in-memory preference store and a local HTTP server that answers with recorded documents.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import Dexie from "dexie";
import { afterAll, beforeAll, beforeEach, vi, type MockInstance } from "vitest";
import { settings } from "../../config.ts";
import { setConnectivity } from "../../platform/connectivity.ts";
import { DebugCrashReporter, setCrashReporter } from "../../platform/crash_reporter.ts";
import { setLocaleName } from "../../platform/locale.ts";
import { loadPackageInfo } from "../../platform/package_info.ts";
import { loadPreferenceStore, MemoryPreferenceBackend } from "../../platform/preference_store.ts";
import { get, resetRegistry } from "../../platform/registry.ts";
import { CacheRepository } from "../../repository/cache_repository.ts";
import { MapRepository } from "../../repository/map_repository.ts";
import { SharedPreferencesRepository } from "../../repository/shared_preferences_repository.ts";
import { openZrvDatabase, type ZrvDatabase } from "../../repository/zrv_database.ts";
import { registerServices } from "../../setup_di.ts";
import { MapViewModel } from "./map_viewmodel.ts";
import {
  artyDocument,
  feedDocument,
  firesDocument,
  historySnapshotDocument,
  labelledSnapshot,
  lastSnapshotDocument,
  outlineDocument,
  railwaysDocument,
  snapshotFeatures,
  twelveChanges,
} from "./map_test_documents.test_support.ts";

export interface Answer {
  readonly status?: number;
  /** A text is sent as it is; anything else as JSON. */
  readonly body: unknown;
  /** The answer waits until this settles. */
  readonly hold?: Promise<unknown> | undefined;
}

/** Request path (with its query) → answer; a missing path is answered 404. */
export type Routes = Map<string, Answer>;

export interface RecordedServer {
  readonly baseUrl: string;
  /** Paths in the order the requests arrived. */
  readonly requests: string[];
  routes: Routes;
  close(): Promise<void>;
}

export async function startRecordedServer(): Promise<RecordedServer> {
  const requests: string[] = [];
  const recorded: { routes: Routes } = { routes: new Map() };
  const server: Server = createServer((req, res) => {
    const path = req.url ?? "";
    requests.push(path);
    const answer = recorded.routes.get(path);
    void Promise.resolve(answer?.hold).then(() => {
      if (!answer) {
        res.writeHead(404).end();
        return;
      }
      const text = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
      res.writeHead(answer.status ?? 200, { "content-type": "application/json" }).end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    get routes() {
      return recorded.routes;
    },
    set routes(routes: Routes) {
      recorded.routes = routes;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export const LAST_SNAPSHOT_ID = 112;

/** Every document of a refresh, plus the history snapshots of the twelve changes. */
export function standardRoutes(): Routes {
  const routes: Routes = new Map<string, Answer>([
    [
      "/api/history/last",
      { body: lastSnapshotDocument(LAST_SNAPSHOT_ID, snapshotFeatures("fresh")) },
    ],
    ["/outline.json", { body: outlineDocument }],
    ["/railways.json", { body: railwaysDocument }],
    ["/api/history/public", { body: feedDocument(twelveChanges) }],
    ["/api/firms", { body: firesDocument }],
    ["/arty.json?v=5", { body: artyDocument }],
  ]);
  for (const { id } of twelveChanges) {
    routes.set(`/api/history/${id}/geojson`, {
      body: historySnapshotDocument(labelledSnapshot(`Snapshot ${id}`)),
    });
  }
  return routes;
}

/** Paths of one full refresh, in the order the view-model asks for them. */
export const refreshPaths = [
  "/api/history/last",
  "/outline.json",
  "/railways.json",
  "/api/history/public",
  "/api/firms",
  "/arty.json?v=5",
] as const;

let databaseCounter = 0;

export interface MapEnv {
  readonly db: ZrvDatabase;
  readonly cache: CacheRepository;
  readonly mapRepository: MapRepository;
  readonly preferences: SharedPreferencesRepository;
  readonly backend: MemoryPreferenceBackend;
  readonly reports: DebugCrashReporter;
  /** The "--->>> … <<<---" lines of the debug log so far. */
  errorLines(): string[];
  /** Stores a snapshot converted by the real repository, as a refresh would. */
  cacheSnapshot(id: number, features: readonly unknown[], selected?: boolean): Promise<void>;
  /** A new view-model and the promise of its first refresh (known once it has started). */
  createViewModel(options?: ConstructorParameters<typeof MapViewModel>[3]): MapViewModel;
  refreshOf(vm: MapViewModel): Promise<void>;
  tearDown(): Promise<void>;
}

export interface MapEnvOptions {
  readonly online?: boolean;
  /** Preference values by key; by default the legacy history counts as migrated. */
  readonly preferences?: Readonly<Record<string, unknown>>;
}

/** Registers the services in start-up order against a fresh database and preference store. */
export async function setUpMapEnv(
  server: RecordedServer,
  options: MapEnvOptions = {},
): Promise<MapEnv> {
  resetRegistry();
  const backend = new MemoryPreferenceBackend();
  const values = options.preferences ?? { migratedToDatabase: true };
  for (const [key, value] of Object.entries(values))
    backend.entries.set(key, JSON.stringify(value));
  const preferenceStore = await loadPreferenceStore(backend);
  const packageInfo = await loadPackageInfo();
  const db = await openZrvDatabase(`map-viewmodel-test-${++databaseCounter}`);

  registerServices({ database: db, preferenceStore, packageInfo });

  settings.mapServerBaseUrl = server.baseUrl;
  const online = options.online ?? true;
  setConnectivity({ isConnected: async () => online });
  setLocaleName("en-US");
  const reports = new DebugCrashReporter();
  setCrashReporter(reports);
  const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
  const refreshes: MockInstance<MapViewModel["fetchData"]> = vi.spyOn(
    MapViewModel.prototype,
    "fetchData",
  );
  const created: MapViewModel[] = [];

  const cache = get(CacheRepository);
  const mapRepository = get(MapRepository);
  return {
    db,
    cache,
    mapRepository,
    preferences: get(SharedPreferencesRepository),
    backend,
    reports,
    errorLines: () =>
      debug.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith("--->>> ")),
    cacheSnapshot: (id, features, selected = true) =>
      cache.setZrvData(mapRepository.processZrvData(features, id, selected)),
    createViewModel: (vmOptions) => {
      const vm = new MapViewModel(
        mapRepository,
        cache,
        get(SharedPreferencesRepository),
        vmOptions,
      );
      created.push(vm);
      return vm;
    },
    refreshOf: async (vm) => {
      await settle(() => refreshes.mock.contexts.includes(vm), "the refresh to start");
      const index = refreshes.mock.contexts.indexOf(vm);
      const result = refreshes.mock.results[index];
      await settleUntilDone(result?.value as Promise<void>);
    },
    tearDown: async () => {
      for (const vm of created) vm.dispose();
      // Loads that were already under way finish before the database goes.
      await quiesce();
      vi.useRealTimers();
      vi.restoreAllMocks();
      setConnectivity(undefined);
      setLocaleName(undefined);
      db.close();
      await Dexie.delete(db.name);
      resetRegistry();
    },
  };
}

/**
 * One turn of the real event loop (database callbacks, sockets), and the timers due now when
 * the clock is fake; the fake clock itself never moves here. With the real clock, every tenth
 * turn also lets a millisecond pass, so real timers come due.
 */
async function turn(index: number): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else if (index % 10 === 9) await new Promise((resolve) => setTimeout(resolve, 1));
  await new Promise((resolve) => setImmediate(resolve));
}

/** Turns the event loop until the condition holds, for at most five seconds. */
export async function settle(condition: () => boolean, what = "the condition"): Promise<void> {
  const deadline = performance.now() + 5000;
  for (let i = 0; performance.now() < deadline; i++) {
    if (condition()) return;
    await turn(i);
  }
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

export async function settleUntilDone(promise: Promise<unknown>): Promise<void> {
  let done = false;
  const finished = promise.finally(() => {
    done = true;
  });
  await settle(() => done, "the operation to finish");
  await finished;
}

/** A few more turns, for asserting that nothing else arrives. */
export async function quiesce(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await turn(i);
}

/**
 * One recorded server for the whole test file, handed to `use` once it listens; before each
 * test its routes are the standard ones again and its request log is empty.
 */
export function useRecordedServer(use: (server: RecordedServer) => void): void {
  let server: RecordedServer | undefined;
  beforeAll(async () => {
    server = await startRecordedServer();
    use(server);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    server!.requests.length = 0;
    server!.routes = standardRoutes();
  });
}
