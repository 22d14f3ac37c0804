import type { LayerSpecification, StyleSpecification } from "@maplibre/maplibre-gl-style-spec";
import type { SatTheme } from "../../model/map_res.ts";

/** The one source the overlay feeds; the theme's layers refer to it by this name. */
export const vectorLabelSource = "openmaptiles";

/** Highest zoom the tile server has vector tiles for; above it the renderer overzooms. */
export const vectorLabelMaxTileZoom = 14;

/**
 * How far the renderer's zoom sits below the map's: it draws 512 px vector tiles, so at
 * map zoom z it shows tiles of zoom z − 1 at their natural size.
 */
export const vectorLabelZoomOffset = 1;

/**
 * The renderer's copy of a theme: only the vector source, fetched from `tilesUrl`
 * ({z}/{x}/{y} template) instead of the theme's tile description. The imagery is the base
 * raster layer underneath, so the theme's raster layers and sources are left out. Zoom
 * numbers are lowered by the renderer's offset so that the theme's zoom ranges and stops
 * still hold at the map's zoom (a city icon disappears at map zoom 10, not 11).
 */
export function vectorLabelStyle(
  theme: SatTheme,
  tilesUrl: string,
): StyleSpecification & { id: string } {
  const layers = theme.layers
    .filter((layer) => "source" in layer && layer.source === vectorLabelSource)
    .map(atRendererZoom);
  return {
    ...structuredClone(theme),
    sources: {
      [vectorLabelSource]: {
        type: "vector",
        tiles: [tilesUrl],
        maxzoom: vectorLabelMaxTileZoom,
      },
    },
    layers,
  };
}

function atRendererZoom(layer: LayerSpecification): LayerSpecification {
  const copy = structuredClone<
    LayerSpecification & {
      layout?: Record<string, unknown>;
      paint?: Record<string, unknown>;
    }
  >(layer);
  // A layer from zoom 0 stays unlimited; the renderer has no zoom below 0.
  if (copy.minzoom !== undefined) copy.minzoom = Math.max(0, copy.minzoom - vectorLabelZoomOffset);
  if (copy.maxzoom !== undefined) copy.maxzoom = Math.max(0, copy.maxzoom - vectorLabelZoomOffset);
  for (const group of [copy.layout, copy.paint]) {
    if (!group) continue;
    for (const [property, value] of Object.entries(group)) group[property] = shiftZoom(value);
  }
  return copy;
}

const interpolations = new Set(["interpolate", "interpolate-hcl", "interpolate-lab"]);

/** `["interpolate", type, ["zoom"], z1, v1, …]` or `["step", ["zoom"], v0, z1, v1, …]`. */
function isZoomCurve(value: unknown): value is unknown[] {
  if (!Array.isArray(value) || typeof value[0] !== "string") return false;
  const input: unknown = interpolations.has(value[0])
    ? value[2]
    : value[0] === "step"
      ? value[1]
      : undefined;
  return Array.isArray(input) && input[0] === "zoom";
}

function isZoomFunction(value: unknown): value is { stops: [number, unknown][] } {
  return typeof value === "object" && value !== null && "stops" in value && !("property" in value);
}

/** Lowers the zoom stops of a property value. */
function shiftZoom(value: unknown): unknown {
  if (isZoomCurve(value)) {
    // Both curve forms have their first stop zoom at index 3, then every second entry.
    return value.map((entry, index) =>
      index >= 3 && index % 2 === 1 ? (entry as number) - vectorLabelZoomOffset : entry,
    );
  }
  if (isZoomFunction(value)) {
    return {
      ...value,
      stops: value.stops.map(([zoom, output]) => [zoom - vectorLabelZoomOffset, output]),
    };
  }
  return value;
}
