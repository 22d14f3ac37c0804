/*
 * Compares the app's point-in-polygon test with the npm package on real and generated rings. Each
 * ring gets one set of random points, held in both sides' coordinate forms; both sides answer them
 * once untimed, and only when every answer agrees are the same two closures timed for a row.
 */
import type { Position } from "geojson";
import pointInPolygonPeer from "point-in-polygon";
import { pointInPolygon } from "../src/extension/polygon_ext.ts";
import { latLng, type LatLng } from "../src/model/lat_lng.ts";
import { ZRVPolygon } from "../src/model/zrvpolygon.ts";
import { assertSameAnswer, seededRandom, speedupRow, timePair, type BenchRow } from "./harness.ts";
import { coastlineRing, countryRing, frontRing } from "./shapes.ts";

const QUERIES = 200;

// Single closed rings, as the peer takes one ring. Query points are random doubles in the ring's
// box, so none lies on the boundary, where the two tests are free to differ (ours counts the
// boundary as inside, and its half-open rule is the mirror of the peer's).
function rings(): [string, Position[]][] {
  return [
    ["Poland", countryRing("Poland")],
    ["Ukraine", countryRing("Ukraine")],
    ["Russia", countryRing("Russia")],
    ["coastline 75k", coastlineRing(24, 5)],
    ["jagged front 5k", frontRing(5_000)],
    ["jagged front 20k, deep teeth", frontRing(20_000, 2, 100)],
  ];
}

/**
 * Points are [lng, lat] like the ring's own positions. The ring needs at least one vertex, since
 * the minimum of nothing is Infinity and the box would be meaningless.
 */
function queryPoints(ring: readonly Position[], seed: number): Position[] {
  const random = seededRandom(seed);
  const lngs = ring.map((p) => p[0]);
  const lats = ring.map((p) => p[1]);
  const [west, east] = [Math.min(...lngs), Math.max(...lngs)];
  const [south, north] = [Math.min(...lats), Math.max(...lats)];
  // Scales a draw into the box: with west 20 and east 40, a draw of 0.25 gives longitude 25.
  return Array.from({ length: QUERIES }, () => [
    west + random() * (east - west),
    south + random() * (north - south),
  ]);
}

export async function pointInPolygonBenchmarks(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [index, [name, ring]] of rings().entries()) {
    // Built outside the timed closures, so converting the vertices does not count towards our
    // time.
    const polygon = new ZRVPolygon(
      ring.map(([lng, lat]) => latLng(lat, lng)),
      name,
      "",
      0,
      0,
    );
    const theirQueries = queryPoints(ring, index + 1);
    // Swaps the axes but keeps the order, as answers are compared by index.
    const ourQueries: LatLng[] = theirQueries.map(([lng, lat]) => latLng(lat, lng));
    const ours = () => ourQueries.map((point) => pointInPolygon(point, polygon));
    const theirs = () => theirQueries.map((point) => pointInPolygonPeer(point, ring));
    const [ourAnswers, theirAnswers] = [ours(), theirs()];
    const differing = ourAnswers.filter((inside, i) => inside !== theirAnswers[i]).length;
    // A throw here also loses the rows of earlier rings, because the runner reports a failed
    // module with no rows.
    assertSameAnswer(differing === 0, `${name}: ${differing} of ${QUERIES} answers differ`);
    const timing = timePair(ours, theirs);
    rows.push(
      speedupRow(
        {
          name: `pointInPolygon ${name} (${ring.length} vertices) × ${QUERIES} points`,
          peer: "point-in-polygon",
          target: { atLeast: 1 },
          note: `${ourAnswers.filter(Boolean).length} inside, all answers same as peer`,
        },
        timing,
      ),
    );
  }
  return rows;
}
