import L from "leaflet";
import type { MapMarker } from "../../model/map_objects.ts";
import type { PopupController } from "../../controller/popup_controller.ts";
import { InfoPopupN } from "../info_popup.ts";
import { markerLookKey } from "./marker_icons.ts";

export interface PopupTexts {
  title(marker: MapMarker): string;
  description(marker: MapMarker): string;
}

/** Shows a card above every marker that the popup controller has selected. */
export class PopupLayer extends L.Layer {
  private map?: L.Map;
  private dispose?: () => void;
  private readonly open = new Map<string, L.Popup>();

  constructor(
    private readonly controller: PopupController,
    private readonly texts: PopupTexts,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    this.dispose = this.controller.addListener(() => this.sync());
    this.sync();
    return this;
  }

  override onRemove(map: L.Map): this {
    this.dispose?.();
    for (const popup of this.open.values()) map.closePopup(popup);
    this.open.clear();
    this.map = undefined;
    return this;
  }

  /** Re-reads the texts too: they depend on the snapshot shown. */
  sync(): void {
    const map = this.map;
    if (!map) return;
    const wanted = new Map(this.controller.selectedMarkers.map((m) => [markerLookKey(m), m]));
    for (const [key, popup] of this.open) {
      if (!wanted.has(key)) {
        popup.remove();
        this.open.delete(key);
      }
    }
    for (const [key, marker] of wanted) {
      const content = InfoPopupN(this.texts.title(marker), this.texts.description(marker));
      const existing = this.open.get(key);
      if (existing) {
        existing.setContent(content);
        continue;
      }
      const popup = L.popup({
        minWidth: 100,
        maxWidth: 200,
        closeButton: false,
        autoClose: false,
        closeOnClick: false,
        closeOnEscapeKey: false,
        autoPan: false,
        offset: [0, -marker.height / 2],
        className: "zrv-popup",
      })
        .setLatLng([marker.point.lat, marker.point.lng])
        .setContent(content);
      map.addLayer(popup);
      this.open.set(key, popup);
    }
  }
}
