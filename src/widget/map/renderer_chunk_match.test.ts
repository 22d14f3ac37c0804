/*
 * Checks which URLs count as renderer chunks, by path and by origin.
 */
import { describe, expect, it } from "vitest";
import { isRendererChunk } from "./renderer_chunk_match.ts";

describe("isRendererChunk", () => {
  const origin = "https://app.example";
  it.each<[string, boolean]>([
    ["/static/maplibre-gl-BE1DAAnL.js", true],
    ["/static/maplibre-gl-Do8bDHir.css", true],
    ["/static/maplibre-gl-worker-Cz3vIE41.mjs", true],
    ["/static/leaflet-maplibre-gl-BEUlrs2r.js", true],
    ["/static/vector_label_layer-I8W0O26l.js", true],
    ["/static/index-BDo8kquc.js", false],
    ["/static/map_screen-Cx1.js", false],
    ["/api/tiles/satellite/5/1/1.png", false],
    ["/static/maplibre-gl-BE1DAAnL.js.map", false],
  ])("%s → %s", (path, expected) => {
    // Resolving each path against the same origin leaves the result to the path alone.
    expect(isRendererChunk(new URL(path, origin), origin)).toBe(expected);
  });

  // The path alone would match here, so the false result can come only from the differing origin.
  it("leaves another origin's files alone", () => {
    expect(isRendererChunk(new URL("https://cdn.example/static/maplibre-gl-X.js"), origin)).toBe(
      false,
    );
  });
});
