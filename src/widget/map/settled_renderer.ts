import L from "leaflet";
import { frameRun } from "../../utils/animation.ts";

// Leaflet 1.9 internals of its vector renderers that the settling needs; none has a public form.
interface RendererInternals {
  _map?: L.Map;
  /** Canvas only: set on viewprereset, so that paths are drawn once, by the reset. */
  _postponeUpdatePaths?: boolean;
  _update(): void;
  _reset(): void;
  _onZoomEnd(): void;
  _updateTransform(center: L.LatLng, zoom: number): void;
}

/** What the paths' projected points depend on: the zoom and the pixel origin. */
function projectionOf(map: L.Map): string {
  const origin = map.getPixelOrigin();
  return `${map.getZoom()}|${origin.x},${origin.y}`;
}

/** The map events on which Leaflet's renderers project, clip and draw their paths anew. */
const SETTLING_EVENTS = ["zoomend", "moveend", "viewreset"] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the form TypeScript asks of a mixin's base
type RendererClass = new (...args: any[]) => L.Renderer;

/**
 * Leaflet's renderer, but one that follows a view change once the frame that shows it is
 * drawn, and then once: a view set at once fires zoomend (every path projected), moveend (the
 * container placed, every path clipped and drawn) and viewreset, on which Leaflet's renderer
 * did all of it again, within the frame. Until then the picture drawn stays, placed and scaled
 * for the new view, as during a zoom animation.
 */
function settled<B extends RendererClass>(Base: B) {
  const base = Base.prototype as unknown as RendererInternals;
  return class extends Base {
    /** The projection the paths' points were last made for; "" when unknown. */
    projectedFor = "";
    private readonly settleAfterFrame = frameRun(() => {
      const map = (this as unknown as RendererInternals)._map;
      if (map) this.settle(map);
    });
    /** Set when the view changes waiting to be followed include a reset of the view. */
    private resetSeen = false;

    override onAdd(map: L.Map): this {
      super.onAdd(map);
      // Paths added from now on are projected for the map as it is.
      this.projectedFor = projectionOf(map);
      return this;
    }

    override onRemove(map: L.Map): this {
      this.projectedFor = "";
      super.onRemove(map);
      return this;
    }

    override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
      const events = super.getEvents!();
      for (const type of SETTLING_EVENTS) if (events[type]) events[type] = this.viewChanged;
      return events;
    }

    private readonly viewChanged = (event: L.LeafletEvent): void => {
      const internals = this as unknown as RendererInternals;
      const map = internals._map;
      if (!map) return;
      if (event.type === "viewreset") this.resetSeen = true;
      internals._updateTransform(map.getCenter(), map.getZoom());
      this.settleAfterFrame.request();
    };

    /**
     * Projects the paths where the projection changed or the view was reset, then places,
     * clips and draws them, as Leaflet's renderer ends up after the same events.
     */
    private settle(map: L.Map): void {
      const internals = this as unknown as RendererInternals;
      const projection = projectionOf(map);
      const reset = this.resetSeen;
      this.resetSeen = false;
      if (reset) {
        // The canvas draws its paths once, after they are projected, as on Leaflet's own reset.
        if (this instanceof L.Canvas) internals._postponeUpdatePaths = true;
        base._reset.call(this);
      } else {
        // As after a zoom animation: projected on its end, then placed and drawn.
        if (projection !== this.projectedFor) base._onZoomEnd.call(this);
        internals._update();
      }
      this.projectedFor = projection;
    }
  };
}

/** `L.Canvas` that follows a view change once, after its frame. */
export const SettledCanvas = settled(L.Canvas);
/** `L.SVG` that follows a view change once, after its frame. */
export const SettledSvg = settled(L.SVG);
