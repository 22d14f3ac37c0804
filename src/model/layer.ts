import { settings } from "../config.ts";
import {
  defaultLayerTitle,
  satelliteLayerTitle,
  topoLayerTitle,
  useUkrainianLanguage,
} from "../utils/strings.ts";

/** Base layer of the map; stored by name. The first member is spelt so on purpose. */
export enum Layer {
  deafult,
  topo,
  satellite,
  osm,
}

export const layerValues: readonly Layer[] = [
  Layer.deafult,
  Layer.topo,
  Layer.satellite,
  Layer.osm,
];

export function layerName(layer: Layer): string {
  return Layer[layer];
}

// Paths below the servers' base URLs; {z}/{x}/{y} are web-Mercator tile coordinates.
export const styleTilePathUk = "/styles/ZRUkraineUk/{z}/{x}/{y}@2x.webp";
export const styleTilePathEn = "/styles/ZRUkraineEn/{z}/{x}/{y}@2x.webp";
export const hillshadeTilePath = "/data/hillshade_ukraine/{z}/{x}/{y}.png";
export const satelliteTilePath = "/api/tiles/satellite/{z}/{x}/{y}";
export const osmTilePath = "/{z}/{x}/{y}.png";

function styleTileUrl(ukrainian: boolean): string {
  return settings.styleServerBaseUrl + (ukrainian ? styleTilePathUk : styleTilePathEn);
}

/** Name of the layer in the layer sheet, in the device language. */
export function layerTitle(layer: Layer): string {
  switch (layer) {
    case Layer.deafult:
      return defaultLayerTitle();
    case Layer.topo:
      return topoLayerTitle();
    case Layer.satellite:
      return satelliteLayerTitle();
    case Layer.osm:
      return "OSM";
  }
}

/**
 * URL template of the layer's raster tiles. The style tiles follow the device language at
 * the moment of the call; the servers are read from the settings at the moment of the call.
 */
export function layerUrl(layer: Layer): string {
  switch (layer) {
    case Layer.deafult:
    case Layer.topo:
      return styleTileUrl(useUkrainianLanguage());
    case Layer.satellite:
      return settings.tileServerBaseUrl + satelliteTilePath;
    case Layer.osm:
      return settings.osmTileServerBaseUrl + osmTilePath;
  }
}

/** URL template of the hillshade drawn over the topographic layer. */
export function hillshadeUrl(): string {
  return settings.styleServerBaseUrl + hillshadeTilePath;
}

/** Every raster tile URL template the map may request, in both languages. */
export function rasterTileUrlTemplates(): string[] {
  return [
    styleTileUrl(true),
    styleTileUrl(false),
    hillshadeUrl(),
    layerUrl(Layer.satellite),
    layerUrl(Layer.osm),
  ];
}

export interface GeoBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The map's hard limits: panning and zooming stay inside this box. */
export const tileBounds: GeoBounds = {
  south: 36.291678,
  west: 17.290913,
  north: 62.263079,
  east: 49.243122,
};

/**
 * Link texts of the attribution strip and the pages they open, in display order. The
 * targets are settings, read at the moment of the call.
 */
export function attribution(): ReadonlyMap<string, string> {
  return new Map([
    ["🇺🇦 Leaflet", settings.leafletUrl],
    ["© OpenStreetMap", settings.osmCopyrightUrl],
  ]);
}
