import { CPU_RATES, launchBrowser, openAppMap, phonePage } from "./browser_page.ts";
import { startServer } from "../server/app.ts";
import { assertSameAnswer, type BenchRow } from "./harness.ts";
import { ensureBuild } from "./map_frame_bench.ts";

const RUNS = 5;

interface CacheTimes {
  ours: number;
  theirs: number;
  store: number;
  read: number;
  database: number;
  polygons: number;
  readPolygons: number;
  fresh: number;
  parse: number;
  convert: number;
  firstStore: number;
}

/**
 * The large snapshot stored and read back through the app's own CacheRepository on Chromium's
 * IndexedDB, against a JSON round trip of the same entity in the same page, at each CPU rate.
 * The snapshot goes in unselected under an id of its own, so the map on screen is left alone.
 */
export async function browserCacheBenchmarks(): Promise<readonly BenchRow[]> {
  ensureBuild();
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    profile: "large",
    distDir: "dist",
  });
  const browser = await launchBrowser();
  const rows: BenchRow[] = [];
  try {
    for (const rate of CPU_RATES) {
      const { context, page } = await phonePage(browser, rate);
      await openAppMap(page, server.url);
      // The map is shown before the app's start has ended (the watchers' first reads, the
      // change before the shown one fetched and stored in the background); timed meanwhile,
      // both sides would mostly measure how much of that work fell into their runs.
      await page.evaluate(untilQuiet, QUIET_MS);
      const times = await page.evaluate(roundTrips, RUNS);
      await context.close();
      assertSameAnswer(
        times.polygons === times.readPolygons,
        "IndexedDB gave back a different snapshot",
      );
      rows.push({
        name: `CacheRepository store + read back + fromEntity, large snapshot (Chromium IndexedDB, ${times.polygons} polygons, ${rate}× CPU)`,
        peer: "JSON.stringify + JSON.parse of the entity",
        ours: times.ours,
        theirs: times.theirs,
        ratio: times.ours / times.theirs,
        target: { atMost: 2 },
        note: `median of ${RUNS}; store ${times.store.toFixed(0)} ms, read ${times.read.toFixed(0)} ms of which the database ${times.database.toFixed(0)} ms`,
      });
      rows.push({
        name: `A fresh reading: processZrvData + first store + fromEntity, large snapshot (${rate}× CPU)`,
        peer: "JSON.parse of the document text",
        ours: times.fresh,
        theirs: times.parse,
        ratio: times.fresh / times.parse,
        target: null,
        note: `median of ${RUNS}; conversion ${times.convert.toFixed(0)} ms, store ${times.firstStore.toFixed(0)} ms`,
      });
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** A main thread without a task over 50 ms for this long counts as done with the start. */
const QUIET_MS = 1000;

/** Runs in the page: resolves once no long task has run for `quietMs`, or after 20 s. */
async function untilQuiet(quietMs: number): Promise<void> {
  let lastEnd = performance.now();
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      lastEnd = Math.max(lastEnd, entry.startTime + entry.duration);
  });
  observer.observe({ type: "longtask" });
  const start = performance.now();
  while (performance.now() - lastEnd < quietMs && performance.now() - start < 20_000) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  observer.disconnect();
}

/** Runs in the page. Sorted in place: named helpers cannot cross into it under the bench's transpiler. */
async function roundTrips(runs: number): Promise<CacheTimes> {
  type Entity = { polygons: unknown[]; fromEntity: { polygons: unknown[] } };
  type Repository = {
    setZrvData(entity: Entity): Promise<void>;
    getZrvDataFor(id: number): Promise<Entity | undefined>;
  };
  type Database = {
    ZRVDataEntity: { get(id: number): Promise<unknown> };
    snapshotContents(rows: unknown[]): Promise<unknown[]>;
  };
  type Handle = {
    viewModel: {
      mapRepository: {
        processZrvData(features: unknown[], id: number, selected: boolean): Entity;
      };
      cacheRepository: Repository;
    };
  };
  const vm = (globalThis as unknown as { __zrvMap: Handle }).__zrvMap.viewModel;
  const text = await (await fetch("/api/history/last")).text();
  const document = JSON.parse(text) as { map: { features: unknown[] } };
  const id = 900_000_001;
  const entity = vm.mapRepository.processZrvData(document.map.features, id, false);
  const ours: number[] = [];
  const theirs: number[] = [];
  const stores: number[] = [];
  const reads: number[] = [];
  const databaseReads: number[] = [];
  let readPolygons = 0;
  // Read back through a second repository on the same database, as the next start does:
  // the writer keeps what it wrote decoded and would not read the database at all.
  const cache = vm.cacheRepository as unknown as {
    constructor: new (db: unknown) => Repository;
    db: Database;
  };
  const reader = new cache.constructor(cache.db);
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    await vm.cacheRepository.setZrvData(entity);
    const stored = performance.now();
    const read = await reader.getZrvDataFor(id);
    readPolygons = read!.fromEntity.polygons.length;
    const end = performance.now();
    ours.push(end - start);
    stores.push(stored - start);
    reads.push(end - stored);
    // The database's share of a read: the same rows fetched again, nothing decoded.
    const row = await cache.db.ZRVDataEntity.get(id);
    start = performance.now();
    await cache.db.snapshotContents([row]);
    databaseReads.push(performance.now() - start);
    start = performance.now();
    JSON.parse(JSON.stringify(entity));
    theirs.push(performance.now() - start);
  }
  // A reading as a step that is not cached yet makes it: its texts are new to the database.
  const fresh: number[] = [];
  const parses: number[] = [];
  const converts: number[] = [];
  const firstStores: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    const reading = vm.mapRepository.processZrvData(document.map.features, id + 1, false);
    const converted = performance.now();
    await vm.cacheRepository.setZrvData(reading);
    const stored = performance.now();
    if (reading.fromEntity.polygons.length !== entity.polygons.length) readPolygons = -1;
    const end = performance.now();
    fresh.push(end - start);
    converts.push(converted - start);
    firstStores.push(stored - converted);
    start = performance.now();
    JSON.parse(text);
    parses.push(performance.now() - start);
  }
  for (const list of [ours, theirs, stores, reads, databaseReads]) list.sort((a, b) => a - b);
  for (const list of [fresh, parses, converts, firstStores]) list.sort((a, b) => a - b);
  const middle = Math.floor(runs / 2);
  return {
    ours: ours[middle],
    theirs: theirs[middle],
    store: stores[middle],
    read: reads[middle],
    database: databaseReads[middle],
    polygons: entity.polygons.length,
    readPolygons,
    fresh: fresh[middle],
    parse: parses[middle],
    convert: converts[middle],
    firstStore: firstStores[middle],
  };
}
