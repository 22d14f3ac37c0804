/**
 * Small recorded map-server documents for the view-model tests, in the server's own formats.
 * Positions are written [longitude, latitude] as the server writes them.
 */

type LatLngPair = readonly [lat: number, lng: number];

export function pointFeature(name: string, [lat, lng]: LatLngPair, description?: string) {
  return {
    type: "Feature",
    geometry: { type: "Point", coordinates: [lng, lat] },
    properties: description === undefined ? { name } : { name, description },
  };
}

/** A closed square ring from its south-west corner. */
export function squareFeature(name: string, [lat, lng]: LatLngPair, size: number, stroke: string) {
  const ring = [
    [lng, lat],
    [lng + size, lat],
    [lng + size, lat + size],
    [lng, lat + size],
    [lng, lat],
  ];
  return {
    type: "Feature",
    geometry: { type: "Polygon", coordinates: [ring] },
    properties: { name, stroke },
  };
}

/** Where the points of the standard snapshot stand, by role. */
export const at = {
  unit: [48.6, 37.1],
  /** A unit that shares its position with the direction point `direction`. */
  unitOnDirection: [48.7, 37.2],
  direction: [48.7, 37.2],
  secondDirection: [48.8, 37.3],
  headquarter: [49.1, 36.1],
  /** A headquarter that shares its position with the airfield point `airfield`. */
  headquarterOnAirfield: [49.2, 36.2],
  airfield: [49.2, 36.2],
  other: [49.5, 35.5],
  /** Inside both squares; the first one comes first in the snapshot. */
  insideBothSquares: [47.75, 35.75],
  outsideEverything: [46.0, 30.0],
} as const satisfies Record<string, LatLngPair>;

/**
 * A snapshot with two overlapping territory squares and points of every type, titled after
 * `label` so that two snapshots can be told apart on the map.
 */
export function snapshotFeatures(label: string) {
  return [
    squareFeature(`Перший ${label}///First ${label}`, [47, 35], 1, "#ff0000"),
    squareFeature(`Другий ${label}///Second ${label}`, [47.5, 35.5], 1, "#0000ff"),
    pointFeature(`Unit ${label}`, at.unit, "{icon=enemy}Підрозділ///A unit"),
    pointFeature(`Unit on direction ${label}`, at.unitOnDirection, "{icon=enemy}"),
    pointFeature(`Direction ${label}`, at.direction, "{icon=arrow_5,size=20}Наступ///Attack"),
    pointFeature(`Second direction ${label}`, at.secondDirection, "{icon=arrow_3}"),
    pointFeature(`Headquarter ${label}`, at.headquarter, "{icon=headquarter}"),
    pointFeature(`Headquarter on airfield ${label}`, at.headquarterOnAirfield),
    pointFeature(`Airfield ${label}`, at.airfield, "{icon=airport}Аеродром///Airfield"),
    pointFeature(`Railway station ${label}`, at.other, "{icon=railway}"),
  ];
}

/** A snapshot told apart by one polygon's title. */
export function labelledSnapshot(label: string) {
  return [squareFeature(label, [47, 35], 1, "#00ff00")];
}

export function lastSnapshotDocument(id: number, features: readonly unknown[]) {
  return { id, map: { type: "FeatureCollection", features } };
}

export function historySnapshotDocument(features: readonly unknown[]) {
  return { type: "FeatureCollection", features };
}

export interface FeedEntry {
  readonly id: number;
  /** Local date-time without a zone, such as "2026-03-01T10:00:00". */
  readonly createdAt: string;
}

export function feedDocument(entries: readonly FeedEntry[]) {
  return entries.map(({ id, createdAt }) => ({
    id,
    description: `<p>Зміна ${id}</p>`,
    descriptionEn: `<p>Change ${id}</p>`,
    createdAt,
  }));
}

/** Changes 101 to 112, two to a day from 1 March 2026, at 10:00 and 23:59 local time. */
export const twelveChanges: readonly FeedEntry[] = Array.from({ length: 12 }, (_, i) => {
  const day = String(1 + Math.floor(i / 2)).padStart(2, "0");
  return { id: 101 + i, createdAt: `2026-03-${day}T${i % 2 === 0 ? "10:00" : "23:59"}:00` };
});

export const artyDocument = [
  {
    id: "m777",
    calibre: "155",
    capable: true,
    type: "th",
    meta: {
      title: { uk: "Гаубиця М777", en: "M777 howitzer" },
      wikiLink: { en: "https://wiki.example/m777" },
      type: { en: "Towed howitzer" },
    },
    rounds: [
      {
        id: "m795",
        name: "M795",
        capable: true,
        wikiLink: {},
        range: { min: 4000, max: 25000 },
      },
    ],
  },
];

export const firesDocument = {
  data: [
    [48.1, 37.2, 1],
    [48.2, 37.3, 0.75],
    [48.3, 37.4, 0.5],
    [48.4, 37.5, 0.25],
  ],
};

export const railwaysDocument = JSON.stringify({
  type: "FeatureCollection",
  features: [
    {
      type: "Feature",
      geometry: {
        type: "LineString",
        coordinates: [
          [30.5, 50.4],
          [31.0, 50.0],
        ],
      },
    },
    {
      type: "Feature",
      geometry: {
        type: "LineString",
        coordinates: [
          [35.0, 48.5],
          [36.2, 49.9],
        ],
      },
    },
  ],
});

/** Two polygons of one ring each: the first ring is never drawn, so one outline remains. */
export const outlineDocument = JSON.stringify({
  type: "FeatureCollection",
  features: [
    {
      type: "Feature",
      geometry: {
        type: "MultiPolygon",
        coordinates: [
          [
            [
              [22, 44],
              [40, 44],
              [40, 52],
              [22, 44],
            ],
          ],
          [
            [
              [33, 45],
              [34, 45],
              [34, 46],
              [33, 45],
            ],
          ],
        ],
      },
    },
  ],
});
