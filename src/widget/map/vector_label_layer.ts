import L from "leaflet";
import { settings } from "../../config.ts";
import { getSatTheme, vectorTilesPath } from "../../model/map_res.ts";
import { vectorLabelStyle } from "./vector_label_style.ts";

/** Pane of the vector labels: above the base tiles (200), below the overlays (400). */
export const vectorLabelPane = "glPane";
const vectorLabelPaneZIndex = "250";

function ensurePane(map: L.Map): void {
  if (map.getPane(vectorLabelPane)) return;
  const pane = map.createPane(vectorLabelPane);
  pane.style.zIndex = vectorLabelPaneZIndex;
  // Labels only: taps go through to the map and its layers.
  pane.style.pointerEvents = "none";
}

/**
 * The satellite layer's labels, roads and borders, drawn on the device from vector tiles
 * with the theme of the device language. The renderer is loaded on the first call, so it
 * stays out of the initial bundle. The renderer runs one zoom level below Leaflet, so it
 * reads vector tiles of zoom z − 1 at map zoom z.
 */
export async function createVectorLabelLayer(): Promise<L.Layer> {
  const [maplibre, { MaplibreGL }, worker] = await Promise.all([
    import("maplibre-gl"),
    import("@maplibre/maplibre-gl-leaflet"),
    // The bundled renderer cannot find its worker through import.meta.url.
    import("maplibre-gl/dist/maplibre-gl-worker.mjs?url"),
    import("maplibre-gl/dist/maplibre-gl.css"),
  ]);
  maplibre.setWorkerUrl(worker.default);

  const tilesUrl = `${settings.tileServerBaseUrl}${vectorTilesPath}/{z}/{x}/{y}`;
  const style = vectorLabelStyle(getSatTheme(), tilesUrl);

  class VectorLabelLayer extends MaplibreGL {
    override onAdd(map: L.Map): this {
      // The pane must exist before the layer looks it up, else it falls back to the tile pane.
      ensurePane(map);
      super.onAdd(map);
      return this;
    }
  }
  const options: L.LeafletMaplibreGLOptions & L.LayerOptions = {
    style,
    pane: vectorLabelPane,
    interactive: false,
  };
  return new VectorLabelLayer(options);
}
