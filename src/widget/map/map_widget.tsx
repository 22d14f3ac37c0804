import "leaflet/dist/leaflet.css";
import "leaflet.markercluster/dist/MarkerCluster.css";
import "./map_widget.css";
import L from "leaflet";
import { useEffect, useRef, useState } from "react";
import { settings } from "../../config.ts";
import { BayraktarController } from "../../controller/bayraktar_controller.ts";
import { ExplosionsController } from "../../controller/explosions_controller.ts";
import { LayerController } from "../../controller/layer_controller.ts";
import { TerritoryChangeController } from "../../controller/territory_change_controller.ts";
import { kyivPoint, type LatLng } from "../../model/lat_lng.ts";
import { tileBounds } from "../../model/layer.ts";
import type { MapViewModel } from "../../page/map/map_viewmodel.ts";
import { hasFinePointer } from "../../platform/pointer.ts";
import { openWeb } from "../../utils/opener.ts";
import { frameDrawn } from "../../utils/animation.ts";
import { tilesCopyrightName } from "../../utils/control_texts.ts";
import { firstSnapshotFrame, mapShown } from "../../utils/map_shown.ts";
import { useRootController } from "../root_controllers.tsx";
import { BayraktarAnimator } from "../bayraktar_animator.ts";
import { ExplosionsLayer } from "../explosions_layer.ts";
import { MainMapLayers } from "./map_layers.ts";
import type { MapController } from "../../controller/map_controller.ts";
import { ScaleLayerWidget } from "./scale_layer.ts";
import { SingleTapHandler } from "./single_tap.ts";
import { TerritoryChangeLayer } from "./territory_change_layer.ts";
import { MapTileLayerHandler } from "./tile_layer.ts";
import { ZoomButtonsControl } from "./zoom_buttons.ts";
import { INITIAL_ZOOM } from "./zoom_tolerance.ts";

export const MIN_ZOOM = 5;
export const MAX_ZOOM = 16;
/** The longest the base map's first tiles wait for the start's read and an idle moment. */
const BASE_TILES_LATEST_MS = 2000;

/**
 * Settles once the page first has nothing more urgent to do after the read begun at start, or
 * once the first snapshot's frame is drawn. Making and requesting the base map's tiles takes
 * the page a while: a start whose snapshot is stored draws it first, one that waits for the
 * network makes them meanwhile. The idle moment while the read is still under way is not
 * taken: the read's answer came in the middle of the tiles.
 */
function baseTilesDue(startRead: Promise<void>): Promise<void> {
  if (typeof requestIdleCallback !== "function") return Promise.resolve();
  return Promise.race([
    startRead.then(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve()))),
    mapShown.then(frameDrawn),
    new Promise<void>((resolve) => setTimeout(resolve, BASE_TILES_LATEST_MS)),
  ]);
}

/**
 * The longest the parts the first snapshot's frame does not show (the tiles' logo, the scale
 * bar, the zoom buttons, the change's outline, the drone and the strikes) wait for that frame.
 */
const EXTRAS_LATEST_MS = 2000;

/**
 * Map options: spherical Mercator, kept inside the tile bounds, no rotation. A phone zooms by
 * its gestures only; a mouse (a fine primary pointer) zooms with its wheel as well.
 */
export function mapOptions(finePointer = false): L.MapOptions {
  const bounds = L.latLngBounds(
    [tileBounds.south, tileBounds.west],
    [tileBounds.north, tileBounds.east],
  );
  return {
    crs: L.CRS.EPSG3857,
    center: [kyivPoint.lat, kyivPoint.lng],
    zoom: INITIAL_ZOOM,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    maxBounds: bounds,
    maxBoundsViscosity: 1,
    // Continuous zoom, as pinching gives; the scale bar and tolerances follow fractional zooms.
    zoomSnap: 0,
    zoomDelta: 1,
    dragging: true,
    inertia: true,
    touchZoom: true,
    doubleClickZoom: true,
    scrollWheelZoom: finePointer,
    boxZoom: false,
    keyboard: true,
    zoomControl: false,
    attributionControl: false,
  };
}

export interface MainMapProps {
  readonly viewModel: MapViewModel;
  readonly mapController: MapController;
  /** Space kept free under the scale bar column, as a share of the screen height. */
  readonly scaleBarBottom?: number;
  /** Shares a link to a popup's place. */
  readonly onSharePoint?: (point: LatLng) => void;
}

/** The slippy map of the map screen: base layer, territory, overlays, markers and popups. */
export function MainMap({ viewModel, mapController, onSharePoint }: MainMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const sharePoint = useRef(onSharePoint);
  sharePoint.current = onSharePoint;
  const layerController = useRootController(LayerController);
  const bayraktar = useRootController(BayraktarController);
  const explosions = useRootController(ExplosionsController);
  const changes = useRootController(TerritoryChangeController);
  const [logoShown, setLogoShown] = useState(false);
  // The logo's picture is parsed on the page's thread.
  useEffect(() => void firstSnapshotFrame(EXTRAS_LATEST_MS).then(() => setLogoShown(true)), []);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let disposeMap: (() => void) | undefined;

    const create = () => {
      const finePointer = hasFinePointer();
      const map = L.map(element, mapOptions(finePointer));
      const taps = new SingleTapHandler(map, (point) => {
        const view = map.getBounds();
        viewModel.onCustomTap(point, {
          south: view.getSouth(),
          west: view.getWest(),
          north: view.getNorth(),
          east: view.getEast(),
        });
      });
      taps.enable();
      let live = true;
      const tiles = new MapTileLayerHandler(layerController);
      void baseTilesDue(viewModel.startReadEnded).then(() => {
        if (live) tiles.addTo(map);
      });
      const layers = new MainMapLayers(viewModel, bayraktar, explosions, (point) =>
        sharePoint.current?.(point),
      ).addTo(map);
      const changeLayer = new TerritoryChangeLayer(changes);
      // Their panes and canvases, the bar's labels and the buttons would hold up the first
      // snapshot's frame, which needs none of them.
      void firstSnapshotFrame(EXTRAS_LATEST_MS).then(() => {
        if (!live) return;
        if (finePointer) new ZoomButtonsControl().addTo(map);
        // Its own pane keeps it over the territory and under the markers.
        changeLayer.addTo(map);
        // Over the marker rows, in this order; their panes keep them above the markers' popups.
        new ExplosionsLayer(explosions).addTo(map);
        new BayraktarAnimator(bayraktar, explosions).addTo(map);
        new ScaleLayerWidget().addTo(map);
      });
      mapController.attach(map);
      exposeForTests({
        map,
        layers,
        viewModel,
        layerController,
        bayraktar,
        explosions,
        changes,
        changeLayer,
      });
      disposeMap = () => {
        live = false;
        // A tap still waiting out the double-tap window goes with the map.
        taps.disable();
        mapController.detach();
        // Takes every layer and control off the map, and each of them unsubscribes.
        map.remove();
      };
    };

    // Leaflet needs a sized container; an Ionic page lays out after the first effect.
    const resize = new ResizeObserver(() => {
      if (element.clientWidth === 0 || element.clientHeight === 0) return;
      if (!disposeMap) create();
      else mapController.leafletMap?.invalidateSize();
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      disposeMap?.();
    };
  }, [viewModel, mapController, layerController, bayraktar, explosions, changes]);

  return (
    <div className="zrv-main-map-wrapper">
      <div className="zrv-main-map" ref={container} data-testid="main-map" />
      <div className="zrv-scale-column">
        <button
          type="button"
          className="zrv-tile-logo-button"
          aria-label={tilesCopyrightName()}
          onClick={() => void openWeb(settings.mapTilerCopyrightUrl)}
        >
          {logoShown && (
            <img
              className="zrv-tile-logo"
              src="/assets/maptiler.svg"
              alt=""
              data-testid="tile-logo"
            />
          )}
        </button>
      </div>
    </div>
  );
}

/** Browser tests and the frame benchmark reach the live map through this handle. */
function exposeForTests(handle: {
  map: L.Map;
  layers: MainMapLayers;
  viewModel: MapViewModel;
  layerController: LayerController;
  bayraktar: BayraktarController;
  explosions: ExplosionsController;
  changes: TerritoryChangeController;
  changeLayer: TerritoryChangeLayer;
}): void {
  (globalThis as unknown as { __zrvMap?: unknown }).__zrvMap = handle;
}
