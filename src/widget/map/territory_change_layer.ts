import L from "leaflet";
import type { MultiPoly, TerritoryChange } from "../../model/territory_change.ts";
import { ZoneKind, zoneKindColors } from "../../model/zone_kind.ts";
import { argbToCss } from "../color.ts";
import { SettledSvg } from "./settled_renderer.ts";

/** What the layer draws from: the difference of the shown change, when there is one to draw. */
export interface TerritoryChangeSource {
  readonly change: TerritoryChange | undefined;
  addListener(listener: () => void): () => void;
}

/** Over the territory (400), under the railways, fires, ruler and markers. */
const PANE = "zrvChanges";
const PANE_Z_INDEX = 405;
const OUTLINE_WIDTH = 1;
const HATCH_SPACING = 7;
const HATCH_WIDTH = 2.5;
const HATCH_BACKGROUND_OPACITY = 0.18;

const hatches = {
  gained: { id: "zrv-hatch-gained", color: argbToCss(zoneKindColors[ZoneKind.occupied]) },
  lost: { id: "zrv-hatch-lost", color: argbToCss(zoneKindColors[ZoneKind.liberated]) },
} as const;

const SVG = "http://www.w3.org/2000/svg";

/** The two hatch patterns, in an SVG of no size that the drawn paths refer to by id. */
function hatchDefinitions(): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("width", "0");
  svg.setAttribute("height", "0");
  svg.setAttribute("aria-hidden", "true");
  svg.style.position = "absolute";
  const defs = document.createElementNS(SVG, "defs");
  for (const { id, color } of Object.values(hatches)) {
    const pattern = document.createElementNS(SVG, "pattern");
    pattern.setAttribute("id", id);
    pattern.setAttribute("patternUnits", "userSpaceOnUse");
    pattern.setAttribute("width", String(HATCH_SPACING));
    pattern.setAttribute("height", String(HATCH_SPACING));
    pattern.setAttribute("patternTransform", "rotate(45)");
    const background = document.createElementNS(SVG, "rect");
    background.setAttribute("width", String(HATCH_SPACING));
    background.setAttribute("height", String(HATCH_SPACING));
    background.setAttribute("fill", color);
    background.setAttribute("fill-opacity", String(HATCH_BACKGROUND_OPACITY));
    const line = document.createElementNS(SVG, "line");
    line.setAttribute("x1", "0");
    line.setAttribute("y1", "0");
    line.setAttribute("x2", "0");
    line.setAttribute("y2", String(HATCH_SPACING));
    line.setAttribute("stroke", color);
    line.setAttribute("stroke-width", String(HATCH_WIDTH));
    pattern.append(background, line);
    defs.append(pattern);
  }
  svg.append(defs);
  return svg;
}

function latLngsOf(shape: MultiPoly): L.LatLngTuple[][][] {
  return shape.map((poly) =>
    poly.map((ring) => ring.map(([lng, lat]): L.LatLngTuple => [lat, lng])),
  );
}

/**
 * The ground that changed hands with the shown change: hatched in the occupied colour where
 * it became occupied, in the liberated colour where it was freed, each with a thin outline.
 */
export class TerritoryChangeLayer extends L.Layer {
  private map: L.Map | undefined;
  private renderer: L.Renderer | undefined;
  private definitions: SVGSVGElement | undefined;
  private readonly shapes = L.layerGroup();
  private drawn: TerritoryChange | undefined;
  private removeListener: (() => void) | undefined;
  /** When set, the duration of every redraw goes here (benchmarks). */
  timings?: number[];

  constructor(private readonly source: TerritoryChangeSource) {
    super();
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    if (!map.getPane(PANE)) map.createPane(PANE).style.zIndex = String(PANE_Z_INDEX);
    map.getPane(PANE)!.style.pointerEvents = "none";
    this.renderer = new SettledSvg({ pane: PANE });
    this.definitions = hatchDefinitions();
    map.getContainer().append(this.definitions);
    this.shapes.addTo(map);
    this.drawn = undefined;
    this.removeListener = this.source.addListener(this.sync);
    this.sync();
    return this;
  }

  override onRemove(): this {
    this.removeListener?.();
    this.removeListener = undefined;
    this.shapes.clearLayers();
    this.shapes.remove();
    this.definitions?.remove();
    this.definitions = undefined;
    this.renderer = undefined;
    this.map = undefined;
    this.drawn = undefined;
    return this;
  }

  /** Redraws only when the difference to show is another one. */
  readonly sync = (): void => {
    const change = this.source.change;
    if (!this.map || change === this.drawn) return;
    const started = performance.now();
    this.drawn = change;
    this.shapes.clearLayers();
    if (change) {
      this.draw(change.gained, hatches.gained, "gained");
      this.draw(change.lost, hatches.lost, "lost");
    }
    this.timings?.push(performance.now() - started);
  };

  private draw(shape: MultiPoly, hatch: { id: string; color: string }, name: string): void {
    if (shape.length === 0) return;
    const polygon = L.polygon(latLngsOf(shape), {
      renderer: this.renderer,
      interactive: false,
      color: hatch.color,
      weight: OUTLINE_WIDTH,
      fillColor: `url(#${hatch.id})`,
      fillOpacity: 1,
      className: `zrv-change-${name}`,
    });
    polygon.addTo(this.shapes);
  }
}
