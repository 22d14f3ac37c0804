import type { LatLng } from "../lat_lng.ts";
import { SearchResult } from "../search_result.ts";
import { coordinateText, decodeCoordinate, encodeCoordinate } from "./coordinate_text.ts";
import {
  autoIncrement,
  defineCollection,
  defineEmbedded,
  embeddedList,
  text,
} from "./entity_codec.ts";

/** One place suggestion stored inside its search entry. */
export class SuggestionEntity {
  constructor(
    readonly name: string,
    /** Coordinate text. */
    readonly coordinate: string,
  ) {}
}

/** The server's answer to one query text; the query is unique, letter case included. */
export class SearchResultEntity {
  constructor(
    /** Assigned by the database when stored; `autoIncrement` before. */
    public id: number = autoIncrement,
    readonly query: string = "",
    readonly suggestions: readonly SuggestionEntity[] = [],
    /** The language the place names were asked in; empty for entries stored before it was kept. */
    readonly suggestionsLanguage: string = "",
  ) {}

  get fromEntity(): SearchResult[] {
    return this.suggestions.map((s) => new SearchResult(s.name, decodeCoordinate(s.coordinate)));
  }
}

export function createSuggestionEntity(name: string, coordinate: LatLng): SuggestionEntity {
  return new SuggestionEntity(name, encodeCoordinate(coordinate));
}

export function createSearchResultEntity(
  query: string,
  suggestions: readonly SuggestionEntity[],
  suggestionsLanguage = "",
): SearchResultEntity {
  return new SearchResultEntity(autoIncrement, query, suggestions, suggestionsLanguage);
}

/** The form under which queries that differ only in letter case meet. */
export function foldQueryCase(query: string): string {
  // Upper then lower joins letters with two lower forms (such as the Greek final sigma).
  return query.toUpperCase().toLowerCase();
}

export const suggestionEntityCodec = defineEmbedded({
  name: "SuggestionEntity",
  properties: { coordinate: coordinateText, name: text },
  values: (e: SuggestionEntity) => e,
  build: (v) => new SuggestionEntity(v.name, v.coordinate),
});

export const searchResultEntityCollection = defineCollection({
  name: "SearchResultEntity",
  autoIncrementId: true,
  indexes: "&query, queryFolded",
  properties: {
    query: text,
    suggestions: embeddedList(suggestionEntityCodec),
    suggestionsLanguage: text,
  },
  values: (e: SearchResultEntity) => e,
  build: (v, id) => new SearchResultEntity(id, v.query, v.suggestions, v.suggestionsLanguage),
  idOf: (e) => e.id,
  attach: (e, id) => {
    e.id = id;
  },
  indexKeys: (e) => ({ queryFolded: foldQueryCase(e.query) }),
});
