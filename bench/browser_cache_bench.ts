import { launchBrowser } from "./browser_page.ts";
import { startServer } from "../server/app.ts";
import { assertSameAnswer, type BenchRow } from "./harness.ts";
import { ensureBuild } from "./map_frame_bench.ts";

const RUNS = 5;

interface CacheTimes {
  ours: number;
  theirs: number;
  polygons: number;
  readPolygons: number;
}

/**
 * The large snapshot stored and read back through the app's own CacheRepository on Chromium's
 * IndexedDB, against a JSON round trip of the same entity in the same page. The snapshot goes
 * in unselected under an id of its own, so the map on screen is left alone.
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
  try {
    const page = await (await browser.newContext()).newPage();
    await page.addInitScript(() =>
      localStorage.setItem("CapacitorStorage.isConsentAgreed", "true"),
    );
    await page.goto(`${server.url}/map`);
    await page.waitForFunction(
      () => (globalThis as { __zrvMap?: unknown }).__zrvMap !== undefined,
      undefined,
      {
        timeout: 120_000,
      },
    );
    const times = await page.evaluate(async (runs): Promise<CacheTimes> => {
      type Entity = { polygons: unknown[]; fromEntity: { polygons: unknown[] } };
      type Handle = {
        viewModel: {
          mapRepository: {
            processZrvData(features: unknown[], id: number, selected: boolean): Entity;
          };
          cacheRepository: {
            setZrvData(entity: Entity): Promise<void>;
            getZrvDataFor(id: number): Promise<Entity | undefined>;
          };
        };
      };
      const vm = (globalThis as unknown as { __zrvMap: Handle }).__zrvMap.viewModel;
      const document = (await (await fetch("/api/history/last")).json()) as {
        map: { features: unknown[] };
      };
      const id = 900_000_001;
      const entity = vm.mapRepository.processZrvData(document.map.features, id, false);
      const ours: number[] = [];
      const theirs: number[] = [];
      let readPolygons = 0;
      // Read back through a second repository on the same database, as the next start does:
      // the writer keeps what it wrote decoded and would not read the database at all.
      const cache = vm.cacheRepository as unknown as {
        constructor: new (db: unknown) => unknown;
        db: unknown;
      };
      const reader = new cache.constructor(cache.db) as typeof vm.cacheRepository;
      for (let i = 0; i < runs; i++) {
        let start = performance.now();
        await vm.cacheRepository.setZrvData(entity);
        const stored = await reader.getZrvDataFor(id);
        readPolygons = stored!.fromEntity.polygons.length;
        ours.push(performance.now() - start);
        start = performance.now();
        JSON.parse(JSON.stringify(entity));
        theirs.push(performance.now() - start);
      }
      // Sorted in place: named helpers cannot cross into the page under the bench's transpiler.
      ours.sort((a, b) => a - b);
      theirs.sort((a, b) => a - b);
      return {
        ours: ours[Math.floor(runs / 2)],
        theirs: theirs[Math.floor(runs / 2)],
        polygons: entity.polygons.length,
        readPolygons,
      };
    }, RUNS);
    assertSameAnswer(
      times.polygons === times.readPolygons,
      "IndexedDB gave back a different snapshot",
    );
    return [
      {
        name: `CacheRepository store + read back + fromEntity, large snapshot (Chromium IndexedDB, ${times.polygons} polygons)`,
        peer: "JSON.stringify + JSON.parse of the entity",
        ours: times.ours,
        theirs: times.theirs,
        ratio: times.ours / times.theirs,
        target: null,
        note: `median of ${RUNS}`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
