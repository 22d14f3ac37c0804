/*
 * Checks the tile addresses, titles, bounds and attribution of the map layers against made-up
 * servers. The settings object is shared and mutable, and the functions under test read it
 * together with the device language when they are called. So the hooks fill in test servers before
 * a case and restore the settings and the locale after it, and a case only sets what it varies.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../config.ts";
import { setLocaleName } from "../platform/locale.ts";
import {
  attribution,
  hillshadeUrl,
  Layer,
  layerTitle,
  layerUrl,
  rasterTileUrlTemplates,
  tileBounds,
} from "./layer.ts";

/**
 * Copied while the module loads, before a hook has run, so it holds the values from before the
 * test servers.
 */
const saved = { ...settings };

beforeEach(() => {
  settings.styleServerBaseUrl = "https://style.test";
  settings.tileServerBaseUrl = "https://tiles.test";
  settings.osmTileServerBaseUrl = "https://osm.test/osm";
});

// Assigns into the same object because layer.ts holds a reference to it; a replacement object
// would not be seen there.
afterEach(() => {
  Object.assign(settings, saved);
  setLocaleName(undefined);
});

describe("tile addresses", () => {
  const uk = "https://style.test/styles/ZRUkraineUk/{z}/{x}/{y}@2x.webp";
  const en = "https://style.test/styles/ZRUkraineEn/{z}/{x}/{y}@2x.webp";
  const satellite = "https://tiles.test/api/tiles/satellite/{z}/{x}/{y}";
  const osm = "https://osm.test/osm/{z}/{x}/{y}.png";

  // The default and topographic layers share one template. Russian gets the Ukrainian tiles and
  // Belarusian the English ones, while the satellite and OSM addresses ignore the language.
  it.each([
    ["uk_UA", Layer.deafult, uk],
    ["uk_UA", Layer.topo, uk],
    ["ru-RU", Layer.deafult, uk],
    ["en_US", Layer.deafult, en],
    ["en_US", Layer.topo, en],
    ["be_BY", Layer.topo, en],
    ["uk_UA", Layer.satellite, satellite],
    ["en_US", Layer.satellite, satellite],
    ["uk_UA", Layer.osm, osm],
    ["en_US", Layer.osm, osm],
  ])("on %s, %s reads %s", (locale, layer, url) => {
    setLocaleName(locale);
    expect(layerUrl(layer)).toBe(url);
  });

  it("follows the device language and the servers at the moment of the call", () => {
    setLocaleName("uk_UA");
    expect(layerUrl(Layer.topo)).toBe(uk);
    setLocaleName("en_US");
    settings.styleServerBaseUrl = "https://other.test";
    expect(layerUrl(Layer.topo)).toBe("https://other.test/styles/ZRUkraineEn/{z}/{x}/{y}@2x.webp");
    expect(hillshadeUrl()).toBe("https://other.test/data/hillshade_ukraine/{z}/{x}/{y}.png");
  });

  // The comparison includes the order: Ukrainian comes before English although the locale is
  // English.
  it("lists the style tiles of both languages, whatever the device speaks", () => {
    setLocaleName("en_US");
    expect(rasterTileUrlTemplates()).toEqual([
      uk,
      en,
      "https://style.test/data/hillshade_ukraine/{z}/{x}/{y}.png",
      satellite,
      osm,
    ]);
  });
});

describe("layer titles", () => {
  it.each([
    ["uk_UA", ["Стандартний", "Топографічний", "Супутниковий", "OSM"]],
    ["en_US", ["Default", "Topo", "Satellite", "OSM"]],
  ])("on %s", (locale, titles) => {
    setLocaleName(locale);
    expect([Layer.deafult, Layer.topo, Layer.satellite, Layer.osm].map(layerTitle)).toEqual(titles);
  });
});

describe("map limits and attribution", () => {
  it("spans the box between the two corners", () => {
    expect(tileBounds).toEqual({
      south: 36.291678,
      west: 17.290913,
      north: 62.263079,
      east: 49.243122,
    });
  });

  // Spreading the map into pairs makes its insertion order, which is the display order, part of
  // the comparison.
  it("lists Leaflet before OpenStreetMap, with the configured pages", () => {
    settings.leafletUrl = "https://leaflet.test";
    settings.osmCopyrightUrl = "https://osm.test/copyright";
    expect([...attribution()]).toEqual([
      ["🇺🇦 Leaflet", "https://leaflet.test"],
      ["© OpenStreetMap", "https://osm.test/copyright"],
    ]);
  });
});
