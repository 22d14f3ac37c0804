/** The artillery catalogue served at "/arty.json?v=5": systems, their rounds and ranges in metres. */

interface WikiLink {
  /**
   * Holds a complete address, or is absent altogether: links() leaves out the key of a language
   * with no article, so the JSON has no null or empty entry for it.
   */
  uk?: string;
  en?: string;
}

/**
 * An id identifies a round only within its own system. "of462" occurs under both "d30" and "2s1"
 * with different maximum ranges (15300 and 15200), so a lookup needs the system id as well.
 */
interface Round {
  id: string;
  name: string;
  /**
   * True unless the round's tuple says otherwise, as for the "rap" round of "fh70" and the "vlap"
   * round of "pzh2000". It is set apart from the system's own flag.
   */
  capable: boolean;
  wikiLink: WikiLink;
  range: { min: number; max: number };
}

/**
 * The top-level fields are language-neutral codes, while the texts to be read, in Ukrainian and
 * English, sit under meta.
 */
interface ArtySystem {
  id: string;
  /**
   * Kept as a string of digits, such as "155", so a numeric comparison has to convert it first.
   */
  calibre: string;
  capable: boolean;
  /**
   * A code of its own, not a key of KIND: "CAESAR" has "th_caesar_dana" here while its label comes
   * from "wheeled", and "iskander" has "mlrs" here with the label of "tbm".
   */
  type: string;
  meta: {
    title: { uk: string; en: string };
    type: { uk: string; en: string };
    wikiLink: WikiLink;
  };
  /**
   * Keeps the order of the tuples in the table. It is not sorted by range: "pzh2000" lists 30000,
   * 54000 and then 40000.
   */
  rounds: Round[];
}

/**
 * Titles are appended to these prefixes exactly as written, with no encoding. They must therefore
 * use underscores for spaces, and Cyrillic letters go into the JSON unescaped.
 */
const UK_WIKI = "https://uk.wikipedia.org/wiki/";
const EN_WIKI = "https://en.wikipedia.org/wiki/";

/**
 * Labels looked up by the kind argument of system(). The Record<string, ...> type makes any string
 * acceptable to the compiler, so a new kind needs an entry here first; an unknown one would give
 * undefined, and JSON.stringify would drop meta.type. Systems of the same kind share one label
 * object, so changing it in place would change them all.
 */
const KIND: Record<string, { uk: string; en: string }> = {
  th: { uk: "Буксирувана гаубиця", en: "Towed howitzer" },
  sph: { uk: "Самохідна гаубиця", en: "Self-propelled howitzer" },
  wheeled: { uk: "Колісна самохідна гаубиця", en: "Wheeled self-propelled howitzer" },
  mlrs: { uk: "Реактивна система залпового вогню", en: "Multiple rocket launcher" },
  tbm: { uk: "Оперативно-тактичний ракетний комплекс", en: "Tactical ballistic missile" },
  ascm: { uk: "Береговий ракетний комплекс", en: "Coastal anti-ship missile system" },
  mortar: { uk: "Міномет", en: "Mortar" },
};

/**
 * Compact form of a Round, read by position. Both distances are plain numbers, so the compiler
 * does not notice if they are swapped: the minimum comes first. A round with a link must also
 * spell out the capable flag before it, which is why the linked entries contain an explicit true.
 */
type RoundSpec = [
  id: string,
  name: string,
  minM: number,
  maxM: number,
  capable?: boolean,
  link?: WikiLink,
];

/**
 * Expands one table row into the nested shape that is served. The capable flag comes last so that
 * most rows can omit it; "tochka" passes false. That flag is not handed down to the rounds, so the
 * "9m79" round of "tochka" still has capable true.
 */
function system(
  id: string,
  type: string,
  kind: keyof typeof KIND,
  calibre: string,
  uk: string,
  en: string,
  wikiLink: WikiLink,
  rounds: RoundSpec[],
  capable = true,
): ArtySystem {
  // The "fh70" tuple ["rap", "RAP", 3000, 31500, false] becomes capable false, wikiLink {} and
  // range { min: 3000, max: 31500 }. The defaults fill in only for omitted or undefined elements,
  // so an explicit false survives. The property order here is also the key order in the JSON text.
  return {
    id,
    calibre,
    capable,
    type,
    meta: { title: { uk, en }, type: KIND[kind], wikiLink },
    rounds: rounds.map(([roundId, name, min, max, roundCapable = true, link = {}]) => ({
      id: roundId,
      name,
      capable: roundCapable,
      wikiLink: link,
      range: { min, max },
    })),
  };
}

/**
 * Spreading an empty object adds no key, so links("Vz._77_Dana", undefined) yields an object with
 * uk alone. An empty title counts as missing too, because the test is for truthiness.
 */
const links = (uk: string | undefined, en: string | undefined): WikiLink => ({
  ...(uk ? { uk: UK_WIKI + uk } : {}),
  ...(en ? { en: EN_WIKI + en } : {}),
});

/**
 * Built once when the module loads, and served in this order. System ids must stay unique, and
 * each round's minimum must stay below its maximum. The readonly type guards the outer array only;
 * the objects inside remain mutable and are shared by every importer.
 */
export const ARTY_SYSTEMS: readonly ArtySystem[] = [
  system("m777", "th", "th", "155", "M777", "M777", links("M777", "M777_howitzer"), [
    ["m795", "M795 HE", 3000, 24000],
    ["m549a1", "M549A1 RAP", 3000, 30000, true, links(undefined, "M549_(shell)")],
    ["m982", "M982 Excalibur", 4000, 40000, true, links("M982_Excalibur", "M982_Excalibur")],
  ]),
  system("d30", "th", "th", "122", "Д-30", "D-30", links("Д-30", "D-30_howitzer"), [
    ["of462", "ОФ-462", 4000, 15300],
    ["of24", "ОФ-24 АРС", 4000, 21900],
  ]),
  system("m119", "th", "th", "105", "M119", "M119", links("M119", "M119_howitzer"), [
    ["m1", "M1 HE", 2000, 11500],
    ["m913", "M913 RAP", 2000, 19500],
  ]),
  system("fh70", "th", "th", "155", "FH70", "FH70", links("FH70", "FH70"), [
    ["l15", "L15 HE", 3000, 24700],
    ["rap", "RAP", 3000, 31500, false],
  ]),
  system(
    "2a36",
    "th",
    "th",
    "152",
    "2А36 «Гіацинт-Б»",
    "2A36 Giatsint-B",
    links("2А36_«Гіацинт-Б»", "2A36_Giatsint-B"),
    [
      ["of29", "ОФ-29", 4000, 28500],
      ["of23", "ОФ-23 АРС", 4000, 33500],
    ],
  ),
  system(
    "2a65",
    "th",
    "th",
    "152",
    "2А65 «Мста-Б»",
    "2A65 Msta-B",
    links("2А65_«Мста-Б»", undefined),
    [
      ["of45", "ОФ-45", 4000, 24700],
      ["of61", "ОФ-61 АРС", 4000, 28900],
    ],
  ),
  system(
    "2s1",
    "sph",
    "sph",
    "122",
    "2С1 «Гвоздика»",
    "2S1 Gvozdika",
    links("2С1_«Гвоздика»", "2S1_Gvozdika"),
    [
      ["of462", "ОФ-462", 4000, 15200],
      ["3of56", "3ОФ56 АРС", 4000, 21900],
    ],
  ),
  system(
    "2s3",
    "sph",
    "sph",
    "152",
    "2С3 «Акація»",
    "2S3 Akatsiya",
    links("2С3_«Акація»", "2S3_Akatsiya"),
    [
      ["of540", "ОФ-540", 4000, 18500],
      ["of22", "ОФ-22 АРС", 4000, 24000],
    ],
  ),
  system(
    "2s19",
    "sph",
    "sph",
    "152",
    "2С19 «Мста-С»",
    "2S19 Msta-S",
    links("2С19_«Мста-С»", "2S19_Msta"),
    [
      ["of45", "ОФ-45", 4000, 24700],
      [
        "krasnopol",
        "Краснопіль",
        3000,
        20000,
        true,
        links("Краснопіль_(снаряд)", "Krasnopol_(weapon)"),
      ],
    ],
  ),
  system(
    "pzh2000",
    "sph",
    "sph",
    "155",
    "PzH 2000",
    "PzH 2000",
    links("PzH_2000", "Panzerhaubitze_2000"),
    [
      ["dm121", "DM121 HE", 3000, 30000],
      ["vlap", "V-LAP", 3000, 54000, false],
      ["m982", "M982 Excalibur", 4000, 40000],
    ],
  ),
  system("as90", "sph", "sph", "155", "AS-90", "AS-90", links("AS-90", "AS-90"), [
    ["l15", "L15 HE", 3000, 24700],
    ["m549a1", "M549A1 RAP", 3000, 30000],
  ]),
  system("krab", "sph", "sph", "155", "AHS Krab", "AHS Krab", links("AHS_Krab", "AHS_Krab"), [
    ["he", "HE ER", 3000, 30000],
    ["bb", "HE ERFB-BB", 3000, 40000],
  ]),
  system("m109", "sph", "sph", "155", "M109", "M109", links("M109", "M109_howitzer"), [
    ["m795", "M795 HE", 3000, 22000],
    ["m549a1", "M549A1 RAP", 3000, 30000],
  ]),
  system(
    "2s22",
    "sph",
    "wheeled",
    "155",
    "2С22 «Богдана»",
    "2S22 Bohdana",
    links("2С22_«Богдана»", "2S22_Bohdana"),
    [["of", "ОФ 155 мм", 3000, 42000]],
  ),
  // The wheeled howitzers carry the ids the app gives the truck glyph.
  system(
    "CAESAR",
    "th_caesar_dana",
    "wheeled",
    "155",
    "CAESAR",
    "CAESAR",
    links("CAESAR_(САУ)", "CAESAR_self-propelled_howitzer"),
    [
      ["of1", "OE F1", 3000, 38000],
      ["erfbbb", "ERFB-BB", 3000, 42000],
    ],
  ),
  system(
    "DANA M1",
    "th_caesar_dana",
    "wheeled",
    "152",
    "vz. 77 «Dana»",
    "vz. 77 Dana",
    links("Vz._77_Dana", undefined),
    [
      ["of", "ОФ 152 мм", 3000, 18700],
      ["rap", "АРС", 3000, 24000],
    ],
  ),
  system(
    "bm21",
    "mlrs",
    "mlrs",
    "122",
    "БМ-21 «Град»",
    "BM-21 Grad",
    links("БМ-21_«Град»", "BM-21_Grad"),
    [
      ["9m22u", "9М22У", 5000, 20400],
      ["9m521", "9М521", 5000, 40000],
    ],
  ),
  system(
    "bm27",
    "mlrs",
    "mlrs",
    "220",
    "9К57 «Ураган»",
    "BM-27 Uragan",
    links("9К57_«Ураган»", "BM-27_Uragan"),
    [["9m27f", "9М27Ф", 10000, 35000]],
  ),
  system(
    "bm30",
    "mlrs",
    "mlrs",
    "300",
    "9К58 «Смерч»",
    "BM-30 Smerch",
    links("9К58_«Смерч»", "BM-30_Smerch"),
    [
      ["9m55k", "9М55К", 20000, 70000],
      ["9m528", "9М528", 25000, 90000],
    ],
  ),
  system(
    "himars",
    "mlrs",
    "mlrs",
    "227",
    "M142 HIMARS",
    "M142 HIMARS",
    links("M142_HIMARS", "M142_HIMARS"),
    [
      [
        "m31",
        "M31 GMLRS",
        15000,
        84000,
        true,
        links("GMLRS", "Guided_Multiple_Launch_Rocket_System"),
      ],
      ["m57", "M57 ATACMS", 70000, 300000, true, links("MGM-140_ATACMS", "MGM-140_ATACMS")],
    ],
  ),
  system(
    "m270",
    "mlrs",
    "mlrs",
    "227",
    "M270 MLRS",
    "M270 MLRS",
    links("M270_MLRS", "M270_Multiple_Launch_Rocket_System"),
    [["m31", "M31 GMLRS", 15000, 84000]],
  ),
  system(
    "iskander",
    "mlrs",
    "tbm",
    "920",
    "9К720 «Іскандер-М»",
    "9K720 Iskander-M",
    links("9К720_«Іскандер»", "9K720_Iskander"),
    [
      ["9m723", "9М723", 50000, 500000],
      ["9m728", "9М728", 50000, 500000, true, links("9М728", undefined)],
    ],
  ),
  system(
    "tochka",
    "mlrs",
    "tbm",
    "650",
    "9К79 «Точка-У»",
    "OTR-21 Tochka-U",
    links("9К79_«Точка»", "OTR-21_Tochka"),
    [["9m79", "9М79-1", 15000, 120000]],
    false,
  ),
  system(
    "neptune",
    "ascm",
    "ascm",
    "380",
    "РК-360МЦ «Нептун»",
    "R-360 Neptune",
    links("Р-360_«Нептун»", "R-360_Neptune"),
    [["r360", "Р-360", 7000, 280000]],
  ),
  system(
    "2b14",
    "mortar",
    "mortar",
    "82",
    "2Б14 «Піднос»",
    "2B14 Podnos",
    links("2Б14_«Піднос»", undefined),
    [["o832", "О-832ДУ", 85, 4270]],
  ),
];

/**
 * Serializes the whole table again on each call; DemoDataset keeps the result, so a dataset does
 * this once. No profile or seed is involved, so every dataset gets the same text.
 */
export function artyText(): string {
  return JSON.stringify(ARTY_SYSTEMS);
}
