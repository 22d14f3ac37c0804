/*
 * Gives the wording for the territory changes in Ukrainian or English, with the language rule
 * taken from strings.ts so that both sets of texts switch together. Fixed titles are plain pairs,
 * while the texts with a number or an area put the caller's value into both versions before one is
 * chosen.
 */
import { useUkrainianLanguage } from "./strings.ts";

// Texts of the territory changes: the switch, the totals card and its plot.

function tr<T>(uk: T, en: T): T {
  return useUkrainianLanguage() ? uk : en;
}

export function showChangesTitle(): string {
  return tr("Показати зміни", "Show changes");
}

/** Short names of the zone kinds in the totals card, in the legend's order. */
export function zoneKindTitles(): readonly string[] {
  // Only its position ties a name to a zone kind, so both lists must keep the same length and
  // order: index 3 is "Окуповано" in one and "Occupied" in the other.
  return tr(
    [
      "Звільнено за 2 тижні",
      "Звільнено",
      "Потребує уточнення",
      "Окуповано",
      "Крим та ОРДЛО",
      "Придністров'я",
      "Інше",
    ],
    [
      "Liberated in 2 weeks",
      "Liberated",
      "Unknown status",
      "Occupied",
      "Crimea and ORDLO",
      "Transnistria",
      "Other",
    ],
  );
}

export function zoneTotalsTitle(): string {
  return tr("Площі зон", "Zone areas");
}

export function againstPreviousTitle(): string {
  return tr("до попередньої", "vs previous");
}

export function firstChangeNote(): string {
  return tr("Перша зміна в стрічці", "First change of the feed");
}

export function becameOccupiedText(area: string): string {
  return tr(`Окуповано ${area}`, `Became occupied ${area}`);
}

export function freedText(area: string): string {
  return tr(`Звільнено ${area}`, `Freed ${area}`);
}

export function showPlotTitle(): string {
  return tr("Графік", "Plot");
}

export function hidePlotTitle(): string {
  return tr("Сховати графік", "Hide plot");
}

/**
 * The unit is part of the title, so the plotted values must be in square kilometres; multiPolyArea
 * returns square metres, which have to be divided by 1,000,000 first.
 */
export function occupiedPlotTitle(): string {
  return tr("Окупована площа, km²", "Occupied area, km²");
}

export function loadWholeHistoryTitle(): string {
  return tr("Завантажити всю історію", "Load the whole history");
}

export function cancelTitle(): string {
  return tr("Скасувати", "Cancel");
}

export function loadedOfText(done: number, total: number): string {
  return tr(`Завантажено ${done} з ${total}`, `Loaded ${done} of ${total}`);
}

export function notLoadedText(count: number): string {
  return tr(`Не вдалося завантажити: ${count}`, `Could not load: ${count}`);
}

export function plotMissingText(count: number): string {
  return tr(`Без даних: ${count}`, `Not loaded yet: ${count}`);
}
