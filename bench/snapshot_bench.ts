/*
 * Times the conversion of snapshot features into a cache entity, then a trip of that entity
 * through the cache, each against plain JSON work on the same data. Both parts check their result
 * once outside the timed runs, then hand two callbacks to the shared median timer, which
 * alternates them. The first import has to stay first: modules load in order, and it puts
 * IndexedDB in place before the repositories' modules load.
 */
import "fake-indexeddb/auto";
import { lastSnapshotText } from "../server/generate/dataset.ts";
import {
  zrvDataEntityCollection,
  type ZRVDataEntity,
} from "../src/model/entity/zrv_data_entity.ts";
import { loadPackageInfo } from "../src/platform/package_info.ts";
import { MemoryPreferenceBackend, loadPreferenceStore } from "../src/platform/preference_store.ts";
import { get, resetRegistry } from "../src/platform/registry.ts";
import { CacheRepository } from "../src/repository/cache_repository.ts";
import { MapRepository } from "../src/repository/map_repository.ts";
import { openZrvDatabase } from "../src/repository/zrv_database.ts";
import { registerServices } from "../src/setup_di.ts";
import { assertSameAnswer, type BenchRow } from "./harness.ts";

interface SnapshotDocument {
  id: number;
  map: { features: unknown[] };
}

/**
 * Sorts a copy, so the caller's times keep their order. An even count gives the upper of the two
 * middle values; the bench uses odd counts, such as 7, where index 3 is the fourth smallest.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Median wall times of both sides over `runs` rounds, async calls awaited, after one warm-up
 * each. The sides alternate within every round, so garbage left by one falls on both alike.
 */
async function medianPair(
  runs: number,
  ours: () => unknown,
  theirs: () => unknown,
): Promise<{ ours: number; theirs: number }> {
  await ours();
  await theirs();
  const oursTimes: number[] = [];
  const theirsTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Each action travels with its own list, so swapping the order cannot mix up the times. With 5
    // runs our side goes first in rounds 0, 2 and 4, the other in rounds 1 and 3.
    for (const [action, times] of (i % 2 === 0
      ? [
          [ours, oursTimes],
          [theirs, theirsTimes],
        ]
      : [
          [theirs, theirsTimes],
          [ours, oursTimes],
        ]) as [() => unknown, number[]][]) {
      const start = performance.now();
      await action();
      times.push(performance.now() - start);
    }
  }
  return { ours: median(oursTimes), theirs: median(theirsTimes) };
}

async function setUpRepositories(): Promise<{ map: MapRepository; cache: CacheRepository }> {
  resetRegistry();
  const store = await loadPreferenceStore(new MemoryPreferenceBackend());
  const database = await openZrvDatabase(`bench-${Date.now()}`);
  registerServices({ database, preferenceStore: store, packageInfo: await loadPackageInfo() });
  return { map: get(MapRepository), cache: get(CacheRepository) };
}

/** Vertices a snapshot document holds in its polygon features, geometry collections included. */
function documentVertices(features: readonly unknown[]): number {
  let count = 0;
  // Takes a list of rings and adds the positions of each: rings of 5 and 4 positions add 9.
  const rings = (coordinates: unknown) => {
    for (const ring of coordinates as unknown[][]) count += ring.length;
  };
  for (const feature of features as {
    geometry: { type: string; coordinates?: unknown; geometries?: { coordinates: unknown }[] };
  }[]) {
    // A point's coordinates are bare numbers without a length, so counting them as rings would
    // turn the total into NaN.
    if (feature.geometry.type === "Point") continue;
    if (feature.geometry.coordinates) rings(feature.geometry.coordinates);
    for (const member of feature.geometry.geometries ?? []) rings(member.coordinates);
  }
  return count;
}

function entityVertices(entity: ZRVDataEntity): number {
  return entity.polygons.reduce((sum, polygon) => sum + polygon.coordinates.length, 0);
}

/** The same features repeated `times` times, as one larger document's text. */
function scaledText(document: SnapshotDocument, times: number): string {
  // The copies share the same feature objects, but the text spells each one out, so parsing it
  // yields separate objects and a document that really grows with `times`.
  const features = Array.from({ length: times }, () => document.map.features).flat();
  return JSON.stringify({ id: document.id, map: { type: "FeatureCollection", features } });
}

/**
 * Converting the large demo snapshot into a cache entity, against parsing its text, at 1×, 2×
 * and 4× its size; then storing and reading it back through the cache, against a JSON round trip.
 */
export async function snapshotBenchmarks(): Promise<readonly BenchRow[]> {
  const { map, cache } = await setUpRepositories();
  const baseText = lastSnapshotText("large");
  const base = JSON.parse(baseText) as SnapshotDocument;
  const rows: BenchRow[] = [];

  for (const times of [1, 2, 4]) {
    const text = times === 1 ? baseText : scaledText(base, times);
    // Parsed once here and reused by all runs, so our side is timed on conversion alone, while the
    // peer parses the whole text each time.
    const features = (JSON.parse(text) as SnapshotDocument).map.features;
    const entity = map.processZrvData(features, base.id, true);
    assertSameAnswer(
      entityVertices(entity) === documentVertices(features),
      `conversion kept ${entityVertices(entity)} of ${documentVertices(features)} vertices`,
    );
    const runs = times === 1 ? 15 : 7;
    const { ours, theirs } = await medianPair(
      runs,
      () => map.processZrvData(features, base.id, true),
      () => JSON.parse(text),
    );
    // The per-1× figure shows how the cost grows: 40 ms at ×4 reads as 10.0 ms, and a figure that
    // stays level across the sizes means linear growth.
    rows.push({
      name: `processZrvData, large snapshot ×${times} (${entity.polygons.length} polygons, ${entityVertices(entity)} vertices, ${entity.points.length} points)`,
      peer: "JSON.parse of the same text",
      ours,
      theirs,
      ratio: ours / theirs,
      target: { atMost: 2 },
      note: `${(ours / times).toFixed(1)} ms per 1× of input`,
    });
  }

  const entity = map.processZrvData(base.map.features, base.id, true);
  // Needed just for the size in the note, so it stays outside the timed calls.
  const serialized = JSON.stringify(zrvDataEntityCollection.serialize(entity));
  const roundTrip = async () => {
    await cache.setZrvData(entity);
    const stored = await cache.getZrvDataFor(base.id);
    // A missing entry makes this read throw, which ends the bench instead of timing an empty
    // result.
    return stored!.fromEntity;
  };
  const readBack = await roundTrip();
  assertSameAnswer(
    readBack.polygons.length === entity.polygons.length &&
      readBack.points.length === entity.points.length,
    "the cache gave back a different snapshot",
  );
  const jsonRoundTrip = () => JSON.parse(JSON.stringify(entity)) as unknown;
  const { ours, theirs } = await medianPair(5, roundTrip, jsonRoundTrip);
  rows.push({
    name: "CacheRepository store + read back + fromEntity, large snapshot (fake-indexeddb)",
    peer: "JSON.stringify + JSON.parse of the entity",
    ours,
    theirs,
    ratio: ours / theirs,
    target: null,
    note: `stored size ${(serialized.length / 1024 / 1024).toFixed(1)} MiB as JSON text; document ${(baseText.length / 1024 / 1024).toFixed(1)} MiB`,
  });
  resetRegistry();
  return rows;
}
