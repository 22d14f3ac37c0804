import L from "leaflet";
import { settings } from "../../config.ts";
import { getSatTheme, vectorTilesPath } from "../../model/map_res.ts";
import { LABEL_ICON_PIXEL_RATIO, labelIcon } from "./label_icons.ts";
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
async function loadRenderer() {
  const [maplibre, { MaplibreGL }, worker] = await Promise.all([
    import("maplibre-gl"),
    import("@maplibre/maplibre-gl-leaflet"),
    // The bundled renderer cannot find its worker through import.meta.url.
    import("maplibre-gl/dist/maplibre-gl-worker.mjs?url"),
    import("maplibre-gl/dist/maplibre-gl.css"),
  ]);
  maplibre.setWorkerUrl(worker.default);
  return { maplibre, MaplibreGL };
}

/**
 * Loads the renderer and starts its workers ahead of the layer, while the user is about to
 * choose a base layer: the labels then need only their tiles and glyphs.
 */
export async function preloadVectorRenderer(): Promise<void> {
  const { maplibre } = await loadRenderer();
  maplibre.prewarm();
}

/** The satellite layer's labels; made hidden, they get ready without being seen. */
export interface VectorLabels extends L.Layer {
  setShown(shown: boolean): void;
}

export async function createVectorLabelLayer(): Promise<VectorLabels> {
  const { MaplibreGL } = await loadRenderer();

  const tilesUrl = `${settings.tileServerBaseUrl}${vectorTilesPath}/{z}/{x}/{y}`;
  const style = vectorLabelStyle(getSatTheme(), tilesUrl);

  class VectorLabelLayer extends MaplibreGL implements VectorLabels {
    private shown = true;

    override onAdd(map: L.Map): this {
      // The pane must exist before the layer looks it up, else it falls back to the tile pane.
      ensurePane(map);
      super.onAdd(map);
      this.setShown(this.shown);
      // The theme has no sprite: its icons are drawn here as the labels first ask for them.
      const gl = this.getMaplibreMap();
      gl.setMissingStyleImageResolver((id) => {
        if (!gl.hasImage(id))
          gl.addImage(id, labelIcon(id), { pixelRatio: LABEL_ICON_PIXEL_RATIO });
      });
      return this;
    }

    /** Hidden, it still loads and draws its tiles, so it is ready once shown. */
    setShown(shown: boolean): void {
      this.shown = shown;
      const container = this.getContainer();
      if (container) container.style.visibility = shown ? "" : "hidden";
    }
  }
  const options: L.LeafletMaplibreGLOptions & L.LayerOptions = {
    style,
    // The copy is our own constant; its tests validate it as a v8 style document.
    validateStyle: false,
    pane: vectorLabelPane,
    interactive: false,
  };
  return new VectorLabelLayer(options);
}
