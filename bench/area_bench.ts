import turfArea from "@turf/area";
import { earthRadius as turfEarthRadius } from "@turf/helpers";
import type { Geometry } from "geojson";
import { area } from "../src/extension/polygon_ext.ts";
import { assertSameAnswer, speedupRow, timePair, type BenchRow } from "./harness.ts";
import { allCountryGeometries, countryGeometries } from "./shapes.ts";

// Both sides sum the same spherical-excess terms; the peer leaves out a closed ring's duplicate
// last position and scales degrees in one multiplication, so the sums differ by rounding only.
// The peer's sphere is the mean earth radius rather than the equatorial one: its areas are
// compared after scaling to ours.
const RELATIVE_TOLERANCE = 1e-9;
const RADIUS_SCALE = (6378137 / turfEarthRadius) ** 2;

function inputs(): [string, Geometry[]][] {
  const countries = countryGeometries();
  const named = (name: string): [string, Geometry[]] => {
    const geometries = countries.get(name);
    if (!geometries) throw new Error(`No country named ${name} in the atlas`);
    return [name, geometries];
  };
  return [
    named("Ukraine"),
    named("Italy"),
    named("Russia"),
    ["all countries", allCountryGeometries()],
  ];
}

function positions(geometries: readonly Geometry[]): number {
  return geometries.reduce((sum, geometry) => {
    if (geometry.type === "Polygon") return sum + geometry.coordinates.flat().length;
    if (geometry.type === "MultiPolygon") return sum + geometry.coordinates.flat(2).length;
    return sum;
  }, 0);
}

function sumOf(measure: (geometry: Geometry) => number, geometries: readonly Geometry[]): number {
  let total = 0;
  for (const geometry of geometries) total += measure(geometry);
  return total;
}

export async function areaBenchmarks(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [name, geometries] of inputs()) {
    for (const geometry of geometries) {
      const ours = area(geometry);
      const theirs = turfArea(geometry) * RADIUS_SCALE;
      assertSameAnswer(
        Math.abs(ours - theirs) <= RELATIVE_TOLERANCE * Math.abs(theirs),
        `${name}: area ${ours} m² against @turf/area's ${theirs} m²`,
      );
    }
    const km2 = sumOf(area, geometries) / 1e6;
    const timing = timePair(
      () => sumOf(area, geometries),
      () => sumOf(turfArea, geometries),
    );
    rows.push(
      speedupRow(
        {
          name: `area ${name} (${geometries.length > 1 ? `${geometries.length} geometries, ` : ""}${positions(geometries)} positions)`,
          peer: "@turf/area",
          target: { atLeast: 1 },
          note: `${km2.toFixed(0)} km², each geometry within ${RELATIVE_TOLERANCE} of peer (radius-scaled)`,
        },
        timing,
      ),
    );
  }
  return rows;
}
