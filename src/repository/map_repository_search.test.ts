/*
 * Checks how getSuggestions answers a search text: by itself, from the cache or from a stub
 * server. A test first installs a reply on the server, then asks the repository and compares the
 * results, the number of requests and often the cached entry. A lookup writes the cache in the
 * background, so a test that relies on the entry waits for it before asking again. The expected
 * counts hold only when a test starts with an empty cache and no counted requests.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createSearchResultEntity,
  createSuggestionEntity,
} from "../model/entity/search_result_entity.ts";
import { latLng } from "../model/lat_lng.ts";
import { SearchResult } from "../model/search_result.ts";
import { setLocaleName } from "../platform/locale.ts";
import {
  dropped,
  json,
  setUpMapRepositoryTests,
  text,
  type Fixture,
} from "./map_repository_harness.test_support.ts";

const { server, under } = setUpMapRepositoryTests();
const searchPath = "/kowalski/api";

/**
 * Coordinates go in GeoJSON order, longitude first, while latLng takes latitude first: [30.5234,
 * 50.4501] here comes back as latLng(50.4501, 30.5234). The extra properties are spread last, so
 * they can replace the defaults.
 */
function place(
  name: string,
  [lng, lat]: [number, number],
  properties: Record<string, unknown> = {},
) {
  return {
    type: "Feature",
    geometry: { type: "Point", coordinates: [lng, lat] },
    properties: { name, osm_value: "village", ...properties },
  };
}

const reply = (...features: unknown[]) => json({ type: "FeatureCollection", features });
const kyivReply = reply(place("Kyiv", [30.5234, 50.4501], { state: "Kyiv City" }));
const kyivResults = [new SearchResult("Kyiv, Kyiv City", latLng(50.4501, 30.5234))];

/** Answers every query with the fixture and remembers the "q" values asked. */
function answerSearches(fixture: Fixture): string[] {
  // The handler keeps appending to this same array after it is returned, so callers read it once
  // their lookups are done.
  const asked: string[] = [];
  server.serve(searchPath, (url) => {
    asked.push(url.searchParams.get("q") ?? "");
    return fixture;
  });
  return asked;
}

/** The not-awaited cache write of the last lookup has landed. */
async function cached(query: string) {
  // waitFor reruns the callback while the expectation fails, until its timeout. Asking again
  // before the entry exists could send a second request and upset the counts.
  await vi.waitFor(async () => expect(await under().cache.getSearchResults(query)).toBeDefined());
  return (await under().cache.getSearchResults(query))!;
}

describe("a typed coordinate pair", () => {
  // The limits 90 and 180 belong to the range, with either sign, and the space after the comma is
  // optional. The label keeps the typed text while the position is parsed: "-90, -180.000" keeps
  // its zeros but yields longitude -180.
  it.each([
    ["50.45, 30.52", 50.45, 30.52],
    ["50.45,30.52", 50.45, 30.52],
    ["-33.9,+151.2", -33.9, 151.2],
    ["90.0,180", 90, 180],
    ["-90, -180.000", -90, -180],
  ])(
    "%j is answered at once as typed, without the server or the cache",
    async (query, lat, lng) => {
      answerSearches(kyivReply);
      expect(await under().repository.getSuggestions(query)).toEqual([
        new SearchResult(query, latLng(lat, lng)),
      ]);
      expect(server.count(searchPath)).toBe(0);
      expect(await under().cache.getSearchResults(query)).toBeUndefined();
    },
  );

  // Latitude 95 and longitude 181 are out of range and the third text has no comma, so these go to
  // the server as names. "95,30" is out of range too, yet it is not looked up, just like "1,000"
  // in the next group.
  it.each([
    ["95, 30.52", 1],
    ["50.45, 181", 1],
    ["50.45 30.52", 1],
    ["95,30", 0],
  ])("%j is no coordinate pair: a place name, asking the server %i times", async (query, calls) => {
    // With an empty reply the result is [] in every row, so only the request count tells the rows
    // apart.
    answerSearches(reply());
    expect(await under().repository.getSuggestions(query)).toEqual([]);
    expect(server.count(searchPath)).toBe(calls);
  });
});

describe("queries that are not looked up", () => {
  it.each(["12.345", "1,000", "42", " 7. "])("the bare number %j gives nothing", async (query) => {
    answerSearches(kyivReply);
    expect(await under().repository.getSuggestions(query)).toEqual([]);
    expect(server.count(searchPath)).toBe(0);
  });

  // Neither source may answer such short texts: the cache is seeded and the server would reply
  // with Kyiv, yet the result stays empty.
  it.each(["K", ""])("%j gives nothing, even with a cached entry for it", async (query) => {
    answerSearches(kyivReply);
    const suggestion = createSuggestionEntity("Kyiv", latLng(50.45, 30.52));
    await under().cache.setSearchResult(createSearchResultEntity(query, [suggestion]));
    expect(await under().repository.getSuggestions(query)).toEqual([]);
    expect(server.count(searchPath)).toBe(0);
  });
});

describe("a place name", () => {
  // Letter case does not matter for finding the cached entry, but a trailing space or point makes
  // a different query.
  it.each([
    ["Kyiv", 1],
    ["kyiv", 1],
    ["KYIV", 1],
    ["Kyiv ", 2],
    ["Kyiv.", 2],
  ])("asked again as %j reaches the server %i times in all", async (again, calls) => {
    const asked = answerSearches(kyivReply);
    expect(await under().repository.getSuggestions("Kyiv")).toEqual(kyivResults);
    await cached("Kyiv");
    expect(await under().repository.getSuggestions(again)).toEqual(kyivResults);
    // For one call the slice leaves ["Kyiv"]. For two it keeps both texts, which also shows that
    // "Kyiv " is sent with its space.
    expect(asked).toEqual(["Kyiv", again].slice(0, calls));
  });

  // Seven features give six results, because the polygon is dropped. It comes first and shares its
  // name with the next two, so matching labels by index or by name alone would show "Wrong" or a
  // neighbour's county.
  it("shows each place with the county and state of its own feature", async () => {
    answerSearches(
      reply(
        {
          type: "Feature",
          geometry: {
            type: "Polygon",
            coordinates: [
              [
                [30, 50],
                [31, 50],
                [30, 51],
                [30, 50],
              ],
            ],
          },
          properties: { name: "Novoselivka", county: "Wrong" },
        },
        place("Novoselivka", [30.1, 50.1], { county: "Bucha", state: "Kyiv Oblast" }),
        place("Novoselivka", [35.2, 48.2], { county: "Pokrovsk", state: "Donetsk Oblast" }),
        place("Hola Prystan", [32.5, 46.5], { state: "Kherson Oblast" }),
        place("Lone", [33, 47]),
        // Of two features with one name and position, the first one's parts are shown.
        place("Twin", [34, 47], { county: "First" }),
        place("Twin", [34, 47], { county: "Second" }),
      ),
    );
    const expected = [
      new SearchResult("Novoselivka, Bucha, Kyiv Oblast", latLng(50.1, 30.1)),
      new SearchResult("Novoselivka, Pokrovsk, Donetsk Oblast", latLng(48.2, 35.2)),
      new SearchResult("Hola Prystan, Kherson Oblast", latLng(46.5, 32.5)),
      new SearchResult("Lone", latLng(47, 33)),
      new SearchResult("Twin, First", latLng(47, 34)),
      new SearchResult("Twin, First", latLng(47, 34)),
    ];
    expect(await under().repository.getSuggestions("Novo")).toEqual(expected);
    expect((await cached("Novo")).fromEntity).toEqual(expected);
  });

  // In the last row place destructures a string, which takes it apart by character: the
  // coordinates become ["3", "0"], two texts instead of numbers.
  it.each<[string, Fixture]>([
    ["a transport failure", dropped],
    ["an empty reply", text("")],
    ["an error page", text("<html>Bad gateway</html>", 502)],
    ["features that are not a list", json({ type: "FeatureCollection", features: 5 })],
    ["a list instead of a collection", json([place("Kyiv", [30.5, 50.4])])],
    ["a place whose position is text", reply(place("Kyiv", "30.5,50.4" as never))],
  ])("after %s gives nothing, caches nothing, and asks again next time", async (_, fixture) => {
    answerSearches(fixture);
    expect(await under().repository.getSuggestions("Kyiv")).toEqual([]);
    expect(await under().repository.getSuggestions("Kyiv")).toEqual([]);
    // A cached failure would have answered the second lookup and left the count at 1.
    expect(server.count(searchPath)).toBe(2);
    expect(await under().cache.getSearchResults("Kyiv")).toBeUndefined();
  });

  it("with a reply of no places caches the empty answer", async () => {
    // A line string yields no place, but the reply itself is well formed. Unlike the failures
    // above, its empty list is therefore stored and answers the second lookup.
    answerSearches(
      reply({ type: "Feature", geometry: { type: "LineString", coordinates: [] }, properties: {} }),
    );
    expect(await under().repository.getSuggestions("Nowhere")).toEqual([]);
    expect((await cached("Nowhere")).suggestions).toEqual([]);
    expect(await under().repository.getSuggestions("nowhere")).toEqual([]);
    expect(server.count(searchPath)).toBe(1);
  });

  it("is asked again in the new language after the device language changed, then cached in it", async () => {
    const asked: string[] = [];
    server.serve(searchPath, (url) => {
      const lang = url.searchParams.get("lang") ?? "";
      asked.push(`${url.searchParams.get("q")}/${lang}`);
      return reply(place(lang === "uk" ? "Київ" : "Kyiv", [30.5234, 50.4501]));
    });
    const kyivIn = (name: string) => [new SearchResult(name, latLng(50.4501, 30.5234))];
    const search = (query: string) => under().repository.getSuggestions(query);

    expect(await search("Kyiv")).toEqual(kyivIn("Kyiv"));
    await cached("Kyiv");
    setLocaleName("uk-UA");
    expect(await search("Kyiv")).toEqual(kyivIn("Київ"));
    // The helper cached() could already be satisfied by the entry of the first language, so this
    // waits for the Ukrainian content itself. While that entry is missing, the comparison sees
    // undefined, fails and is retried.
    await vi.waitFor(async () =>
      expect((await under().cache.getSearchResults("Kyiv", "uk"))?.fromEntity).toEqual(
        kyivIn("Київ"),
      ),
    );
    expect(await search("KYIV")).toEqual(kyivIn("Київ"));
    // Three lookups make two requests: "KYIV" is answered by the entry stored under "uk".
    expect(asked).toEqual(["Kyiv/en", "Kyiv/uk"]);
  });

  it("asks again for an entry stored before its language was kept", async () => {
    const asked = answerSearches(kyivReply);
    // The old entry carries no language and a label that differs from the server's, so using it
    // would show in the result.
    const old = createSuggestionEntity("Київ", latLng(50.4501, 30.5234));
    await under().cache.setSearchResult(createSearchResultEntity("Kyiv", [old]));
    expect(await under().repository.getSuggestions("Kyiv")).toEqual(kyivResults);
    expect(asked).toEqual(["Kyiv"]);
  });

  it("is still answered by the server when the cache cannot be read", async () => {
    answerSearches(kyivReply);
    // Closing the database makes cache reads fail, and the lookup has to treat that like a missing
    // entry.
    under().db.close();
    expect(await under().repository.getSuggestions("Kyiv")).toEqual(kyivResults);
    expect(server.count(searchPath)).toBe(1);
  });
});
