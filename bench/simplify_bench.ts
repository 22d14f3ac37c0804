import type { Position } from "geojson";
import simplifyJs from "simplify-js";
import { latLng, type LatLng } from "../src/model/lat_lng.ts";
import { DouglasPeucker } from "../src/utils/simplyfier.ts";
import { assertSameAnswer, speedupRow, timePair, type BenchRow } from "./harness.ts";
import { coastlineRing, countryRing, landRing } from "./shapes.ts";

// The polygon layer's tolerances: zoom 9 and above, 6 (the default), 7, 8 and 5.
const ZOOM_TOLERANCES: readonly [string, number][] = [
  ["z≥9", 0.001],
  ["z6", 0.0198],
  ["z7", 0.0386],
  ["z8", 0.0574],
  ["z5", 0.095],
];

interface XY {
  x: number;
  y: number;
}

function rings(): [string, Position[]][] {
  return [
    ["coastline 1k", coastlineRing(8, 3)],
    ["Poland", countryRing("Poland")],
    ["Ukraine", countryRing("Ukraine")],
    ["Russia", countryRing("Russia")],
    ["land 10m", landRing(70000)],
    ["coastline 75k", coastlineRing(24, 5)],
  ];
}

function sameKeptPoints(ours: readonly LatLng[], theirs: readonly XY[]): boolean {
  return (
    ours.length === theirs.length &&
    ours.every((p, i) => p.lat === theirs[i].x && p.lng === theirs[i].y)
  );
}

/**
 * Whether simplify-js's radial pass ends like ours on this input. Both keep the same points in
 * the loop; then the peer appends the last point whenever it was not the last one kept, ours only
 * when both its coordinates differ from that one's. So they agree exactly when our pass ends
 * with the last point.
 */
function radialEndsAgree(points: readonly LatLng[], sqTolerance: number): boolean {
  const radial = DouglasPeucker.simplifyRadialDistance(points, sqTolerance);
  return radial[radial.length - 1] === points[points.length - 1];
}

export async function simplifyBenchmarks(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [name, ring] of rings()) {
    const ours = ring.map(([lng, lat]) => latLng(lat, lng));
    const theirs: XY[] = ours.map((p) => ({ x: p.lat, y: p.lng }));
    for (const [zoom, tolerance] of ZOOM_TOLERANCES) {
      const sqTolerance = tolerance * tolerance;
      const kept = DouglasPeucker.simplify(ours, tolerance);
      let note: string;
      if (radialEndsAgree(ours, sqTolerance)) {
        assertSameAnswer(
          sameKeptPoints(kept, simplifyJs(theirs, tolerance, false)),
          `${name} at ${tolerance}: kept points differ from simplify-js`,
        );
        note = `${kept.length} kept, same as peer`;
      } else {
        // Like with like: the peer's Douglas–Peucker on our radial pass's output.
        const radial = DouglasPeucker.simplifyRadialDistance(ours, sqTolerance);
        const peerOnRadial = simplifyJs(
          radial.map((p) => ({ x: p.lat, y: p.lng })),
          tolerance,
          true,
        );
        assertSameAnswer(
          sameKeptPoints(kept, peerOnRadial),
          `${name} at ${tolerance}: kept points differ from simplify-js on the same radial output`,
        );
        note = `${kept.length} kept, same as peer's DP on our radial pass (last-point rule differs)`;
      }
      const timing = timePair(
        () => DouglasPeucker.simplify(ours, tolerance),
        () => simplifyJs(theirs, tolerance, false),
      );
      rows.push(
        speedupRow(
          {
            name: `simplify ${name} (${ring.length} pts) ${zoom} tol ${tolerance}`,
            peer: "simplify-js",
            target: { atLeast: 1.5 },
            note,
          },
          timing,
        ),
      );
    }
  }
  return rows;
}
