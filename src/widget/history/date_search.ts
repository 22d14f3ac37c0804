import { localDay } from "../../page/map/change_grouping.ts";
import type { MapChange } from "../../model/map_change.ts";

/** The first day the history can be searched for. */
export const FIRST_SEARCH_DAY = new Date(2022, 3, 25);

export type ChangesByDay = ReadonlyMap<number, readonly MapChange[]>;

/** Whether the feed has a change on the calendar day of `day`. */
export function hasChangesOn(changesByDay: ChangesByDay, day: Date): boolean {
  return (changesByDay.get(localDay(day).getTime())?.length ?? 0) > 0;
}

/**
 * The change a date search lands on: the first change of the chosen day, else the first of the
 * day before; nothing when neither day has a change.
 */
export function changeForChosenDay(
  changesByDay: ChangesByDay,
  chosen: Date,
): MapChange | undefined {
  const day = localDay(chosen);
  const before = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
  return changesByDay.get(day.getTime())?.[0] ?? changesByDay.get(before.getTime())?.[0];
}

export interface DatePickerRequest {
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly initialDate: Date;
  readonly selectableDayPredicate: (day: Date) => boolean;
}

/** Shows a date-only picker; resolves with the picked day, or nothing when it was cancelled. */
export type PickDate = (request: DatePickerRequest) => Promise<Date | undefined>;

/** What the date search reads and moves. */
export interface DateSearchViewModel {
  readonly mapChangesByDay: ChangesByDay;
  currentChange: MapChange;
  fetchCurrentChange(): Promise<void>;
}

/**
 * Asks for a day with changes and shows its first change; a cancelled picker counts as today.
 * Where neither the chosen day nor the day before has a change, the current change stays.
 */
export async function searchByDate(
  viewModel: DateSearchViewModel,
  pickDate: PickDate,
  now: Date = new Date(),
): Promise<void> {
  const today = localDay(now);
  const picked = await pickDate({
    firstDate: FIRST_SEARCH_DAY,
    lastDate: today,
    initialDate: today,
    selectableDayPredicate: (day) => hasChangesOn(viewModel.mapChangesByDay, day),
  });
  const change = changeForChosenDay(viewModel.mapChangesByDay, picked ?? today);
  if (change) viewModel.currentChange = change;
  await viewModel.fetchCurrentChange();
}
