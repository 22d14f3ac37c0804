/*
 * Checks that a snapshot reading survives the trip between threads: each test packs it into flat
 * typed arrays or one joined text, in most cases passes that through `structuredClone` as a
 * message would, then unpacks it and compares with the source. The shared fixtures are three
 * polygons, the middle one empty, and two points. Order is what ties the parts together, since
 * ends are running totals and polygon `i` starts where `i - 1` stopped. Later groups cover ring
 * bounds, lazily cut texts and errors rebuilt from a name and message.
 */
import { describe, expect, it } from "vitest";
import { knownRingsOf, ringsAndBounds } from "../model/packed_vertices.ts";
import { ZRVPointEntity } from "../model/entity/zrv_point_entity.ts";
import { IconsType } from "../model/icons_type.ts";
import { latLng } from "../model/lat_lng.ts";
import { DocumentTooLargeError, MAX_SNAPSHOT_POINTS } from "./document_limits.ts";
import { encodePolygon, type FeaturesReading, type PolygonReading } from "./snapshot_conversion.ts";
import { outcomeError, readSnapshotDocument } from "./snapshot_reader.ts";
import { ZRVPolygonEntity } from "../model/entity/zrv_polygon_entity.ts";
import {
  packPositions,
  packPointPositions,
  packReading,
  packRings,
  packTexts,
  unpackReading,
  unpackReadingInSlices,
  unpackTexts,
} from "./snapshot_transfer.ts";

/**
 * Pairs here are [lat, lng], the order `PolygonReading.vertices` holds, whereas the stored texts
 * and GeoJSON put longitude first.
 */
const polygon = (coordinates: [number, number][], title: string): PolygonReading => ({
  vertices: Float64Array.from(coordinates.flat()),
  title,
  description: `${title} area`,
  fillColor: 0x4dff0000,
  strokeColor: 0xffff0000,
});

// Values the store writes in each of its forms: micro-degrees, whole numbers, negative zero,
// more decimals than six, and exponents.
const polygons = [
  polygon(
    [
      [48.123456, 37.5],
      [-0, 30],
      [47.1234567, -179.999999],
    ],
    "first",
  ),
  polygon([], "empty"),
  polygon(
    [
      [1e-7, 5e-324],
      [89.999999, 180],
    ],
    "last",
  ),
];
/**
 * The counts are carried as given and not derived from the lists; a nonzero `unreadFeatures` shows
 * that it is not simply reset.
 */
const reading: FeaturesReading = {
  points: [
    new ZRVPointEntity("HQ", undefined, '{"coordinates":[37.5,48.1]}', "assets/hq.webp", 1),
    new ZRVPointEntity("Unit", "", '{"coordinates":[30.0,50.0]}', "assets/enemy.webp", 2),
  ],
  polygons,
  readFeatures: 5,
  unreadFeatures: 1,
};

describe("a reading sent to another thread", () => {
  it("comes back with every position exact, polygon by polygon, and the same points", () => {
    const back = unpackReading(structuredClone(packReading(reading)));
    // Lengths count numbers, two per vertex, so the vertex ends sent are 3, 3 and 5. The repeated
    // 3 is the empty polygon, which must not shift the one after it.
    expect(back.polygons.map((p) => p.vertices.length)).toEqual([6, 0, 4]);
    back.polygons.forEach((p, i) => {
      expect(p.title).toBe(polygons[i].title);
      // `Object.is` tells -0 from 0, which `===` would not, and the sign matters because it
      // appears in the written text.
      p.vertices.forEach((x, k) => expect(Object.is(x, polygons[i].vertices[k])).toBe(true));
    });
    expect(back.points).toEqual(reading.points);
    // A structured clone loses the prototype and `toEqual` ignores classes, so this is what proves
    // the points were built again as entities.
    expect(back.points[0]).toBeInstanceOf(ZRVPointEntity);
    expect(back.points[0].fromEntity.latLng).toEqual(latLng(48.1, 37.5));
    expect([back.readFeatures, back.unreadFeatures]).toEqual([5, 1]);
  });

  it("hands over the points' positions read where it was sent from, as their texts read", () => {
    // `packReading` leaves `pointPositions` out, so it is added here; its presence makes unpacking
    // remember each position beside its entity.
    const sent = { ...packReading(reading), pointPositions: packPointPositions(reading.points) };
    const back = unpackReading(structuredClone(sent));
    expect(back.points.map((p) => p.fromEntity.latLng)).toEqual([
      latLng(48.1, 37.5),
      latLng(50, 30),
    ]);
    expect(back.points).toStrictEqual(reading.points);
  });

  // With 0 ms no polygon ends before its slice does, so control is given up after each one, the
  // last included: three times. With a minute the loop finishes inside its first slice.
  it.each([
    { sliceMs: 0, giveWays: polygons.length },
    { sliceMs: 60_000, giveWays: 0 },
  ])(
    "comes back the same in slices of $sliceMs ms, giving way $giveWays times",
    async ({ sliceMs, giveWays }) => {
      const packed = packReading(reading);
      let given = 0;
      const sliced = await unpackReadingInSlices(
        packed,
        () => Promise.resolve(void given++),
        sliceMs,
      );
      expect(sliced).toStrictEqual(unpackReading(packed));
      expect(given).toBe(giveWays);
    },
  );

  it("gives each polygon a view of the positions sent, copying none", () => {
    const sent = structuredClone(packReading(reading));
    const back = unpackReading(sent);
    back.polygons.forEach((p, i) => {
      // Sharing the buffer means the vertices are subarrays: numbers 0 to 6, 6 to 6 and 6 to 10 of
      // the one array.
      expect(p.vertices.buffer).toBe(sent.positions.buffer);
      expect(p.vertices).toEqual(polygons[i].vertices);
    });
  });

  it("has its coordinate texts written elsewhere exactly as the store writes them here", () => {
    // `packTexts` sees only numbers, with no polygon boundaries; `unpackTexts` recovers them from
    // the vertex counts, so it needs the same polygons in the same order.
    const texts = structuredClone(packTexts(packPositions(polygons)));
    const entities = unpackTexts(texts, polygons);
    expect(entities.map((e) => e.coordinates)).toEqual(
      polygons.map((p) => encodePolygon(p).coordinates),
    );
    // Vertex [-0, 30] is written longitude first, with a decimal on whole numbers and the sign of
    // zero kept.
    expect(entities[0].coordinates[1]).toBe('{"coordinates":[30.0,-0.0]}');
    // Converting the entity reads no text: it gives the positions read.
    expect(entities[2].fromEntity.vertices).toBe(polygons[2].vertices);
    expect(entities[2].fromEntity.coordinates).toEqual([
      latLng(1e-7, 5e-324),
      latLng(89.999999, 180),
    ]);
    expect(entities[2].fillColor).toBe(0x4dff0000);
  });
});

describe("rings and bounds found where the positions were packed", () => {
  const outer: [number, number][] = [
    [0, 0],
    [0, 10],
    [10, 10],
    [10, 0],
    [0, 0],
  ];
  const hole: [number, number][] = [
    [2, 2],
    [2, 4],
    [4, 4],
    [2, 2],
  ];
  it.each<[string, [number, number][]]>([
    ["a ring and a hole", [...outer, ...hole]],
    ["an unclosed tail", [...outer, [5, 5], [5, 6]]],
    [
      "an early repeat of the first vertex",
      [
        [0, 0],
        [1, 1],
        [0, 0],
        [2, 0],
        [0, 0],
      ],
    ],
    ["a single vertex", [[-0, 5e-324]]],
    ["no vertex", []],
  ])("are those the map would find itself, for %s", (_, pairs) => {
    // Neighbours on both sides expose offset mistakes: for the ring with a hole the vertex ends
    // are 5, 14 and 18, while ring ends must still count from each polygon's own first vertex.
    const shapes = [polygon(outer, "before"), polygon(pairs, "this"), polygon(hole, "after")];
    const packed = packReading({ ...reading, polygons: shapes });
    const sent = { ...packed, rings: packRings(packed.positions, packed.vertexEnds) };
    const back = unpackReading(structuredClone(sent));
    for (const { vertices } of back.polygons) {
      // The expected value is computed from a separate copy of the numbers, while the actual one
      // is looked up by the very view that unpacking registered.
      expect(knownRingsOf(vertices)).toStrictEqual(ringsAndBounds(Float64Array.from(vertices)));
    }
  });
});

describe("coordinate texts joined on another thread", () => {
  // Texts of other writers, which the store keeps as they are.
  const lists = [
    ['{"coordinates":[37.5,48.123456]}', '{"coordinates": [30 ,-0]}', '{"coordinates":[-180,47]}'],
    [],
    ['{"coordinates":[5e-324,1e-7]}', '{"coordinates":[180.0,89.999999],"note":"поле"}'],
  ];
  const all = lists.flat();
  const ends = new Uint32Array(all.length);
  // The callback stores the running length and returns it as well: the first three texts, of 32,
  // 25 and 25 characters, end at 32, 57 and 82. Lengths are in UTF-16 units, as `slice` counts, so
  // the Cyrillic note is cut correctly.
  all.reduce((length, text, i) => (ends[i] = length + text.length), 0);

  it("are cut per polygon once asked for, into the entity made with them", () => {
    const sent = structuredClone({ joined: all.join(""), ends });
    const entities = unpackTexts(sent, polygons);
    // The count comes from the vertices, so asking for it cuts nothing. `lists` must hold as many
    // texts per polygon as there are vertices: 3, 0 and 2.
    expect(entities.map((e) => e.vertexCount)).toEqual([3, 0, 2]);
    // The map's record is made from the positions read, before any text is cut.
    expect(entities[0].fromEntity.vertices).toBe(polygons[0].vertices);
    const made = polygons.map(
      (p, i) => new ZRVPolygonEntity(lists[i], p.title, p.description, p.fillColor, p.strokeColor),
    );
    expect(entities).toStrictEqual(made);
    // Once cut, the texts still convert into the positions read, without a decode.
    expect(entities[2].coordinates).toEqual(lists[2]);
    expect(entities[2].fromEntity.vertices).toBe(polygons[2].vertices);
  });
});

describe("coordinate texts written on another thread from the numbers read", () => {
  it("are the same texts each time they are asked for, also once all were cut", () => {
    const written = polygons.map((p) => encodePolygon(p).coordinates);
    // With `fromNumbers` set, the joined text is dropped once all three polygons, the empty one
    // too, have been cut; a later cut writes the texts again from the vertices.
    const entities = unpackTexts(
      structuredClone(packTexts(packPositions(polygons))),
      polygons,
      true,
    );
    expect(entities.map((e) => e.coordinates)).toEqual(written);
    expect(entities.map((e) => e.coordinates)).toEqual(written);
    expect(entities[0].fromEntity.vertices).toBe(polygons[0].vertices);
  });
});

describe("a document read on another thread that is no snapshot", () => {
  // The small step in latitude keeps the points distinct and on the globe.
  const point = (i: number) => ({
    type: "Feature",
    properties: { name: "HQ" },
    geometry: { type: "Point", coordinates: [30, 48 + i / 1e6] },
  });
  it.each<[string, unknown, new (message: string) => Error]>([
    ["features that are not a list", { features: {} }, TypeError],
    [
      "too many points",
      { features: Array.from({ length: MAX_SNAPSHOT_POINTS + 1 }, (_, i) => point(i)) },
      DocumentTooLargeError,
    ],
  ])("fails with %s as the error it was read with", (_, document, kind) => {
    // A "history" document has its features at the top level and needs no id. One point over the
    // limit fails the whole document before any feature is converted.
    const outcome = readSnapshotDocument(document, "history", IconsType.nato);
    expect("error" in outcome).toBe(true);
    // Only a name and a message are in the outcome, so the class is looked up by name; a name not
    // listed there would give a plain `Error`.
    const error = outcomeError((outcome as { error: { name: string; message: string } }).error);
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toMatch(/features|points/);
  });
});
