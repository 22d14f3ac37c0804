/*
 * Pairs a Ukrainian with an English wording for the texts of the interface and picks one by the
 * device language. A getter passes its pair to tr, which asks ukrainianLocale, which reads the
 * locale name; no result is kept between calls. Call the getters while drawing: a result stored in
 * a module constant would stay in the language of the moment it was made. Simple texts come back
 * as strings, while consentBody and infoDisclaimer return lists of spans. Several texts are
 * fragments whose leading or trailing space is needed when they are joined to a value. pointInfo
 * stands apart and gives the same result in both languages.
 */
import type { LatLng } from "../model/lat_lng.ts";
import { localeName } from "../platform/locale.ts";

/** Style of a rich-text span; unset fields take the paragraph's style. */
export interface TextSpanStyle {
  /** ARGB */
  readonly color?: number;
  readonly fontWeight?: number;
}

/** One run of a rich text; a span without a style takes the paragraph's style. */
export interface TextSpan {
  /**
   * Spans carry their own spaces: consentBody ends a span with a blank where the next one starts a
   * new word, so the parts must be joined with nothing between them.
   */
  readonly text: string;
  readonly style?: TextSpanStyle;
}

/**
 * The leading ff is the alpha byte, so the colour is fully opaque. As a plain number it is
 * 4294198070, above the signed 32-bit range; a bitwise operation such as `| 0` would make it
 * -769226, and `>>> 0` brings it back.
 */
const consentWarningRed = 0xfff44336;
const consentWarningWeight = 800;

/**
 * Ukrainian texts for Ukrainian and Russian device locales, English for every other.
 * The locale is read on every call, so a language change shows on the next rebuild.
 * The prefix test is case-sensitive and works on "uk_UA" and "uk-UA" alike.
 */
export function useUkrainianLanguage(): boolean {
  return ukrainianLocale();
}

// Not a React hook despite its name; the getters call the rule under a neutral name.
function ukrainianLocale(): boolean {
  const name = localeName();
  // Just the start of the name counts, not the region: "ru_UA" gives Ukrainian texts, "en_UA"
  // gives English ones. An empty name matches neither prefix and falls to English.
  return name.startsWith("uk") || name.startsWith("ru");
}

/**
 * Both arguments are built before the choice is made, so they should be cheap and free of side
 * effects. The shared T makes both languages return the same shape, be it a string or a list of
 * spans.
 */
function tr<T>(uk: T, en: T): T {
  return ukrainianLocale() ? uk : en;
}

/** "lat, lng" with four decimals; nothing for an absent point. */
export function pointInfo(point: LatLng | null | undefined): string | undefined {
  // The loose comparison catches null and undefined but lets zero through: a point at latitude 0
  // and longitude 0 gives "0.0000, 0.0000".
  if (point == null) return undefined;
  // Latitude comes first here, the reverse of the [lng, lat] pairs used for territory rings.
  // toFixed rounds and pads, so 50.45 and 30.52341 become "50.4500, 30.5234"; the last decimal is
  // worth about 11 m of latitude.
  return `${point.lat.toFixed(4)}, ${point.lng.toFixed(4)}`;
}

/**
 * The distance is appended as it comes, so number formatting and unit are the caller's part: "12
 * km" gives "Total Distance 12 km". The blank at the end of each label is the only gap between the
 * two.
 */
export function totalDistanceString(distance: string): string {
  return tr("Загальна відстань ", "Total Distance ") + distance;
}

export function readMoreTitle(): string {
  return tr("Детальніше", "Read more");
}

export function notCapableTitle(): string {
  return tr("не на озброєнні", "not in service");
}

export function capableTitle(): string {
  return tr("на озброєнні", "in service");
}

/**
 * The unit has no leading space, as in metersString, so a gap after the number has to be added
 * where the two are joined.
 */
export function kilometersString(): string {
  return tr("км", "km");
}

export function metersString(): string {
  return tr("м", "m");
}

export function noBrowserDescription(): string {
  return tr("Не знайдено програми для відкриття цієї URL-адреси", "No app found to open this url");
}

export function noEmailClienDescription(): string {
  return tr("Не знайдено програми електронної пошти", "No e-mail app found");
}

export function towedHowitzerTitle(): string {
  return tr("Буксована гаубиця", "Towed howitzer");
}

export function selfPropelledHowitzerTitle(): string {
  return tr("Самохідна гаубиця", "Self-propelled howitzer");
}

export function multipleLaunchRocketSystemTitle(): string {
  return tr("РСЗВ", "MLRS");
}

export function tacticalOperationalMissileComplexTitle(): string {
  return tr("Тактичний ракетний комплекс", "Tactical ballistic missile");
}

export function allTypesTitle(): string {
  return tr("Всі типи", "All types");
}

export function chooseArtilleryTitle(): string {
  return tr("Оберіть засіб ураження", "Choose artillery");
}

export function changeArtilleryTitle(): string {
  return tr("< Змінити засіб ураження", "< Change artillery");
}

export function selectFiringPositionTitle(): string {
  return tr("Натисніть на мапу для пострілу", "Click on the map to select firing position");
}

export function artilleryRangeTitle(): string {
  return tr("Дальність артилерії", "Artillery range");
}

export function changeAmmoTitle(): string {
  return tr("(змінити снаряд/ракету)", "(change ammo)");
}

export function distanceMeasurementTitle(): string {
  return tr("Вимірювання відстані", "Distance measurement");
}

export function distanceMeasurementInitialDesc(): string {
  return tr("Натисніть на мапу щоб додати першу точку", "Click on the map to add the first point");
}

export function distanceMeasurementDesc(): string {
  return tr(
    "Продовжуйте натискати для додавання наступних точок. Точки можна рухати",
    "Keep clicking to add more points. Points are draggable",
  );
}

export function firePointBottomSheetDescription(): string {
  return tr(
    "натисніть на кружечок щоб приховати зайві пожежі",
    "tap on a circle to hide odd fires",
  );
}

export function firePointDescriptionHoursSuffix(): string {
  return tr("год.", "h");
}

export function defaultLayerTitle(): string {
  return tr("Стандартний", "Default");
}

export function topoLayerTitle(): string {
  return tr("Топографічний", "Topo");
}

export function satelliteLayerTitle(): string {
  return tr("Супутниковий", "Satellite");
}

export function noLatLngDescription(): string {
  return tr(
    "Не містить параметрів широти та довготи",
    "Doesn't contains latitude and longitude parameters",
  );
}

export function noUriDescription(): string {
  return tr("Не містить жодного посилання", "Doesn't contains any link");
}

export function filtersScreenTitle(): string {
  return tr("Фільтри", "Filters");
}

export function filterAllDesc(): string {
  return tr("- все", "- all");
}

export function enemyUnitDesc(): string {
  return tr("- підрозділ ворога", "- enemy unit");
}

export function enemyHeadquartersDesc(): string {
  return tr("- штаб ворога", "- enemy headquarters");
}

export function enemyAirfieldsDesc(): string {
  return tr("- аеродроми ворога", "- enemy airfields");
}

export function enemyDirectionsDesc(): string {
  return tr("- напрямки атак ворога", "- enemy directions");
}

export function railwayDesc(): string {
  return tr("- залізничне сполучення", "- railway connections");
}

export function legendTitle(): string {
  return tr("УМОВНІ ПОЗНАЧЕННЯ:", "LEGEND:");
}

/**
 * The two-week period is fixed in the wording and computed nowhere here. If the period changes,
 * both languages need the new text, and so does the short name in zoneKindTitles.
 */
export function blueZoneDesc(): string {
  return tr("- територія, звільнена за останні два тижні", "- liberated less than 2 weeks ago");
}

export function greenZoneDesc(): string {
  return tr("- звільнена територія", "- liberated");
}

export function greyZoneDesc(): string {
  return tr("- територія, що потребує уточнення", "- territory with unknown status");
}

export function occupiedZoneDesc(): string {
  return tr("- територія, що захоплена кацапами", "- territory occupied by russians");
}

export function cadrZoneDesc(): string {
  return tr("- територія Криму та ОРДЛО", "- territory of Crimea and occupied in 2014-2015");
}

export function transnistriaZoneDesc(): string {
  return tr("- територія Придністров'я", "- the territory of Transnistria");
}

/**
 * Ends with a space, while applicationSuffix begins with one, so a name fits between them without
 * further blanks: "Official " + name + " application". Trimming either text would glue the words
 * together.
 */
export function officialPrefix(): string {
  return tr("Офіційний ", "Official ");
}

export function applicationSuffix(): string {
  return tr(" додаток", " application");
}

export function submitInfoTitle(): string {
  return tr("Повідомити інформацію", "Submit information");
}

export function createdByPrefix(): string {
  return tr("Створено розробниками: ", "Created by: ");
}

export function appVersionPrefix(): string {
  return tr("Версія додатку ", "App version ");
}

export function warningTitle(): string {
  return tr("УВАГА!", "WARNING!");
}

export function agreeTitle(): string {
  return tr("ПОГОДЖУЮСЬ", "AGREE");
}

export function disagreeTitle(): string {
  return tr("НЕ ПОГОДЖУЮСЬ", "DISAGREE");
}

export function kyivTitle(): string {
  return tr("Київ", "Kyiv");
}

export function newVersionAvailableDescription(): string {
  return tr("Доступна нова версія", "A new version is available");
}

export function reloadTitle(): string {
  return tr("Оновити", "Reload");
}

/**
 * Promises that loading resumes without the user's help, so it fits only a state in which the
 * caller itself tries again once the network is back.
 */
export function noConnectionLoadingDescription(): string {
  return tr(
    "Немає з'єднання з мережею. Мапа завантажиться, щойно воно з'явиться",
    "No connection. The map will load as soon as the device is back online",
  );
}

export function serverNoAnswerLoadingDescription(): string {
  return tr(
    "Сервер мапи не відповів. Пробуємо ще раз…",
    "The map server did not answer. Trying again…",
  );
}

export function storageFullLoadingDescription(): string {
  return tr(
    "Пам'ять пристрою заповнена. Звільніть місце, і мапа завантажиться",
    "The device storage is full. Free up some space and the map will load",
  );
}

/**
 * The warning sits in the middle span in both languages, and the spans around it have no style. A
 * translation that needs another word order may split the text differently, since tr asks only for
 * a list of spans, not for equal lengths.
 */
export function consentBody(): readonly TextSpan[] {
  // One style object serves both language versions, so the emphasis cannot differ between them.
  const warning = { color: consentWarningRed, fontWeight: consentWarningWeight };
  return tr(
    [
      { text: "Мапу " },
      { text: "небезпечно та заборонено ", style: warning },
      {
        text: "використовувати для прокладання маршрутів евакуації, вона має неточності та оновлюється з затримкою",
      },
    ],
    [
      { text: "It's " },
      { text: "dangerous and forbidden ", style: warning },
      {
        text: "to use this map for green corridors – it has inaccuracies and is updated with a delay",
      },
    ],
  );
}

/**
 * The Ukrainian text is one span and the English one two, so callers must go through the whole
 * list and not rely on an index or a fixed length. No span has a style.
 */
export function infoDisclaimer(): readonly TextSpan[] {
  return tr(
    [
      {
        text: "Нагадуємо, що в загальному доступі не може існувати точної карти бойових дій, а інформацію, як переможну так і не дуже, завжди краще сприймати зі скепсисом і чекати візуальних підтверджень чи повідомлення ГШ ЗСУ. ",
      },
    ],
    [
      {
        text: "We remind you that there cannot be an accurate map of the hostilities in the public domain, and it is always better to accept information, ",
      },
      {
        text: "both victorious and not so great, with skepticism and wait for visual confirmation or a message from the General Staff of the Armed Forces of Ukraine.",
      },
    ],
  );
}
