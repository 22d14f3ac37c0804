import { now, requestFrame } from "./animation.ts";

/**
 * Runs a value linearly from 0 to 1 over a fixed duration, one step per animation frame. It
 * holds one tick handler and one completion handler at a time, so a new run cannot leave the
 * handlers of an earlier one behind.
 */
export class AnimationController {
  private _value = 0;
  private cancelFrame: (() => void) | undefined;
  /** Counts runs, so that a frame of a stopped run can tell it is stale. */
  private run = 0;
  private onTick?: () => void;
  private onCompleted?: () => void;

  constructor(readonly durationMs: number) {}

  /** Progress of the current or last run, 0 to 1. */
  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== undefined;
  }

  /** Replaces the handlers of any earlier run. */
  setHandlers(onTick: () => void, onCompleted: () => void): void {
    this.onTick = onTick;
    this.onCompleted = onCompleted;
  }

  /**
   * Runs from 0 to 1. The promise resolves after the completion handler, once the run reaches 1;
   * it never settles for a run that is stopped first.
   */
  forward(): Promise<void> {
    this.stop();
    this._value = 0;
    const run = ++this.run;
    const start = now();
    return new Promise((resolve) => {
      const frame = () => {
        this._value = this.durationMs <= 0 ? 1 : Math.min(1, (now() - start) / this.durationMs);
        if (this._value < 1) {
          // Scheduled before the handler, so a handler that stops the run cancels this frame.
          this.cancelFrame = requestFrame(frame);
          this.onTick?.();
          return;
        }
        this.cancelFrame = undefined;
        this.onTick?.();
        if (run !== this.run) return;
        this.onCompleted?.();
        resolve();
      };
      this.cancelFrame = requestFrame(frame);
    });
  }

  stop(): void {
    this.run++;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  /** Stops and rewinds to 0. */
  reset(): void {
    this.stop();
    this._value = 0;
  }
}
