import L from "leaflet";
import type { MapPolygon } from "../../model/map_objects.ts";
import { argbToCss } from "../color.ts";
import { PolygonDrawingCache } from "./polygon_drawing_cache.ts";
import { UNSIMPLIFIED, type PolygonDrawings, type PreparedRings } from "./polygon_drawings.ts";
import { PolygonPaths } from "./polygon_paths.ts";
import { simplificationTolerance } from "./zoom_tolerance.ts";

interface LeafletInternals {
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
}

/** Extra canvas around the view, as a share of its size, so short pans need no redraw. */
const PADDING = 0.25;

/** Main-thread time one refinement step may take before it yields to the next frame. */
const REFINE_SLICE_MS = 6;

const newPath = (): Path2D => new Path2D();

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
  private polygons: readonly MapPolygon[] = [];
  /** The drawings of `polygons`, in their order. */
  private drawings: PolygonDrawings[] = [];
  private readonly drawingCache = new PolygonDrawingCache();
  private readonly simplifiedPaths = new PolygonPaths(newPath);
  private readonly everyVertexPaths = new PolygonPaths(newPath, false);
  /** Polygons drawn from another tolerance's version, to be made exact in later frames. */
  private readonly stale = new Set<PolygonDrawings>();
  private refineTimer: ReturnType<typeof setTimeout> | undefined;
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
    this.polygons = polygons;
    this.drawings = this.drawingCache.show(polygons.map((p) => p.points));
    this.redraw();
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
    this.canvas?.remove();
    this.canvas = undefined;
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
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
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
    const started = performance.now();
    const map = this.map;
    const canvas = this.canvas;
    if (!map || !canvas) return 0;
    const ctx = canvas.getContext("2d");
    if (!ctx) return 0;
    const ratio = window.devicePixelRatio || 1;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);

    const zoom = map.getZoom();
    const tolerance = this.simplify ? simplificationTolerance(zoom) : UNSIMPLIFIED;
    const paths = this.simplify ? this.simplifiedPaths : this.everyVertexPaths;
    const scale = Math.pow(2, zoom);
    const origin = map.getPixelOrigin();
    const offsetX = -origin.x - this.bounds.min!.x;
    const offsetY = -origin.y - this.bounds.min!.y;
    const width = canvas.width / ratio;
    const height = canvas.height / ratio;
    ctx.lineJoin = "round";

    this.stale.clear();
    let vertices = 0;
    // Canvas state is set only when it changes: parsing colours is a large share of a redraw.
    let fillColor: number | undefined;
    let strokeColor: number | undefined;
    let lineWidth: number | undefined;
    for (let i = 0; i < this.polygons.length; i++) {
      const polygon = this.polygons[i];
      const drawings = this.drawings[i];
      const rings = this.drawingFor(drawings, tolerance);
      if (
        rings.maxX * scale + offsetX < 0 ||
        rings.minX * scale + offsetX > width ||
        rings.maxY * scale + offsetY < 0 ||
        rings.minY * scale + offsetY > height
      ) {
        continue;
      }
      // Every ring is drawn, however few points simplification left it: a stroke or a dot.
      let framed = paths.hasScale(rings, scale) ? undefined : paths.standIn(rings, scale);
      if (framed) this.stale.add(drawings);
      else framed = paths.frame(rings, scale, -offsetX, -offsetY, width, height);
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
    if (this.stale.size > 0) {
      this.scheduleRefine(tolerance, (rings) =>
        paths.prepare(rings, scale, -offsetX, -offsetY, width, height),
      );
    }
    this.timings?.push(performance.now() - started);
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

function samePolygon(a: MapPolygon, b: MapPolygon): boolean {
  return (
    a.points === b.points &&
    a.color === b.color &&
    a.borderColor === b.borderColor &&
    a.borderStrokeWidth === b.borderStrokeWidth &&
    a.isFilled === b.isFilled
  );
}
