/*
 * Keeps the rest of the program apart from Leaflet's own event and coordinate objects. Camera
 * commands go in through `move`, and four Leaflet events come out as plain `MapEvent` values
 * through `forward`. `attach` and `detach` bracket the map's life, while listeners belong to the
 * controller and outlast any one map.
 */
import type L from "leaflet";
import type { LatLng } from "../model/lat_lng.ts";
import type { MapView } from "../model/map_link.ts";

export interface MapEvent {
  readonly type: string;
  readonly zoom: number;
  readonly center: LatLng;
}

/**
 * The screen's handle on the map: moves the camera (search results, history) and streams
 * the map's events. Commands given before the map exists apply when it attaches.
 */
export class MapController {
  private map: L.Map | undefined;
  /**
   * Holds one move, so a later command given before `attach` replaces an earlier one.
   */
  private pendingMove: { center: LatLng; zoom?: number; animate: boolean } | undefined;
  private readonly listeners = new Set<(event: MapEvent) => void>();

  attach(map: L.Map): void {
    this.map = map;
    // Leaflet matches a handler by function and context, so `detach` must pass the same pair to
    // `off`.
    map.on("move zoom moveend zoomend", this.forward, this);
    if (this.pendingMove) {
      const { center, zoom, animate } = this.pendingMove;
      // Cleared before the move runs, so a later `attach` does not repeat it.
      this.pendingMove = undefined;
      this.move(center, zoom, animate);
    }
  }

  detach(): void {
    this.map?.off("move zoom moveend zoomend", this.forward, this);
    this.map = undefined;
  }

  get leafletMap(): L.Map | undefined {
    return this.map;
  }

  get zoom(): number | undefined {
    return this.map?.getZoom();
  }

  /** The camera, once the map exists. */
  get view(): MapView | undefined {
    const map = this.map;
    if (!map) return undefined;
    const c = map.getCenter();
    return { center: { lat: c.lat, lng: c.lng }, zoom: map.getZoom() };
  }

  move(center: LatLng, zoom?: number, animate = true): void {
    if (!this.map) {
      this.pendingMove = zoom === undefined ? { center, animate } : { center, zoom, animate };
      return;
    }
    // Without a zoom the map keeps its current one.
    this.map.setView([center.lat, center.lng], zoom ?? this.map.getZoom(), { animate });
  }

  /** Returns the disposer. */
  onEvent(listener: (event: MapEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private forward(event: L.LeafletEvent): void {
    const map = this.map;
    if (!map) return;
    const c = map.getCenter();
    const mapEvent: MapEvent = {
      type: event.type,
      zoom: map.getZoom(),
      center: { lat: c.lat, lng: c.lng },
    };
    for (const listener of this.listeners) listener(mapEvent);
  }
}
