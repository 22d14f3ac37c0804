/*
 * Puts the drone on a Leaflet map and ties its flight to the layer's time there. Adding the layer
 * subscribes to the drone's controller and attaches a flight that carries out commands; each
 * notification then redraws from the controller's current state. Removing it undoes all of this,
 * so the same layer can be added again.
 */
import "./bayraktar_animator.css";
import L from "leaflet";
import type { BayraktarController } from "../controller/bayraktar_controller.ts";
import type { ExplosionsController } from "../controller/explosions_controller.ts";
import { BayraktarFlight } from "./bayraktar_flight.ts";
import { assetUrl } from "./map/marker_icons.ts";

const DRONE_PICTURE = "assets/bayraktar.webp";
const DRONE_WIDTH = 50;
const DRONE_HEIGHT = 20;
/** Over the markers, their popups and the explosion. */
const DRONE_PANE = "zrvDrone";
const DRONE_PANE_Z_INDEX = 720;

/**
 * The drone on the map: carries out its commands while on the map and draws it, centred and
 * not rotated, while it flies. A frame moves one marker; nothing else on the map is touched.
 */
export class BayraktarAnimator extends L.Layer {
  /**
   * These three are set only between onAdd and onRemove, except the marker, which also requires a
   * flying drone.
   */
  private flight: BayraktarFlight | undefined;
  private marker: L.Marker | undefined;
  private disposeListener: (() => void) | undefined;

  constructor(
    private readonly bayraktar: BayraktarController,
    private readonly explosions: ExplosionsController,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    // Panes outlive the layer, so one left by an earlier addition is reused rather than created
    // twice.
    if (!map.getPane(DRONE_PANE)) map.createPane(DRONE_PANE).style.zIndex = `${DRONE_PANE_Z_INDEX}`;
    this.disposeListener = this.bayraktar.addListener(this.draw);
    this.flight = new BayraktarFlight(this.bayraktar, this.explosions);
    this.flight.attach();
    // The drone may already be flying when the layer is added; this shows it without waiting for a
    // notification.
    this.draw();
    return this;
  }

  override onRemove(): this {
    this.flight?.detach();
    this.flight = undefined;
    this.disposeListener?.();
    this.disposeListener = undefined;
    this.marker?.remove();
    this.marker = undefined;
    return this;
  }

  /**
   * An arrow field, so that it keeps its this when handed over as a listener.
   */
  private readonly draw = (): void => {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    if (!this.bayraktar.isFlying) {
      this.marker?.remove();
      this.marker = undefined;
      return;
    }
    const { lat, lng } = this.bayraktar.point;
    if (this.marker) {
      // Later frames move the existing marker, which spares rebuilding the icon and its element.
      this.marker.setLatLng([lat, lng]);
      return;
    }
    this.marker = L.marker([lat, lng], {
      icon: L.icon({
        iconUrl: assetUrl(DRONE_PICTURE),
        iconSize: [DRONE_WIDTH, DRONE_HEIGHT],
        iconAnchor: [DRONE_WIDTH / 2, DRONE_HEIGHT / 2],
        className: "zrv-drone",
      }),
      pane: DRONE_PANE,
      interactive: false,
      keyboard: false,
    }).addTo(map);
    // The element exists only once the marker is on the map, so this must follow addTo.
    this.marker.getElement()?.setAttribute("data-testid", "drone");
  };
}
