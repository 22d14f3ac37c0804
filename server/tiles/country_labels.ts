/*
 * Supplies two fixed tables, one of countries and one of seas, that labels.ts turns into label
 * candidates. Positions are longitude then latitude in degrees, and labels.ts spreads them
 * straight into toWorld, so swapping the pair moves a name. Row order matters as well: candidates
 * keep it and placement is first come, first served, so where two names of one table collide the
 * earlier row stays.
 */
import type { Position } from "../geo/types.ts";

/** A country label: names in the three label languages and where the name stands. */
export interface CountryLabel {
  /**
   * labels.ts compares this with "UA" to end that one label at zoom 6; the other countries stay
   * until zoom 9.
   */
  readonly iso: string;
  readonly en: string;
  readonly uk: string;
  /** The name in the country's own language, as a community map writes it. */
  readonly native: string;
  /**
   * The name is centred here and has no second place to try: if the spot is taken at some zoom,
   * the label is left out there.
   */
  readonly position: Position;
  /** 1 for the map's own country and its largest neighbours, 2 and 3 for smaller ones. */
  readonly rank: number;
}

/**
 * Rank sets the first zoom, rank + 2: Poland (1) can show from zoom 3, Moldova (2) from 4 and
 * Armenia (3) from 5.
 */
export const COUNTRY_LABELS: readonly CountryLabel[] = [
  { iso: "UA", en: "Ukraine", uk: "Україна", native: "Україна", position: [31.4, 49.35], rank: 1 },
  { iso: "RU", en: "Russia", uk: "Росія", native: "Россия", position: [41.5, 53.3], rank: 1 },
  {
    iso: "BY",
    en: "Belarus",
    uk: "Білорусь",
    native: "Беларусь",
    position: [28.0, 53.55],
    rank: 1,
  },
  { iso: "PL", en: "Poland", uk: "Польща", native: "Polska", position: [19.4, 52.1], rank: 1 },
  { iso: "RO", en: "Romania", uk: "Румунія", native: "România", position: [24.9, 45.9], rank: 1 },
  { iso: "TR", en: "Turkey", uk: "Туреччина", native: "Türkiye", position: [34.5, 39.2], rank: 1 },
  { iso: "MD", en: "Moldova", uk: "Молдова", native: "Moldova", position: [28.45, 47.25], rank: 2 },
  {
    iso: "SK",
    en: "Slovakia",
    uk: "Словаччина",
    native: "Slovensko",
    position: [19.6, 48.75],
    rank: 2,
  },
  {
    iso: "HU",
    en: "Hungary",
    uk: "Угорщина",
    native: "Magyarország",
    position: [19.4, 47.15],
    rank: 2,
  },
  {
    iso: "BG",
    en: "Bulgaria",
    uk: "Болгарія",
    native: "България",
    position: [25.2, 42.75],
    rank: 2,
  },
  { iso: "LT", en: "Lithuania", uk: "Литва", native: "Lietuva", position: [23.9, 55.3], rank: 2 },
  { iso: "LV", en: "Latvia", uk: "Латвія", native: "Latvija", position: [25.6, 56.85], rank: 2 },
  { iso: "EE", en: "Estonia", uk: "Естонія", native: "Eesti", position: [25.8, 58.7], rank: 2 },
  { iso: "GE", en: "Georgia", uk: "Грузія", native: "საქართველო", position: [43.6, 42.2], rank: 2 },
  { iso: "CZ", en: "Czechia", uk: "Чехія", native: "Česko", position: [15.4, 49.8], rank: 2 },
  { iso: "RS", en: "Serbia", uk: "Сербія", native: "Србија", position: [20.8, 44.1], rank: 2 },
  { iso: "GR", en: "Greece", uk: "Греція", native: "Ελλάδα", position: [21.9, 39.6], rank: 2 },
  { iso: "FI", en: "Finland", uk: "Фінляндія", native: "Suomi", position: [26.0, 62.0], rank: 2 },
  {
    iso: "AT",
    en: "Austria",
    uk: "Австрія",
    native: "Österreich",
    position: [14.5, 47.6],
    rank: 3,
  },
  {
    iso: "DE",
    en: "Germany",
    uk: "Німеччина",
    native: "Deutschland",
    position: [10.5, 51.2],
    rank: 2,
  },
  { iso: "AM", en: "Armenia", uk: "Вірменія", native: "Հայաստան", position: [44.9, 40.3], rank: 3 },
  {
    iso: "AZ",
    en: "Azerbaijan",
    uk: "Азербайджан",
    native: "Azərbaycan",
    position: [47.6, 40.4],
    rank: 3,
  },
  {
    iso: "KZ",
    en: "Kazakhstan",
    uk: "Казахстан",
    native: "Қазақстан",
    position: [52.0, 48.5],
    rank: 2,
  },
  { iso: "HR", en: "Croatia", uk: "Хорватія", native: "Hrvatska", position: [16.2, 45.4], rank: 3 },
  { iso: "SE", en: "Sweden", uk: "Швеція", native: "Sverige", position: [15.5, 60.5], rank: 2 },
];

/**
 * There is no native name here: labels.ts uses the English one for "en" and the Ukrainian one for
 * both other languages.
 */
export interface SeaLabel {
  readonly en: string;
  readonly uk: string;
  readonly position: Position;
  /**
   * First zoom that shows the name, inclusive and used as it stands, unlike a country's rank.
   */
  readonly minZoom: number;
}

/**
 * Seas end after zoom 10, so Sivash can show at zooms 8 to 10 only. They are placed after
 * countries and cities of 500,000 or more, and give way to both.
 */
export const SEA_LABELS: readonly SeaLabel[] = [
  { en: "Black Sea", uk: "Чорне море", position: [34.0, 43.3], minZoom: 3 },
  { en: "Sea of Azov", uk: "Азовське море", position: [36.7, 46.1], minZoom: 5 },
  { en: "Baltic Sea", uk: "Балтійське море", position: [19.2, 56.2], minZoom: 4 },
  { en: "Caspian Sea", uk: "Каспійське море", position: [50.6, 42.5], minZoom: 4 },
  { en: "Sea of Marmara", uk: "Мармурове море", position: [28.2, 40.75], minZoom: 6 },
  { en: "Sivash", uk: "Сиваш", position: [34.9, 45.95], minZoom: 8 },
];
