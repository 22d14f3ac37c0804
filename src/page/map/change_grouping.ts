import type { MapChange } from "../../model/map_change.ts";

/** Local midnight of the day `date` falls on. */
export function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Changes grouped by local calendar day: days in the order of their first change,
 * each day's changes in feed order. Keys are the days' midnight times in milliseconds.
 */
export function groupChangesByDay(changes: readonly MapChange[]): Map<number, MapChange[]> {
  const byDay = new Map<number, MapChange[]>();
  for (const change of changes) {
    const key = localDay(change.updatedAt).getTime();
    const day = byDay.get(key);
    if (day) day.push(change);
    else byDay.set(key, [change]);
  }
  return byDay;
}
