import { format } from "date-fns";

/** The one formatter of the change list's titles: day, month, four-digit year, 24-hour time. */
export const formatter = {
  format: (date: Date): string => format(date, "dd/MM/yyyy HH:mm"),
} as const;

/** The history sheet's date of the change shown. */
export function formatSheetDate(date: Date): string {
  return format(date, "dd/MM/yyyy");
}
