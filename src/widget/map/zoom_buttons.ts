import L from "leaflet";
import "../circle_button.css";
import "./zoom_buttons.css";

const PLUS = "M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z";
const MINUS = "M5 11h14v2H5z";

interface ZoomButton {
  readonly element: HTMLButtonElement;
  /** The zoom at which this button can go no further. */
  readonly limit: (map: L.Map) => number;
}

function roundButton(label: string, testId: string, path: string): HTMLButtonElement {
  const button = L.DomUtil.create("button", "zrv-circle-button zrv-zoom-button");
  button.type = "button";
  button.setAttribute("aria-label", label);
  button.dataset.testid = testId;
  button.innerHTML = `<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="${path}" fill="currentColor"/></svg>`;
  return button;
}

/**
 * Zoom in and out buttons for a mouse, which has no pinch: one whole zoom step per press,
 * each button disabled at its end of the zoom range.
 */
export class ZoomButtonsControl extends L.Control {
  private map: L.Map | undefined;
  private buttons: ZoomButton[] = [];
  private zooming = false;
  /** Steps pressed while a zoom was under way; Leaflet drops zooms asked for meanwhile. */
  private pendingSteps = 0;

  constructor() {
    super({ position: "topright" });
  }

  override onAdd(map: L.Map): HTMLElement {
    this.map = map;
    const column = L.DomUtil.create("div", "zrv-zoom-buttons");
    const zoomIn = roundButton("Zoom in", "zoom-in", PLUS);
    const zoomOut = roundButton("Zoom out", "zoom-out", MINUS);
    column.append(zoomIn, zoomOut);
    // Presses on the buttons are no map taps, drags or double-click zooms.
    L.DomEvent.disableClickPropagation(column);
    L.DomEvent.disableScrollPropagation(column);
    L.DomEvent.on(zoomIn, "click", () => this.step(1));
    L.DomEvent.on(zoomOut, "click", () => this.step(-1));
    this.buttons = [
      { element: zoomIn, limit: (m) => m.getMaxZoom() },
      { element: zoomOut, limit: (m) => m.getMinZoom() },
    ];
    map.on("zoomstart", this.onZoomStart, this);
    map.on("zoomend", this.onZoomEnd, this);
    map.on("zoomlevelschange", this.update, this);
    this.update();
    return column;
  }

  override onRemove(map: L.Map): void {
    map.off("zoomstart", this.onZoomStart, this);
    map.off("zoomend", this.onZoomEnd, this);
    map.off("zoomlevelschange", this.update, this);
    this.buttons = [];
    this.pendingSteps = 0;
    this.zooming = false;
    this.map = undefined;
  }

  private step(steps: number): void {
    const map = this.map;
    if (!map) return;
    if (this.zooming) this.pendingSteps += steps;
    else map.setZoom(map.getZoom() + steps);
  }

  private onZoomStart(): void {
    this.zooming = true;
  }

  private onZoomEnd(): void {
    this.zooming = false;
    this.update();
    const steps = this.pendingSteps;
    this.pendingSteps = 0;
    if (steps !== 0) this.step(steps);
  }

  private update(): void {
    const map = this.map;
    if (!map) return;
    const zoom = map.getZoom();
    for (const { element, limit } of this.buttons) element.disabled = zoom === limit(map);
  }
}
