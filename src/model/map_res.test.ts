/*
 * Pins down the two satellite label styles, English and Ukrainian, and the themes read from them.
 * The first groups treat the documents as plain data: what the validator reports, the layer order,
 * the label texts and the few places where the languages may differ, followed by selected layers
 * in full. The last group covers the step from document to theme, which makes ids unique, freezes
 * a copy and keeps one theme per language. The documents are built once on import and shared by
 * the tests, so no test may change them.
 */
import { validateStyleMin, type StyleSpecification } from "@maplibre/maplibre-gl-style-spec";
import { afterEach, describe, expect, it } from "vitest";
import { settings } from "../config.ts";
import { setLocaleName } from "../platform/locale.ts";
import {
  _satTilesUkThemeRes,
  _setTilesEnThemeRes,
  getSatTheme,
  readSatTheme,
  type ThemeDocument,
} from "./map_res.ts";
import type { ThemeLayer } from "./map_res_layers.ts";

/**
 * The first item of each pair fills the %s of the test titles; the second is the shared document
 * itself, not a copy.
 */
const documents: [string, ThemeDocument][] = [
  ["English", _setTilesEnThemeRes],
  ["Ukrainian", _satTilesUkThemeRes],
];

/**
 * The cast is needed because both the application's own document type and a finished theme are
 * passed in. Only the messages are kept, so an empty list means a valid style.
 */
function validate(style: unknown): string[] {
  return validateStyleMin(style as StyleSpecification).map((error) => error.message);
}

/**
 * The ids come in drawing order, because a style draws its layers from first to last.
 */
function ids(document: ThemeDocument): string[] {
  return document.layers.map((layer) => layer.id);
}

/** The layer of an id; `nth` picks among repeated ids (the documents repeat "road_label"). */
function layer(document: ThemeDocument, id: string, nth = 0): ThemeLayer {
  // `nth` counts from 0, so `layer(document, "road_label", 1)` is the second road_label, the one
  // at index 39.
  const found = document.layers.filter((candidate) => candidate.id === id)[nth];
  // Failing here names the wrong id or repeat; otherwise the optional chaining in the callers
  // would turn it into a puzzling undefined.
  if (!found) throw new Error(`no layer ${id} #${nth}`);
  return found;
}

describe("the two theme documents", () => {
  it.each(documents)(
    "%s: the style validator finds only the repeated road_label id",
    (_name, document) => {
      // The whole list is compared, so a further problem in a document fails the test. The message
      // ends in "line undefined" because the style is a plain object and carries no line numbers.
      expect(validate(document)).toEqual([
        'layers[39]: duplicate layer id "road_label", previously used at line undefined',
      ]);
    },
  );

  it.each(documents)(
    "%s: linear interpolation with four extra numbers is kept as written and is no error",
    (_name, document) => {
      // Element 1 of an interpolate expression is its interpolation type. For road_label the
      // second layer is meant, as its size is the one written this way.
      const interpolation = (id: string) =>
        (layer(document, id, id === "road_label" ? 1 : 0).layout?.["text-size"] as unknown[])[1];
      expect(interpolation("road_label")).toEqual(["linear", 0.75, 1, 0.75, 1]);
      expect(interpolation("state_label")).toEqual(["linear", 0.75, 1, 0.75, 1]);
      expect(interpolation("country_label")).toEqual(["linear", 0.75, 1, 0.75, 1]);
      expect(interpolation("place_label")).toEqual(["linear", 0.5, 1, 0.5, 1]);
    },
  );

  it("share every top-level member but the id", () => {
    // Taking the id and the layers out leaves the rest of each document in `en` and `uk`, which
    // can then be compared as wholes.
    const { id: enId, layers: enLayers, ...en } = _setTilesEnThemeRes;
    const { id: ukId, layers: ukLayers, ...uk } = _satTilesUkThemeRes;
    expect([enId, ukId]).toEqual(["ZorvanSatEn", "ZorvanSat"]);
    expect(enLayers).toHaveLength(45);
    expect(ukLayers).toHaveLength(45);
    expect(en).toEqual(uk);
    // Checking `en` alone is enough from here on, since it was just found equal to `uk`.
    expect(en).toMatchObject({
      version: 8,
      name: "Satellite Hybrid",
      bearing: 0,
      pitch: 0,
      center: [0, 0],
      zoom: 1,
      metadata: { "maputnik:renderer": "mbgljs", "openmaptiles:version": "3.x" },
    });
    // toMatchObject passes over additional members, so the list of names is what catches a new
    // top-level member. Sorting makes the order of declaration irrelevant.
    expect(Object.keys(en).sort()).toEqual([
      "bearing",
      "center",
      "glyphs",
      "metadata",
      "name",
      "pitch",
      "sources",
      "version",
      "zoom",
    ]);
  });

  it("name the tile server in the glyphs path and both sources", () => {
    // The documents took this base when map_res.ts was loaded. The comparison holds only while the
    // setting keeps that value, so a test in this file that changes it must put it back.
    const base = settings.tileServerBaseUrl;
    expect(_setTilesEnThemeRes.glyphs).toBe(`${base}/api/fonts/{fontstack}/{range}.pbf`);
    expect(_setTilesEnThemeRes.sources).toEqual({
      openmaptiles: {
        type: "vector",
        url: `${base}/api/tiles/maptiler-osm-2022-02-14-v3/tiles.json`,
      },
      satellite: { type: "raster", tileSize: 512, url: `${base}/api/tiles/satellite/tiles.json` },
    });
  });
});

// id, EN position, UK position
const order: [string, number, number][] = [
  ["satellite", 0, 0],
  ["tunnel", 1, 32],
  ["path", 2, 33],
  ["water_name_line", 3, 1],
  ["water_name_point", 4, 2],
  ["water_ocean_name_point", 5, 3],
  ["poi_z16_subclass", 6, 4],
  ["poi_z16", 7, 5],
  ["poi_z15", 8, 6],
  ["poi_z14", 9, 7],
  ["poi_transit", 10, 8],
  ["road_oneway", 11, 9],
  ["road_oneway_opposite", 12, 10],
  ["road_gondola_label", 13, 11],
  ["road_ferry_label", 14, 12],
  ["road_label", 15, 13],
  ["highway-junction", 16, 14],
  ["highway-shield", 17, 15],
  ["highway-shield-us-interstate", 18, 16],
  ["highway-shield-us-other", 19, 17],
  ["airport_gate", 20, 18],
  ["place_park", 21, 19],
  ["place_other", 22, 20],
  ["place_village", 23, 21],
  ["place_town", 24, 22],
  ["place_city", 25, 23],
  ["place_region", 26, 24],
  ["place_state", 27, 25],
  ["country_other", 28, 26],
  ["country_3", 29, 27],
  ["country_2", 30, 28],
  ["country_1", 31, 29],
  ["continent", 32, 30],
  ["housenumber", 33, 31],
  ["road", 34, 34],
  ["railway", 35, 35],
  ["admin_sub", 36, 36],
  ["admin_country-dark", 37, 37],
  ["admin_country", 38, 38],
  ["road_label", 39, 39],
  ["place_label", 40, 40],
  ["state_label", 41, 41],
  ["country_label", 42, 42],
  ["river", 43, 43],
  ["river_name", 44, 44],
];

// Positions count from 0. In the Ukrainian document tunnel and path come after housenumber, at 32
// and 33, so the layers from water_name_line to housenumber sit two places earlier there:
// continent is at 32 in English and at 30 in Ukrainian. From road at 34 onward both agree again.
describe("layer order", () => {
  it.each(order)("%s is drawn at %i (English) and %i (Ukrainian)", (id, en, uk) => {
    expect(ids(_setTilesEnThemeRes)[en]).toBe(id);
    expect(ids(_satTilesUkThemeRes)[uk]).toBe(id);
  });

  // Removing the two ids leaves 43 in each list, and the comparison then covers their relative
  // order, including both road_label entries.
  it("moving tunnel and path is the only difference in order", () => {
    const withoutMoved = (document: ThemeDocument) =>
      ids(document).filter((id) => id !== "tunnel" && id !== "path");
    expect(withoutMoved(_satTilesUkThemeRes)).toEqual(withoutMoved(_setTilesEnThemeRes));
  });

  it("every layer but the imagery reads the vector source", () => {
    for (const [, document] of documents) {
      // The imagery is layer 0 in both documents, so slicing it off leaves the label and line
      // layers. The set reduces their sources to distinct values; a layer without a source would
      // add undefined and fail the comparison.
      const sources = new Set(document.layers.slice(1).map((entry) => entry.source));
      expect([...sources]).toEqual(["openmaptiles"]);
      expect(document.layers[0]).toMatchObject({ source: "satellite", type: "raster" });
    }
  });
});

/**
 * The style expression for a localised name: the feature's `name:en`, for example, when it has
 * one, otherwise its plain `name`.
 */
const withFallback = (lang: string) => [
  "case",
  ["has", `name:${lang}`],
  ["get", `name:${lang}`],
  ["get", "name"],
];

// id, which of its repeats, English text-field, Ukrainian text-field
const labelTexts: [string, number, unknown, unknown][] = [
  ...[
    "water_name_line",
    "water_name_point",
    "water_ocean_name_point",
    "poi_z16_subclass",
    "poi_z16",
    "poi_z15",
    "poi_z14",
    "poi_transit",
    "road_gondola_label",
    "road_ferry_label",
    "road_label",
    "place_park",
    "place_other",
    "place_village",
    "place_town",
    "place_city",
    "place_region",
    "place_state",
    "country_other",
    "country_3",
    "country_2",
    "country_1",
    "continent",
  ].map((id): [string, number, unknown, unknown] => [
    id,
    0,
    withFallback("en"),
    withFallback("uk"),
  ]),
  ["place_label", 0, "{name:en}", "{name:uk}"],
  ["state_label", 0, "{name:en}", "{name:uk}"],
  ["country_label", 0, "{name:en}", "{name:uk}"],
  ["river_name", 0, "{name:en}", "{name:uk}"],
  ["road_label", 1, "{name:latin}", "{name:latin} {name:nonlatin}"],
  ["highway-shield", 0, "{ref}", "{ref}"],
  ["highway-shield-us-interstate", 0, "{ref}", "{ref}"],
  ["highway-shield-us-other", 0, "{ref}", "{ref}"],
  ["airport_gate", 0, "{ref}", "{ref}"],
  ["highway-junction", 0, "Exit {ref}", "Exit {ref}"],
  ["housenumber", 0, "{housenumber}", "{housenumber}"],
];

describe("label texts", () => {
  // The id alone does not pick a row, because road_label occurs twice with different texts: repeat
  // 0 uses the expression with the fallback, repeat 1 a token string such as "{name:latin}". The
  // texts made of {ref} or {housenumber} are the same in both languages.
  it.each(labelTexts)("%s #%i reads %j in English and %j in Ukrainian", (id, nth, en, uk) => {
    expect(layer(_setTilesEnThemeRes, id, nth).layout?.["text-field"]).toEqual(en);
    expect(layer(_satTilesUkThemeRes, id, nth).layout?.["text-field"]).toEqual(uk);
  });

  // Keeps the table complete: its 23 generated and 11 written rows must match the number of
  // English layers with a text. A new label layer without a row makes the two counts differ.
  it("every symbol layer with a text is in the table", () => {
    const withText = _setTilesEnThemeRes.layers.filter((entry) => entry.layout?.["text-field"]);
    expect(withText).toHaveLength(labelTexts.length);
  });
});

describe("other differences", () => {
  const poiLayers = ["poi_z16_subclass", "poi_z16", "poi_z15", "poi_z14"];

  // The complete paint is compared, so the halo colour is the only paint property of these layers
  // that may depend on the language.
  it.each(poiLayers)("%s has a black halo in English and a white one in Ukrainian", (id) => {
    const common = { "text-color": "#fff", "text-halo-width": 0.8, "text-halo-blur": 0 };
    expect(layer(_setTilesEnThemeRes, id).paint).toEqual({ ...common, "text-halo-color": "#000" });
    expect(layer(_satTilesUkThemeRes, id).paint).toEqual({
      ...common,
      "text-halo-color": "#ffffff",
    });
  });

  it("apart from texts, POI halos and order the layers are the same", () => {
    // Strips from a layer what is allowed to differ. An absent layout or paint becomes an empty
    // object, the same way for both documents.
    const neutral = (entry: ThemeLayer) => {
      const { "text-field": _text, ...layout } = entry.layout ?? {};
      // The copy is essential: the delete below would otherwise remove the halo colour from the
      // shared document and break other tests.
      const paint = { ...entry.paint };
      if (poiLayers.includes(entry.id)) delete paint["text-halo-color"];
      return { ...entry, layout, paint };
    };
    // Sorting by the serialised text lines up equal layers whatever their position, and it keeps
    // both road_label entries, which a lookup by id would merge. `map` has already made a new
    // array, so the in-place sort does not reorder the document.
    const sorted = (document: ThemeDocument) =>
      document.layers
        .map(neutral)
        .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
    expect(sorted(_satTilesUkThemeRes)).toEqual(sorted(_setTilesEnThemeRes));
  });
});

describe("layers written out in full", () => {
  // In the style format a layer without a visibility is visible, so river and river_name are drawn
  // although they leave it out.
  it("admin_country-dark alone is hidden; river and river_name say nothing", () => {
    for (const [, document] of documents) {
      const visibility = (entry: ThemeLayer) => entry.layout?.["visibility"];
      expect(
        document.layers.filter((entry) => visibility(entry) === "none").map((e) => e.id),
      ).toEqual(["admin_country-dark"]);
      expect(
        document.layers.filter((entry) => visibility(entry) === undefined).map((e) => e.id),
      ).toEqual(["river", "river_name"]);
    }
  });

  // An icon name cannot be blended between stops, so each stop holds until the next one: zoom 9
  // still uses the circle, and zoom 10 switches to the second value.
  it("city labels carry a circle icon below zoom 10 and none from zoom 10", () => {
    expect(layer(_setTilesEnThemeRes, "place_city").layout?.["icon-image"]).toEqual({
      base: 1,
      stops: [
        [0, "circle-stroked_16"],
        [10, ""],
      ],
    });
  });

  // id, layout or paint, property, value as written
  it.each([
    ["satellite", "paint", "raster-opacity", 1],
    ["tunnel", "layout", "line-join", "miter"],
    ["tunnel", "paint", "line-dasharray", [0.28, 0.14]],
    [
      "tunnel",
      "paint",
      "line-width",
      ["interpolate", ["exponential", 1.5], ["zoom"], 6, 0.5, 20, 30],
    ],
    [
      "road",
      "paint",
      "line-color",
      {
        stops: [
          [8, "rgba(255, 255, 255, 0.2)"],
          [14, "rgba(255, 255, 255, 0.4)"],
          [18, "rgba(255, 255, 255, 0.5)"],
        ],
      },
    ],
    [
      "road",
      "paint",
      "line-width",
      [
        "interpolate",
        ["linear"],
        ["zoom"],
        5,
        ["match", ["get", "class"], ["motorway", "motorway_link"], 1, 0],
        7,
        ["match", ["get", "class"], ["motorway", "motorway_link"], 1.4, 0],
        8,
        ["match", ["get", "class"], ["motorway", "motorway_link", "primary", "trunk"], 0.75, 0],
        9,
        ["match", ["get", "class"], ["secondary", "tertiary"], 0.7, 1],
        10,
        ["match", ["get", "class"], ["motorway", "motorway_link"], 1.3, 1.3],
        14,
        ["match", ["get", "class"], ["minor", "service"], 0.5, 2.4],
      ],
    ],
    ["admin_country", "paint", "line-color", "rgba(226, 226, 226, 1)"],
    [
      "admin_country",
      "paint",
      "line-width",
      ["interpolate", ["exponential", 1.5], ["zoom"], 3, 0.5, 21, 32],
    ],
    [
      "country_label",
      "layout",
      "text-size",
      [
        "interpolate",
        ["linear", 0.75, 1, 0.75, 1],
        ["zoom"],
        1,
        ["step", ["get", "rank"], 13, 1, 12, 2, 12],
        4,
        ["step", ["get", "rank"], 15, 1, 14, 2, 14],
        6,
        ["step", ["get", "rank"], 23, 1, 18, 2, 18],
        9,
        ["step", ["get", "rank"], 27, 1, 22, 2, 22],
      ],
    ],
    ["river_name", "layout", "symbol-placement", "line-center"],
    ["river_name", "layout", "text-rotation-alignment", "viewport"],
    ["river_name", "paint", "text-halo-color", "rgba(37, 37, 37, 1)"],
    ["river_name", "paint", "text-halo-width", 2],
  ] as const)("%s %s %s is as written", (id, group, property, value) => {
    // Each row must hold in both documents. A missing group or property yields undefined and fails
    // the comparison. As an example of how the values read, the road width of a motorway is 1 at
    // zoom 5 and 1.4 at zoom 7, so 1.2 at zoom 6. In country_label the step at zoom 4 gives size
    // 15 below rank 1 and 14 from rank 1 on.
    for (const [, document] of documents) {
      expect(layer(document, id)[group]?.[property]).toEqual(value);
    }
  });

  // Compares the layer as a whole, so an added or lost property fails too. With base 1.2 the text
  // size grows slowly at first: from 14 at zoom 7 to 24 at zoom 11 it is about 18.1 at zoom 9, not
  // the 19 of a straight line.
  it("place_city is as written", () => {
    expect(layer(_setTilesEnThemeRes, "place_city")).toEqual({
      id: "place_city",
      type: "symbol",
      source: "openmaptiles",
      "source-layer": "place",
      minzoom: 5,
      filter: ["all", ["==", "class", "city"]],
      layout: {
        "text-font": ["Roboto Medium", "Noto Sans Regular"],
        "text-size": {
          base: 1.2,
          stops: [
            [7, 14],
            [11, 24],
          ],
        },
        "icon-image": {
          base: 1,
          stops: [
            [0, "circle-stroked_16"],
            [10, ""],
          ],
        },
        "text-field": withFallback("en"),
        visibility: "visible",
        "text-anchor": "bottom",
        "text-offset": [0, 0],
        "icon-optional": false,
        "text-max-width": 8,
        "icon-allow-overlap": true,
      },
      paint: {
        "text-color": "#fff",
        "text-halo-color": "rgba(0,0,0,1)",
        "text-halo-width": 0.8,
      },
    });
  });

  // This layer has no minzoom; its filter keeps line features other than ferries. The size runs
  // from 8 at zoom 10 to 9 at zoom 14, so it is 8.5 at zoom 12.
  it("the second road_label is as written", () => {
    expect(layer(_setTilesEnThemeRes, "road_label", 1)).toEqual({
      id: "road_label",
      type: "symbol",
      source: "openmaptiles",
      "source-layer": "transportation_name",
      filter: ["all", ["==", "$type", "LineString"], ["!=", "subclass", "ferry"]],
      layout: {
        "text-font": ["Noto Sans Regular"],
        "text-size": ["interpolate", ["linear", 0.75, 1, 0.75, 1], ["zoom"], 10, 8, 14, 9],
        "text-field": "{name:latin}",
        visibility: "visible",
        "text-transform": "none",
        "symbol-placement": "line",
        "text-letter-spacing": 0.1,
        "text-rotation-alignment": "map",
      },
      paint: {
        "text-color": "rgba(255, 255, 255, 1)",
        "text-halo-color": "rgba(43, 43, 43, 1)",
        "text-halo-width": 0.8,
      },
    });
  });
});

describe("getSatTheme", () => {
  // Clears only the locale. The themes kept inside map_res.ts stay for the rest of the run, so a
  // later case of the same language receives the theme an earlier one created.
  afterEach(() => setLocaleName(undefined));

  it.each([
    ["uk-UA", "ZorvanSat"],
    ["ru_RU", "ZorvanSat"],
    ["en-US", "ZorvanSatEn"],
    ["de-DE", "ZorvanSatEn"],
  ])("on a %s device reads the %s document, once", (locale, id) => {
    setLocaleName(locale);
    const theme = getSatTheme();
    expect(theme.id).toBe(id);
    // toBe compares identity: a second reading would give an equal but different object and fail.
    expect(getSatTheme()).toBe(theme);
  });

  // Calls readSatTheme directly, so each document gets a fresh theme whatever getSatTheme has
  // kept.
  it.each(documents)("%s theme has unique ids, validates cleanly and is frozen", (_n, document) => {
    const theme = readSatTheme(document);
    const themeIds = theme.layers.map((entry) => entry.id);
    expect(new Set(themeIds).size).toBe(45);
    // The second road_label keeps its place at index 39 and gets "-2" as the second of its id; the
    // first keeps the plain id.
    expect(themeIds[39]).toBe("road_label-2");
    expect(themeIds.filter((id) => id === "road_label")).toHaveLength(1);
    // The duplicate id was the only complaint about the document, so nothing remains once it is
    // renamed.
    expect(validate(theme)).toEqual([]);
    // The layout lies three levels below the theme, which shows that freezing goes down into
    // nested objects and does not stop at the top.
    expect(Object.isFrozen(theme.layers[25].layout)).toBe(true);
  });

  it("reading a theme leaves the document as written", () => {
    // A string is taken because it cannot change along with the object; a mere reference would be
    // compared with itself.
    const before = JSON.stringify(_setTilesEnThemeRes);
    readSatTheme(_setTilesEnThemeRes);
    expect(JSON.stringify(_setTilesEnThemeRes)).toBe(before);
    expect(ids(_setTilesEnThemeRes).filter((id) => id === "road_label")).toHaveLength(2);
  });
});
