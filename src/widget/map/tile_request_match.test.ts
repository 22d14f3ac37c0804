/*
 * Pins which addresses count as raster map tiles and which of those tiles belong to the opening
 * view. The matcher builds its templates from the shared `settings` object on each call, so a
 * fixed set of test servers is written there before a test and the saved values go back
 * afterwards. The start-view cases pass plain coordinates and need no server.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../config.ts";
import { rasterTileUrlTemplates } from "../../model/layer.ts";
import { isStartViewTile, matchTileRequest, START_VIEW_MAX_ZOOM } from "./tile_request_match.ts";

const saved = { ...settings };

beforeEach(() => {
  settings.styleServerBaseUrl = "https://style.test";
  settings.tileServerBaseUrl = "https://tiles.test";
  settings.osmTileServerBaseUrl = "https://app.test/osm";
});

afterEach(() => Object.assign(settings, saved));

const match = (address: string) => matchTileRequest(new URL(address));

describe("tile requests", () => {
  // The number after each address is a position in `rasterTileUrlTemplates()`, not the template
  // itself: this table is built before `beforeEach` sets the test servers. Reordering that list
  // breaks these rows.
  it.each([
    ["https://style.test/styles/ZRUkraineUk/6/38/21@2x.webp", 0, [6, 38, 21]],
    ["https://style.test/styles/ZRUkraineEn/13/4790/2770@2x.webp", 1, [13, 4790, 2770]],
    ["https://style.test/data/hillshade_ukraine/16/38000/22000.png", 2, [16, 38000, 22000]],
    ["https://tiles.test/api/tiles/satellite/9/300/170", 3, [9, 300, 170]],
    ["https://app.test/osm/5/18/10.png", 4, [5, 18, 10]],
    ["https://app.test/osm/5/18/10.png?v=2", 4, [5, 18, 10]],
  ])("%s is a map tile", (address, templateIndex, [z, x, y]) => {
    expect(match(address)).toEqual({ template: rasterTileUrlTemplates()[templateIndex], z, x, y });
  });

  // Near misses: each address differs from a real template in its host, path or ending. The
  // pattern is anchored at both ends, so an extra trailing segment is enough to refuse it.
  it.each([
    [
      "vector tiles are cached by the renderer",
      "https://tiles.test/api/tiles/maptiler-osm-2022-02-14-v3/6/38/21",
    ],
    ["another server", "https://elsewhere.test/styles/ZRUkraineUk/6/38/21@2x.webp"],
    ["the style server's satellite path", "https://style.test/api/tiles/satellite/9/300/170"],
    ["OSM path outside its base", "https://app.test/5/18/10.png"],
    ["an unknown style", "https://style.test/styles/Other/6/38/21@2x.webp"],
    ["a missing retina suffix", "https://style.test/styles/ZRUkraineUk/6/38/21.webp"],
    ["a non-numeric coordinate", "https://tiles.test/api/tiles/satellite/9/x/170"],
    ["an extra segment", "https://tiles.test/api/tiles/satellite/9/300/170/1"],
    ["the app itself", "https://app.test/index.html"],
  ])("%s is no map tile", (_why, address) => {
    expect(match(address)).toBeUndefined();
  });

  it("follows a change of the servers", () => {
    settings.tileServerBaseUrl = "https://new-tiles.test";
    expect(match("https://tiles.test/api/tiles/satellite/9/300/170")).toBeUndefined();
    expect(match("https://new-tiles.test/api/tiles/satellite/9/300/170")).toMatchObject({ z: 9 });
  });
});

describe("start-view tiles", () => {
  const tile = (z: number, x: number, y: number) => ({ template: "t", z, x, y });

  // The zoom 8 tile 149/86 lies inside zoom 7 tile 74/43, which is kept, so it is refused for its
  // zoom alone.
  it.each([
    ["Kyiv at the start zoom", tile(6, 37, 21), true],
    ["Kyiv one zoom in", tile(7, 74, 43), true],
    ["Kyiv two zooms in", tile(8, 149, 86), false],
    ["the north-west corner tile", tile(7, 70, 35), true],
    ["west of the bounds", tile(7, 69, 40), false],
    ["south of the bounds", tile(6, 37, 26), false],
  ])("%s: %s", (_where, request, kept) => {
    expect(isStartViewTile(request)).toBe(kept);
  });

  // Tries the 21845 tiles of zooms 0 to 7. The total moves with the map's bounds or
  // `START_VIEW_MAX_ZOOM`, and these tiles are kept for good, so a new number means a new storage
  // cost.
  it("stay few enough to keep for good", () => {
    let count = 0;
    for (let z = 0; z <= START_VIEW_MAX_ZOOM; z++)
      for (let x = 0; x < 2 ** z; x++)
        for (let y = 0; y < 2 ** z; y++) if (isStartViewTile(tile(z, x, y))) count++;
    expect(count).toBe(282);
  });
});
