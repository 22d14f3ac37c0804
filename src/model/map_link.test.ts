/*
 * Checks that a map address written by the formatter is read back by the parser, and that the
 * parser drops unsound parts without throwing. The change id and the view are judged apart, so one
 * can survive without the other.
 */
import { describe, expect, it } from "vitest";
import { formatMapLink, parseMapLink } from "./map_link.ts";

describe("map links", () => {
  // The trip returns the rounded view, not the one put in: 48.512345 becomes 48.5123 and zoom 9.26
  // becomes 9.3.
  it("round-trips a view and a change through the address", () => {
    const address = formatMapLink({ center: { lat: 48.512345, lng: 37.98765 }, zoom: 9.26 }, 42);
    expect(address).toBe("/map?change=42&lat=48.5123&lng=37.9877&z=9.3");
    expect(parseMapLink(new URL(address, "http://x").search)).toEqual({
      changeId: 42,
      view: { center: { lat: 48.5123, lng: 37.9877 }, zoom: 9.3 },
    });
  });

  // A latitude of -0.00004 is written as "-0.0000" and read back as -0, which toEqual tells apart
  // from 0.
  it("keeps the minus sign of western and southern positions", () => {
    const address = formatMapLink({ center: { lat: -0.00004, lng: -12.5 }, zoom: 5 });
    expect(address).toBe("/map?lat=-0.0000&lng=-12.5000&z=5.0");
    expect(parseMapLink(address.slice(address.indexOf("?")))).toEqual({
      view: { center: { lat: -0, lng: -12.5 }, zoom: 5 },
    });
  });

  // The padded query holds sound values but exceeds 512 characters, so it is dropped unread. The
  // 18-digit id already fails the pattern, which allows 15 digits.
  it.each([
    ["empty", "", {}],
    ["no view without a zoom", "change=7&lat=48&lng=37", { changeId: 7 }],
    [
      "a view without a change",
      "lat=48&lng=37&z=6",
      { view: { center: { lat: 48, lng: 37 }, zoom: 6 } },
    ],
    ["words", "change=abc&lat=north&lng=37&z=6", {}],
    ["exponent and hex", "change=1e3&lat=4.8e1&lng=0x25&z=6", {}],
    ["infinity and NaN", "lat=Infinity&lng=NaN&z=6", {}],
    ["latitude off the globe", "lat=91&lng=37&z=6", {}],
    ["longitude off the globe", "lat=48&lng=-180.5&z=6", {}],
    ["zoom beyond the map's limits", "lat=48&lng=37&z=17", {}],
    ["zoom below the map's limits", "lat=48&lng=37&z=4.9", {}],
    ["zero, negative and fractional ids", "change=0", {}],
    ["negative id", "change=-4", {}],
    ["fractional id", "change=4.5", {}],
    ["an id beyond safe integers", "change=999999999999999999", {}],
    ["repeated parameters", "change=1&change=2&lat=48&lat=49&lng=37&z=6", {}],
    ["markup", "change=%3Cscript%3E&lat=48%22%3E&lng=37&z=6", {}],
    ["a huge query", `change=5&lat=48&lng=37&z=6&pad=${"9".repeat(5000)}`, {}],
    ["unknown parameters beside sound ones", "x=1&change=3", { changeId: 3 }],
  ])("ignores what is not sound: %s", (_name, query, expected) => {
    expect(parseMapLink(query)).toEqual(expected);
  });
});
