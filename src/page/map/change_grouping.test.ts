/*
 * Checks that changes are grouped under the local midnight of their day without being sorted.
 * Expected keys are built with local Date constructors, as the code does, so the tests hold in any
 * time zone.
 */
import { describe, expect, it } from "vitest";
import { MapChange } from "../../model/map_change.ts";
import { groupChangesByDay } from "./change_grouping.ts";

/**
 * Takes the month counted from 1, while Date counts from 0: month 3 here matches new Date(2026, 2,
 * 1) in the expectations.
 */
const change = (id: number, y: number, m: number, d: number, h: number, min = 0) =>
  new MapChange(id, "", new Date(y, m - 1, d, h, min));

describe("changes grouped by local day", () => {
  it("puts 10:00 and 23:59 of one day under that day's midnight", () => {
    const byDay = groupChangesByDay([change(1, 2026, 3, 1, 10), change(2, 2026, 3, 1, 23, 59)]);
    expect([...byDay.keys()]).toEqual([new Date(2026, 2, 1).getTime()]);
    expect(byDay.get(new Date(2026, 2, 1).getTime())!.map((c) => c.id)).toEqual([1, 2]);
  });

  it("orders days by their first change and keeps feed order inside a day, even out of date order", () => {
    // Entry 3 is an hour earlier than entry 1 on the same day but comes later in the feed, so
    // sorting by time would give [3, 1].
    const feed = [change(1, 2026, 3, 2, 9), change(2, 2026, 3, 1, 9), change(3, 2026, 3, 2, 8)];
    const byDay = groupChangesByDay(feed);
    expect([...byDay.keys()]).toEqual([
      new Date(2026, 2, 2).getTime(),
      new Date(2026, 2, 1).getTime(),
    ]);
    expect(byDay.get(new Date(2026, 2, 2).getTime())!.map((c) => c.id)).toEqual([1, 3]);
  });
});
