import { PANEL_MAX_SIZE, type MapPanelController } from "../controller/map_panel_controller.ts";

/** Movement in CSS pixels before a press becomes a drag (a shorter one stays a tap). */
const DRAG_SLOP = 6;
/** Pointer samples this recent, counted back from the release, make the release velocity. */
const VELOCITY_WINDOW_MS = 100;

export interface PointerSample {
  /** Event time in milliseconds. */
  readonly t: number;
  /** Vertical position in CSS pixels. */
  readonly y: number;
}

/**
 * Upward speed in CSS pixels per second at a release: the travel over the last moments before
 * it. A pointer that held still that long before letting go was put down, not flung: 0.
 */
export function releaseVelocity(samples: readonly PointerSample[], release: PointerSample): number {
  const recent = samples.filter((s) => release.t - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  if (!first) return 0;
  const seconds = (release.t - first.t) / 1000;
  return seconds > 0 ? (first.y - release.y) / seconds : 0;
}

export interface PanelDragOptions {
  readonly panel: HTMLElement;
  /** The scrolling part: at the panel's maximum, drags there scroll it instead. */
  readonly body: HTMLElement;
  readonly controller: MapPanelController;
  /** A drag (not a tap) has ended; the click that follows is none. */
  readonly onDragged: () => void;
}

/**
 * Follows one pointer from its press on the panel: past the slop it drags the panel, and on
 * release the panel settles with the pointer's speed. Returns the function that stops following.
 */
export function followPanelDrag(down: PointerEvent, options: PanelDragOptions): () => void {
  const { panel, body, controller } = options;
  const pointerId = down.pointerId;
  const startY = down.clientY;
  const fromBody = body.contains(down.target as Node);
  let lastY = startY;
  let started = false;
  const samples: PointerSample[] = [{ t: down.timeStamp, y: down.clientY }];
  const screenHeight = () => panel.parentElement?.clientHeight || window.innerHeight;

  // On the window, so that moves beyond the panel's edge count before the pointer is captured.
  const onMove = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    if (!started) {
      const dy = event.clientY - startY;
      if (Math.abs(dy) < DRAG_SLOP) return;
      const atMax = controller.size >= PANEL_MAX_SIZE - 1e-6;
      if (fromBody && atMax && (dy < 0 || body.scrollTop > 0)) {
        // The body scrolls instead.
        stop();
        return;
      }
      started = true;
      panel.setPointerCapture(pointerId);
    }
    event.preventDefault();
    controller.dragBy((lastY - event.clientY) / screenHeight());
    lastY = event.clientY;
    samples.push({ t: event.timeStamp, y: event.clientY });
    while (samples.length > 2 && event.timeStamp - (samples[0]?.t ?? 0) > VELOCITY_WINDOW_MS) {
      samples.shift();
    }
  };

  const onUp = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    stop();
    if (!started) return;
    options.onDragged();
    // A cancelled gesture was taken over by the browser: it settles without a fling.
    const pxPerSecond =
      event.type === "pointercancel"
        ? 0
        : releaseVelocity(samples, { t: event.timeStamp, y: lastY });
    controller.release(pxPerSecond / screenHeight());
  };

  const stop = () => {
    window.removeEventListener("pointermove", onMove, true);
    window.removeEventListener("pointerup", onUp, true);
    window.removeEventListener("pointercancel", onUp, true);
  };
  window.addEventListener("pointermove", onMove, true);
  window.addEventListener("pointerup", onUp, true);
  window.addEventListener("pointercancel", onUp, true);
  return stop;
}
