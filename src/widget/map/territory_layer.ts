import L from "leaflet";
import type { LatLng } from "../../model/lat_lng.ts";
import type { MapPolygon } from "../../model/map_objects.ts";
import { DouglasPeucker } from "../../utils/simplyfier.ts";
import { argbToCss } from "../color.ts";
import { worldX, worldY } from "./mercator.ts";
import { splitRings } from "./polygon_rings.ts";
import { simplificationTolerance } from "./zoom_tolerance.ts";

interface LeafletInternals {
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
}

/** Extra canvas around the view, as a share of its size, so short pans need no redraw. */
const PADDING = 0.5;

interface PreparedRings {
  readonly tolerance: number;
  /** Per ring, flat world-pixel coordinates [x0, y0, x1, y1, …] at zoom 0. */
  readonly rings: readonly Float64Array[];
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

function prepare(points: readonly LatLng[], tolerance: number | undefined): PreparedRings {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const rings = splitRings(points).map((ring) => {
    const simplified = tolerance === undefined ? ring : DouglasPeucker.simplify(ring, tolerance);
    const flat = new Float64Array(simplified.length * 2);
    for (let i = 0; i < simplified.length; i++) {
      const x = worldX(simplified[i]!.lng);
      const y = worldY(simplified[i]!.lat);
      flat[2 * i] = x;
      flat[2 * i + 1] = y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    return flat;
  });
  return { tolerance: tolerance ?? -1, rings, minX, minY, maxX, maxY };
}

/**
 * Territory polygons, then outlines, on one canvas. Every polygon is simplified for the
 * current zoom's tolerance (cached per vertex list until the tolerance changes) and drawn
 * in world pixels; polygons wholly outside the canvas are skipped, which changes nothing drawn.
 */
export class TerritoryLayer extends L.Layer {
  private map?: L.Map;
  private canvas?: HTMLCanvasElement;
  private bounds = new L.Bounds([0, 0], [0, 0]);
  private drawnZoom = 0;
  private drawnCenter = L.latLng(0, 0);
  private polygons: readonly MapPolygon[] = [];
  private readonly prepared = new WeakMap<readonly LatLng[], PreparedRings>();
  /** Set to draw every polygon unsimplified (the benchmark's baseline). */
  simplify = true;

  constructor(private readonly paneName = "overlayPane") {
    super();
  }

  setPolygons(polygons: readonly MapPolygon[]): void {
    this.polygons = polygons;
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
    this.update();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off("moveend zoomend viewreset resize", this.update, this);
    map.off("zoomanim", this.onZoomAnim, this);
    this.canvas?.remove();
    this.canvas = undefined;
    this.map = undefined;
    return this;
  }

  private onZoomAnim(event: L.LeafletEvent): void {
    const map = this.map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const { zoom, center } = event as L.ZoomAnimEvent;
    // Scale the drawn canvas along with the tiles until the zoom ends, as Leaflet's renderers do.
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

  private update(): void {
    const map = this.map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    this.bounds = new L.Bounds(min, min.add(size.multiplyBy(1 + 2 * PADDING)).round());
    this.drawnZoom = map.getZoom();
    this.drawnCenter = map.getCenter();
    L.DomUtil.setPosition(canvas, min);
    const width = this.bounds.max!.x - min.x;
    const height = this.bounds.max!.y - min.y;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    this.redraw();
  }

  /** Redraws at the map's current zoom; returns the number of vertices drawn. */
  redraw(): number {
    const map = this.map;
    const canvas = this.canvas;
    if (!map || !canvas) return 0;
    const ctx = canvas.getContext("2d");
    if (!ctx) return 0;
    const ratio = window.devicePixelRatio || 1;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);

    const zoom = map.getZoom();
    const tolerance = simplificationTolerance(zoom);
    const scale = Math.pow(2, zoom);
    const origin = map.getPixelOrigin();
    const offsetX = -origin.x - this.bounds.min!.x;
    const offsetY = -origin.y - this.bounds.min!.y;
    const width = canvas.width / ratio;
    const height = canvas.height / ratio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.lineJoin = "round";

    let vertices = 0;
    for (const polygon of this.polygons) {
      const rings = this.ringsFor(polygon.points, tolerance);
      if (
        rings.maxX * scale + offsetX < 0 ||
        rings.minX * scale + offsetX > width ||
        rings.maxY * scale + offsetY < 0 ||
        rings.minY * scale + offsetY > height
      ) {
        continue;
      }
      ctx.beginPath();
      for (const ring of rings.rings) {
        if (ring.length < 4) continue;
        ctx.moveTo(ring[0]! * scale + offsetX, ring[1]! * scale + offsetY);
        for (let i = 2; i < ring.length; i += 2) {
          ctx.lineTo(ring[i]! * scale + offsetX, ring[i + 1]! * scale + offsetY);
        }
        ctx.closePath();
        vertices += ring.length / 2;
      }
      if (polygon.isFilled) {
        ctx.fillStyle = argbToCss(polygon.color);
        ctx.fill("evenodd");
      }
      ctx.lineWidth = polygon.borderStrokeWidth;
      ctx.strokeStyle = argbToCss(polygon.borderColor);
      ctx.stroke();
    }
    return vertices;
  }

  private ringsFor(points: readonly LatLng[], tolerance: number): PreparedRings {
    const effective = this.simplify ? tolerance : undefined;
    const cached = this.prepared.get(points);
    if (cached && cached.tolerance === (effective ?? -1)) return cached;
    const prepared = prepare(points, effective);
    this.prepared.set(points, prepared);
    return prepared;
  }
}
