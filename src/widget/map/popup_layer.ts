import L from "leaflet";
import type { LatLng } from "../../model/lat_lng.ts";
import type { MapMarker } from "../../model/map_objects.ts";
import type { ChangeNotifier } from "../../utils/change_notifier.ts";
import { InfoPopupN } from "../info_popup.ts";
import { markerLookKey } from "./marker_icons.ts";

export interface PopupTexts {
  title(marker: MapMarker): string;
  description(marker: MapMarker): string;
}

/** The markers whose popups are shown, as `PopupController` holds them. */
export type PopupSelection = Pick<ChangeNotifier, "addListener"> & {
  readonly selectedMarkers: readonly MapMarker[];
  isSelected(marker: MapMarker): boolean;
  showPopupsOnlyFor(markers: readonly MapMarker[]): void;
  hideAllPopups(): void;
};

interface OpenPopup {
  readonly popup: L.Popup;
  title: string;
  description: string;
}

/**
 * Shows a card above every marker that the popup controller has selected. It follows the
 * controller, and `textSource` too when the texts can change (they depend on the snapshot).
 */
export class PopupLayer extends L.Layer {
  private map: L.Map | undefined;
  private readonly disposers: (() => void)[] = [];
  private readonly open = new Map<string, OpenPopup>();

  constructor(
    private readonly controller: PopupSelection,
    private readonly texts: PopupTexts,
    private readonly textSource?: Pick<ChangeNotifier, "addListener">,
    /** Shares a link to a popup's place; without it the cards have no share button. */
    private readonly share?: (point: LatLng) => void,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    this.disposers.push(this.controller.addListener(this.sync));
    if (this.textSource) this.disposers.push(this.textSource.addListener(this.sync));
    this.sync();
    return this;
  }

  override onRemove(map: L.Map): this {
    for (const dispose of this.disposers.splice(0)) dispose();
    for (const { popup } of this.open.values()) map.closePopup(popup);
    this.open.clear();
    this.map = undefined;
    return this;
  }

  private card(marker: MapMarker, title: string, description: string): HTMLElement {
    const share = this.share;
    return InfoPopupN(title, description, share && (() => share(marker.point)));
  }

  /** Opens and closes popups to match the selection; a card is rewritten only when its texts changed. */
  private readonly sync = (): void => {
    const map = this.map;
    if (!map) return;
    const wanted = new Map(this.controller.selectedMarkers.map((m) => [markerLookKey(m), m]));
    for (const [key, { popup }] of this.open) {
      if (!wanted.has(key)) {
        popup.remove();
        this.open.delete(key);
      }
    }
    for (const [key, marker] of wanted) {
      const title = this.texts.title(marker);
      const description = this.texts.description(marker);
      const existing = this.open.get(key);
      if (existing) {
        if (existing.title !== title || existing.description !== description) {
          existing.popup.setContent(this.card(marker, title, description));
          existing.title = title;
          existing.description = description;
        }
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
        .setContent(this.card(marker, title, description));
      map.addLayer(popup);
      this.open.set(key, { popup, title, description });
    }
  };
}
