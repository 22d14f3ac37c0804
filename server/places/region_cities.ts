import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Position } from "../geo/types.ts";

/** A large city of a neighbouring country, labelled on the base map. */
export interface RegionCity {
  readonly en: string;
  readonly uk: string;
  /** The name as the country writes it, for the community-map style. */
  readonly native: string;
  readonly position: Position;
  readonly population: number;
  readonly capital: boolean;
}

/** English, Ukrainian and native names of the cities whose gazetteer names read poorly. */
const NAMES: Record<string, [en: string, uk: string, native: string]> = {
  Moscow: ["Moscow", "Москва", "Москва"],
  "Saint Petersburg": ["Saint Petersburg", "Санкт-Петербург", "Санкт-Петербург"],
  Minsk: ["Minsk", "Мінськ", "Мінск"],
  Warsaw: ["Warsaw", "Варшава", "Warszawa"],
  Bucharest: ["Bucharest", "Бухарест", "București"],
  Chisinau: ["Chișinău", "Кишинів", "Chișinău"],
  Budapest: ["Budapest", "Будапешт", "Budapest"],
  Bratislava: ["Bratislava", "Братислава", "Bratislava"],
  Vilnius: ["Vilnius", "Вільнюс", "Vilnius"],
  Riga: ["Riga", "Рига", "Rīga"],
  Istanbul: ["Istanbul", "Стамбул", "İstanbul"],
  Ankara: ["Ankara", "Анкара", "Ankara"],
  Sofia: ["Sofia", "Софія", "София"],
  Tbilisi: ["Tbilisi", "Тбілісі", "თბილისი"],
  Berlin: ["Berlin", "Берлін", "Berlin"],
  Vienna: ["Vienna", "Відень", "Wien"],
  Prague: ["Prague", "Прага", "Praha"],
  Belgrade: ["Belgrade", "Белград", "Београд"],
  "Rostov-na-Donu": ["Rostov-on-Don", "Ростов-на-Дону", "Ростов-на-Дону"],
  Voronezh: ["Voronezh", "Воронеж", "Воронеж"],
  Krasnodar: ["Krasnodar", "Краснодар", "Краснодар"],
  Volgograd: ["Volgograd", "Волгоград", "Волгоград"],
  Belgorod: ["Belgorod", "Бєлгород", "Белгород"],
  Kursk: ["Kursk", "Курськ", "Курск"],
  Bryansk: ["Bryansk", "Брянськ", "Брянск"],
  Orël: ["Oryol", "Орел", "Орёл"],
  Lipetsk: ["Lipetsk", "Липецьк", "Липецк"],
  Tula: ["Tula", "Тула", "Тула"],
  Smolensk: ["Smolensk", "Смоленськ", "Смоленск"],
  Taganrog: ["Taganrog", "Таганрог", "Таганрог"],
  "Stavropol’": ["Stavropol", "Ставрополь", "Ставрополь"],
  Novorossiysk: ["Novorossiysk", "Новоросійськ", "Новороссийск"],
  Sochi: ["Sochi", "Сочі", "Сочи"],
  "Homyel'": ["Gomel", "Гомель", "Гомель"],
  Mahilyow: ["Mogilev", "Могильов", "Магілёў"],
  Vitebsk: ["Vitebsk", "Вітебськ", "Віцебск"],
  Hrodna: ["Grodno", "Гродно", "Гродна"],
  Brest: ["Brest", "Брест", "Брэст"],
  Lublin: ["Lublin", "Люблін", "Lublin"],
  Kraków: ["Kraków", "Краків", "Kraków"],
  Rzeszów: ["Rzeszów", "Ряшів", "Rzeszów"],
  Iaşi: ["Iași", "Ясси", "Iași"],
  Constanţa: ["Constanța", "Констанца", "Constanța"],
  Varna: ["Varna", "Варна", "Варна"],
  Debrecen: ["Debrecen", "Дебрецен", "Debrecen"],
  Košice: ["Košice", "Кошице", "Košice"],
  Samsun: ["Samsun", "Самсун", "Samsun"],
  Tiraspol: ["Tiraspol", "Тирасполь", "Тирасполь"],
};

interface RegionCitiesFile {
  cities: [string, number, number, number, string, string][];
}

let cache: RegionCity[] | undefined;

export function regionCities(): readonly RegionCity[] {
  if (cache) return cache;
  const file = JSON.parse(
    readFileSync(join(import.meta.dirname, "..", "data", "region_cities.json"), "utf8"),
  ) as RegionCitiesFile;
  cache = file.cities.map(([name, lat, lng, population, , featureCode]) => {
    const [en, uk, native] = NAMES[name] ?? [name, name, name];
    return { en, uk, native, position: [lng, lat], population, capital: featureCode === "PPLC" };
  });
  return cache;
}
