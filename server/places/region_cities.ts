/*
 * Turns the rows of `region_cities.json` into labelled cities with English, Ukrainian and native
 * names. The first call to `regionCities` reads the file, looks each row up in `NAMES` and keeps
 * the finished list in `cache`; later calls return that same list without touching the disk. The
 * file decides which cities exist and in what order, while `NAMES` only changes how they are
 * written, so an entry there without a matching row adds nothing.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Position } from "../geo/types.ts";

/** A large city of a neighbouring country, labelled on the base map. */
export interface RegionCity {
  /**
   * Comes from `NAMES`, or is the data file's own name when the city is not listed there.
   */
  readonly en: string;
  /**
   * Falls back to the data file's name as well, so it is not certain to be in Cyrillic; a new city
   * needs an entry in `NAMES` to get a Ukrainian label.
   */
  readonly uk: string;
  /** The name as the country writes it, for the community-map style. */
  readonly native: string;
  /**
   * Longitude first, then latitude, the reverse of the order in the data file.
   */
  readonly position: Position;
  /**
   * Copied from the file unchanged; nothing here filters or sorts by it.
   */
  readonly population: number;
  /**
   * True only for rows whose feature code is "PPLC", the code `kindOf` in the gazetteer also ranks
   * as a city whatever its population.
   */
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
  Kaliningrad: ["Kaliningrad", "Калінінград", "Калининград"],
  Gdańsk: ["Gdańsk", "Гданськ", "Gdańsk"],
  Szczecin: ["Szczecin", "Щецин", "Szczecin"],
  Leipzig: ["Leipzig", "Лейпциг", "Leipzig"],
  Dresden: ["Dresden", "Дрезден", "Dresden"],
  Poznań: ["Poznań", "Познань", "Poznań"],
  Wrocław: ["Wrocław", "Вроцлав", "Wrocław"],
  Łódź: ["Łódź", "Лодзь", "Łódź"],
  Katowice: ["Katowice", "Катовиці", "Katowice"],
  Białystok: ["Białystok", "Білосток", "Białystok"],
  Ljubljana: ["Ljubljana", "Любляна", "Ljubljana"],
  Zagreb: ["Zagreb", "Загреб", "Zagreb"],
  Sarajevo: ["Sarajevo", "Сараєво", "Sarajevo"],
  Pristina: ["Pristina", "Приштина", "Prishtina"],
  Skopje: ["Skopje", "Скоп'є", "Скопје"],
  Tirana: ["Tirana", "Тирана", "Tiranë"],
  Rome: ["Rome", "Рим", "Roma"],
  Naples: ["Naples", "Неаполь", "Napoli"],
  Copenhagen: ["Copenhagen", "Копенгаген", "København"],
  Stockholm: ["Stockholm", "Стокгольм", "Stockholm"],
  Helsinki: ["Helsinki", "Гельсінкі", "Helsinki"],
  Tallinn: ["Tallinn", "Таллінн", "Tallinn"],
  Kaunas: ["Kaunas", "Каунас", "Kaunas"],
  "Ryazan’": ["Ryazan", "Рязань", "Рязань"],
  Tver: ["Tver", "Твер", "Тверь"],
  Kaluga: ["Kaluga", "Калуга", "Калуга"],
  Tambov: ["Tambov", "Тамбов", "Тамбов"],
  Penza: ["Penza", "Пенза", "Пенза"],
  Saratov: ["Saratov", "Саратов", "Саратов"],
  Samara: ["Samara", "Самара", "Самара"],
  Kazan: ["Kazan", "Казань", "Казань"],
  "Nizhniy Novgorod": ["Nizhny Novgorod", "Нижній Новгород", "Нижний Новгород"],
  Yaroslavl: ["Yaroslavl", "Ярославль", "Ярославль"],
  Astrakhan: ["Astrakhan", "Астрахань", "Астрахань"],
  Makhachkala: ["Makhachkala", "Махачкала", "Махачкала"],
  Vladikavkaz: ["Vladikavkaz", "Владикавказ", "Владикавказ"],
  "Staryy Oskol": ["Stary Oskol", "Старий Оскол", "Старый Оскол"],
  Shakhty: ["Shakhty", "Шахти", "Шахты"],
  Novocherkassk: ["Novocherkassk", "Новочеркаськ", "Новочеркасск"],
  Volgodonsk: ["Volgodonsk", "Волгодонськ", "Волгодонск"],
  Armavir: ["Armavir", "Армавір", "Армавир"],
  "Tol’yatti": ["Tolyatti", "Тольятті", "Тольятти"],
  Ulyanovsk: ["Ulyanovsk", "Ульяновськ", "Ульяновск"],
  Yerevan: ["Yerevan", "Єреван", "Երևան"],
  Baku: ["Baku", "Баку", "Bakı"],
  Kutaisi: ["Kutaisi", "Кутаїсі", "ქუთაისი"],
  Bursa: ["Bursa", "Бурса", "Bursa"],
  İzmir: ["İzmir", "Ізмір", "İzmir"],
  Trabzon: ["Trabzon", "Трабзон", "Trabzon"],
  Thessaloníki: ["Thessaloniki", "Салоніки", "Θεσσαλονίκη"],
  Plovdiv: ["Plovdiv", "Пловдив", "Пловдив"],
  Burgas: ["Burgas", "Бургас", "Бургас"],
  Ruse: ["Ruse", "Русе", "Русе"],
  "Cluj-Napoca": ["Cluj-Napoca", "Клуж-Напока", "Cluj-Napoca"],
  Timişoara: ["Timișoara", "Тімішоара", "Timișoara"],
  Craiova: ["Craiova", "Крайова", "Craiova"],
  Galaţi: ["Galați", "Галац", "Galați"],
  Braşov: ["Brașov", "Брашов", "Brașov"],
  Bacău: ["Bacău", "Бакеу", "Bacău"],
  Ploieşti: ["Ploiești", "Плоєшть", "Ploiești"],
  Brno: ["Brno", "Брно", "Brno"],
  Ostrava: ["Ostrava", "Острава", "Ostrava"],
  Miskolc: ["Miskolc", "Мішкольц", "Miskolc"],
  Szeged: ["Szeged", "Сегед", "Szeged"],
  Niš: ["Niš", "Ніш", "Ниш"],
  "Novi Sad": ["Novi Sad", "Нові-Сад", "Нови Сад"],
  Babruysk: ["Bobruisk", "Бобруйськ", "Бабруйск"],
  Baranovichi: ["Baranovichi", "Барановичі", "Баранавічы"],
  Cherepovets: ["Cherepovets", "Череповець", "Череповец"],
  Vologda: ["Vologda", "Вологда", "Вологда"],
  Vladimir: ["Vladimir", "Владимир", "Владимир"],
  Ivanovo: ["Ivanovo", "Іваново", "Иваново"],
  Kostroma: ["Kostroma", "Кострома", "Кострома"],
  Kirov: ["Kirov", "Кіров", "Киров"],
  Pskov: ["Pskov", "Псков", "Псков"],
  "Velikiy Novgorod": ["Veliky Novgorod", "Великий Новгород", "Великий Новгород"],
  Podolsk: ["Podolsk", "Подольськ", "Подольск"],
  Zelenograd: ["Zelenograd", "Зеленоград", "Зеленоград"],
  Bydgoszcz: ["Bydgoszcz", "Бидгощ", "Bydgoszcz"],
  Radom: ["Radom", "Радом", "Radom"],
  Kielce: ["Kielce", "Кельце", "Kielce"],
  Częstochowa: ["Częstochowa", "Ченстохова", "Częstochowa"],
  Olsztyn: ["Olsztyn", "Ольштин", "Olsztyn"],
};

/**
 * The expected shape of the JSON. It is applied with a cast and not checked at run time, so the
 * file and this type have to be changed together.
 */
interface RegionCitiesFile {
  /**
   * Name, latitude, longitude, population, a text column that is not used here, and the feature
   * code. The columns are told apart by position alone. Rows of the gazetteer's file have seven
   * columns with the feature code last, so the two layouts are not interchangeable.
   */
  cities: [string, number, number, number, string, string][];
}

/**
 * Undefined until the first successful load, then kept for the life of the process; edits to the
 * data file show up only after a restart.
 */
let cache: RegionCity[] | undefined;

/**
 * The returned array is the cached one itself, not a copy. `readonly` stops changes at compile
 * time only, and a caller that got round it would change the list for every later caller.
 */
export function regionCities(): readonly RegionCity[] {
  // An empty list is truthy, so a file without cities is also read just once.
  if (cache) return cache;
  // The path starts from this module's folder, so the server can be started from any working
  // directory. The read is synchronous and holds up the process during the first call. A missing
  // file or broken JSON throws to the caller and leaves `cache` unset, so the next call tries
  // again.
  const file = JSON.parse(
    readFileSync(join(import.meta.dirname, "..", "data", "region_cities.json"), "utf8"),
  ) as RegionCitiesFile;
  // Assigned only once every row is converted, so a half-built list is never kept. The empty slot
  // in the pattern skips the fifth column; removing it would put that column's text into
  // `featureCode`, and `capital` would be worked out from the wrong value.
  cache = file.cities.map(([name, lat, lng, population, , featureCode]) => {
    // The lookup is by exact spelling, with no folding of accents or apostrophes: "Homyel'" is
    // keyed with a straight apostrophe and "Stavropol’" with a curly one, as separate characters.
    // A key that differs from the file in one such character is silently missed, and the raw name
    // then serves for all three languages.
    const [en, uk, native] = NAMES[name] ?? [name, name, name];
    // Latitude and longitude swap places here. A row starting "Vienna", 48.2, 16.4 would give
    // "Vienna", "Відень" and "Wien" with position [16.4, 48.2]; without the swap the label would
    // land far from the city.
    return { en, uk, native, position: [lng, lat], population, capital: featureCode === "PPLC" };
  });
  return cache;
}
