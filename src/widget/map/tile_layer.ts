import L from "leaflet";
import type { LayerController } from "../../controller/layer_controller.ts";
import { hillshadeUrl, Layer, layerUrl } from "../../model/layer.ts";
import { recordError } from "../../utils/firebase_utils.ts";
import { argbToCss } from "../color.ts";
import {
  CachedTileProvider,
  type CachedTileProviderOptions,
} from "./cached_tile_layer_provider.ts";

/** Shown where no base tile is drawn yet. */
export const BASE_BACKGROUND = 0xffe0e0e0;

const TILE_SIZE = 256;

export const baseLayerOptions: Readonly<CachedTileProviderOptions> = {
  tileSize: TILE_SIZE,
  minZoom: 5,
  maxZoom: 16,
  // Above 13 the zoom-13 tiles are enlarged; no deeper tile is ever requested.
  maxNativeZoom: 13,
  evictErrorTilesOutOfView: true,
  // A CORS answer can be checked before it is cached; an opaque one could be a portal's page.
  crossOrigin: "anonymous",
  zIndex: 1,
};

export const hillshadeLayerOptions: Readonly<CachedTileProviderOptions> = {
  tileSize: TILE_SIZE,
  minZoom: 0,
  maxZoom: 18,
  evictErrorTilesOutOfView: false,
  crossOrigin: "anonymous",
  zIndex: 2,
};

/** The map's base: the chosen layer's raster tiles and that layer's overlay, if it has one. */
export class MapTileLayerHandler extends L.LayerGroup {
  private disposeListener: (() => void) | undefined;
  private shownKey: string | undefined;
  private previousBackground = "";
  // Bumped on every rebuild, so a label layer that loads too late is thrown away.
  private generation = 0;

  constructor(private readonly layerController: LayerController) {
    super();
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    const container = map.getContainer();
    this.previousBackground = container.style.background;
    container.style.background = argbToCss(BASE_BACKGROUND);
    this.disposeListener = this.layerController.addListener(this.sync);
    this.sync();
    return this;
  }

  override onRemove(map: L.Map): this {
    this.disposeListener?.();
    this.disposeListener = undefined;
    this.generation++;
    this.shownKey = undefined;
    this.clearLayers();
    map.getContainer().style.background = this.previousBackground;
    super.onRemove(map);
    return this;
  }

  /** Rebuilds only when the layer or its tile address (language, servers) changed. */
  private readonly sync = (): void => {
    const layer = this.layerController.layer;
    const url = layerUrl(layer);
    const key = `${layer} ${url}`;
    if (key === this.shownKey) return;
    this.shownKey = key;
    const generation = ++this.generation;

    this.clearLayers();
    this.addLayer(new CachedTileProvider(url, baseLayerOptions));
    if (layer === Layer.topo) {
      this.addLayer(new CachedTileProvider(hillshadeUrl(), hillshadeLayerOptions));
    } else if (layer === Layer.satellite) {
      void this.addVectorLabels(generation);
    }
  };

  private async addVectorLabels(generation: number): Promise<void> {
    try {
      // Loaded on first use: the vector renderer stays out of the initial bundle.
      const { createVectorLabelLayer } = await import("./vector_label_layer.ts");
      const labels = await createVectorLabelLayer();
      if (generation === this.generation) this.addLayer(labels);
    } catch (e) {
      // The imagery stays usable without its labels.
      void recordError(e, undefined, "MapTileLayerHandler::addVectorLabels");
    }
  }
}
