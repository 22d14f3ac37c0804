import L from "leaflet";
import type { MapMarker } from "../../model/map_objects.ts";
import { markerIcon, markerLookKey, pictureKey } from "./marker_icons.ts";

// Leaflet 1.9 internals of Marker that keeping its element needs; none has a public form.
interface MarkerInternals {
  _icon: HTMLElement | null;
  _initIcon(): void;
  _removeIcon(): void;
  _setPos(pos: L.Point): void;
  update(): L.Marker;
}

const markerInternals = L.Marker.prototype as unknown as MarkerInternals;

/**
 * A marker that keeps its element while off the map and shows that one again when it comes
 * back: following a pan or a zoom adds and removes markers by the hundred, and making their
 * elements anew was most of that work.
 */
export class KeptElementMarker extends L.Marker {
  private kept: HTMLElement | undefined;
  /** What the element was last placed for by `update`; "" once anything else moved it. */
  private placedFor = "";

  /**
   * Leaflet's own, left out when the element already stands where it would put it: a view set
   * at once fires zoom and then viewreset, and a marker followed both.
   */
  update(): this {
    const icon = (this as unknown as MarkerInternals)._icon;
    const map = this._map as L.Map | undefined;
    if (!icon || !map) {
      markerInternals.update.call(this);
      return this;
    }
    const origin = map.getPixelOrigin();
    const at = this.getLatLng();
    const placed = `${map.getZoom()}|${origin.x},${origin.y}|${at.lat},${at.lng}|${this.options.zIndexOffset ?? 0}`;
    if (placed === this.placedFor) return this;
    markerInternals.update.call(this);
    this.placedFor = placed;
    return this;
  }

  /** Placed by anything, a cluster animation included: the next `update` places it again. */
  _setPos(pos: L.Point): void {
    this.placedFor = "";
    markerInternals._setPos.call(this, pos);
  }

  _initIcon(): void {
    const self = this as unknown as MarkerInternals;
    const kept = this.kept;
    this.kept = undefined;
    // The icon restyles the element it is handed and gives it back; the marker sets an opacity
    // below 1 itself, and one left from a cluster animation goes.
    if (kept) {
      kept.style.opacity = "";
      self._icon = kept;
    }
    this.placedFor = "";
    markerInternals._initIcon.call(this);
    if (self._icon && !self._icon.parentNode) this.getPane()!.appendChild(self._icon);
  }

  _removeIcon(): void {
    this.kept = (this as unknown as MarkerInternals)._icon ?? undefined;
    markerInternals._removeIcon.call(this);
  }
}

interface Entry {
  readonly marker: L.Marker;
  record: MapMarker;
}

type MarkerGroup = L.LayerGroup & {
  addLayers?(layers: L.Layer[]): unknown;
  removeLayers?(layers: L.Layer[]): unknown;
};

/**
 * Keeps a Leaflet group in step with a list of marker records, one Leaflet marker per record:
 * markers rebuilt with new keys but the same look stay the same Leaflet objects, so a
 * notification that changed nothing touches nothing.
 */
export class KeyedMarkerSync {
  private readonly leafletMarkers = new Map<string, Entry>();
  /** Records kept from one list to the next keep their look, worked out once. */
  private readonly looks = new WeakMap<MapMarker, string>();

  constructor(
    readonly group: MarkerGroup,
    private readonly onTap: (record: MapMarker, marker: L.Marker) => void,
    private readonly testId: string,
  ) {}

  sync(records: readonly MapMarker[]): void {
    const wanted = new Map<string, MapMarker>();
    const alike = new Map<string, number>();
    for (const record of records) {
      // Points that look the same at one position are still distinct markers: the nth of
      // them keeps the nth key, so a rebuilt list maps onto the same Leaflet objects.
      let look = this.looks.get(record);
      if (look === undefined) {
        look = markerLookKey(record);
        this.looks.set(record, look);
      }
      const nth = alike.get(look) ?? 0;
      alike.set(look, nth + 1);
      wanted.set(`${look}#${nth}`, record);
    }
    // Markers that left, by picture: one that came elsewhere with the same picture takes one
    // over, moved, element and all (a step moves most units a little).
    const spare = new Map<string, Entry[]>();
    for (const [key, entry] of this.leafletMarkers) {
      const record = wanted.get(key);
      if (record) entry.record = record;
      else {
        this.leafletMarkers.delete(key);
        const picture = pictureKey(entry.record);
        const same = spare.get(picture);
        if (same) same.push(entry);
        else spare.set(picture, [entry]);
      }
    }
    // A cluster group takes a marker moved on it out and puts it back on its own, so there a
    // moved marker goes off the group and back in bulk; a plain group's marker moves in place,
    // its element staying where it is in the page.
    const inPlace = !this.group.addLayers;
    const moved: Entry[] = [];
    const added: Entry[] = [];
    const taken: L.Marker[] = [];
    for (const [key, record] of wanted) {
      if (this.leafletMarkers.has(key)) continue;
      let entry = spare.get(pictureKey(record))?.pop();
      if (entry) {
        entry.record = record;
        if (inPlace) moved.push(entry);
        else {
          taken.push(entry.marker);
          added.push(entry);
        }
      } else {
        const marker = new KeptElementMarker([record.point.lat, record.point.lng], {
          icon: markerIcon(record),
          keyboard: false,
        });
        const made: Entry = { marker, record };
        marker.on("click", () => this.onTap(made.record, marker));
        marker.on("add", () => marker.getElement()?.setAttribute("data-testid", this.testId));
        entry = made;
        added.push(entry);
      }
      this.leafletMarkers.set(key, entry);
    }
    const removed = [...spare.values()].flat().map((entry) => entry.marker);
    removed.push(...taken);
    if (removed.length > 0) {
      if (this.group.removeLayers) this.group.removeLayers(removed);
      else for (const m of removed) this.group.removeLayer(m);
    }
    for (const { marker, record } of [...moved, ...added]) {
      const at = marker.getLatLng();
      if (at.lat !== record.point.lat || at.lng !== record.point.lng) {
        marker.setLatLng([record.point.lat, record.point.lng]);
      }
    }
    if (added.length > 0) {
      const markers = added.map((entry) => entry.marker);
      if (this.group.addLayers) this.group.addLayers(markers);
      else for (const m of markers) this.group.addLayer(m);
    }
  }

  get size(): number {
    return this.leafletMarkers.size;
  }
}
