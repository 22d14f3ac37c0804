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
