import type { StyleSpecification } from "@maplibre/maplibre-gl-style-spec";
import { settings } from "../config.ts";
import { useUkrainianLanguage } from "../utils/strings.ts";
import {
  satThemeLayers,
  type ThemeLanguage,
  type ThemeLayer,
  type ThemeValue,
} from "./map_res_layers.ts";

/** A style document (format version 8) as the application carries it. */
export interface ThemeDocument {
  readonly version: 8;
  readonly id: string;
  readonly name: string;
  readonly bearing: number;
  readonly pitch: number;
  readonly center: readonly [number, number];
  readonly zoom: number;
  readonly glyphs: string;
  readonly metadata: { readonly [member: string]: ThemeValue };
  readonly sources: { readonly [name: string]: { readonly [member: string]: ThemeValue } };
  readonly layers: readonly ThemeLayer[];
}

/** Path of the vector tiles on the tile server; the labels over the satellite imagery. */
export const vectorTilesPath = "/api/tiles/maptiler-osm-2022-02-14-v3";

function satThemeDocument(id: string, lang: ThemeLanguage): ThemeDocument {
  const tileServer = settings.tileServerBaseUrl;
  return {
    version: 8,
    id,
    name: "Satellite Hybrid",
    bearing: 0,
    pitch: 0,
    center: [0, 0],
    zoom: 1,
    glyphs: `${tileServer}/api/fonts/{fontstack}/{range}.pbf`,
    metadata: { "maputnik:renderer": "mbgljs", "openmaptiles:version": "3.x" },
    sources: {
      openmaptiles: { type: "vector", url: `${tileServer}${vectorTilesPath}/tiles.json` },
      satellite: {
        type: "raster",
        tileSize: 512,
        url: `${tileServer}/api/tiles/satellite/tiles.json`,
      },
    },
    layers: satThemeLayers(lang),
  };
}

/** Satellite label theme, English labels. */
export const _setTilesEnThemeRes: ThemeDocument = satThemeDocument("ZorvanSatEn", "en");

/** Satellite label theme, Ukrainian labels. */
export const _satTilesUkThemeRes: ThemeDocument = satThemeDocument("ZorvanSat", "uk");

/** A theme as the renderer reads it: a frozen copy of a document with unique layer ids. */
export type SatTheme = Readonly<StyleSpecification & { id: string }>;

let _satBackgroundEnTheme: SatTheme | undefined;
let _satBackgroundUkTheme: SatTheme | undefined;

/**
 * Reads a theme document. The documents repeat the id "road_label"; the renderer needs
 * unique ids, so a repeated id gets a "-2", "-3", … suffix. The document itself is untouched.
 */
export function readSatTheme(document: ThemeDocument): SatTheme {
  const copy = structuredClone(document);
  const seen = new Map<string, number>();
  const layers = copy.layers.map((layer): ThemeLayer => {
    const count = (seen.get(layer.id) ?? 0) + 1;
    seen.set(layer.id, count);
    return count === 1 ? layer : { ...layer, id: `${layer.id}-${count}` };
  });
  // The document's extra interpolation numbers are outside the typed format but read fine.
  return deepFreeze({ ...copy, layers } as unknown as SatTheme);
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/** The satellite label theme of the device language, read once per language and kept. */
export function getSatTheme(): SatTheme {
  if (useUkrainianLanguage()) {
    _satBackgroundUkTheme ??= readSatTheme(_satTilesUkThemeRes);
    return _satBackgroundUkTheme;
  }
  _satBackgroundEnTheme ??= readSatTheme(_setTilesEnThemeRes);
  return _satBackgroundEnTheme;
}
