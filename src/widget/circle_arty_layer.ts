import L from "leaflet";
import { calculateEndingGlobalCoordinates } from "../utils/scale_utils.ts";
import type { CircleArtyLayer } from "../model/circle_arty_layer.ts";

// The record lives with the other records; the map draws it through the painter below.
export { CircleArtyLayer } from "../model/circle_arty_layer.ts";

const SVG_NS = "http://www.w3.org/2000/svg";
const DISC_COLOR = "rgba(0, 0, 0, 0.302)";
const STROKE_COLOR = "#000";
const STROKE_WIDTH = 4;
const DOT_RADIUS = 8;
/**
 * The circle's pane: over the territory, railways, fires and ruler, under the markers (600)
 * and their popups (700), as the layer stack orders them.
 */
export const ARTY_PANE = "zrvArty";
const ARTY_PANE_Z_INDEX = "440";

interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Where the range circle lands on screen: centre, the edge point due east and the radius. */
export function circleGeometry(
  circle: CircleArtyLayer,
  project: (lat: number, lng: number) => Offset,
): { centre: Offset; edge: Offset; radiusPx: number } {
  const centre = project(circle.center.lat, circle.center.lng);
  const east = calculateEndingGlobalCoordinates(circle.center, circle.radius);
  const edge = project(east.lat, east.lng);
  return { centre, edge, radiusPx: Math.hypot(edge.x - centre.x, edge.y - centre.y) };
}

function svgElement<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG_NS, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

function dot(at: Offset): SVGCircleElement {
  return svgElement("circle", {
    cx: at.x,
    cy: at.y,
    r: DOT_RADIUS,
    fill: "#fff",
    stroke: STROKE_COLOR,
    "stroke-width": STROKE_WIDTH,
  });
}

/**
 * Paints the range circle over the map on every layout: a translucent disc, its outline, the
 * radius line to the edge point due east, and white dots with black rings at both ends.
 */
export class CircleArtyPainter extends L.Layer {
  private map: L.Map | undefined;
  private svg: SVGSVGElement | undefined;

  constructor(private circle: CircleArtyLayer) {
    super();
  }

  setCircle(circle: CircleArtyLayer): void {
    this.circle = circle;
    this.paint();
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    // Hidden while a zoom animates, as markers are; it is painted afresh at the new zoom.
    this.svg = svgElement("svg", {
      class: "zrv-arty-circle leaflet-zoom-hide",
      "data-testid": "arty-circle",
    });
    let pane = map.getPane(ARTY_PANE);
    if (!pane) {
      pane = map.createPane(ARTY_PANE);
      pane.style.zIndex = ARTY_PANE_Z_INDEX;
    }
    pane.appendChild(this.svg);
    map.on("move zoom viewreset resize zoomend", this.paint, this);
    this.paint();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off("move zoom viewreset resize zoomend", this.paint, this);
    this.svg?.remove();
    this.svg = undefined;
    this.map = undefined;
    return this;
  }

  private paint(): void {
    const map = this.map;
    const svg = this.svg;
    if (!map || !svg) return;
    const size = map.getSize();
    svg.setAttribute("width", String(size.x));
    svg.setAttribute("height", String(size.y));
    // The pane moves with the map; the drawing covers the screen, in screen coordinates.
    L.DomUtil.setPosition(svg as unknown as HTMLElement, map.containerPointToLayerPoint([0, 0]));
    const { centre, edge, radiusPx } = circleGeometry(this.circle, (lat, lng) =>
      map.latLngToContainerPoint([lat, lng]),
    );
    svg.replaceChildren(
      svgElement("circle", { cx: centre.x, cy: centre.y, r: radiusPx, fill: DISC_COLOR }),
      svgElement("circle", {
        cx: centre.x,
        cy: centre.y,
        r: radiusPx,
        fill: "none",
        stroke: STROKE_COLOR,
        "stroke-width": STROKE_WIDTH,
      }),
      svgElement("path", {
        d: `M${centre.x} ${centre.y}L${edge.x} ${edge.y}`,
        fill: "none",
        stroke: STROKE_COLOR,
        "stroke-width": STROKE_WIDTH,
      }),
      dot(centre),
      dot(edge),
    );
  }
}
