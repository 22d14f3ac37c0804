import L from "leaflet";
import type { MapPolygon } from "../../model/map_objects.ts";
import type { VertexList } from "../../model/packed_vertices.ts";
import { argbToCss } from "../color.ts";
import { PolygonDrawingCache } from "./polygon_drawing_cache.ts";
import { UNSIMPLIFIED, type Bounds, type PreparedRings } from "../../utils/polygon_drawing.ts";
import type { PolygonDrawings } from "./polygon_drawings.ts";
import { PolygonPaths } from "./polygon_paths.ts";
import { DOT_RADIUS_PX, TRACE_MARGIN } from "./ring_tracing.ts";
import {
  Box,
  keepPicture,
  keptPlaces,
  putBack,
  type CanvasPart,
  type ChangedArea,
} from "./territory_step.ts";
import { simplificationTolerance } from "./zoom_tolerance.ts";

interface LeafletInternals {
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
}

/** Extra canvas around the view, as a share of its size, so short pans need no redraw. */
const PADDING = 0.25;

/**
 * A step redraws the whole canvas once the part it changed covers this share of it, or the
 * polygons reaching into that part are this share of those in view.
 */
const PART_REDRAWN_AT_MOST = 0.5;

/** Main-thread time one refinement step may take before it yields to the next frame. */
const REFINE_SLICE_MS = 6;

const newPath = (): Path2D => new Path2D();

/**
 * The parts of a `width` × `height` canvas that a picture moved by (`dx`, `dy`) leaves bare:
 * a strip along the left or right side, and one along the top or bottom beside it, disjoint so
 * that no translucent fill is drawn twice.
 */
export function bareParts(dx: number, dy: number, width: number, height: number): CanvasPart[] {
  const parts: CanvasPart[] = [];
  const side = Math.abs(dx);
  if (side > 0) parts.push({ x: dx > 0 ? 0 : width - side, y: 0, width: side, height });
  if (dy !== 0) {
    parts.push({
      x: dx > 0 ? side : 0,
      y: dy > 0 ? 0 : height - Math.abs(dy),
      width: width - side,
      height: Math.abs(dy),
    });
  }
  return parts;
}

/**
 * Territory polygons, then outlines, on one canvas. Every polygon is simplified for the
 * current zoom's tolerance (cached per vertex list until the tolerance changes) and drawn
 * in world pixels from paths kept per zoom; polygons wholly outside the canvas are skipped,
 * which changes nothing drawn.
 */
export class TerritoryLayer extends L.Layer {
  private map: L.Map | undefined;
  private canvas: HTMLCanvasElement | undefined;
  private bounds = new L.Bounds([0, 0], [0, 0]);
  private drawnZoom = 0;
  private drawnCenter = L.latLng(0, 0);
  private drawnState = "";
  /** The world pixel of the canvas's top left corner, as last drawn. */
  private drawnCorner = L.point(0, 0);
  /**
   * Set by a pan at the same zoom: how far the drawn picture moves on the canvas, so that the
   * next redraw keeps it and draws only the parts it leaves bare.
   */
  private moveBy: L.Point | undefined;
  private polygons: readonly MapPolygon[] = [];
  /** The drawings of `polygons`, in their order. */
  private drawings: PolygonDrawings[] = [];
  private readonly drawingCache = new PolygonDrawingCache();
  private readonly simplifiedPaths = new PolygonPaths(newPath);
  private readonly everyVertexPaths = new PolygonPaths(newPath, false);
  /** Polygons drawn from another tolerance's version, to be made exact in later frames. */
  private readonly stale = new Set<PolygonDrawings>();
  /**
   * Per polygon, its exact drawing at `knownTolerance` and whether its paths at `knownScale`
   * exist, once found: a frame at a zoom already drawn looks up nothing per polygon again.
   */
  private known: { exact: (PreparedRings | undefined)[]; scaled: boolean[] } = {
    exact: [],
    scaled: [],
  };
  private knownTolerance = NaN;
  private knownScale = NaN;
  private knownPaths: PolygonPaths<Path2D> | undefined;
  private refineTimer: ReturnType<typeof setTimeout> | undefined;
  /** Polygons out of view that a redraw left without a drawing at its tolerance. */
  private readonly unmade = new Set<PolygonDrawings>();
  private aheadTimer: ReturnType<typeof setTimeout> | undefined;
  /** The view and tolerance the canvas shows every polygon at; empty while it shows none. */
  private pictured = "";
  /** Set to draw every polygon unsimplified (the benchmark's baseline). */
  simplify = true;
  /** When set, the duration of every piece of main-thread work goes here (benchmarks). */
  timings?: number[];

  constructor(private readonly paneName = "overlayPane") {
    super();
  }

  setPolygons(polygons: readonly MapPolygon[]): void {
    if (
      polygons.length === this.polygons.length &&
      polygons.every((p, i) => samePolygon(p, this.polygons[i]))
    ) {
      return;
    }
    const before = this.polygons;
    const beforeDrawings = this.drawings;
    const beforeKnown = this.known;
    this.polygons = polygons;
    this.drawings = this.drawingCache.show(polygons.map(vertexListOf));
    const kept = keptPlaces(before, beforeDrawings, polygons, this.drawings);
    // What was found for a polygon kept from the set before holds for it in its new place.
    this.known = { exact: [], scaled: [] };
    let keptAny = false;
    for (let i = 0; i < kept.length; i++) {
      const from = kept[i];
      if (from < 0) continue;
      keptAny = true;
      this.known.exact[i] = beforeKnown.exact[from];
      this.known.scaled[i] = beforeKnown.scaled[from];
    }
    // Only a set that keeps some of the polygons drawn has anything to leave as it is.
    const partial = keptAny && this.pictured !== "" && this.pictured === this.view();
    this.draw(partial ? this.changedArea(kept, before, beforeDrawings) : undefined);
  }

  /**
   * What a redraw now would draw at, as `pictured` records it: the canvas, the view and the
   * tolerance; empty when nothing can be drawn or the canvas still shows stand-ins.
   */
  private view(): string {
    const map = this.map;
    const canvas = this.canvas;
    if (!map || !canvas || this.refineTimer !== undefined) return "";
    const origin = map.getPixelOrigin();
    const min = this.bounds.min!;
    const ratio = window.devicePixelRatio || 1;
    return `${map.getZoom()}|${this.simplify}|${origin.x},${origin.y}|${min.x},${min.y}|${canvas.width},${canvas.height}|${ratio}`;
  }

  /**
   * Where on the canvas a set differs from the one drawn, and what to draw there: every polygon
   * not kept in its place, as it was and as it is; then every polygon whose paint reaches into
   * that part. Everywhere else the same polygons lie in the same order, so the picture there
   * stays as it is. Undefined when that part is most of the canvas.
   */
  private changedArea(
    kept: Int32Array,
    before: readonly MapPolygon[],
    beforeDrawings: readonly PolygonDrawings[],
  ): ChangedArea | undefined {
    const map = this.map!;
    const canvas = this.canvas!;
    const zoom = map.getZoom();
    const tolerance = this.simplify ? simplificationTolerance(zoom) : UNSIMPLIFIED;
    const scale = Math.pow(2, zoom);
    const ratio = window.devicePixelRatio || 1;
    const origin = map.getPixelOrigin();
    const offsetX = -origin.x - this.bounds.min!.x;
    const offsetY = -origin.y - this.bounds.min!.y;
    // The whole device pixels a polygon's fill, border and dot may touch.
    const paintBox = (bounds: Bounds, strokeWidth: number, box: Float64Array, at: number) => {
      const margin = strokeWidth / 2 + DOT_RADIUS_PX + 1;
      box[at] = Math.floor((bounds.minX * scale + offsetX - margin) * ratio);
      box[at + 1] = Math.floor((bounds.minY * scale + offsetY - margin) * ratio);
      box[at + 2] = Math.ceil((bounds.maxX * scale + offsetX + margin) * ratio);
      box[at + 3] = Math.ceil((bounds.maxY * scale + offsetY + margin) * ratio);
    };
    const part = new Box(canvas.width, canvas.height);
    const n = this.polygons.length;
    const boxes = new Float64Array(4 * n);
    for (let i = 0; i < n; i++) {
      const drawings = this.drawings[i];
      const rings = this.known.exact[i] ?? drawings.exact(tolerance) ?? drawings.reach;
      paintBox(rings, this.polygons[i].borderStrokeWidth, boxes, 4 * i);
      if (kept[i] < 0) part.grow(boxes, 4 * i);
    }
    const keptBefore = new Uint8Array(before.length);
    for (let i = 0; i < n; i++) if (kept[i] >= 0) keptBefore[kept[i]] = 1;
    const box = new Float64Array(4);
    for (let i = 0; i < before.length; i++) {
      if (keptBefore[i]) continue;
      const drawings = beforeDrawings[i];
      paintBox(drawings.exact(tolerance) ?? drawings.reach, before[i].borderStrokeWidth, box, 0);
      part.grow(box, 0);
    }
    if (part.area() > PART_REDRAWN_AT_MOST * canvas.width * canvas.height) return undefined;
    const spread = part.copy();
    const drawn = new Uint8Array(n);
    let drawnCount = 0;
    let inView = 0;
    for (let i = 0; i < n; i++) {
      const at = 4 * i;
      if (boxes[at] >= canvas.width || boxes[at + 2] <= 0) continue;
      if (boxes[at + 1] >= canvas.height || boxes[at + 3] <= 0) continue;
      inView++;
      if (part.meets(boxes, at)) {
        drawn[i] = 1;
        drawnCount++;
        spread.grow(boxes, at);
      }
    }
    // Drawing most of the polygons in view and putting back what lies around is more work
    // than drawing them all.
    if (drawnCount > PART_REDRAWN_AT_MOST * inView) return undefined;
    return { part: part.toPart(), spread: spread.toPart(), drawn };
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    const canvas = L.DomUtil.create("canvas", "zrv-territory-layer leaflet-zoom-animated");
    canvas.style.pointerEvents = "none";
    this.canvas = canvas;
    map.getPane(this.paneName)!.appendChild(canvas);
    map.on("moveend zoomend viewreset resize", this.update, this);
    map.on("zoomanim", this.onZoomAnim, this);
    map.on("zoom", this.onZoom, this);
    this.drawnState = "";
    this.update();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off("moveend zoomend viewreset resize", this.update, this);
    map.off("zoomanim", this.onZoomAnim, this);
    map.off("zoom", this.onZoom, this);
    clearTimeout(this.refineTimer);
    this.refineTimer = undefined;
    clearTimeout(this.aheadTimer);
    this.aheadTimer = undefined;
    this.canvas?.remove();
    this.canvas = undefined;
    this.pictured = "";
    this.map = undefined;
    return this;
  }

  private onZoomAnim(event: L.LeafletEvent): void {
    const { zoom, center } = event as L.ZoomAnimEvent;
    this.updateTransform(center, zoom);
  }

  /** A pinch moves and scales the drawn canvas until the gesture ends. */
  private onZoom(): void {
    const map = this.map;
    if (map) this.updateTransform(map.getCenter(), map.getZoom());
  }

  // Scale the drawn canvas along with the tiles until the zoom ends, as Leaflet's renderers do.
  private updateTransform(center: L.LatLng, zoom: number): void {
    const map = this.map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const scale = map.getZoomScale(zoom, this.drawnZoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + PADDING);
    const currentCenterPoint = map.project(this.drawnCenter, zoom);
    const newPixelOrigin = (map as unknown as LeafletInternals)._getNewPixelOrigin(center, zoom);
    const topLeftOffset = viewHalf
      .multiplyBy(-scale)
      .add(currentCenterPoint)
      .subtract(newPixelOrigin);
    L.DomUtil.setTransform(canvas, topLeftOffset, scale);
  }

  /** One view change fires several events; only the first that changes the view redraws. */
  private update(): void {
    const map = this.map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const origin = map.getPixelOrigin();
    const state = `${map.getZoom()}|${min.x},${min.y}|${origin.x},${origin.y}|${size.x},${size.y}`;
    if (state === this.drawnState) return;
    const sameZoom = this.drawnState !== "" && map.getZoom() === this.drawnZoom;
    this.drawnState = state;
    this.bounds = new L.Bounds(min, min.add(size.multiplyBy(1 + 2 * PADDING)).round());
    this.drawnZoom = map.getZoom();
    this.drawnCenter = map.getCenter();
    L.DomUtil.setPosition(canvas, min);
    const width = this.bounds.max!.x - min.x;
    const height = this.bounds.max!.y - min.y;
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    const corner = min.add(origin);
    const moveBy = this.drawnCorner.subtract(corner);
    this.drawnCorner = corner;
    let resized = false;
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      resized = true;
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    // A pan keeps what is drawn, moved along, where nothing drawn is waiting to be made exact;
    // only whole device pixels move a picture unchanged.
    const keep =
      sameZoom &&
      !resized &&
      this.refineTimer === undefined &&
      Math.abs(moveBy.x) < width &&
      Math.abs(moveBy.y) < height &&
      Number.isInteger(moveBy.x * ratio) &&
      Number.isInteger(moveBy.y * ratio);
    this.moveBy = keep ? moveBy : undefined;
    this.redraw();
  }

  /**
   * Redraws at the map's current zoom; returns the number of vertices drawn. A polygon seen
   * for the first time is simplified and traced at once; one that has a version for another
   * tolerance, or paths made for another zoom only, is drawn from them in this frame (scaled,
   * as a zoom animation scales the canvas) and made exact in the next ones, so a zoom never
   * stalls a frame.
   */
  redraw(): number {
    return this.draw(undefined);
  }

  /** Redraws the whole canvas, or only the part a history step changed when given. */
  private draw(changed: ChangedArea | undefined): number {
    const started = performance.now();
    const moveBy = this.moveBy;
    this.moveBy = undefined;
    const map = this.map;
    const canvas = this.canvas;
    if (!map || !canvas) return 0;
    const ctx = canvas.getContext("2d");
    if (!ctx) return 0;
    const ratio = window.devicePixelRatio || 1;
    const width = canvas.width / ratio;
    const height = canvas.height / ratio;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    let parts: CanvasPart[];
    let around: HTMLCanvasElement | undefined;
    if (changed) {
      // The rest of the picture stays; what lies around the part is kept to be put back.
      around = keepPicture(canvas, changed.spread);
      const { x, y, width: partWidth, height: partHeight } = changed.part;
      if (partWidth > 0) ctx.clearRect(x, y, partWidth, partHeight);
      parts = [{ x: 0, y: 0, width, height }];
    } else if (moveBy) {
      // The picture moved along; what lay beyond the canvas goes, the bare parts are drawn.
      ctx.globalCompositeOperation = "copy";
      ctx.drawImage(canvas, moveBy.x * ratio, moveBy.y * ratio);
      ctx.globalCompositeOperation = "source-over";
      parts = bareParts(moveBy.x, moveBy.y, width, height);
    } else {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      parts = [{ x: 0, y: 0, width, height }];
    }

    const zoom = map.getZoom();
    const tolerance = this.simplify ? simplificationTolerance(zoom) : UNSIMPLIFIED;
    const paths = this.simplify ? this.simplifiedPaths : this.everyVertexPaths;
    const scale = Math.pow(2, zoom);
    const origin = map.getPixelOrigin();
    const offsetX = -origin.x - this.bounds.min!.x;
    const offsetY = -origin.y - this.bounds.min!.y;
    ctx.lineJoin = "round";

    this.stale.clear();
    this.unmade.clear();
    if (tolerance !== this.knownTolerance) {
      this.knownTolerance = tolerance;
      this.known.exact = [];
    }
    if (scale !== this.knownScale || paths !== this.knownPaths) {
      this.knownScale = scale;
      this.knownPaths = paths;
      this.known.scaled = [];
    }
    let vertices = 0;
    for (const part of parts) {
      if (moveBy) {
        ctx.save();
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.beginPath();
        ctx.rect(part.x, part.y, part.width, part.height);
        ctx.clip();
      }
      vertices += this.drawPart(
        ctx,
        part,
        changed?.drawn,
        tolerance,
        paths,
        scale,
        offsetX,
        offsetY,
        ratio,
        width,
        height,
      );
      if (moveBy) ctx.restore();
    }
    if (changed && around) putBack(ctx, around, changed);
    if (this.stale.size > 0) {
      this.scheduleRefine(tolerance, (rings) =>
        paths.prepare(rings, scale, -offsetX, -offsetY, width, height),
      );
    }
    this.scheduleAhead(tolerance);
    this.pictured = this.view();
    this.timings?.push(performance.now() - started);
    return vertices;
  }

  /**
   * Draws the polygons that reach into one part of the canvas, of those marked in `only` when
   * given; returns the vertices drawn.
   */
  private drawPart(
    ctx: CanvasRenderingContext2D,
    part: CanvasPart,
    only: Uint8Array | undefined,
    tolerance: number,
    paths: PolygonPaths<Path2D>,
    scale: number,
    offsetX: number,
    offsetY: number,
    ratio: number,
    width: number,
    height: number,
  ): number {
    // A border or a dot reaches beyond its polygon's bounds: in a strip, one just outside is
    // drawn too, for the bit of its border within, which the picture beside the strip shows.
    const margin = part.width === width && part.height === height ? 0 : TRACE_MARGIN;
    const left = part.x - margin;
    const top = part.y - margin;
    const right = part.x + part.width + margin;
    const bottom = part.y + part.height + margin;
    let vertices = 0;
    // Canvas state is set only when it changes: parsing colours is a large share of a redraw.
    let fillColor: number | undefined;
    let strokeColor: number | undefined;
    let lineWidth: number | undefined;
    for (let i = 0; i < this.polygons.length; i++) {
      const polygon = this.polygons[i];
      const drawings = this.drawings[i];
      let rings = this.known.exact[i];
      if (only && !only[i]) {
        if (!rings && !drawings.exact(tolerance)) this.unmade.add(drawings);
        continue;
      }
      if (!rings) {
        // A polygon wholly out of this part gets its drawing later, off the frame.
        const reach = drawings.reach;
        if (
          !drawings.exact(tolerance) &&
          (reach.maxX * scale + offsetX < left ||
            reach.minX * scale + offsetX > right ||
            reach.maxY * scale + offsetY < top ||
            reach.minY * scale + offsetY > bottom)
        ) {
          this.unmade.add(drawings);
          continue;
        }
        rings = this.drawingFor(drawings, tolerance);
        if (rings.tolerance === tolerance) this.known.exact[i] = rings;
      }
      if (
        rings.maxX * scale + offsetX < left ||
        rings.minX * scale + offsetX > right ||
        rings.maxY * scale + offsetY < top ||
        rings.minY * scale + offsetY > bottom
      ) {
        continue;
      }
      // Every ring is drawn, however few points simplification left it: a stroke or a dot.
      let scaled = this.known.scaled[i];
      if (!scaled) {
        scaled = paths.hasScale(rings, scale);
        // Only an exact drawing keeps its paths: a stand-in's are for its own tolerance.
        if (scaled && rings.tolerance === tolerance) this.known.scaled[i] = true;
      }
      let framed = scaled ? undefined : paths.standIn(rings, scale);
      if (framed) this.stale.add(drawings);
      else {
        // Traced for the whole canvas, as a full redraw would, so a part matches what it adjoins.
        framed = paths.frame(rings, scale, -offsetX, -offsetY, width, height);
      }
      vertices += framed.vertices;
      const zoomBy = framed.zoomBy;
      ctx.setTransform(
        ratio * zoomBy,
        0,
        0,
        ratio * zoomBy,
        ratio * (framed.x * zoomBy + offsetX),
        ratio * (framed.y * zoomBy + offsetY),
      );
      if (polygon.isFilled) {
        if (polygon.color !== fillColor) {
          fillColor = polygon.color;
          ctx.fillStyle = cssColor(fillColor);
        }
        ctx.fill(framed.path, "evenodd");
      }
      // A stand-in path is drawn scaled; its border keeps its width in pixels.
      if (polygon.borderStrokeWidth / zoomBy !== lineWidth) {
        lineWidth = polygon.borderStrokeWidth / zoomBy;
        ctx.lineWidth = lineWidth;
      }
      if (polygon.borderColor !== strokeColor) {
        strokeColor = polygon.borderColor;
        ctx.strokeStyle = cssColor(strokeColor);
      }
      ctx.stroke(framed.path);
    }
    return vertices;
  }

  private drawingFor(drawings: PolygonDrawings, tolerance: number): PreparedRings {
    const exact = drawings.exact(tolerance);
    if (exact) return exact;
    const nearest = drawings.nearest(tolerance);
    if (nearest) {
      this.stale.add(drawings);
      return nearest;
    }
    return drawings.make(tolerance);
  }

  /**
   * Makes the drawings the last redraw left out, a few at a time after it, so that a pan that
   * brings them into view finds them made; nothing is drawn, as none of them is in view.
   */
  private scheduleAhead(tolerance: number): void {
    clearTimeout(this.aheadTimer);
    this.aheadTimer = undefined;
    if (this.unmade.size === 0) return;
    const pending = [...this.unmade];
    const step = () => {
      const started = performance.now();
      while (pending.length > 0 && performance.now() - started < REFINE_SLICE_MS) {
        const drawings = pending.pop()!;
        if (!drawings.exact(tolerance)) drawings.make(tolerance);
      }
      this.timings?.push(performance.now() - started);
      this.aheadTimer = pending.length > 0 ? setTimeout(step, 0) : undefined;
    };
    this.aheadTimer = setTimeout(step, 0);
  }

  /**
   * Makes the stale polygons exact a few at a time, with the paths the view needs, then redraws
   * them all from those paths.
   */
  private scheduleRefine(tolerance: number, preparePaths: (rings: PreparedRings) => void): void {
    clearTimeout(this.refineTimer);
    const pending = [...this.stale];
    const step = () => {
      const started = performance.now();
      while (pending.length > 0 && performance.now() - started < REFINE_SLICE_MS) {
        const drawings = pending.pop()!;
        preparePaths(drawings.exact(tolerance) ?? drawings.make(tolerance));
      }
      this.timings?.push(performance.now() - started);
      if (pending.length > 0) this.refineTimer = setTimeout(step, 0);
      else {
        this.refineTimer = undefined;
        this.redraw();
      }
    };
    this.refineTimer = setTimeout(step, 0);
  }
}

const cssColors = new Map<number, string>();

function cssColor(argb: number): string {
  let css = cssColors.get(argb);
  if (css === undefined) {
    css = argbToCss(argb);
    cssColors.set(argb, css);
  }
  return css;
}

/** The polygon's numbers where it has them: its vertex objects may not even be made. */
function vertexListOf(polygon: MapPolygon): VertexList {
  return polygon.vertices ?? polygon.points;
}

function samePolygon(a: MapPolygon, b: MapPolygon): boolean {
  return (
    vertexListOf(a) === vertexListOf(b) &&
    a.color === b.color &&
    a.borderColor === b.borderColor &&
    a.borderStrokeWidth === b.borderStrokeWidth &&
    a.isFilled === b.isFilled
  );
}
