/*
 * Checks which change a date search lands on, first through the lookup alone and then through the
 * whole search with a fake view model and a fake picker. The current time is passed in, so the
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { MapChange } from "../../model/map_change.ts";
import { groupChangesByDay } from "../../page/map/change_grouping.ts";
import {
  changeForChosenDay,
  FIRST_SEARCH_DAY,
  searchByDate,
  type DatePickerRequest,
  type DateSearchViewModel,
} from "./date_search.ts";

/**
 * Months count from zero, so 11 is December. The 10th has one change, the 11th none, the 12th two
 * and the 13th one exactly at midnight, which covers the gap, the choice of the first and the edge
 * of a day.
 */
const changes = [
  new MapChange(1, "", new Date(2026, 11, 10, 8, 0)),
  new MapChange(2, "", new Date(2026, 11, 12, 7, 30)),
  new MapChange(3, "", new Date(2026, 11, 12, 19, 5)),
  new MapChange(4, "", new Date(2026, 11, 13, 0, 0)),
];
const byDay = groupChangesByDay(changes);

describe("the change a chosen day lands on", () => {
  it.each([
    ["a day with two changes: its first", new Date(2026, 11, 12, 23, 0), 2],
    ["a day starting at midnight", new Date(2026, 11, 13), 4],
    ["a day without changes: the first of the day before", new Date(2026, 11, 11, 5, 0), 1],
    ["the day after a day with changes", new Date(2026, 11, 14), 4],
  ])("%s", (_, chosen, id) => {
    expect(changeForChosenDay(byDay, chosen)?.id).toBe(id);
  });

  it("is none when neither the day nor the day before has a change", () => {
    expect(changeForChosenDay(byDay, new Date(2026, 11, 20))).toBeUndefined();
  });
});

class FakeViewModel implements DateSearchViewModel {
  readonly mapChangesByDay = byDay;
  currentChange = changes[0];
  readonly loaded: number[] = [];

  /**
   * Records the id that is current at the moment of the call, so a load started before the new
   * change was set would show the old id.
   */
  async fetchCurrentChange(): Promise<void> {
    this.loaded.push(this.currentChange.id);
  }
}

describe("search by date", () => {
  it("offers days from 2022-04-25 to today, only those with changes, starting at today", async () => {
    const now = new Date(2026, 11, 13, 15, 45);
    let request: DatePickerRequest | undefined;
    await searchByDate(
      new FakeViewModel(),
      async (r) => {
        // Keeps the request for the checks below and answers as a cancelled picker does.
        request = r;
        return undefined;
      },
      now,
    );
    expect(request!.firstDate).toEqual(FIRST_SEARCH_DAY);
    expect(FIRST_SEARCH_DAY).toEqual(new Date(2022, 3, 25));
    // The time 15:45 is dropped: both the last and the initial day are the start of today.
    expect(request!.lastDate).toEqual(new Date(2026, 11, 13));
    expect(request!.initialDate).toEqual(new Date(2026, 11, 13));
    const selectable = [10, 11, 12, 13].map((d) =>
      request!.selectableDayPredicate(new Date(2026, 11, d)),
    );
    expect(selectable).toEqual([true, false, true, true]);
  });

  // In the first case today is the 20th, which has no change on it or the day before, so id 2 can
  // only come from the picked day.
  it.each([
    ["a picked day", new Date(2026, 11, 12), new Date(2026, 11, 20), 2],
    ["cancelled on a day with changes: today's first", undefined, new Date(2026, 11, 12, 20), 2],
    [
      "cancelled early on a day without: yesterday's first",
      undefined,
      new Date(2026, 11, 11, 3),
      1,
    ],
    ["cancelled with neither: the current change stays", undefined, new Date(2026, 11, 20), 1],
  ])("%s, then the change's map is loaded", async (_, picked, now, id) => {
    const viewModel = new FakeViewModel();
    await searchByDate(viewModel, async () => picked, now);
    expect(viewModel.currentChange.id).toBe(id);
    // Exactly one load is expected, even where no change was found and the current one stays.
    expect(viewModel.loaded).toEqual([id]);
  });
});
