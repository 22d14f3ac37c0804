import { places, type Place } from "./gazetteer.ts";

/** Longest query accepted; the search box never sends more, so longer ones are refused. */
export const MAX_QUERY_LENGTH = 200;
const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;

/** Ukrainian national transliteration (2010), the scheme of the English names. */
const CYRILLIC_TO_LATIN: Record<string, string> = {
  а: "a",
  б: "b",
  в: "v",
  г: "h",
  ґ: "g",
  д: "d",
  е: "e",
  є: "ie",
  ж: "zh",
  з: "z",
  и: "y",
  і: "i",
  ї: "i",
  й: "i",
  к: "k",
  л: "l",
  м: "m",
  н: "n",
  о: "o",
  п: "p",
  р: "r",
  с: "s",
  т: "t",
  у: "u",
  ф: "f",
  х: "kh",
  ц: "ts",
  ч: "ch",
  ш: "sh",
  щ: "shch",
  ь: "",
  ю: "iu",
  я: "ia",
  ы: "y",
  э: "e",
  ё: "io",
  ъ: "",
};

export function transliterate(text: string): string {
  return [...text.toLowerCase()].map((c) => CYRILLIC_TO_LATIN[c] ?? c).join("");
}

/** Lower case, no accents or apostrophes, single spaces: what two spellings of a name share. */
export function normalise(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/['’ʼ`”"«»]/g, "")
    .replace(/[-‐–—_.,()/]+/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * The spelling skeleton of a Latin name: the gazetteer mixes transliterations ("Kryvyy Rih",
 * "Kryvyi Rih"), so y/i/j are one letter here and doubled letters count once.
 */
export function skeleton(text: string): string {
  return normalise(transliterate(text))
    .replace(/[yij]/g, "i")
    .replace(/kh/g, "h")
    .replace(/(.)\1+/g, "$1");
}

interface Indexed {
  place: Place;
  keys: string[];
}

let index: Indexed[] | undefined;

function indexed(): Indexed[] {
  index ??= places().map((place) => {
    const keys = new Set([
      normalise(place.name),
      normalise(place.nameEn),
      skeleton(place.name),
      skeleton(place.nameEn),
    ]);
    if (place.nameUk) {
      keys.add(normalise(place.nameUk));
      keys.add(skeleton(place.nameUk));
    }
    return { place, keys: [...keys] };
  });
  return index;
}

/** 4 exact, 3 prefix, 2 prefix of a later word, 1 inside; 0 no match. */
function score(keys: readonly string[], queries: readonly string[]): number {
  let best = 0;
  for (const key of keys) {
    for (const q of queries) {
      if (!q) continue;
      if (key === q) return 4;
      if (key.startsWith(q)) best = Math.max(best, 3);
      else if (key.includes(` ${q}`)) best = Math.max(best, 2);
      else if (q.length >= 3 && key.includes(q)) best = Math.max(best, 1);
    }
  }
  return best;
}

export interface SearchOptions {
  /** OpenStreetMap-style place tags to keep ("place:city"); empty keeps every kind. */
  osmTags?: readonly string[];
  limit?: number | undefined;
  /** "uk" for Ukrainian names and regions; otherwise chosen by the query's script. */
  lang?: string | undefined;
}

export interface SearchFeature {
  type: "Feature";
  geometry: { type: "Point"; coordinates: [number, number] };
  properties: Record<string, string | number>;
}

const CYRILLIC = /[\u0400-\u04ff]/;

/** Places whose name matches the query, best match first and larger places before smaller ones. */
export function searchPlaces(
  query: string,
  options: SearchOptions = {},
): { type: "FeatureCollection"; features: SearchFeature[] } {
  const kinds = new Set(
    (options.osmTags ?? [])
      .filter((t) => t.startsWith("place:"))
      .map((t) => t.slice("place:".length)),
  );
  const limit = Math.max(1, Math.min(MAX_LIMIT, options.limit ?? DEFAULT_LIMIT));
  const queries = [...new Set([normalise(query), skeleton(query)])];
  const ukrainian = options.lang === "uk" || (options.lang === undefined && CYRILLIC.test(query));
  const hits: { place: Place; score: number }[] = [];
  for (const { place, keys } of indexed()) {
    if (
      kinds.size &&
      !kinds.has(place.kind) &&
      !(kinds.has("settlement") && place.kind === "village")
    )
      continue;
    const s = score(keys, queries);
    if (s > 0) hits.push({ place, score: s });
  }
  hits.sort(
    (a, b) =>
      b.score - a.score || b.place.population - a.place.population || a.place.id - b.place.id,
  );
  return {
    type: "FeatureCollection",
    features: hits.slice(0, limit).map(({ place }) => {
      const properties: Record<string, string | number> = {
        osm_type: "N",
        osm_id: 900_000_000 + place.id,
        osm_key: "place",
        osm_value: place.kind,
        type: place.kind,
        name: ukrainian ? (place.nameUk ?? place.nameEn) : place.nameEn,
        country: ukrainian ? "Україна" : "Ukraine",
        countrycode: "UA",
      };
      if (place.county) properties.county = place.county;
      const state = ukrainian ? (place.state?.uk ?? place.state?.en) : place.state?.en;
      if (state && state !== properties.name) properties.state = state;
      return {
        type: "Feature",
        geometry: { type: "Point", coordinates: [place.position[0], place.position[1]] },
        properties,
      };
    }),
  };
}
