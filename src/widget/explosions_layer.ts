import "./explosions_layer.css";
import L from "leaflet";
import type { ExplosionsController } from "../controller/explosions_controller.ts";
import type { LatLng } from "../model/lat_lng.ts";
import { assetUrl } from "./map/marker_icons.ts";

const PUFF_PICTURE = "assets/cotton.webp";
const EXPLOSION_SIZE = 30;
/** Over the markers and their popups, under the drone. */
const EXPLOSION_PANE = "zrvExplosions";
const EXPLOSION_PANE_Z_INDEX = 710;

/**
 * The explosion of a strike, centred on its point while `ExplosionsController` shows one. Each
 * explosion gets a new element, so its animation plays once from the first frame.
 */
export class ExplosionsLayer extends L.Layer {
  private marker: L.Marker | undefined;
  private shown: LatLng | undefined;
  private picture: HTMLImageElement | undefined;
  private disposeListener: (() => void) | undefined;

  constructor(private readonly explosions: ExplosionsController) {
    super();
  }

  override onAdd(map: L.Map): this {
    if (!map.getPane(EXPLOSION_PANE))
      map.createPane(EXPLOSION_PANE).style.zIndex = `${EXPLOSION_PANE_Z_INDEX}`;
    // Loaded ahead, so the first strike does not wait for its picture.
    this.picture = new Image();
    this.picture.src = assetUrl(PUFF_PICTURE);
    this.disposeListener = this.explosions.addListener(this.sync);
    this.sync();
    return this;
  }

  override onRemove(): this {
    this.disposeListener?.();
    this.disposeListener = undefined;
    this.removeMarker();
    this.picture = undefined;
    return this;
  }

  private readonly sync = (): void => {
    const map = this._map as L.Map | undefined;
    const at = this.explosions.currentExplosion;
    if (at === this.shown) return;
    this.removeMarker();
    if (!map || !at) return;
    this.shown = at;
    this.marker = L.marker([at.lat, at.lng], {
      icon: L.divIcon({
        html: "",
        className: "zrv-explosion",
        iconSize: [EXPLOSION_SIZE, EXPLOSION_SIZE],
        iconAnchor: [EXPLOSION_SIZE / 2, EXPLOSION_SIZE / 2],
      }),
      pane: EXPLOSION_PANE,
      interactive: false,
      keyboard: false,
    }).addTo(map);
    const element = this.marker.getElement();
    if (!element) return;
    element.setAttribute("data-testid", "explosion");
    element.style.backgroundImage = `url("${assetUrl(PUFF_PICTURE)}")`;
    const picture = this.picture;
    // Started over once the picture is there, so no frame plays while it is still missing.
    if (picture && !picture.complete)
      picture.addEventListener("load", () => restartAnimation(element), { once: true });
  };

  private removeMarker(): void {
    this.marker?.remove();
    this.marker = undefined;
    this.shown = undefined;
  }
}

function restartAnimation(element: HTMLElement): void {
  element.style.animation = "none";
  // Reading the layout applies the removal, so setting the animation back starts it anew.
  void element.offsetWidth;
  element.style.animation = "";
}
