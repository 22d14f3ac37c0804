/*
 * Pins down how coordinates are written as JSON texts and read back to exactly the same doubles,
 * the sign of zero included. Texts put the longitude first, while LatLng and the number arrays put
 * the latitude first, so many expectations swap the pair. The later groups check that decoding in
 * slices, packed copies and reading into a given array agree with the plain way. Generated cases
 * start from fixed seeds, so a failure repeats on the next run.
 */
import { describe, expect, it } from "vitest";
import { latLng } from "../lat_lng.ts";
import {
  decodeCoordinate,
  decodeCoordinates,
  decodedVertices,
  decodeInSlices,
  decodeTextsInto,
  encodeCoordinate,
  encodeCoordinates,
  encodeLngLat,
  formatCoordinateNumber,
  packedCopy,
  rememberDecoded,
} from "./coordinate_text.ts";
import { CorruptEntityError } from "./entity_codec.ts";

describe("coordinate numbers", () => {
  // Whole numbers get ".0" as long as String writes them in full: 1e20 still does, 1e21 switches
  // to an exponent and stays as it is. At the small end the switch lies between 0.000001 and 1e-7.
  it.each([
    [30, "30.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [-180, "-180.0"],
    [30.5272222, "30.5272222"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "1e-7"],
    [-1.5e-7, "-1.5e-7"],
    [0.000001, "0.000001"],
    [123456789012, "123456789012.0"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [5e-324, "5e-324"],
  ])("%s is written as %s and reads back as the same double", (value, expected) => {
    const written = formatCoordinateNumber(value);
    expect(written).toBe(expected);
    // JSON.parse keeps the sign of "-0.0" and Object.is tells -0 from 0, so a lost sign fails
    // here.
    expect(Object.is(JSON.parse(written), value)).toBe(true);
  });

  it("writes values of up to six decimals exactly as the general shortest form does", () => {
    let seed = 7;
    // Each step multiplies the seed by 16807 modulo 2147483647. The product stays below 2^53 and
    // is therefore exact, and the result runs from 0 to just under 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < 20000; i++) {
      // Runs from 0 to 8 decimals, so the cases also cover numbers longer than six decimals.
      const decimals = i % 9;
      const value = Math.round((random() * 360 - 180) * 10 ** decimals) / 10 ** decimals;
      const general = Number.isInteger(value) ? `${String(value)}.0` : String(value);
      // Rounding a small negative number gives -0, and String(-0) is "0", so the expected text for
      // it is spelled out.
      expect(formatCoordinateNumber(value)).toBe(Object.is(value, -0) ? "-0.0" : general);
    }
  });

  it("writes whole coordinate texts exactly as from the general number form", () => {
    const general = (v: number) =>
      Object.is(v, -0) ? "-0.0" : Number.isInteger(v) ? `${String(v)}.0` : String(v);
    let seed = 11;
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const values = [0, -0, 180, -180, 250.5, -1e-7, 1e-7, 0.1 + 0.2, 30.5272222];
    for (let i = 0; i < 5000; i++) {
      values.push(Math.round((random() * 400 - 200) * 10 ** (i % 8)) / 10 ** (i % 8));
    }
    // Neighbours form the pairs, so each value except the first and the last is tried both as
    // longitude and as latitude.
    for (let i = 0; i + 1 < values.length; i++) {
      const [lng, lat] = [values[i], values[i + 1]];
      expect(encodeLngLat(lng, lat)).toBe(`{"coordinates":[${general(lng)},${general(lat)}]}`);
    }
  });

  // JSON has no number for these, so a text holding one could not be read back.
  it.each([NaN, Infinity, -Infinity])("%s cannot be written", (value) => {
    expect(() => formatCoordinateNumber(value)).toThrow(RangeError);
  });
});

describe("coordinate texts", () => {
  it("put the longitude first, without white space", () => {
    expect(encodeCoordinate(latLng(50.4179159, 30))).toBe('{"coordinates":[30.0,50.4179159]}');
  });

  it.each([
    latLng(50.4179159, 30.5272222),
    latLng(-0, 0),
    latLng(1e-7, -179.99999999999997),
    latLng(44, 0.30000000000000004),
  ])("round-trip exactly: %o", (coordinate) => {
    const decoded = decodeCoordinate(encodeCoordinate(coordinate));
    expect(Object.is(decoded.lat, coordinate.lat)).toBe(true);
    expect(Object.is(decoded.lng, coordinate.lng)).toBe(true);
  });

  it("keep the vertex order of a list", () => {
    // The first and last points are equal, as in a closed ring; the repeated one must survive.
    const ring = [latLng(1, 2), latLng(3, 4), latLng(1, 2)];
    expect(decodeCoordinates(encodeCoordinates(ring))).toEqual(ring);
  });

  it("read to exactly the doubles JSON.parse gives, at every length of number", () => {
    // The digits of 9007199254.740993, taken as one whole number, are 2^53 + 1, which no double
    // holds: gathering digits first and dividing later would round too early.
    const pairs: [string, string][] = [
      ["-0", "0"],
      ["-0.0", "-0.000001"],
      ["0.000001", "179.999999"],
      ["123456789.012345", "1234567890.12345"],
      ["9007199254.740993", "0.1234567890123456"],
      ["1e-7", "-1.5E+2"],
      ["30.52722220000001", "50.417915900000001"],
    ];
    let seed = 3;
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < 3000; i++) {
      const value = () => String((random() * 360 - 180).toFixed(i % 18));
      pairs.push([value(), value()]);
    }
    for (const [lng, lat] of pairs) {
      // The text is put together by hand because the encoder would write only the shortest form,
      // without such trailing digits or zeros.
      const decoded = decodeCoordinate(`{"coordinates":[${lng},${lat}]}`);
      // Compared as Object.is compares, so -0 and 0 differ.
      expect([decoded.lng, decoded.lat]).toStrictEqual([JSON.parse(lng), JSON.parse(lat)]);
    }
  });

  // White space, further members, exponents and a third number are accepted, the third number
  // being dropped. The longitude 300 shows that reading applies no range check.
  it.each([
    ['{ "coordinates" : [ 30.5 , 50.25 ] }', latLng(50.25, 30.5)],
    ['{"coordinates":[30.5,50.25,120.0]}', latLng(50.25, 30.5)],
    ['{"type":"Point","coordinates":[3E2,-1e-2]}', latLng(-0.01, 300)],
  ])("written by another writer still read: %s", (value, expected) => {
    expect(decodeCoordinate(value)).toEqual(expected);
  });

  // Many of these are one character away from a valid text. Numbers such as 030.5 and 30. are no
  // JSON either, and each case must end in CorruptEntityError, not in a bare SyntaxError.
  it.each([
    "",
    "not json",
    "[30.5,50.25]",
    "null",
    '{"coordinates":[30.5]}',
    '{"coordinates":["30.5","50.25"]}',
    '{"coordinates":[30.5,50.25]',
    '{"coordinates":[030.5,50.25]}',
    '{"coordinates":[30.,50.25]}',
    '{"coordinates":[30.5,50.25]}}',
    '{"coordinates":[30.5,-]}',
    '{"coordinates":[30.5;50.25]}',
    '{"coordinAtes":[30.5,50.25]}',
    '{"coordinates":(30.5,50.25]}',
  ])("that are not a coordinate fail to read: %j", (value) => {
    expect(() => decodeCoordinate(value)).toThrow(CorruptEntityError);
  });
});

describe("decoding in slices", () => {
  // A slice of 0 ms ends with every list decoded; one of a minute with none of these.
  it.each([
    [0, 2],
    [60_000, 0],
  ])("of %s ms gives way %s times, after the lists not decoded before", async (sliceMs, ways) => {
    const rings = [[latLng(1, 2)], [latLng(3, 4), latLng(5, 6)], [latLng(7, 8)]];
    const lists = rings.map(encodeCoordinates);
    // With the middle list known beforehand, two of the three are left to decode, hence two pauses
    // when the slice is 0 ms.
    rememberDecoded(lists[1], rings[1]);
    const known = decodedVertices(lists[1]);
    let given = 0;
    // The callback counts its calls; void makes the promise resolve to undefined.
    await decodeInSlices(lists, () => Promise.resolve(void given++), sliceMs);
    expect(given).toBe(ways);
    expect(decodedVertices(lists[1])).toBe(known);
    // Each decoded once, and handed out as it is from then on.
    lists.forEach((list, i) => {
      expect(Array.from(decodedVertices(list))).toEqual(rings[i].flatMap((p) => [p.lat, p.lng]));
      // toBe compares identity: callers share one array per list, so writing into it would change
      // what the others see.
      expect(decodedVertices(list)).toBe(decodedVertices(list));
    });
  });
});

describe("a packed copy of a list", () => {
  // Values that a lossy copy would spoil: negative zero, the smallest positive double and a sum
  // that needs 17 digits.
  const ring = [latLng(-0, 5e-324), latLng(50.4179159, 0.1 + 0.2), latLng(-90, 180)];

  it.each([
    ["decoded before", true],
    ["never decoded", false],
  ])("%s is a list of its own that decodes into the same doubles", async (_, decoded) => {
    const texts = encodeCoordinates(ring);
    if (decoded) rememberDecoded(texts, ring);
    const copy = packedCopy(texts);
    expect(copy).not.toBe(texts);
    expect(copy).toEqual(texts);
    // The slices' way and the one-go way alike; objects of its own, -0 kept.
    await decodeInSlices([copy], () => Promise.resolve(), 0);
    // This copy skips decodeInSlices, so decodeCoordinates below is the first to decode it.
    const again = packedCopy(texts);
    for (const list of [decodeCoordinates(copy), decodeCoordinates(again)]) {
      expect(list).not.toBe(ring);
      expect(list.map((p) => [p.lat, p.lng])).toStrictEqual(ring.map((p) => [p.lat, p.lng]));
    }
  });
});

describe("a list of texts read into numbers", () => {
  it("reads ours and other valid writings alike, from the given vertex on", () => {
    const texts = [
      encodeLngLat(30.5272222, 50.4179159),
      '{ "coordinates": [ 1e1, -2.5E-1 ] }',
      encodeLngLat(-0, 180),
    ];
    // The 7s reveal untouched slots: starting at vertex 1 means offset 2, so the first two stay 7
    // and three vertices fill the remaining six.
    const into = new Float64Array(8).fill(7);
    decodeTextsInto(texts, into, 1);
    expect(Array.from(into)).toStrictEqual([7, 7, 50.4179159, 30.5272222, -0.25, 10, 180, -0]);
  });

  // False means "not sure", not "different": 30.50 would indeed come back as 30.5, but 30.1234567
  // would be written the same and still gets false for its seven decimals.
  it.each([
    ['{"coordinates":[30.5,50.25]}', true],
    ['{"coordinates":[-0.0,0.0]}', true],
    ['{"coordinates":[-179.999999,0.000001]}', true],
    ['{"coordinates":[30.50,50.25]}', false],
    ['{"coordinates":[30,50.25]}', false],
    ['{"coordinates":[30.5,-0.00]}', false],
    ['{"coordinates":[1000.5,-1200.0]}', true],
    ['{"coordinates":[30.1234567,50.25]}', false],
    ['{"coordinates":[30.5,1e1]}', false],
    ['{ "coordinates": [30.5, 50.25] }', false],
  ])("says whether %s is sure to be written again exactly from its numbers: %s", (text, sure) => {
    const into = new Float64Array(4);
    // The first text is the encoder's own, so the second decides the answer: one unsure text makes
    // the whole list unsure. Its latitude and longitude land in slots 2 and 3.
    expect(decodeTextsInto([encodeLngLat(1, 2), text], into, 0)).toBe(sure);
    if (sure) expect(encodeLngLat(into[3], into[2])).toBe(text);
  });

  it("says a list is written again exactly only when it is", () => {
    let seed = 5;
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const into = new Float64Array(2);
    for (let i = 0; i < 20000; i++) {
      // Plain numbers of every width, trailing zeros and whole parts of four digits included.
      const number = () => (random() * 2400 - 1200).toFixed(i % 9);
      const text = `{"coordinates":[${number()},${number()}]}`;
      // Checked in one direction only, since false is allowed for a text that would in fact be
      // written the same.
      if (decodeTextsInto([text], into, 0)) expect(encodeLngLat(into[1], into[0])).toBe(text);
      // What the store writes of micro-degrees always counts as written again.
      const ours = encodeLngLat(
        Math.round((random() * 360 - 180) * 1e6) / 1e6,
        Math.round((random() * 180 - 90) * 10 ** (i % 7)) / 10 ** (i % 7),
      );
      expect(decodeTextsInto([ours], into, 0)).toBe(true);
    }
  });

  it.each([
    ["a text that is no coordinate", ["{}"]],
    ["an item that is no text", [encodeLngLat(1, 2), 5]],
  ])("fails on %s as reading the list would", (_, values) => {
    // Unreadable items must throw; the answer false is kept for valid texts in another spelling.
    // The 5 follows a good text, so items after the first are checked too.
    expect(() => decodeTextsInto(values, new Float64Array(4), 0)).toThrow(CorruptEntityError);
  });
});
