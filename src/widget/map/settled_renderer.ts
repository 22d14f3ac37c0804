import L from "leaflet";

// Leaflet 1.9 internals of its vector renderers that the skip needs; none has a public form.
interface RendererInternals {
  _map?: L.Map & { _animatingZoom?: boolean };
  _bounds?: L.Bounds;
  _center: L.LatLng;
  _zoom: number;
  /** Canvas only: set on viewprereset, so that paths are drawn once, by the reset. */
  _postponeUpdatePaths?: boolean;
  _onZoomEnd(): void;
  _update(): void;
  _reset(): void;
  _updatePaths(): void;
  _updateTransform(center: L.LatLng, zoom: number): void;
}

/** What the paths' projected points depend on: the zoom and the pixel origin. */
function projectionOf(map: L.Map): string {
  const origin = map.getPixelOrigin();
  return `${map.getZoom()}|${origin.x},${origin.y}`;
}

/** What the renderer's container and its clipped paths depend on besides: the view's place and size. */
function viewOf(map: L.Map): string {
  const corner = map.containerPointToLayerPoint([0, 0]);
  const size = map.getSize();
  return `${projectionOf(map)}|${corner.x},${corner.y}|${size.x},${size.y}`;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the form TypeScript asks of a mixin's base
type RendererClass = new (...args: any[]) => L.Renderer;

/**
 * Leaflet's renderer, but a view set at once is projected and placed once. Such a view change
 * fires zoomend (every path projected), moveend (the container placed, every path clipped and,
 * but on a canvas, drawn) and then viewreset, on which Leaflet's renderer did all of it again.
 * When nothing they depend on has changed since, the reset only draws what the canvas put off.
 */
function settled<B extends RendererClass>(Base: B) {
  const base = Base.prototype as unknown as RendererInternals;
  return class extends Base {
    /** The projection the paths' points were last made for; "" when unknown. */
    projectedFor = "";
    /** The view the container was last placed and the paths clipped for from current points. */
    placedFor = "";

    _onZoomEnd(): void {
      base._onZoomEnd.call(this);
      const map = (this as unknown as RendererInternals)._map;
      this.projectedFor = map ? projectionOf(map) : "";
    }

    _update(): void {
      const internals = this as unknown as RendererInternals;
      const map = internals._map;
      // Leaflet's own guard: during a zoom animation the container stays as it is.
      const runs = !!map && !(map._animatingZoom && internals._bounds);
      base._update.call(this);
      this.placedFor = map && runs && this.projectedFor === projectionOf(map) ? viewOf(map) : "";
    }

    _reset(): void {
      const internals = this as unknown as RendererInternals;
      const map = internals._map;
      if (map && this.placedFor === viewOf(map)) {
        internals._updateTransform(internals._center, internals._zoom);
        if (internals._postponeUpdatePaths) {
          internals._postponeUpdatePaths = false;
          internals._updatePaths();
        }
        return;
      }
      base._reset.call(this);
      this.projectedFor = map ? projectionOf(map) : "";
      this.placedFor = "";
    }
  };
}

/** `L.Canvas` that projects and places a view set at once only once. */
export const SettledCanvas = settled(L.Canvas);
/** `L.SVG` that projects and writes a view set at once only once. */
export const SettledSvg = settled(L.SVG);
