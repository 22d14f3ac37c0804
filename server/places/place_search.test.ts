/*
 * Runs the search and the gazetteer against the real data files, so a change in the data or the
 * curated names can fail these cases as well as a change in the code.
 */
import { describe, expect, it } from "vitest";
import { CURATED_NAMES } from "./curated_names.ts";
import { places } from "./gazetteer.ts";
import { searchPlaces, skeleton } from "./place_search.ts";

const names = (q: string, options = {}) =>
  searchPlaces(q, options).features.map((f) => f.properties.name);

describe("place search", () => {
  // "Zaporizhia" matches through the gazetteer's own name: `skeleton` folds doubled letters but
  // not a repeated "zh", so the curated spelling alone would not match.
  it.each([
    ["Запоріжжя", "Запоріжжя"],
    ["zaporizhzhia", "Zaporizhzhia"],
    ["Zaporizhia", "Zaporizhzhia"],
    ["Кривий", "Кривий Ріг"],
    ["bila tser", "Bila Tserkva"],
    ["kupiansk", "Kupiansk"],
  ])("finds %s as %s, the largest match first", (q, first) => {
    expect(names(q)[0]).toBe(first);
  });

  it("answers a Latin query in English and a Cyrillic one in Ukrainian", () => {
    const en = searchPlaces("Lviv").features[0].properties;
    const uk = searchPlaces("Львів").features[0].properties;
    expect([en.name, en.state]).toEqual(["Lviv", "Lviv Oblast"]);
    expect([uk.name, uk.state]).toEqual(["Львів", "Львівська область"]);
  });

  it("keeps only the asked place kinds", () => {
    const kinds = (q: string, osmTags: string[]) =>
      searchPlaces(q, { osmTags, limit: 50 }).features.map((f) => f.properties.osm_value);
    // With two letters only prefixes of a name or of a later word count; matches inside a word
    // need three.
    expect(new Set(kinds("ka", ["place:city"]))).toEqual(new Set(["city"]));
    expect(kinds("ka", ["place:village"]).every((k) => k === "village")).toBe(true);
  });

  it("honours the limit and finds nothing for a name that is not there", () => {
    expect(names("po", { limit: 3 })).toHaveLength(3);
    expect(names("Atlantis")).toEqual([]);
  });

  it("treats the gazetteer's transliterations as one spelling", () => {
    // Both become "krivi rih": y and i fold into one letter, then the doubled i counts once.
    expect(skeleton("Kryvyy Rih")).toBe(skeleton("Кривий Ріг"));
    expect(skeleton("Kharkiv")).toBe(skeleton("Харків"));
  });
});

describe("gazetteer", () => {
  // Curated names are looked up by exact gazetteer name, so a key without a place would have no
  // effect.
  it("holds every place the curated name table names", () => {
    const known = new Set(places().map((p) => p.name));
    expect(Object.keys(CURATED_NAMES).filter((n) => !known.has(n))).toEqual([]);
  });

  // A state name that matches no oblast, even through `STATE_ALIASES`, would leave `uk` undefined.
  it("gives every place an oblast with its Ukrainian name", () => {
    expect(places().filter((p) => !p.state?.uk)).toEqual([]);
  });
});
