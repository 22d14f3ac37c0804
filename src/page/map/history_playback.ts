import type { MapChange } from "../../model/map_change.ts";

/** Debounce tag and delay of loading a change's snapshot: a burst of steps loads only the last. */
export const HISTORY_DEBOUNCE_TAG = "fetchHistoryData";
export const HISTORY_DEBOUNCE_MS = 300;

const PLAYBACK_BASE_PERIOD_MS = 2000;

/** The playback period for a speed, in whole milliseconds: 2000, 666, 400. */
export function playbackPeriodMs(speed: number): number {
  return Math.floor(PLAYBACK_BASE_PERIOD_MS / speed);
}

/** The change after `current` in the feed; the first one when `current` is not in it. */
export function changeAfter(
  changes: readonly MapChange[],
  current: MapChange,
): MapChange | undefined {
  return changes[changes.indexOf(current) + 1];
}

/** The change before `current`; none at the first entry or when `current` is not in the feed. */
export function changeBefore(
  changes: readonly MapChange[],
  current: MapChange,
): MapChange | undefined {
  const index = changes.indexOf(current);
  return index > 0 ? changes[index - 1] : undefined;
}

/** One scheduled snapshot load, for those who wait until its map is shown. */
export class HistoryLoad {
  readonly promise: Promise<void>;
  /** Whether a snapshot id is what this load selected; set once the repository answered. */
  isShownBy: ((snapshotId: number) => boolean) | undefined;
  private resolve!: (value: void | PromiseLike<void>) => void;
  private settled = false;

  constructor() {
    this.promise = new Promise((resolve) => (this.resolve = resolve));
  }

  static settled(): HistoryLoad {
    const load = new HistoryLoad();
    load.settle();
    return load;
  }

  /** The map shows the snapshot of this id now. */
  shown(snapshotId: number): void {
    if (this.isShownBy?.(snapshotId)) this.settle();
  }

  /** Ends the wait, or hands it on to a newer load's promise. Only the first call counts. */
  settle(next?: Promise<void>): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(next);
  }
}
