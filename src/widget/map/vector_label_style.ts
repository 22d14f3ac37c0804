import type { LayerSpecification, StyleSpecification } from "@maplibre/maplibre-gl-style-spec";
import type { SatTheme } from "../../model/map_res.ts";

/** The one source the overlay feeds; the theme's layers refer to it by this name. */
export const vectorLabelSource = "openmaptiles";

/** Highest zoom the tile server has vector tiles for; above it the renderer overzooms. */
export const vectorLabelMaxTileZoom = 14;

/**
 * The renderer's copy of a theme: only the vector source, fetched from `tilesUrl`
 * ({z}/{x}/{y} template) instead of the theme's tile description. The imagery is the base
 * raster layer underneath, so the theme's raster layers and sources are left out.
 */
export function vectorLabelStyle(
  theme: SatTheme,
  tilesUrl: string,
): StyleSpecification & { id: string } {
  const layers = theme.layers.filter(
    (layer: LayerSpecification) => "source" in layer && layer.source === vectorLabelSource,
  );
  return {
    ...structuredClone(theme),
    sources: {
      [vectorLabelSource]: {
        type: "vector",
        tiles: [tilesUrl],
        maxzoom: vectorLabelMaxTileZoom,
      },
    },
    layers: structuredClone(layers),
  };
}
