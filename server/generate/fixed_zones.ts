import polygonClipping from "polygon-clipping";
import { MIDDLE_DNIESTER } from "../geo/rivers.ts";
import { polygonBBox } from "../geo/rings.ts";
import type { MultiPolygon, Polygon, Position } from "../geo/types.ts";
import { country, ukraineShape } from "../geo/world.ts";

/** Contact line of 2014–2015, north to south, closed round the east like the current one. */
const LINE_2014: Position[] = [
  [40.2, 48.95],
  [39.75, 48.72],
  [39.5, 48.63],
  [39.25, 48.66],
  [39.05, 48.67],
  [38.85, 48.62],
  [38.6, 48.58],
  [38.45, 48.53],
  [38.3, 48.45],
  [38.25, 48.38],
  [38.1, 48.33],
  [37.95, 48.28],
  [37.85, 48.2],
  [37.8, 48.1],
  [37.68, 48.02],
  [37.55, 47.95],
  [37.58, 47.85],
  [37.65, 47.7],
  [37.75, 47.55],
  [37.85, 47.35],
  [37.9, 47.2],
  [37.95, 46.95],
  [38.5, 46.5],
  [41.0, 46.5],
  [41.0, 49.5],
  [40.2, 49.5],
  [40.2, 48.95],
];

/** Furthest reach of the 2022 invasion north of Kyiv, round Kharkiv and on the Dnipro's right bank. */
const FURTHEST_2022: MultiPolygon = [
  [
    [
      [29.2, 51.9],
      [29.3, 51.25],
      [29.55, 50.95],
      [29.7, 50.6],
      [29.85, 50.45],
      [30.15, 50.42],
      [30.25, 50.5],
      [30.42, 50.62],
      [30.55, 50.72],
      [30.85, 50.6],
      [31.1, 50.45],
      [31.45, 50.55],
      [31.8, 50.75],
      [32.1, 50.9],
      [32.6, 50.7],
      [33.2, 50.55],
      [33.8, 50.45],
      [34.4, 50.35],
      [35.0, 50.2],
      [35.5, 50.15],
      [35.95, 50.12],
      // Kharkiv itself was never taken: the line passes north and east of the city.
      [36.2, 50.13],
      [36.38, 50.07],
      [36.47, 49.93],
      [36.5, 49.75],
      [36.5, 49.55],
      [36.75, 49.4],
      [36.95, 49.1],
      [37.3, 48.98],
      [37.6, 49.0],
      [37.95, 48.8],
      [38.3, 48.75],
      [40.5, 48.75],
      [40.5, 53.0],
      [29.2, 53.0],
      [29.2, 51.9],
    ],
  ],
  [
    [
      [31.6, 46.62],
      [31.95, 46.82],
      [32.35, 47.05],
      [32.9, 47.25],
      [33.35, 47.35],
      [33.8, 47.45],
      [34.2, 47.55],
      [34.6, 47.5],
      [34.6, 46.2],
      [31.5, 46.2],
      [31.6, 46.62],
    ],
  ],
];

/** Moldova beyond the Dniester is Transnistria: the river, closed round the east. */
const DNIESTER_EAST: Polygon = [
  [
    ...MIDDLE_DNIESTER.map(([lng, lat]): Position => [lng, lat]),
    [31.0, 46.0],
    [31.0, 49.0],
    [27.58, 49.0],
    [MIDDLE_DNIESTER[0][0], MIDDLE_DNIESTER[0][1]],
  ],
];

const MOLDOVA = "498";

/** The zones that do not move between changes, cut from the outline of Ukraine. */
export interface FixedShapes {
  ukraine: MultiPolygon;
  crimea: MultiPolygon;
  before2022: MultiPolygon;
  furthest2022: MultiPolygon;
  transnistria: MultiPolygon;
}

export function fixedShapes(): FixedShapes {
  const shape = ukraineShape("10m");
  const ukraine = polygonClipping.union(shape.polygons[0], ...shape.polygons.slice(1));
  const crimea = shape.polygons.filter((p) => {
    const [w, s, e, n] = polygonBBox(p);
    return w > 32 && e < 36.8 && s > 44 && n < 46.3 && p[0].length > 100;
  });
  const ordlo = polygonClipping.difference(
    polygonClipping.intersection(ukraine, [LINE_2014]),
    crimea,
  );
  const furthest = polygonClipping.difference(
    polygonClipping.intersection(ukraine, FURTHEST_2022),
    ordlo,
    crimea,
  );
  const moldova = country("10m", MOLDOVA).polygons;
  const transnistria = polygonClipping.intersection(moldova, DNIESTER_EAST);
  return {
    ukraine,
    crimea,
    before2022: ordlo,
    furthest2022: furthest,
    transnistria,
  };
}
