import L from "leaflet";
import type { LatLng } from "../../model/lat_lng.ts";

/** How long a tap waits for a second one before it counts on its own, as phone maps wait. */
export const DOUBLE_TAP_WINDOW_MS = 300;

/**
 * Hands on the map's single taps only: a tap waits out the double-tap window, and a double
 * tap (which zooms) cancels the taps it is made of.
 */
export class SingleTapHandler extends L.Handler {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly map: L.Map,
    private readonly onTap: (point: LatLng) => void,
  ) {
    super(map);
  }

  override addHooks(): void {
    this.map.on("click", this.onClick, this);
    this.map.on("dblclick", this.cancel, this);
  }

  override removeHooks(): void {
    this.map.off("click", this.onClick, this);
    this.map.off("dblclick", this.cancel, this);
    this.cancel();
  }

  private onClick(event: L.LeafletMouseEvent): void {
    // The second click of a double click belongs to the zoom.
    if ((event.originalEvent?.detail ?? 1) > 1) {
      this.cancel();
      return;
    }
    const point = { lat: event.latlng.lat, lng: event.latlng.lng };
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      this.onTap(point);
    }, DOUBLE_TAP_WINDOW_MS);
    this.pending.add(timer);
  }

  private cancel(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
