/*
 * Compares the renderer's copy of each satellite theme with the theme itself, for both languages.
 * The renderer runs one zoom below the map, so the copy read at zoom − 1 must give what the theme
 * gives at zoom. Layer ranges and property values are sampled over a series of map zooms and
 * evaluated with the style specification's own expression code, not by comparing the stored
 * numbers.
 */
import {
  expression,
  latest,
  validateStyleMin,
  type LayerSpecification,
  type StylePropertySpecification,
} from "@maplibre/maplibre-gl-style-spec";
import { describe, expect, it } from "vitest";
import {
  _satTilesUkThemeRes,
  _setTilesEnThemeRes,
  readSatTheme,
  type SatTheme,
} from "../../model/map_res.ts";
import { vectorLabelStyle } from "./vector_label_style.ts";

const tilesUrl = "http://127.0.0.1:9/api/tiles/maptiler-osm-2022-02-14-v3/{z}/{x}/{y}";

type Group = "layout" | "paint";

function properties(layer: LayerSpecification, group: Group): Record<string, unknown> {
  return ((layer as Record<Group, unknown>)[group] ?? {}) as Record<string, unknown>;
}

/** Evaluates a property as the renderer would, at a zoom and for one feature. */
function evaluate(layer: LayerSpecification, group: Group, name: string, zoom: number): unknown {
  const reference = latest as unknown as Record<string, Record<string, StylePropertySpecification>>;
  const spec = reference[`${group}_${layer.type}`][name];
  const value = properties(layer, group)[name];
  // Brings constants, stop functions and expressions to one form with an `evaluate` method, so the
  // caller need not know how a value was written.
  const compiled = expression.normalizePropertyExpression(value as never, group, spec);
  const feature = { type: 2 as const, properties: { class: "motorway", rank: 1 } };
  const result: unknown = compiled.evaluate({ zoom }, feature);
  // Objects become text, so results compare by content.
  return typeof result === "object" && result !== null ? JSON.stringify(result) : result;
}

/**
 * The lower bound is inclusive and the upper exclusive. A theme layer from zoom 5 starts at 4 in
 * the copy, so map zoom 5, asked there as 4, is drawn in both.
 */
function drawnAt(layer: LayerSpecification, zoom: number): boolean {
  return zoom >= (layer.minzoom ?? 0) && zoom < (layer.maxzoom ?? 24);
}

/**
 * Quarter steps from 5 to 16, so values between whole zooms are compared too.
 */
const mapZooms = Array.from({ length: 45 }, (_, i) => 5 + i * 0.25);

describe.each([
  ["English", _setTilesEnThemeRes],
  ["Ukrainian", _satTilesUkThemeRes],
])("renderer copy of the %s theme", (_name, document) => {
  const theme: SatTheme = readSatTheme(document);
  const style = vectorLabelStyle(theme, tilesUrl);

  it("feeds only the vector source, from the overlay's tile template up to zoom 14", () => {
    expect(style.sources).toEqual({
      openmaptiles: { type: "vector", tiles: [tilesUrl], maxzoom: 14 },
    });
  });

  it("leaves out the imagery layer and keeps the other 44 in order with unique ids", () => {
    const ids = style.layers.map((layer) => layer.id);
    // The theme's imagery layer comes first, hence `slice(1)`. The tests below pair layers by
    // index and rely on this order.
    expect(ids).toEqual(theme.layers.slice(1).map((layer) => layer.id));
    expect(new Set(ids).size).toBe(44);
    expect(style.layers.some((layer) => layer.type === "raster")).toBe(false);
  });

  // The layer is created with the renderer's own validation off, so an invalid style has to show
  // up here.
  it("passes the style validator and keeps the glyphs path and theme id", () => {
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.glyphs).toBe(document.glyphs);
    expect(style.id).toBe(document.id);
  });

  it("one zoom level down, draws each layer at the same map zooms as the theme says", () => {
    theme.layers.slice(1).forEach((themeLayer, index) => {
      const rendered = style.layers[index];
      for (const zoom of mapZooms) {
        expect(drawnAt(rendered, zoom - 1), `${themeLayer.id} at ${zoom}`).toBe(
          drawnAt(themeLayer, zoom),
        );
      }
    });
  });

  it("one zoom level down, every property has the theme's value at the map's zoom", () => {
    let checked = 0;
    theme.layers.slice(1).forEach((themeLayer, index) => {
      const rendered = style.layers[index];
      for (const group of ["layout", "paint"] as const) {
        for (const name of Object.keys(properties(themeLayer, group))) {
          for (const zoom of mapZooms) {
            expect(evaluate(rendered, group, name, zoom - 1), `${themeLayer.id} ${name}`).toEqual(
              evaluate(themeLayer, group, name, zoom),
            );
          }
          checked++;
        }
      }
    });
    // Counts properties, not zooms. Without it, a theme read as empty would let the loops pass
    // with nothing compared.
    expect(checked).toBeGreaterThan(300);
  });

  // The theme's stop at 10 becomes 9 in the copy: renderer zoom 8.99 still names the icon, and 9
  // no longer does.
  it("city labels lose their icon at map zoom 10", () => {
    const city = style.layers.find((layer) => layer.id === "place_city")!;
    expect(evaluate(city, "layout", "icon-image", 9.99 - 1)).toBe("circle-stroked_16");
    expect(evaluate(city, "layout", "icon-image", 10 - 1)).toBe("");
  });

  // In the copy this minimum becomes 4. The theme's layers are frozen and shared, so the shift has
  // to work on clones.
  it("leaves the theme untouched", () => {
    expect(theme.layers.find((layer) => layer.id === "place_city")?.minzoom).toBe(5);
    expect(Object.isFrozen(theme.layers[1])).toBe(true);
  });
});
