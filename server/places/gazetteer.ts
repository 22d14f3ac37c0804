import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Position } from "../geo/types.ts";
import { CURATED_NAMES } from "./curated_names.ts";

/** One populated place of Ukraine. */
export interface Place {
  readonly id: number;
  /** The gazetteer's own (Latin) name. */
  readonly name: string;
  /** English display name: the curated one where listed, else the gazetteer name. */
  readonly nameEn: string;
  /** Ukrainian name where the curated table has one. */
  readonly nameUk?: string | undefined;
  readonly position: Position;
  readonly population: number;
  readonly state?: { en: string; uk?: string | undefined } | undefined;
  readonly county?: string | undefined;
  readonly kind: "city" | "town" | "village";
}

interface PlacesFile {
  states: Record<string, string>;
  counties: Record<string, string>;
  places: [string, number, number, number, string, string, string][];
}

interface OblastsFile {
  features: { properties: { iso: string; nameEn: string; nameUk: string } }[];
}

const DATA_DIR = join(import.meta.dirname, "..", "data");
/** The gazetteer calls Crimea by its short name; the oblast file by its full one. */
const STATE_ALIASES: Record<string, string> = { Crimea: "Autonomous Republic of Crimea" };

function kindOf(population: number, featureCode: string): Place["kind"] {
  if (featureCode === "PPLC" || featureCode === "PPLA" || population >= 100_000) return "city";
  if (featureCode === "PPLA2" || population >= 10_000) return "town";
  return "village";
}

let cache: Place[] | undefined;

/** Every place, largest first. Read once from the committed data file. */
export function places(): readonly Place[] {
  if (cache) return cache;
  const file = JSON.parse(
    readFileSync(join(DATA_DIR, "ukraine_places.json"), "utf8"),
  ) as PlacesFile;
  const oblasts = JSON.parse(
    readFileSync(join(DATA_DIR, "ukraine_oblasts.json"), "utf8"),
  ) as OblastsFile;
  const ukStates = new Map(oblasts.features.map((f) => [f.properties.nameEn, f.properties.nameUk]));
  const states = new Map(
    Object.entries(file.states).map(([code, en]) => [
      code,
      { en, uk: ukStates.get(STATE_ALIASES[en] ?? en) },
    ]),
  );
  cache = file.places.map(([name, lat, lng, population, state, county, featureCode], id) => {
    const curated = CURATED_NAMES[name];
    return {
      id,
      name,
      nameEn: curated?.[0] ?? name,
      nameUk: curated?.[1],
      position: [lng, lat],
      population,
      state: states.get(state),
      county: file.counties[county],
      kind: kindOf(population, featureCode),
    };
  });
  return cache;
}

/** The largest place of that gazetteer or display name. */
export function placeNamed(name: string): Place {
  const found = places().find((p) => p.name === name || p.nameEn === name);
  if (!found) throw new Error(`no place named ${name}`);
  return found;
}
