/*
 * Pins down the pure rules behind the history controls: the speed cycle, which controls respond in
 * each playback state, and the text of the day badge. The rules take plain values or a small state
 * object, so nothing is rendered. The badge cases share one list of changes and the day map built
 * from it, because the badge finds a change by object identity.
 */
import { describe, expect, it } from "vitest";
import { MapChange } from "../../model/map_change.ts";
import { groupChangesByDay } from "../../page/map/change_grouping.ts";
import {
  _getNextIconColor,
  badgeTextString,
  DISABLED_COLOR,
  ENABLED_COLOR,
  isNextEnabled,
  isPlayEnabled,
  isPrevEnabled,
  nextSpeed,
} from "./history_controls.ts";

describe("speed", () => {
  // After 5 the next index is past the end, so the first speed is used; for the unlisted 2,
  // indexOf gives -1 and the next index is 0.
  it.each([
    [1, 3],
    [3, 5],
    [5, 1],
    [2, 1],
  ])("after %i comes %i", (current, next) => {
    expect(nextSpeed(current)).toBe(next);
  });
});

describe("which controls take taps", () => {
  it.each([
    // running, last shown → play, previous, next, next colour
    [false, false, true, true, true, ENABLED_COLOR],
    [false, true, false, true, false, DISABLED_COLOR],
    [true, false, true, false, false, DISABLED_COLOR],
    [true, true, false, false, false, DISABLED_COLOR],
  ])("running %s, last change shown %s", (running, lastShown, play, previous, next, nextColor) => {
    const state = { isHistoryRunning: running, isLastChangeShown: () => lastShown };
    expect([isPlayEnabled(state), isPrevEnabled(state), isNextEnabled(state)]).toEqual([
      play,
      previous,
      next,
    ]);
    expect(_getNextIconColor(state)).toBe(nextColor);
  });
});

describe("day badge", () => {
  // Months count from 0, so 11 is December: one change on the 12th, three on the 13th.
  const changes = [
    new MapChange(1, "", new Date(2026, 11, 12, 9, 0)),
    new MapChange(2, "", new Date(2026, 11, 13, 6, 10)),
    new MapChange(3, "", new Date(2026, 11, 13, 12, 0)),
    new MapChange(4, "", new Date(2026, 11, 13, 23, 59)),
  ];
  const byDay = groupChangesByDay(changes);

  it("numbers the changes of a day with three from 1", () => {
    expect(changes.slice(1).map((change) => badgeTextString(byDay, change))).toEqual([
      "1",
      "2",
      "3",
    ]);
  });

  it("is absent for a day with one change and for a change outside the feed", () => {
    expect(badgeTextString(byDay, changes[0])).toBeUndefined();
    // Same day and time as a listed change, but not one of the feed's entries.
    expect(badgeTextString(byDay, new MapChange(3, "", changes[2].updatedAt))).toBeUndefined();
    expect(badgeTextString(new Map(), changes[2])).toBeUndefined();
  });
});
