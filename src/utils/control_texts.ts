/*
 * Supplies the names of the map's controls and the texts of its links and loading notices, in
 * Ukrainian or English. The exports are functions, not strings, so the language is looked up on
 * every call, and a text already handed out stays in the language it was made in. They share one
 * helper that makes the choice; the two chip texts format a map time before they call it.
 */
import { format } from "date-fns";
import { useUkrainianLanguage } from "./strings.ts";

/**
 * Both parameters are plain strings, so the compiler does not notice swapped arguments: the
 * Ukrainian text comes first. Both texts are built before one is chosen.
 */
function tr(uk: string, en: string): string {
  return useUkrainianLanguage() ? uk : en;
}

// Names of controls, for screen readers and voice control.
export const mapTitle = () => tr("Мапа", "Map");
export const baseLayersName = () => tr("Базові шари", "Base layers");
export const changeHistoryName = () => tr("Історія змін", "Change history");
export const actionsName = () => tr("Дії", "Actions");
export const closeActionsName = () => tr("Закрити дії", "Close actions");
export const firesName = () => tr("Пожежі", "Fires");
export const artilleryName = () => tr("Артилерія", "Artillery");
export const rulerName = () => tr("Лінійка", "Ruler");
export const filtersName = () => tr("Фільтри", "Filters");
export const tilesCopyrightName = () => tr("Авторські права на тайли мапи", "Map tiles copyright");
export const closeName = () => tr("Закрити", "Close");
export const playName = () => tr("Відтворити", "Play");
export const pauseName = () => tr("Пауза", "Pause");
export const playbackSpeedName = (speed: number) =>
  tr(`Швидкість відтворення ${speed}x`, `Playback speed ${speed}x`);
export const previousChangeName = () => tr("Попередня зміна", "Previous change");
export const nextChangeName = () => tr("Наступна зміна", "Next change");
/**
 * The date goes in as the caller wrote it, already formatted; nothing here adapts it to the
 * language.
 */
export const searchByDateName = (date: string) =>
  tr(`Пошук за датою, ${date}`, `Search by date, ${date}`);
export const searchFieldName = () => tr("Пошук на мапі", "Search on a map");
export const searchResultsName = () => tr("Результати пошуку", "Search results");
export const changeListName = () => tr("Список змін", "Change list");
export const panelTabsName = () => tr("Вміст панелі", "Panel contents");
export const baseLayerSheetName = () => tr("Вибір базової мапи", "Base map choice");
export const firesSheetName = () => tr("Фільтр пожеж", "Fire filter");

// Links to a view of the map.
export const shareLinkName = () => tr("Поділитися посиланням", "Share link");
export const linkCopiedText = () => tr("Посилання скопійовано", "Link copied");
export const linkNotCopiedText = () =>
  tr("Не вдалося скопіювати посилання", "Could not copy the link");
export const linkedChangeMissingText = () =>
  tr(
    "Ця зміна недоступна, показано останню мапу",
    "That change is not available; showing the latest map",
  );

// What could not be loaded.
export const offlineChipText = (mapTime: Date) => {
  // Upper-case MM is the month and lower-case mm the minutes, in the device's time zone: 5 March
  // 2024, 14:07 gives "05/03/2024 14:07". An invalid date makes format throw a RangeError.
  const time = format(mapTime, "dd/MM/yyyy HH:mm");
  return tr(`Офлайн · мапа від ${time}`, `Offline · map of ${time}`);
};
export const storageFullChipText = (mapTime: Date) => {
  // Same pattern as the offline chip, so a map time reads alike in both.
  const time = format(mapTime, "dd/MM/yyyy HH:mm");
  return tr(`Пам'ять заповнена · мапа від ${time}`, `Storage full · map of ${time}`);
};
export const firesNotLoadedText = () =>
  tr(
    "Не вдалося завантажити пожежі. Перевірте з'єднання",
    "Fires could not be loaded. Check the connection",
  );
