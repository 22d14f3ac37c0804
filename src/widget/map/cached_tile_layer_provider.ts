import L from "leaflet";

export interface CachedTileProviderOptions extends L.TileLayerOptions {
  /**
   * Drop a tile that failed to load as soon as it is out of view, so that it is requested
   * again when it comes back. Off: a failed tile stays empty until Leaflet prunes it.
   */
  evictErrorTilesOutOfView?: boolean;
}

// Leaflet 1.9 internals of GridLayer that the eviction needs; none has a public form.
interface GridLayerInternals {
  _map?: L.Map & { _animatingZoom?: boolean };
  _tileZoom?: number;
  _tiles: Record<string, { coords: L.Coords } | undefined>;
  _removeTile(key: string): void;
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
