import { validateStyleMin } from "@maplibre/maplibre-gl-style-spec";
import { describe, expect, it } from "vitest";
import { _satTilesUkThemeRes, _setTilesEnThemeRes, readSatTheme } from "../../model/map_res.ts";
import { vectorLabelStyle } from "./vector_label_style.ts";

const tilesUrl = "http://127.0.0.1:9/api/tiles/maptiler-osm-2022-02-14-v3/{z}/{x}/{y}";

describe.each([
  ["English", _setTilesEnThemeRes],
  ["Ukrainian", _satTilesUkThemeRes],
])("renderer copy of the %s theme", (_name, document) => {
  const theme = readSatTheme(document);
  const style = vectorLabelStyle(theme, tilesUrl);

  it("feeds only the vector source, from the overlay's tile template up to zoom 14", () => {
    expect(style.sources).toEqual({
      openmaptiles: { type: "vector", tiles: [tilesUrl], maxzoom: 14 },
    });
  });

  it("leaves out the imagery layer and keeps the other 44 in order with unique ids", () => {
    const ids = style.layers.map((layer) => layer.id);
    expect(ids).toEqual(theme.layers.slice(1).map((layer) => layer.id));
    expect(ids).not.toContain("satellite");
    expect(new Set(ids).size).toBe(44);
    expect(style.layers.every((layer) => layer.type !== "raster")).toBe(true);
  });

  it("passes the style validator and keeps the glyphs path and theme id", () => {
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.glyphs).toBe(document.glyphs);
    expect(style.id).toBe(document.id);
  });

  it("is a copy the renderer may change", () => {
    expect(Object.isFrozen(style.layers[0])).toBe(false);
    expect(Object.isFrozen(theme.layers[1])).toBe(true);
  });
});
