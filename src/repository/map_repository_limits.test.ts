/*
 * Serves documents built around the size limits and checks that exactly the limit is accepted and
 * one item more is refused. Snapshots, fire detections and railways refuse by rejecting with
 * DocumentTooLargeError, whereas a search answers with an empty list. Where something was stored
 * beforehand, the test also checks that the refused document has not replaced it.
 */
import { describe, expect, it, vi } from "vitest";
import { createRailwaysEntity } from "../model/entity/railways_entity.ts";
import { latLng } from "../model/lat_lng.ts";
import {
  DocumentTooLargeError,
  MAX_FIRE_DETECTIONS,
  MAX_RAILWAY_VERTICES,
  MAX_SEARCH_PLACES,
  MAX_SNAPSHOT_POINTS,
} from "./document_limits.ts";
import {
  current,
  json,
  setUpMapRepositoryTests,
  successValue,
} from "./map_repository_harness.test_support.ts";

// Documents at the size limits take seconds to build and read on a loaded machine.
vi.setConfig({ testTimeout: 60_000 });

const { server, under } = setUpMapRepositoryTests();

/**
 * Gives each index its own position: 1234 becomes longitude 30.234 and latitude 48.001234. The
 * longitude wraps every 1000 points and so stays below 31.
 */
const pointFeature = (i: number) => ({
  type: "Feature",
  properties: { name: `HQ ${i}`, description: "{icon=headquarter}" },
  geometry: { type: "Point", coordinates: [30 + (i % 1000) / 1000, 48 + i / 1e6] },
});
const collection = (features: unknown[]) => ({ type: "FeatureCollection", features });

describe("documents larger than any map needs", () => {
  it("a snapshot of more points than the limit is refused and the stored one stays", async () => {
    // A small snapshot goes in first, so that there is something the refused one could wrongly
    // replace.
    server.serve("/api/history/last", json({ id: 1, map: collection([pointFeature(0)]) }));
    await under().repository.fetchLastHistory();
    const points = Array.from({ length: MAX_SNAPSHOT_POINTS + 1 }, (_, i) => pointFeature(i));
    server.serve("/api/history/last", json({ id: 2, map: collection(points) }));

    await expect(under().repository.fetchLastHistory()).rejects.toThrow(DocumentTooLargeError);
    expect((await current(under().cache.observeZrvData())).map((e) => e.id)).toEqual([1]);
  });

  it("a snapshot at the limit is read", async () => {
    // Together with the test above this pins the limit as inclusive.
    const points = Array.from({ length: MAX_SNAPSHOT_POINTS }, (_, i) => pointFeature(i));
    server.serve("/api/history/last", json({ id: 3, map: collection(points) }));
    expect(successValue(await under().repository.fetchLastHistory()).points).toHaveLength(
      MAX_SNAPSHOT_POINTS,
    );
  });

  it("fire detections beyond the limit are refused", async () => {
    const data = Array.from({ length: MAX_FIRE_DETECTIONS + 1 }, () => [48, 35, 1]);
    server.serve("/api/firms", json({ data }));
    await expect(under().repository.fetchFirePoints()).rejects.toThrow(DocumentTooLargeError);
  });

  it("railways of more vertices than the limit are refused and the stored lines stay", async () => {
    const stored = [latLng(50, 30), latLng(50, 31)];
    // Written straight to the cache and awaited, since a railways fetch does not wait for its own
    // store.
    await under().cache.addRailways(createRailwaysEntity(stored));
    // All vertices belong to one line, so the limit has to count vertices and not features. The
    // small step keeps the longitudes close to 30.
    const coordinates = Array.from({ length: MAX_RAILWAY_VERTICES + 1 }, (_, i) => [
      30 + i / 1e7,
      50,
    ]);
    server.serve(
      "/railways.json",
      json(collection([{ type: "Feature", geometry: { type: "LineString", coordinates } }])),
    );
    await expect(under().repository.fetchRailways()).rejects.toThrow(DocumentTooLargeError);
    expect((await current(under().cache.observeRailways())).map((l) => l.points)).toEqual([stored]);
  });

  it("a search reply of more places than the limit gives no suggestions and is not cached", async () => {
    const places = Array.from({ length: MAX_SEARCH_PLACES + 1 }, (_, i) => pointFeature(i));
    server.serve("/kowalski/api", json(collection(places)));
    expect(await under().repository.getSuggestions("Pokrovsk")).toEqual([]);
    // `undefined` rather than an empty list: the refused reply leaves no entry for this query.
    expect(await under().cache.getSearchResults("Pokrovsk")).toBeUndefined();
  });

  it("a search reply at the limit gets each place its own county and state", async () => {
    // All places share one name, so only county and state can tell them apart, and a mix-up
    // between places would show.
    const places = Array.from({ length: MAX_SEARCH_PLACES }, (_, i) => ({
      ...pointFeature(i),
      properties: { name: "Ivanivka", county: `County ${i}`, state: `State ${i % 24}` },
    }));
    server.serve("/kowalski/api", json(collection(places)));
    const suggestions = await under().repository.getSuggestions("Ivanivka");
    expect(suggestions).toHaveLength(MAX_SEARCH_PLACES);
    // 4321 is 180 times 24 plus 1, hence State 1.
    expect(suggestions[4321].name).toBe("Ivanivka, County 4321, State 1");
  });
});
