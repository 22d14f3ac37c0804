import L from "leaflet";
import { frameRun } from "../../utils/animation.ts";

export interface CachedTileProviderOptions extends L.TileLayerOptions {
  /**
   * Drop a tile that failed to load as soon as it is out of view, so that it is requested
   * again when it comes back. Off: a failed tile stays empty until Leaflet prunes it.
   */
  evictErrorTilesOutOfView?: boolean;
}

const gridLayer = L.GridLayer.prototype as unknown as GridLayerInternals;

/** The map events on which Leaflet's grid makes and prunes tiles for the view. */
const VIEW_EVENTS = ["zoom", "viewreset", "move", "moveend"] as const;

/** One zoom's container of tiles, as Leaflet's GridLayer keeps it. */
interface TileLevel {
  el: HTMLElement;
  origin: L.Point;
  zoom: number;
}

// Leaflet 1.9 internals of GridLayer that the eviction and the levels need; none has a public form.
interface GridLayerInternals {
  _map?: L.Map & { _animatingZoom?: boolean };
  _container: HTMLElement;
  _tileZoom?: number;
  _levels: Record<number, TileLevel>;
  _level: TileLevel;
  _removeTilesAtZoom(zoom: number): void;
  _setZoomTransform(level: TileLevel, center: L.LatLng, zoom: number): void;
  _tiles: Record<string, { coords: L.Coords } | undefined>;
  _removeTile(key: string): void;
  _update(center?: L.LatLng): void;
  _pruneTiles(): void;
  _tileCoordsToKey(coords: L.Coords): string;
  _getTiledPixelBounds(center: L.LatLng): L.Bounds;
  _pxBoundsToTileRange(bounds: L.Bounds): L.Bounds;
}

/**
 * The raster tile layer of every base and overlay layer. Tiles are plain images: the service
 * worker answers them from the persistent tile cache and adds the request headers, which an
 * image request made by the page cannot carry.
 */
export class CachedTileProvider extends L.TileLayer {
  declare options: CachedTileProviderOptions;
  private readonly failedTiles = new Set<string>();
  /** Set while a handler of a view change runs whose tiles wait until its frame is drawn. */
  private settling = false;
  /** Makes the tiles of the view as it is once the frame is drawn, and drops the rest. */
  private readonly settleAfterFrame = frameRun(() => {
    if (!(this as unknown as GridLayerInternals)._map) return;
    gridLayer._update.call(this);
    gridLayer._pruneTiles.call(this);
  });

  constructor(urlTemplate: string, options: CachedTileProviderOptions = {}) {
    super(urlTemplate, options);
    if (options.evictErrorTilesOutOfView) {
      this.on("tileerror", (e: L.TileErrorEvent) => this.failedTiles.add(this.keyOf(e.coords)));
      const forget = (e: L.TileEvent) => this.failedTiles.delete(this.keyOf(e.coords));
      this.on("tileload", forget);
      this.on("tileunload", forget);
    }
  }

  /** Keys ("x:y:z") of the tiles that failed and are still held. */
  get failedTileKeys(): ReadonlySet<string> {
    return this.failedTiles;
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    const events = super.getEvents!();
    // A view set at once keeps the tiles it still shows: Leaflet dropped every tile and level
    // before it, then made the same tiles again. The reset places the kept levels for the new
    // view, and tiles out of it are pruned as after any move.
    delete events["viewprereset"];
    // The tiles a view change needs are made, and the ones it no longer needs pruned, once its
    // frame is drawn: making and dropping tile elements took a share of a zoom's frame, and a
    // tile's picture arrives frames later anyway. Until then the tiles kept stand where the
    // new view puts them, as after an animated zoom. Zoom animations and pinches keep
    // Leaflet's own order, as their tiles are made for where they end.
    for (const type of VIEW_EVENTS) {
      const handler = events[type];
      if (!handler) continue;
      events[type] = (e: L.LeafletEvent) => {
        const map = (this as unknown as GridLayerInternals)._map;
        const gesture = e as unknown as { pinch?: boolean; flyTo?: boolean };
        this.settling = !!map && !map._animatingZoom && !gesture.pinch && !gesture.flyTo;
        try {
          handler.call(this, e);
        } finally {
          this.settling = false;
        }
      };
    }
    const update = events["moveend"];
    if (!this.options.evictErrorTilesOutOfView || !update) return events;
    return {
      ...events,
      moveend: (e) => {
        update.call(this, e);
        this.evictFailedTilesOutOfView();
      },
    };
  }

  _update(center?: L.LatLng): void {
    if (this.settling) this.settleAfterFrame.request();
    else gridLayer._update.call(this, center);
  }

  _pruneTiles(): void {
    if (this.settling) this.settleAfterFrame.request();
    else gridLayer._pruneTiles.call(this);
  }

  /**
   * Leaflet's own, but for one thing: a new zoom's container forces a layout only while a zoom
   * animates, for its transition to start from where it is. Anywhere else (a view set at once,
   * a pinch) nothing transitions, and the forced layout took a share of the frame.
   */
  _updateLevels(): TileLevel | undefined {
    const grid = this as unknown as GridLayerInternals;
    const zoom = grid._tileZoom;
    const maxZoom = this.options.maxZoom!;
    const map = grid._map;
    if (zoom === undefined || !map) return undefined;
    for (const key of Object.keys(grid._levels)) {
      const z = Number(key);
      const kept = grid._levels[z];
      if (kept.el.children.length > 0 || z === zoom) {
        kept.el.style.zIndex = String(maxZoom - Math.abs(zoom - z));
      } else {
        kept.el.remove();
        grid._removeTilesAtZoom(z);
        delete grid._levels[z];
      }
    }
    let level = grid._levels[zoom];
    if (!level) {
      const el = L.DomUtil.create(
        "div",
        "leaflet-tile-container leaflet-zoom-animated",
        grid._container,
      );
      el.style.zIndex = String(maxZoom);
      level = { el, origin: map.project(map.unproject(map.getPixelOrigin()), zoom).round(), zoom };
      grid._levels[zoom] = level;
      grid._setZoomTransform(level, map.getCenter(), map.getZoom());
      if (map._animatingZoom) void el.offsetWidth;
    }
    grid._level = level;
    return level;
  }

  private evictFailedTilesOutOfView(): void {
    const grid = this as unknown as GridLayerInternals;
    const map = grid._map;
    if (!map || map._animatingZoom || this.failedTiles.size === 0) return;
    const inView =
      grid._tileZoom === undefined
        ? undefined
        : grid._pxBoundsToTileRange(grid._getTiledPixelBounds(map.getCenter()));
    for (const key of [...this.failedTiles]) {
      const tile = grid._tiles[key];
      if (!tile) {
        this.failedTiles.delete(key);
        continue;
      }
      const { coords } = tile;
      const visible =
        inView !== undefined &&
        coords.z === grid._tileZoom &&
        inView.contains(L.point(coords.x, coords.y));
      // _removeTile fires tileunload, which forgets the key.
      if (!visible) grid._removeTile(key);
    }
  }

  private keyOf(coords: L.Coords): string {
    return (this as unknown as GridLayerInternals)._tileCoordsToKey(coords);
  }
}
