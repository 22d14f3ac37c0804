/*
 * Checks how a link's address becomes a coordinate and what a tap on such a link does. The parser
 * is called directly on sample addresses, while the tap handler gets targets that only record
 * their calls, so effects and their order are compared as one list.
 */
import { describe, expect, it } from "vitest";
import type { LatLng } from "../../model/lat_lng.ts";
import { setLocaleName } from "../../platform/locale.ts";
import { _parseUriFragments, onChangeLinkTap } from "./change_link.ts";

describe("the coordinate at the end of a link", () => {
  // Spaces around a part are trimmed and the limits 90 and -180 still count as in range. A
  // trailing slash leaves an empty last part, which is no number, and a lone "48.5" has no second
  // part.
  it.each([
    ["https://zorvanmap.example/48.5123/37.9876", { lat: 48.5123, lng: 37.9876 }],
    ["https://zorvanmap.example/map/-33.9/ 151.2 ", { lat: -33.9, lng: 151.2 }],
    ["90/-180", { lat: 90, lng: -180 }],
    ["https://zorvanmap.example/48.5123/37.9876/", undefined],
    ["https://t.me/zorvanmap", undefined],
    ["https://zorvanmap.example/48.5/east", undefined],
    ["https://zorvanmap.example/90.1/30", undefined],
    ["https://zorvanmap.example/45/180.5", undefined],
    ["https://zorvanmap.example/NaN/Infinity", undefined],
    ["48.5", undefined],
  ] as [string, LatLng | undefined][])("%s", (uri, expected) => {
    expect(_parseUriFragments(uri)).toEqual(expected);
  });
});

describe("a tap on a description link", () => {
  // One shared list for all four targets lets a single comparison prove both the order of the
  // calls and that no other call was made.
  function tap(uri: string | null): string[] {
    const calls: string[] = [];
    onChangeLinkTap(uri, {
      showError: (text) => calls.push(`error ${text}`),
      jumpPanelTo: (size) => calls.push(`panel ${size}`),
      moveMap: (p, zoom) => calls.push(`move ${p.lat},${p.lng} ${zoom}`),
      addExtraPoint: (p) => calls.push(`marker ${p.lat},${p.lng}`),
    });
    return calls;
  }

  it("with a coordinate lowers the panel, moves the map there at zoom 12 and marks it", () => {
    expect(tap("https://zorvanmap.example/48.5/37.9")).toEqual([
      "panel 0.15",
      "move 48.5,37.9 12",
      "marker 48.5,37.9",
    ]);
  });

  it.each([
    ["en_US", null, "Doesn't contains any link"],
    ["en_US", " ", "Doesn't contains any link"],
    ["en_US", "https://t.me/zorvanmap", "Doesn't contains latitude and longitude parameters"],
    ["uk_UA", null, "Не містить жодного посилання"],
    ["uk_UA", "https://t.me/zorvanmap", "Не містить параметрів широти та довготи"],
  ])("in %s to %j only says why it cannot", (locale, uri, text) => {
    setLocaleName(locale);
    try {
      expect(tap(uri)).toEqual([`error ${text}`]);
    } finally {
      // The locale outlives the case that set it, so it is reset even when the expectation throws.
      setLocaleName(undefined);
    }
  });
});
