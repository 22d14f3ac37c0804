/**
 * The app's one clock: curves, animation frames, delays and a frame-driven tween. Frames come
 * from `requestAnimationFrame` where there is one and from a 16 ms timer elsewhere, delays from
 * `setTimeout`, and time from `Date.now()`, so fake timers drive every animation in tests.
 */

/** Maps linear progress 0…1 to eased progress; `css` is the same curve as a CSS timing function. */
export interface Curve {
  transform(t: number): number;
  readonly css: string;
}

/** A cubic Bézier timing curve through (0,0) and (1,1), as CSS defines it. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  return {
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    transform(t) {
      if (t <= 0) return 0;
      if (t >= 1) return 1;
      // x(s) rises monotonically on [0, 1]; bisection finds s with x(s) = t.
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < 40; i++) {
        const mid = (lo + hi) / 2;
        if (at(x1, x2, mid) < t) lo = mid;
        else hi = mid;
      }
      return at(y1, y2, (lo + hi) / 2);
    },
  };
}

export const Curves = {
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
  easeOutQuad: cubic(0.25, 0.46, 0.45, 0.94),
  /**
   * `easeOutQuad` as seen while an animation runs from 1 back to 0 (the control points mirrored
   * through the centre), for CSS transitions, which always run their curve forwards in time.
   */
  easeOutQuadReversed: cubic(0.55, 0.06, 0.75, 0.54),
  /** Quadratic deceleration, 1 − (1 − t)², which this Bézier draws exactly. */
  decelerate: cubic(1 / 3, 2 / 3, 2 / 3, 1),
} as const;

const FRAME_MS = 16;

/** Milliseconds on the clock that frames and delays are measured with. */
export function now(): number {
  return Date.now();
}

/** Calls `callback` once after `ms`; returns the function that cancels it. */
export function after(ms: number, callback: () => void): () => void {
  const id = setTimeout(callback, ms);
  return () => clearTimeout(id);
}

/** The browser's scheduler where it has one: its yield resumes ahead of other queued tasks. */
interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a task of its own: a yield to input and frames, not a delay, so no timer (and
 * none that fake timers would hold back). Where the browser can, it resumes ahead of other
 * queued work, so that yielding does not put a step behind what was waiting.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(undefined);
  });
}

/** Calls `callback` at the next animation frame; returns the function that cancels it. */
export function requestFrame(callback: () => void): () => void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === "function") {
    const id = raf(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, FRAME_MS);
  return () => clearTimeout(id);
}

/** Longest wait for a frame; a hidden page draws none. */
const FRAME_WAIT_MS = 100;

/**
 * Resolves in a task of its own once the next frame is drawn, so that work started then does
 * not hold up that frame; without frames, in the next task or after `FRAME_WAIT_MS`.
 */
export function frameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const raf = globalThis.requestAnimationFrame;
    if (typeof raf !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    const wait = setTimeout(resolve, FRAME_WAIT_MS);
    raf(() => {
      clearTimeout(wait);
      setTimeout(resolve, 0);
    });
  });
}

/** Work that runs once the next frame is drawn, however often it is asked for until then. */
export interface FrameRun {
  /** Asks for the run; a run already waiting takes this request with it. */
  request(): void;
  /** Whether a run waits for its frame. */
  readonly isWaiting: boolean;
  /** Drops the run still waiting, if any. */
  cancel(): void;
}

/**
 * `callback` run once after the next frame is drawn (`frameDrawn`), for every burst of
 * requests until then: a frame's worth of changes is followed once, and not within the frame.
 */
export function frameRun(callback: () => void): FrameRun {
  let waiting = false;
  let round = 0;
  return {
    request() {
      if (waiting) return;
      waiting = true;
      const mine = ++round;
      void frameDrawn().then(() => {
        if (mine !== round) return;
        waiting = false;
        callback();
      });
    },
    get isWaiting() {
      return waiting;
    },
    cancel() {
      waiting = false;
      round++;
    },
  };
}

export interface TweenOptions {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly curve: Curve;
  readonly onUpdate: (value: number) => void;
  readonly onDone?: () => void;
}

/** Runs a tween frame by frame; returns the function that stops it (without `onDone`). */
export function tween(options: TweenOptions): () => void {
  const { from, to, durationMs, curve, onUpdate, onDone } = options;
  const start = now();
  let cancelFrame: (() => void) | undefined;
  const frame = () => {
    const t = durationMs <= 0 ? 1 : Math.min(1, (now() - start) / durationMs);
    onUpdate(from + (to - from) * curve.transform(t));
    if (t < 1) cancelFrame = requestFrame(frame);
    else {
      cancelFrame = undefined;
      onDone?.();
    }
  };
  cancelFrame = requestFrame(frame);
  return () => cancelFrame?.();
}
