/*
 * Checks the app's display texts in both languages by setting a locale name and then calling the
 * getters of the strings module. The locale is state shared by all the tests, so each one sets it
 * before reading a text, and a hook resets it afterwards. The first tests pin down which locales
 * select Ukrainian, and the later ones rely on that rule for fixed texts, styled spans and texts
 * built from an argument.
 */
import { afterEach, describe, expect, it } from "vitest";
import { latLng } from "../model/lat_lng.ts";
import { setLocaleName } from "../platform/locale.ts";
import * as strings from "./strings.ts";

// The locale outlives the test that set it; without this reset the last one chosen would leak into
// the next test.
afterEach(() => setLocaleName(undefined));

describe("language rule", () => {
  // The language part decides, with or without a region and with either separator: uk and ru give
  // Ukrainian, while be and kk give English. The match is case-sensitive, so UK_UA gives English.
  it.each([
    ["uk", true],
    ["uk_UA", true],
    ["uk-UA", true],
    ["ru_RU", true],
    ["ru", true],
    ["en_US", false],
    ["de_DE", false],
    ["be_BY", false],
    ["kk_KZ", false],
    ["", false],
    ["UK_UA", false],
  ])("locale %j speaks Ukrainian: %s", (locale, ukrainian) => {
    setLocaleName(locale);
    expect(strings.useUkrainianLanguage()).toBe(ukrainian);
    // Ties an actual text to the flag, so the two can't drift apart.
    expect(strings.kyivTitle()).toBe(ukrainian ? "Київ" : "Kyiv");
  });

  // Both reads happen in one test with no reset between them, so a text fixed at import or at the
  // first call would fail the second expectation.
  it("follows a locale change without caching", () => {
    setLocaleName("uk_UA");
    expect(strings.agreeTitle()).toBe("ПОГОДЖУЮСЬ");
    setLocaleName("en_US");
    expect(strings.agreeTitle()).toBe("AGREE");
  });
});

describe("plain texts", () => {
  // Texts whose spaces, apostrophes or punctuation are easy to lose.
  it.each([
    ["readMoreTitle", "Детальніше", "Read more"],
    ["changeArtilleryTitle", "< Змінити засіб ураження", "< Change artillery"],
    ["firePointDescriptionHoursSuffix", "год.", "h"],
    [
      "noLatLngDescription",
      "Не містить параметрів широти та довготи",
      "Doesn't contains latitude and longitude parameters",
    ],
    ["filterAllDesc", "- все", "- all"],
    ["transnistriaZoneDesc", "- територія Придністров'я", "- the territory of Transnistria"],
    [
      "cadrZoneDesc",
      "- територія Криму та ОРДЛО",
      "- territory of Crimea and occupied in 2014-2015",
    ],
    ["officialPrefix", "Офіційний ", "Official "],
    ["applicationSuffix", " додаток", " application"],
    ["createdByPrefix", "Створено розробниками: ", "Created by: "],
    ["appVersionPrefix", "Версія додатку ", "App version "],
    ["legendTitle", "УМОВНІ ПОЗНАЧЕННЯ:", "LEGEND:"],
    ["multipleLaunchRocketSystemTitle", "РСЗВ", "MLRS"],
    ["kilometersString", "км", "km"],
    [
      "noConnectionLoadingDescription",
      "Немає з'єднання з мережею. Мапа завантажиться, щойно воно з'явиться",
      "No connection. The map will load as soon as the device is back online",
    ],
    [
      "serverNoAnswerLoadingDescription",
      "Сервер мапи не відповів. Пробуємо ще раз…",
      "The map server did not answer. Trying again…",
    ],
    [
      "storageFullLoadingDescription",
      "Пам'ять пристрою заповнена. Звільніть місце, і мапа завантажиться",
      "The device storage is full. Free up some space and the map will load",
    ],
    ["newVersionAvailableDescription", "Доступна нова версія", "A new version is available"],
    ["reloadTitle", "Оновити", "Reload"],
  ] as const)("%s", (getter, uk, en) => {
    setLocaleName("uk-UA");
    expect(strings[getter]()).toBe(uk);
    setLocaleName("en_US");
    expect(strings[getter]()).toBe(en);
  });

  it("has a distinct, non-empty text in each language for every getter", () => {
    // Functions that need an argument have a non-zero length and drop out here; the three named
    // ones take none but return a flag or spans instead of a string. Adding or removing a plain
    // getter changes the count expected below.
    const getters = Object.entries(strings).filter(
      ([name, value]) =>
        typeof value === "function" &&
        value.length === 0 &&
        !["useUkrainianLanguage", "consentBody", "infoDisclaimer"].includes(name),
    ) as [string, () => string][];
    // The texts of the table, and five of the app's own: the first-start waits and the update bar.
    expect(getters).toHaveLength(55);
    for (const [name, getter] of getters) {
      setLocaleName("uk");
      const uk = getter();
      setLocaleName("en");
      const en = getter();
      // Checked first because a value that isn't a string would pass the two non-empty checks. The
      // name passed as message tells which getter failed.
      expect(typeof uk, name).toBe("string");
      expect(uk, name).not.toBe("");
      expect(en, name).not.toBe("");
      // A getter whose text is the same in both languages fails here.
      expect(uk, name).not.toBe(en);
    }
  });
});

describe("rich texts", () => {
  it.each(["uk", "en_US"])(
    "consent in %s has exactly one styled span, the second, bold red",
    (locale) => {
      setLocaleName(locale);
      const spans = strings.consentBody();
      expect(spans).toHaveLength(3);
      expect(spans.map((s) => s.style)).toEqual([
        undefined,
        { color: 0xfff44336, fontWeight: 800 },
        undefined,
      ]);
    },
  );

  it("composes the consent text in both languages", () => {
    setLocaleName("uk");
    // The spans are joined with nothing between them, so the spaces at their edges must be part of
    // their own texts.
    expect(
      strings
        .consentBody()
        .map((s) => s.text)
        .join(""),
    ).toBe(
      "Мапу небезпечно та заборонено використовувати для прокладання маршрутів евакуації, вона має неточності та оновлюється з затримкою",
    );
    setLocaleName("en");
    expect(
      strings
        .consentBody()
        .map((s) => s.text)
        .join(""),
    ).toBe(
      "It's dangerous and forbidden to use this map for green corridors \u2013 it has inaccuracies and is updated with a delay",
    );
  });

  it("has one disclaimer span in Ukrainian and two in English, none styled", () => {
    setLocaleName("ru_RU");
    const uk = strings.infoDisclaimer();
    expect(uk).toHaveLength(1);
    // The pattern is anchored at both ends, so the space after the final full stop is required.
    expect(uk[0].text).toMatch(/^Нагадуємо, .* ГШ ЗСУ\. $/);
    setLocaleName("de_DE");
    const en = strings.infoDisclaimer();
    expect(en.map((s) => s.text)).toEqual([
      expect.stringMatching(/^We remind you .*information, $/),
      expect.stringMatching(/^both victorious .*Armed Forces of Ukraine\.$/),
    ]);
    expect([...uk, ...en].every((s) => s.style === undefined)).toBe(true);
  });
});

describe("composed texts", () => {
  // Latitude comes first, and both numbers are rounded or padded to four decimals: 48.5 becomes
  // 48.5000 and 30.52339 becomes 30.5234. Null and undefined both give undefined.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [latLng(48.5, 35), "48.5000, 35.0000"],
    [latLng(50.45012, 30.52339), "50.4501, 30.5234"],
    [latLng(-33.86789, -151.20732), "-33.8679, -151.2073"],
  ])("pointInfo(%j) is %j in both languages", (point, expected) => {
    setLocaleName("uk");
    expect(strings.pointInfo(point)).toBe(expected);
    setLocaleName("en");
    expect(strings.pointInfo(point)).toBe(expected);
  });

  // The distance arrives already formatted with its unit; the locale changes only the words before
  // it.
  it.each([
    ["uk", "1.53 км", "Загальна відстань 1.53 км"],
    ["en_US", "1.53 km", "Total Distance 1.53 km"],
    ["en_US", "", "Total Distance "],
    ["uk_UA", "", "Загальна відстань "],
  ])("totalDistanceString in %s of %j", (locale, distance, expected) => {
    setLocaleName(locale);
    expect(strings.totalDistanceString(distance)).toBe(expected);
  });
});
