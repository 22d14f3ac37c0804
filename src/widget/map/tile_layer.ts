import L from "leaflet";
import type { LayerController } from "../../controller/layer_controller.ts";
import { hillshadeUrl, Layer, layerUrl } from "../../model/layer.ts";
import { settings } from "../../config.ts";
import { getSatTheme, type SatTheme } from "../../model/map_res.ts";
import { recordError } from "../../utils/firebase_utils.ts";
import { argbToCss } from "../color.ts";
import {
  CachedTileProvider,
  type CachedTileProviderOptions,
} from "./cached_tile_layer_provider.ts";
import type { VectorLabels } from "./vector_label_layer.ts";
import { preloadVectorLabels } from "./vector_label_preload.ts";
import { mapShown } from "../../utils/map_shown.ts";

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

let rendererPreloading = false;

/**
 * Fetches the label renderer once the first map is drawn and the page is idle, so that the
 * satellite labels need not wait for it; before the draw it would compete with the snapshot.
 */
function preloadRendererWhenIdle(): void {
  if (rendererPreloading) return;
  rendererPreloading = true;
  const idle = (run: () => void) =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(run, { timeout: RENDERER_PRELOAD_LATEST_MS })
      : setTimeout(run, 0);
  void mapShown.then(() => idle(preloadVectorLabels));
}

/** Longest the renderer's fetch waits for an idle moment after the first draw. */
const RENDERER_PRELOAD_LATEST_MS = 3000;

/** The labels layer and what it was made for. */
interface Labels {
  readonly layer: VectorLabels;
  readonly theme: SatTheme;
  readonly tiles: string;
}

/**
 * The map's base: the chosen layer's raster tiles and that layer's overlay, if it has one.
 * While the layer is being chosen, the satellite labels are made hidden, so that choosing
 * satellite shows them without waiting for their renderer, tiles and glyphs.
 */
export class MapTileLayerHandler extends L.LayerGroup {
  private disposeListener: (() => void) | undefined;
  private shownKey: string | undefined;
  private previousBackground = "";
  /** The satellite labels, shown or made ahead; undefined while none are wanted or made. */
  private labels: Labels | undefined;
  // Bumped whenever the labels wanted change, so a label layer that loads too late is thrown away.
  private generation = 0;
  private labelsLoading = false;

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
    preloadRendererWhenIdle();
    return this;
  }

  override onRemove(map: L.Map): this {
    this.disposeListener?.();
    this.disposeListener = undefined;
    this.generation++;
    this.labelsLoading = false;
    this.labels = undefined;
    this.shownKey = undefined;
    this.clearLayers();
    map.getContainer().style.background = this.previousBackground;
    super.onRemove(map);
    return this;
  }

  /** Rebuilds the tiles only when the layer or its tile address (language, servers) changed. */
  private readonly sync = (): void => {
    const layer = this.layerController.layer;
    const url = layerUrl(layer);
    const key = `${layer} ${url}`;
    if (key !== this.shownKey) {
      this.shownKey = key;
      for (const each of this.getLayers()) if (each !== this.labels?.layer) this.removeLayer(each);
      this.addLayer(new CachedTileProvider(url, baseLayerOptions));
      if (layer === Layer.topo) {
        this.addLayer(new CachedTileProvider(hillshadeUrl(), hillshadeLayerOptions));
      }
    }
    this.syncLabels(layer === Layer.satellite);
  };

  private syncLabels(shown: boolean): void {
    const wanted = shown || this.layerController.choosing;
    const tiles = settings.tileServerBaseUrl;
    const labels = this.labels;
    // Read only where labels are wanted: a map without them has no use for the theme.
    const theme = wanted ? getSatTheme() : undefined;
    if (labels && (!wanted || labels.theme !== theme || labels.tiles !== tiles)) {
      this.removeLayer(labels.layer);
      this.labels = undefined;
    }
    if (!wanted) {
      this.generation++;
      this.labelsLoading = false;
      return;
    }
    if (this.labels) {
      this.labels.layer.setShown(shown);
      return;
    }
    if (!this.labelsLoading) void this.addVectorLabels(++this.generation, theme!, tiles);
  }

  private async addVectorLabels(generation: number, theme: SatTheme, tiles: string): Promise<void> {
    this.labelsLoading = true;
    try {
      // Loaded on first use: the vector renderer stays out of the initial bundle.
      const { createVectorLabelLayer } = await import("./vector_label_layer.ts");
      const layer = await createVectorLabelLayer();
      if (generation !== this.generation) return;
      this.labelsLoading = false;
      // Hidden before it is first drawn, unless satellite is shown by now.
      layer.setShown(this.layerController.layer === Layer.satellite);
      this.labels = { layer, theme, tiles };
      this.addLayer(layer);
      this.sync();
    } catch (e) {
      if (generation === this.generation) this.labelsLoading = false;
      // The imagery stays usable without its labels.
      void recordError(e, undefined, "MapTileLayerHandler::addVectorLabels");
    }
  }
}
