/**
 * Test harness for MapRepository: a real HTTP server on 127.0.0.1 that answers with small
 * fixture documents and counts requests, and a repository made with the real API client,
 * preferences and cache over a database of its own.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import Dexie from "dexie";
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import { settings } from "../config.ts";
import { setConnectivity } from "../platform/connectivity.ts";
import { DebugCrashReporter, setCrashReporter } from "../platform/crash_reporter.ts";
import { setLocaleName } from "../platform/locale.ts";
import { loadPreferenceStore, MemoryPreferenceBackend } from "../platform/preference_store.ts";
import { Success, type Result } from "../model/result.ts";
import { ApiService } from "../service/api_service.ts";
import { CacheRepository, type CacheStream } from "./cache_repository.ts";
import { MapRepository } from "./map_repository.ts";
import { SharedPreferencesRepository } from "./shared_preferences_repository.ts";
import { openZrvDatabase, type ZrvDatabase } from "./zrv_database.ts";

/** How the server answers one path: a JSON value, a raw text, or a dropped connection. */
export type Fixture =
  | { readonly status?: number; readonly json: unknown }
  | { readonly status?: number; readonly text: string }
  | { readonly drop: true };

export const json = (value: unknown, status = 200): Fixture => ({ status, json: value });
export const text = (value: string, status = 200): Fixture => ({ status, text: value });
/** The connection is closed without an answer: a transport failure for the client. */
export const dropped: Fixture = { drop: true };

export class FixtureServer {
  private server?: Server;
  private readonly routes = new Map<string, (url: URL) => Fixture>();
  /** Every request received, in order. */
  readonly requests: URL[] = [];
  baseUrl = "";

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const url = new URL(req.url ?? "/", this.baseUrl);
      this.requests.push(url);
      const route = this.routes.get(url.pathname);
      const fixture: Fixture = route ? route(url) : { status: 404, text: "" };
      if ("drop" in fixture) {
        req.socket.destroy();
        return;
      }
      const body = "json" in fixture ? JSON.stringify(fixture.json) : fixture.text;
      res.writeHead(fixture.status ?? 200, { "content-type": "application/json; charset=utf-8" });
      res.end(fixture.status === 204 ? undefined : body);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server!.close(resolve));
  }

  /** Answers `pathname` with the fixture, or with what the function makes of the request. */
  serve(pathname: string, fixture: Fixture | ((url: URL) => Fixture)): void {
    this.routes.set(pathname, typeof fixture === "function" ? fixture : () => fixture);
  }

  /** Requests received for `pathname` so far. */
  count(pathname: string): number {
    return this.requests.filter((url) => url.pathname === pathname).length;
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }
}

export interface RepositoryUnderTest {
  readonly repository: MapRepository;
  readonly cache: CacheRepository;
  readonly preferences: SharedPreferencesRepository;
  readonly db: ZrvDatabase;
  readonly reports: DebugCrashReporter;
  readonly online: { value: boolean };
  dispose(): Promise<void>;
}

let databaseCounter = 0;

/** A fresh database, preference store and crash reporter; English, online. */
export async function createRepositoryUnderTest(
  server: FixtureServer,
): Promise<RepositoryUnderTest> {
  settings.mapServerBaseUrl = server.baseUrl;
  setLocaleName("en_US");
  const online = { value: true };
  setConnectivity({ isConnected: async () => online.value });
  const reports = new DebugCrashReporter();
  setCrashReporter(reports);

  const db = await openZrvDatabase(`map-repository-test-${process.pid}-${++databaseCounter}`);
  const preferences = new SharedPreferencesRepository(
    await loadPreferenceStore(new MemoryPreferenceBackend()),
  );
  const cache = new CacheRepository(db);

  return {
    repository: new MapRepository(new ApiService(), preferences, cache),
    cache,
    preferences,
    db,
    reports,
    online,
    async dispose() {
      db.close();
      await Dexie.delete(db.name);
      setConnectivity(undefined);
      setLocaleName(undefined);
    },
  };
}

/** The list a cache watcher emits first: what the cache holds now. */
export function current<T>(stream: CacheStream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let done = false;
    const subscription = stream.subscribe({
      next: (value) => {
        if (done) return;
        done = true;
        resolve(value);
        queueMicrotask(() => subscription.unsubscribe());
      },
      error: reject,
    });
  });
}

/**
 * Registers the hooks of a test file: one server for the file, and for every test a fresh
 * repository (English, online) reached through `under()`.
 */
export function setUpMapRepositoryTests(): {
  server: FixtureServer;
  under: () => RepositoryUnderTest;
} {
  const server = new FixtureServer();
  let under: RepositoryUnderTest | undefined;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.reset();
    under = await createRepositoryUnderTest(server);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await under?.dispose();
    under = undefined;
  });
  return {
    server,
    under: () => {
      if (!under) throw new Error("Only inside a test");
      return under;
    },
  };
}

export function successValue<T>(result: Result<T>): T {
  expect(result).toBeInstanceOf(Success);
  return (result as Success<T>).value;
}
