import { ChangeNotifier } from "../utils/change_notifier.ts";
import { Curves, tween, type Curve } from "../utils/animation.ts";

/** Sizes of the panel as fractions of the screen height. */
export const PANEL_MIN_SIZE = 0.13;
export const PANEL_MAX_SIZE = 0.8;
/** Sizes a released drag settles at. */
export const PANEL_SNAP_SIZES: readonly number[] = [PANEL_MIN_SIZE, 0.5, PANEL_MAX_SIZE];

/** Below this speed (screen heights per second) a release settles at the nearest size. */
const FLING_SPEED = 0.06;
const SETTLE_MS = 250;
/** Sizes closer than this count as equal. */
const EPSILON = 1e-6;

/**
 * Size of the map screen's draggable panel: set by drags that settle at the snap sizes, and by
 * animations. An animation may aim beyond the limits; the size is kept within them on every frame.
 */
export class MapPanelController extends ChangeNotifier {
  private _size = PANEL_MIN_SIZE;
  private stopAnimation: (() => void) | undefined;

  get size(): number {
    return this._size;
  }

  /** Taller than its minimum. */
  get isRaised(): boolean {
    return this._size > PANEL_MIN_SIZE + EPSILON;
  }

  get isAnimating(): boolean {
    return this.stopAnimation !== undefined;
  }

  jumpTo(size: number): void {
    this.cancelAnimation();
    this.setSize(size);
  }

  animateTo(target: number, durationMs: number, curve: Curve): void {
    this.cancelAnimation();
    const stop = tween({
      from: this._size,
      to: target,
      durationMs,
      curve,
      onUpdate: (value) => this.setSize(value),
      onDone: () => {
        if (this.stopAnimation === stop) this.stopAnimation = undefined;
      },
    });
    this.stopAnimation = stop;
  }

  /** A drag moved by `delta` of the screen height (positive raises the panel). */
  dragBy(delta: number): void {
    this.cancelAnimation();
    this.setSize(this._size + delta);
  }

  /** A drag ended at `velocity` screen heights per second (positive upwards): settle. */
  release(velocity: number): void {
    this.animateTo(snapTarget(this._size, velocity), SETTLE_MS, Curves.easeOut);
  }

  override dispose(): void {
    this.cancelAnimation();
    super.dispose();
  }

  private cancelAnimation(): void {
    const stop = this.stopAnimation;
    this.stopAnimation = undefined;
    stop?.();
  }

  private setSize(size: number): void {
    const clamped = Math.min(PANEL_MAX_SIZE, Math.max(PANEL_MIN_SIZE, size));
    if (clamped === this._size) return;
    this._size = clamped;
    this.notifyListeners();
  }
}

/**
 * Where a released panel settles: a fling goes on to the next snap size in its direction,
 * a slow release to the nearest one.
 */
export function snapTarget(size: number, velocity: number): number {
  const sizes = PANEL_SNAP_SIZES;
  if (Math.abs(velocity) < FLING_SPEED) {
    return sizes.reduce((best, s) => (Math.abs(s - size) < Math.abs(best - size) ? s : best));
  }
  if (velocity > 0) return sizes.find((s) => s > size + EPSILON) ?? PANEL_MAX_SIZE;
  return sizes.findLast((s) => s < size - EPSILON) ?? PANEL_MIN_SIZE;
}
