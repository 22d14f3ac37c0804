/*
 * Fetches the change feed and the artillery catalogue through a real HTTP round trip, then
 * compares both the returned value and what the cache emits afterwards. The builders give a valid
 * entry whose single members a case can override, so a refusal is down to the member that was
 * changed. Failure cases first store a good document and then serve a bad one, which shows that
 * the stored data survives. Malformed content makes a fetch reject with a TypeError, while
 * failures of the client come back as a resolved ResultError.
 */
import { describe, expect, it } from "vitest";
import { ArtyType } from "../model/arty.ts";
import { ErrorType, ResultError } from "../model/result.ts";
import { setLocaleName } from "../platform/locale.ts";
import {
  current,
  json,
  setUpMapRepositoryTests,
  successValue,
  text,
  type Fixture,
} from "./map_repository_harness.test_support.ts";

/**
 * Has to run at module level so that its hooks cover the whole file. `under()` throws outside a
 * running test, so tables may call it only from within a function.
 */
const { server, under } = setUpMapRepositoryTests();

/**
 * `members` is spread last and so wins over the defaults. A member set to `undefined` is dropped
 * by JSON.stringify, so `{ id: undefined }` sends an entry without an id. `extra` is in every
 * entry to show that unknown members do no harm.
 */
function change(id: number, members: Record<string, unknown> = {}) {
  return {
    id,
    description: `<p>Зміна ${id}</p>`,
    descriptionEn: `<p>Change ${id}</p>`,
    createdAt: "2024-03-01T10:00:00Z",
    extra: { ignored: true },
    ...members,
  };
}

/**
 * Gives the ids in the order the cache emits them, which can differ from the order of the
 * document.
 */
async function storedFeed() {
  return (await current(under().cache.observeMapChanges())).map((c) => c.id);
}

describe("the change feed", () => {
  // An empty English text falls back to the Ukrainian one, but an empty Ukrainian text stays
  // empty. The last two rows show that a Ukrainian description of the wrong type, or a missing
  // one, does not matter while the English one is chosen.
  it.each([
    ["en_US", "<p>uk</p>", "<p>en</p>", "<p>en</p>"],
    ["en_US", "<p>uk</p>", "", "<p>uk</p>"],
    ["uk_UA", "<p>uk</p>", "<p>en</p>", "<p>uk</p>"],
    ["uk_UA", "", "<p>en</p>", ""],
    ["en_US", 5, "<p>en</p>", "<p>en</p>"],
    ["en_US", undefined, "<p>en</p>", "<p>en</p>"],
  ])("in %s with description %j and English %j describes %j", async (locale, uk, en, shown) => {
    // Replaces the en_US set before each test; the harness clears the locale afterwards, so no row
    // affects the next.
    setLocaleName(locale);
    server.serve("/api/history/public", json([change(1, { description: uk, descriptionEn: en })]));
    const [entry] = successValue(await under().repository.fetchMapChanges());
    expect(entry.descriptionHtml).toBe(shown);
    const [stored] = await current(under().cache.observeMapChanges());
    expect(stored.descriptionHtml).toBe(shown);
  });

  // The offset row is the same instant as the first: 12:30 less 2:30 is 10:00 UTC. A time without
  // a zone is read as local, so its expected value uses the local Date constructor and holds in
  // any time zone. Months count from zero, so 2 is March.
  it.each([
    ["2024-03-01T10:00:00Z", new Date(Date.UTC(2024, 2, 1, 10))],
    ["2024-03-01T12:30:00+02:30", new Date(Date.UTC(2024, 2, 1, 10))],
    ["2024-03-01T10:00:00.250Z", new Date(Date.UTC(2024, 2, 1, 10, 0, 0, 250))],
    ["2024-03-01T10:00:00", new Date(2024, 2, 1, 10)],
  ])("reads %j as %s", async (createdAt, date) => {
    server.serve("/api/history/public", json([change(1, { createdAt })]));
    const [entry] = successValue(await under().repository.fetchMapChanges());
    expect(entry.updatedAt.getTime()).toBe(date.getTime());
  });

  it("keeps the document's order in its answer and replaces a longer stored feed", async () => {
    // The ids are out of order on purpose: the cache gives them back as 1, 2, 3, while the answer
    // keeps the document's order, as the second fetch shows with 9, 4.
    server.serve("/api/history/public", json([change(3), change(1), change(2)]));
    await under().repository.fetchMapChanges();
    expect(await storedFeed()).toEqual([1, 2, 3]);

    // Shorter than the first feed, so rows left over from it would show: merging would give 1, 2,
    // 3, 4, 9 instead of 4, 9.
    server.serve("/api/history/public", json([change(9), change(4)]));
    const answer = successValue(await under().repository.fetchMapChanges());
    expect(answer.map((c) => c.id)).toEqual([9, 4]);
    expect(await storedFeed()).toEqual([4, 9]);
  });

  // The locale is en_US here. The numeric time is the same instant as the default text and is
  // still refused for its type, and February 31 must not roll over into March. In the last row the
  // empty English text makes the Ukrainian one the choice, and that is null.
  it.each([
    ["an id that is text", change(7, { id: "7" })],
    ["no id", change(7, { id: undefined })],
    ["no English description", change(7, { descriptionEn: undefined })],
    ["a creation time that is a number", change(7, { createdAt: 1709287200000 })],
    ["a creation time that is not a date", change(7, { createdAt: "yesterday" })],
    ["an impossible date", change(7, { createdAt: "2024-02-31T10:00:00Z" })],
    ["a chosen description that is not text", change(7, { description: null, descriptionEn: "" })],
  ])("fails on an entry with %s before anything is written", async (_, bad) => {
    server.serve("/api/history/public", json([change(1), change(2)]));
    await under().repository.fetchMapChanges();
    // The valid entry 5 comes before the bad one, so writing entries as they are read would leave
    // a 5 in the store.
    server.serve("/api/history/public", json([change(5), bad]));
    await expect(under().repository.fetchMapChanges()).rejects.toThrow(TypeError);
    expect(await storedFeed()).toEqual([1, 2]);
  });

  // The third column selects the kind of failure: an error is the value the fetch resolves to, and
  // `undefined` means that it rejects with a TypeError.
  it.each<[string, Fixture, ResultError | undefined]>([
    ["a 204 without a document", text("", 204), undefined],
    ["an object instead of a list", json({ entries: [change(5)] }), undefined],
    ["an empty text", text(""), new ResultError(ErrorType.noInternetConnection)],
    ["a body that is not JSON", text("[{"), new ResultError(ErrorType.noInternetConnection)],
  ])("on a document with %s fails and keeps the stored feed", async (_, fixture, error) => {
    server.serve("/api/history/public", json([change(1)]));
    await under().repository.fetchMapChanges();
    server.serve("/api/history/public", fixture);
    // Not awaited yet, because the same promise is checked either for its value or for its
    // rejection.
    const outcome = under().repository.fetchMapChanges();
    if (error) expect(await outcome).toEqual(error);
    else await expect(outcome).rejects.toThrow(TypeError);
    expect(await storedFeed()).toEqual([1]);
  });

  it("passes on the client's failure offline and keeps the stored feed", async () => {
    server.serve("/api/history/public", json([change(1)]));
    await under().repository.fetchMapChanges();
    // Switched off only after the first fetch has filled the store. The feed reports being offline
    // as code 599, unlike the catalogue, which reports noInternetConnection.
    under().online.value = false;
    expect(await under().repository.fetchMapChanges()).toEqual(
      new ResultError(ErrorType.somethingWentWrong, "API response code: 599"),
    );
    expect(await storedFeed()).toEqual([1]);
  });
});

function round(id: string, members: Record<string, unknown> = {}) {
  return {
    id,
    name: `OF-${id}`,
    capable: true,
    wikiLink: { uk: `https://uk.example/${id}`, en: `https://en.example/${id}` },
    range: { min: 1000, max: 24000 },
    ...members,
  };
}

/**
 * `members` overrides the top level and `meta` the inside of `meta`. Both replace whole values, so
 * a `wikiLink` with only `uk` loses its `en`.
 */
function system(
  id: string,
  members: Record<string, unknown> = {},
  meta: Record<string, unknown> = {},
) {
  return {
    id,
    calibre: "152",
    capable: true,
    type: "th",
    meta: {
      title: { uk: `Гармата ${id}`, en: `Gun ${id}` },
      wikiLink: { uk: `https://uk.example/${id}`, en: `https://en.example/${id}` },
      type: { en: "Howitzer" },
      ...meta,
    },
    rounds: [round(`${id}-1`)],
    ...members,
  };
}

async function storedCatalogue() {
  return (await current(under().cache.observeArty())).map((a) => a.modelId);
}

describe("the artillery catalogue", () => {
  // Only the two mlrs rows differ by English type alone: there the type decides between missile
  // complex and rocket launcher. A missing code is accepted and gives the missile complex.
  it.each([
    ["th", "Howitzer", "towedHowitzer"],
    ["sph", "Howitzer", "selfPropelledHowitzer"],
    ["th_caesar_dana", "Howitzer", "selfPropelledHowitzer"],
    ["mlrs", "Tactical ballistic missile", "tacticalOperationalMissileComplex"],
    ["mlrs", "Multiple rocket launcher", "multipleLaunchRocketSystem"],
    ["tos", "Howitzer", "tacticalOperationalMissileComplex"],
    [undefined, "Howitzer", "tacticalOperationalMissileComplex"],
  ])("code %j with English type %j is %s", async (type, metaType, expected) => {
    server.serve("/arty.json", json([system("a", { type }, { type: { en: metaType } })]));
    const [arty] = successValue(await under().repository.fetchArty());
    // Looking the value up in the enum gives its name, so the table and any failure message show
    // names.
    expect(ArtyType[arty.type]).toBe(expected);
    expect(ArtyType[(await current(under().cache.observeArty()))[0].type]).toBe(expected);
  });

  // A missing English link stays `undefined` and does not fall back to the Ukrainian one, unlike
  // an empty English description in the feed.
  it.each([
    ["en_US", "Gun a", undefined, "https://uk.example/a-1"],
    ["uk_UA", "Гармата a", "https://uk.example/a", "https://uk.example/a-1"],
  ])(
    "in %s names the system %j, links %j without an English link",
    async (locale, name, link, roundUk) => {
      setLocaleName(locale);
      const catalogue = [
        system(
          "a",
          { rounds: [round("a-1", { wikiLink: { uk: "https://uk.example/a-1" } })] },
          { wikiLink: { uk: "https://uk.example/a" } },
        ),
      ];
      server.serve("/arty.json", json(catalogue));
      const [arty] = successValue(await under().repository.fetchArty());
      expect(arty).toMatchObject({ name, link, calibre: "152", capable: true });
      // Round names are never translated; a round's own link follows the language too.
      expect(arty.artyRounds[0]).toMatchObject({
        id: "a-1",
        name: "OF-a-1",
        link: locale === "uk_UA" ? roundUk : undefined,
        rangeMinInMeters: 1000,
        rangeMaxInMeters: 24000,
      });
    },
  );

  it("keeps systems and rounds in document order and replaces the stored catalogue", async () => {
    server.serve("/arty.json", json([system("a"), system("b"), system("c")]));
    await under().repository.fetchArty();
    // The round ids run backwards, so sorting them would be noticed.
    server.serve("/arty.json", json([system("z", { rounds: [round("z-2"), round("z-1")] })]));
    const [arty] = successValue(await under().repository.fetchArty());
    expect(arty.artyRounds.map((r) => r.id)).toEqual(["z-2", "z-1"]);
    expect(await storedCatalogue()).toEqual(["z"]);
  });

  // Each row breaks one rule. A range must hold whole numbers, so 1500.5 fails although 0 is fine;
  // a category code may be missing but not be a number; and mlrs cannot be classed without its
  // English type.
  it.each([
    [
      "a fractional range",
      system("x", { rounds: [round("x-1", { range: { min: 0, max: 1500.5 } })] }),
    ],
    [
      "a range written as text",
      system("x", { rounds: [round("x-1", { range: { min: "0", max: 9 } })] }),
    ],
    ["a round without links", system("x", { rounds: [round("x-1", { wikiLink: undefined })] })],
    ["a system without links", system("x", {}, { wikiLink: undefined })],
    ["a link that is not text", system("x", {}, { wikiLink: { en: 5 } })],
    ["capable as text", system("x", { capable: "yes" })],
    ["no rounds", system("x", { rounds: undefined })],
    ["no English title", system("x", {}, { title: { uk: "Гармата" } })],
    ["a category code that is not text", system("x", { type: 5 })],
    ["an mlrs without its English type", system("x", { type: "mlrs" }, { type: undefined })],
  ])("fails on a system with %s and leaves the stored catalogue", async (_, bad) => {
    server.serve("/arty.json", json([system("a")]));
    await under().repository.fetchArty();
    server.serve("/arty.json", json([system("b"), bad]));
    await expect(under().repository.fetchArty()).rejects.toThrow(TypeError);
    expect(await storedCatalogue()).toEqual(["a"]);
  });

  // The causes are functions because `under()` throws while the table is being built, and because
  // they must take effect only after the first fetch.
  it.each([
    ["offline", () => (under().online.value = false)],
    ["served a body that is not JSON", () => server.serve("/arty.json", text("<html>", 500))],
  ])("passes on the client's failure %s and keeps the stored catalogue", async (_, fail) => {
    server.serve("/arty.json", json([system("a")]));
    await under().repository.fetchArty();
    fail();
    expect(await under().repository.fetchArty()).toEqual(
      new ResultError(ErrorType.noInternetConnection),
    );
    expect(await storedCatalogue()).toEqual(["a"]);
  });
});
