import "./leaflet_global.ts";
import L from "leaflet";
import "leaflet.markercluster";
import { after, frameDrawn, now } from "../../utils/animation.ts";

/** The plugin's handlers of the map's view changes, and the zoom its clusters are made for. */
interface ClusterGroupInternals {
  _map?: L.Map & { _zoom: number };
  _zoom: number;
  _zoomEnd(): void;
  _moveEnd(): void;
  _childMarkerEventHandlers: Record<string, L.LeafletEventHandlerFn>;
}

/** Markers clustered per step of a slice; the clock is read between steps. */
const STEP_MARKERS = 100;
/** Main-thread time one task of adding may take before the rest waits for the next task. */
export const SLICE_BUDGET_MS = 25;

/**
 * A cluster group that adds a large set of markers over several tasks, so that no task runs
 * long. Markers still waiting count as members: removing one only drops it from the queue,
 * and taking the group off the map hands the queue to the group, which adds it once it is
 * back. The group's own chunked loading stays off: it goes on adding after the group left
 * the map (and fails there), and adds a marker removed while it waited.
 *
 * It also follows a view change once the frame that shows it is drawn, not within it: making
 * and removing marker elements for a new view took a quarter of a pan's or a zoom's frame.
 * Until then the markers shown move with the map, as they do while a gesture lasts.
 */
export class SlicedClusterGroup extends L.MarkerClusterGroup {
  /** Markers to add, in order, each with whether its add event is left out. */
  private readonly waiting = new Map<L.Layer, boolean>();
  private cancelSlice: (() => void) | undefined;
  /** Set while a view change waits for its frame to be drawn. */
  private viewChanged = false;

  constructor(options?: L.MarkerClusterGroupOptions) {
    super({ ...options, chunkedLoading: false });
  }

  override addLayers(layers: L.Layer[], skipLayerAddEvent = false): this {
    if (!this._map) return super.addLayers(layers, skipLayerAddEvent);
    for (const layer of layers) {
      if (!super.hasLayer(layer)) this.waiting.set(layer, skipLayerAddEvent);
    }
    if (!this.cancelSlice) this.addSlice();
    return this;
  }

  override removeLayers(layers: L.Layer[]): this {
    const members = layers.filter((layer) => !this.waiting.delete(layer));
    super.removeLayers(members);
    // The plugin's bulk removal leaves its move handler on the markers, as its single removal
    // does not: one moved afterwards would be put back into the group.
    const handlers = Object.entries(
      (this as unknown as ClusterGroupInternals)._childMarkerEventHandlers,
    );
    for (const layer of members) {
      for (const [type, handler] of handlers) layer.off(type, handler, this);
    }
    return this;
  }

  override removeLayer(layer: L.Layer): this {
    return this.waiting.delete(layer) ? this : super.removeLayer(layer);
  }

  override hasLayer(layer: L.Layer): boolean {
    return this.waiting.has(layer) || super.hasLayer(layer);
  }

  override eachLayer(fn: (layer: L.Layer) => void, context?: unknown): this {
    super.eachLayer(fn, context);
    for (const layer of this.waiting.keys()) fn.call(context, layer);
    return this;
  }

  override clearLayers(): this {
    this.waiting.clear();
    this.stopSlices();
    return super.clearLayers();
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    const plugin = this as unknown as ClusterGroupInternals;
    map.off("zoomend", plugin._zoomEnd, this);
    map.off("moveend", plugin._moveEnd, this);
    map.on("zoomend moveend", this.onViewChange, this);
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off("zoomend moveend", this.onViewChange, this);
    this.viewChanged = false;
    this.stopSlices();
    super.onRemove(map);
    // Off the map the group only notes them down.
    const rest = [...this.waiting.keys()];
    this.waiting.clear();
    super.addLayers(rest);
    return this;
  }

  /** Markers not yet added, for tests. */
  get waitingCount(): number {
    return this.waiting.size;
  }

  /** One view change fires zoomend and moveend, and a pan or a pinch ends several in a row. */
  private onViewChange(): void {
    if (this.viewChanged) return;
    this.viewChanged = true;
    void frameDrawn().then(() => {
      if (!this.viewChanged) return;
      this.viewChanged = false;
      const plugin = this as unknown as ClusterGroupInternals;
      const map = plugin._map;
      if (!map) return;
      // The plugin's zoom handler merges or splits clusters and then follows the move as well.
      if (Math.round(map._zoom) !== plugin._zoom) plugin._zoomEnd();
      else plugin._moveEnd();
    });
  }

  private addSlice(): void {
    this.cancelSlice = undefined;
    const started = now();
    while (this.waiting.size > 0 && now() - started < SLICE_BUDGET_MS) {
      const step: L.Layer[] = [];
      let skip: boolean | undefined;
      for (const [layer, skipEvent] of this.waiting) {
        if (step.length === STEP_MARKERS || (skip !== undefined && skipEvent !== skip)) break;
        skip = skipEvent;
        step.push(layer);
      }
      for (const layer of step) this.waiting.delete(layer);
      super.addLayers(step, skip);
    }
    if (this.waiting.size > 0) this.cancelSlice = after(0, () => this.addSlice());
  }

  private stopSlices(): void {
    this.cancelSlice?.();
    this.cancelSlice = undefined;
  }
}
