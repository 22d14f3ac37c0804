import { localDay } from "../../page/map/change_grouping.ts";
import type { MapChange } from "../../model/map_change.ts";

/** Playback speed factors, in the order the speed box cycles through them. */
export const SPEEDS: readonly number[] = [1, 3, 5];

/** CSS colours of the sheet's controls. */
export const ENABLED_COLOR = "#000000";
export const DISABLED_COLOR = "#9e9e9e";

/** The speed after `current`: 1 → 3 → 5 → 1; a speed not in the list starts again at 1. */
export function nextSpeed(current: number): number {
  const index = SPEEDS.indexOf(current);
  return SPEEDS[index + 1] ?? SPEEDS[0];
}

/** What the controls' state depends on. */
export interface PlaybackState {
  readonly isHistoryRunning: boolean;
  isLastChangeShown(): boolean;
}

/** Play/pause and next ignore taps at the last change; previous and next while playing. */
export function isPlayEnabled(state: PlaybackState): boolean {
  return !state.isLastChangeShown();
}

export function isPrevEnabled(state: PlaybackState): boolean {
  return !state.isHistoryRunning;
}

export function isNextEnabled(state: PlaybackState): boolean {
  return !state.isHistoryRunning && !state.isLastChangeShown();
}

export function _getNextIconColor(state: PlaybackState): string {
  return isNextEnabled(state) ? ENABLED_COLOR : DISABLED_COLOR;
}

/**
 * The day badge: the 1-based position of `current` among the changes of its day, when that day
 * has more than one change; nothing otherwise, also for a change that is not in the feed.
 */
export function badgeTextString(
  changesByDay: ReadonlyMap<number, readonly MapChange[]>,
  current: MapChange,
): string | undefined {
  const day = changesByDay.get(localDay(current.updatedAt).getTime()) ?? [];
  if (day.length <= 1) return undefined;
  const index = day.indexOf(current);
  return index < 0 ? undefined : String(index + 1);
}
