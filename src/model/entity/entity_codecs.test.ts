/*
 * Pins down with Vitest how entities turn into stored objects and come back: property numbers, key
 * order, missing and mistyped values, decoding ahead, and conversion into records. Fixtures built
 * once at module level are shared by the suites, so a test that needs a damaged or altered object
 * makes it from serialized output. Most round trips go through a structured clone, as a database
 * read would, so that nothing passes merely because the same object came back. Failure cases check
 * both the error class and the property path in its message.
 */
import Dexie from "dexie";
import { describe, expect, it } from "vitest";
import { Arty, ArtyRound, ArtyType } from "../arty.ts";
import { latLng } from "../lat_lng.ts";
import { MapChange } from "../map_change.ts";
import { SearchResult } from "../search_result.ts";
import { ZRVData } from "../zrvdata.ts";
import { ZRVPoint } from "../zrvpoint.ts";
import { ZRVPointType } from "../zrvpoint_type.ts";
import { ZRVPolygon } from "../zrvpolygon.ts";
import {
  artyEntityCollection,
  artyRoundEntityCodec,
  createArtyEntity,
  ArtyEntity,
} from "./arty_entity.ts";
import {
  autoIncrement,
  CorruptEntityError,
  missingInt64,
  nullDate,
  type EntityCodec,
  type StoredObject,
} from "./entity_codec.ts";
import { createMapChangeEntity, mapChangeEntityCollection } from "./map_change_entity.ts";
import { createOutlineEntity, outlineEntityCollection } from "./outline_entity.ts";
import { createRailwaysEntity, railwaysEntityCollection } from "./railways_entity.ts";
import {
  createSearchResultEntity,
  createSuggestionEntity,
  searchResultEntityCollection,
  suggestionEntityCodec,
  SearchResultEntity,
} from "./search_result_entity.ts";
import { createZrvDataEntity, zrvDataEntityCollection, ZRVDataEntity } from "./zrv_data_entity.ts";
import { createPointEntity, zrvPointEntityCodec } from "./zrv_point_entity.ts";
import {
  createPolygonEntity,
  decodeStoredPolygons,
  zrvPolygonEntityCodec,
  ZRVPolygonEntity,
} from "./zrv_polygon_entity.ts";

/**
 * A closed ring: the first and last positions are equal, and both must survive, since the codecs
 * keep vertices in order and drop no duplicates. The outline and railway entities use it too.
 */
const ring = [latLng(50.45, 30.5), latLng(50.5, 30), latLng(50.45, 30.5)];
const point = createPointEntity(
  "Unit",
  "Text ///",
  latLng(48.1, 37.75),
  "assets/enemy_nato.webp",
  ZRVPointType.direction,
);
const pointWithoutDescription = createPointEntity(
  "HQ",
  undefined,
  latLng(47, 36),
  "assets/headquarter.webp",
  ZRVPointType.headquarter,
);
/**
 * The stroke colour is 4294901760, above 2^31, so a signed 32-bit step anywhere on the way would
 * show up as a negative number in the comparisons.
 */
const polygon = createPolygonEntity(ring, "Zone", "Area 12 km²", 0x4dff0000, 0xffff0000);
/**
 * Id 42 is a real id, so serializing writes it. One point has a description and the other has
 * none, which covers both forms of an optional text inside an embedded list.
 */
const snapshot = createZrvDataEntity(42, [point, pointWithoutDescription], [polygon], true);
/**
 * The second round has no link and a range of 0. Zero must read back as 0: the missing-value rule
 * applies to undefined and null, not to every falsy value.
 */
const rounds = [
  new ArtyRound("r1", "HE", true, "https://example.org/he", 3000, 24000),
  new ArtyRound("r2", "Guided", false, undefined, 0, 40000),
];
const arty = createArtyEntity(
  "m777",
  "M777",
  "155 mm",
  true,
  ArtyType.multipleLaunchRocketSystem,
  undefined,
  rounds,
);
const change = createMapChangeEntity(7, "<p>Moved</p>", new Date("2024-03-01T10:15:30.123Z"));
/**
 * Created without an id, so it cannot be read back from its own serialized form; the round-trip
 * test builds an entity with id 5 from its query and suggestions instead.
 */
const search = createSearchResultEntity("Kyiv", [
  createSuggestionEntity("Kyiv, Kyiv City", latLng(50.45, 30.52)),
]);

/** What the database hands back: a structured clone of what was written. */
function storeAndRead<E>(codec: EntityCodec<E>, entity: E): E {
  // The clone holds new arrays. Decoded coordinates are remembered by the identity of the list, so
  // a cloned list is not found there and its texts really are decoded again.
  return codec.deserialize(structuredClone(codec.serialize(entity)));
}

// A property's number is its position among the keys of the codec's definition. Moving or
// inserting a key there renumbers those after it and changes what deserializeProperty returns for
// a given number.
describe("property numbering", () => {
  it.each<[string, EntityCodec<unknown>, string[]]>([
    [
      "ArtyEntity",
      artyEntityCollection,
      ["artyRounds", "calibre", "capable", "link", "modelId", "name", "type"],
    ],
    [
      "ArtyRoundEntity",
      artyRoundEntityCodec,
      ["capable", "id", "link", "name", "rangeMaxInMeters", "rangeMinInMeters"],
    ],
    [
      "ZRVDataEntity",
      zrvDataEntityCollection,
      ["isSelected", "points", "polygons", "readFeatures", "unreadFeatures"],
    ],
    ["ZRVPointEntity", zrvPointEntityCodec, ["description", "iconPath", "latLng", "title", "type"]],
    [
      "ZRVPolygonEntity",
      zrvPolygonEntityCodec,
      ["coordinates", "description", "fillColor", "strokeColor", "title"],
    ],
    ["MapChangeEntity", mapChangeEntityCollection, ["descriptionHtml", "updatedAt"]],
    ["OutlineEntity", outlineEntityCollection, ["coordinates"]],
    [
      "SearchResultEntity",
      searchResultEntityCollection,
      ["query", "suggestions", "suggestionsLanguage"],
    ],
    ["SuggestionEntity", suggestionEntityCodec, ["coordinate", "name"]],
    ["RailwaysEntity", railwaysEntityCollection, ["coordinates"]],
  ])("%s numbers its properties alphabetically", (name, codec, properties) => {
    expect(codec.name).toBe(name);
    expect(codec.properties).toEqual(properties);
    // Checks the expected list itself, so that a new row cannot be entered in declaration order by
    // mistake. The copy is needed because sort works in place.
    expect([...properties].sort()).toEqual(properties);
  });

  // Key order is insertion order: serialize starts from an object holding the id, adds the
  // properties, then assigns the index keys. An undefined value gets no key, so the point used
  // here is the one with a description.
  it("writes the properties in number order, the id first and index keys last", () => {
    expect(Object.keys(zrvPointEntityCodec.serialize(point))).toEqual([
      "description",
      "iconPath",
      "latLng",
      "title",
      "type",
    ]);
    // Id 3 matters: with the auto-increment marker the id key would be left out and the list would
    // start with "query".
    expect(
      Object.keys(searchResultEntityCollection.serialize(new SearchResultEntity(3, "q", [], "uk"))),
    ).toEqual(["id", "query", "suggestions", "suggestionsLanguage", "queryFolded"]);
  });

  // With five properties the valid numbers are 0 to 4, so 5 is the first one past the end;
  // likewise 7 for the seven of ArtyEntity. Negative and fractional numbers must fail the same way
  // instead of reading undefined.
  it.each<[EntityCodec<unknown>, number, number]>([
    [zrvPointEntityCodec, 5, 5],
    [zrvDataEntityCollection, 5, 5],
    [artyEntityCollection, 7, 7],
    [suggestionEntityCodec, -1, -1],
    [mapChangeEntityCollection, 1.5, 1.5],
  ])("%#: the single-property reader fails for property %s", (codec, propertyId, shown) => {
    // An empty object is enough, because the number is checked before the stored object is looked
    // at.
    const read = () => codec.deserializeProperty({}, propertyId);
    expect(read).toThrow(Dexie.InvalidArgumentError);
    expect(read).toThrow(new RegExp(`^Unknown property with id ${shown}$`));
  });

  it("the single-property reader applies the same rules as the whole reader", () => {
    const stored = zrvPointEntityCodec.serialize(point);
    // The position was given as latitude 48.1, longitude 37.75, and the stored text has the
    // longitude first.
    expect(
      zrvPointEntityCodec.properties.map((_, i) =>
        zrvPointEntityCodec.deserializeProperty(stored, i),
      ),
    ).toEqual([
      "Text ///",
      "assets/enemy_nato.webp",
      '{"coordinates":[37.75,48.1]}',
      "Unit",
      ZRVPointType.direction,
    ]);
    // Number 4 is "type". The index 9 is outside the enumeration and falls back to the first
    // member, and the other properties may be absent because one property is read on its own.
    expect(zrvPointEntityCodec.deserializeProperty({ type: 9 }, 4)).toBe(ZRVPointType.unit);
  });
});

describe("stored entities read back unchanged", () => {
  // Outline and railway entities are given ids by hand: new ones carry the auto-increment marker,
  // which is not written, and deserialize throws for an object without a numeric id.
  it.each<[string, EntityCodec<unknown>, unknown]>([
    ["snapshot", zrvDataEntityCollection, snapshot],
    ["unselected snapshot", zrvDataEntityCollection, snapshot.copyWithSelected(false)],
    ["change", mapChangeEntityCollection, change],
    [
      "search entry",
      searchResultEntityCollection,
      new SearchResultEntity(5, search.query, search.suggestions, "uk"),
    ],
    ["outline", outlineEntityCollection, Object.assign(createOutlineEntity(ring), { id: 3 })],
    ["railway", railwaysEntityCollection, Object.assign(createRailwaysEntity(ring), { id: 4 })],
  ])("%s", (_, codec, entity) => {
    expect(storeAndRead(codec, entity)).toEqual(entity);
  });

  it("an artillery system keeps everything but its id, which is never used after reading", () => {
    const stored = artyEntityCollection.serialize(arty);
    expect(stored).not.toHaveProperty("id");
    // An id has to be supplied for reading to succeed, yet the result equals arty, whose id is the
    // marker: the stored 12 is dropped.
    expect(artyEntityCollection.deserialize({ ...structuredClone(stored), id: 12 })).toEqual(arty);
  });

  it("an optional text that holds nothing is written as absent and reads back as nothing", () => {
    // The key itself must be missing, not present with the value undefined; the property table
    // skips undefined values when writing.
    expect(zrvPointEntityCodec.serialize(pointWithoutDescription)).not.toHaveProperty(
      "description",
    );
    expect(artyRoundEntityCodec.serialize(arty.artyRounds[1])).not.toHaveProperty("link");
    expect(storeAndRead(zrvPointEntityCodec, pointWithoutDescription).description).toBeUndefined();
  });

  it("booleans are stored as 1 and 0 for the index", () => {
    expect(zrvDataEntityCollection.serialize(snapshot).isSelected).toBe(1);
    expect(zrvDataEntityCollection.serialize(snapshot.copyWithSelected(false)).isSelected).toBe(0);
  });

  it("date-times are stored as UTC microseconds", () => {
    // About 1.7e15 microseconds is still below 2^53, so the product is an exact whole number.
    expect(mapChangeEntityCollection.serialize(change).updatedAt).toBe(
      Date.parse("2024-03-01T10:15:30.123Z") * 1000,
    );
    // Dividing by 1000 gives 1700000000123.456, which is floored: the 456 microseconds are lost,
    // as a Date holds whole milliseconds.
    expect(
      mapChangeEntityCollection.deserialize({ id: 1, updatedAt: 1_700_000_000_123_456 }).updatedAt,
    ).toEqual(new Date(1_700_000_000_123));
  });
});

describe("values missing from a stored object", () => {
  it("read as empty text, nothing, false, the smallest 64-bit integer, empty lists, the null date, the first member", () => {
    // The id has no missing-value rule, so the collection rows carry one, while embedded types can
    // be read from an empty object.
    expect(zrvDataEntityCollection.deserialize({ id: 3 })).toEqual(
      new ZRVDataEntity(3, [], [], false),
    );
    expect(mapChangeEntityCollection.deserialize({ id: 8 })).toEqual(
      createMapChangeEntity(8, "", nullDate()),
    );
    expect(artyEntityCollection.deserialize({ id: 1 })).toEqual(
      new ArtyEntity(autoIncrement, "", "", "", false, ArtyType.towedHowitzer, undefined, []),
    );
    expect(artyRoundEntityCodec.deserialize({})).toEqual(
      expect.objectContaining({
        id: "",
        name: "",
        capable: false,
        link: undefined,
        rangeMinInMeters: missingInt64,
        rangeMaxInMeters: missingInt64,
      }),
    );
    // Both colours stay the 64-bit marker in the entity; turning them into a usable colour is left
    // to the conversion into a record.
    expect(zrvPolygonEntityCodec.deserialize({})).toEqual(
      new ZRVPolygonEntity([], "", "", missingInt64, missingInt64),
    );
    expect(searchResultEntityCollection.deserialize({ id: 2 })).toEqual(
      new SearchResultEntity(2, "", []),
    );
    expect(outlineEntityCollection.deserialize({ id: 2 }).coordinates).toEqual([]);
  });

  it("a point stored without a description reads back with none, also as a record", () => {
    const stored = zrvPointEntityCodec.serialize(point);
    // Removes the key from a freshly serialized object, so the shared point keeps its description
    // for the other tests.
    delete stored.description;
    const read = zrvPointEntityCodec.deserialize(stored);
    expect(read.description).toBeUndefined();
    expect(read.fromEntity.description).toBeUndefined();
  });

  it("a missing colour converts to transparent", () => {
    // The entity reads both colours as -2^63, and the record must show 0 instead of that marker.
    const read = zrvPolygonEntityCodec.deserialize({ coordinates: [], title: "t" });
    expect([read.fromEntity.fillColor, read.fromEntity.strokeColor]).toEqual([0, 0]);
  });
});

describe("enumeration bytes", () => {
  // A stored value that is not a number, such as "2" or undefined, is looked up as index -1, so it
  // takes the same fallback as an index outside the table. No row throws, unlike a mistyped text
  // or number.
  it.each<[unknown, ZRVPointType]>([
    [0, ZRVPointType.unit],
    [3, ZRVPointType.direction],
    [4, ZRVPointType.other],
    [7, ZRVPointType.unit],
    [9, ZRVPointType.unit],
    [-1, ZRVPointType.unit],
    [2.5, ZRVPointType.unit],
    ["2", ZRVPointType.unit],
    [undefined, ZRVPointType.unit],
  ])("point type byte %j reads as %s", (stored, expected) => {
    const row: StoredObject = { ...zrvPointEntityCodec.serialize(point), type: stored };
    expect(zrvPointEntityCodec.deserialize(row).type).toBe(expected);
  });

  // Index 3 still names a member and 4 does not, which marks the upper end of the table; null
  // counts as not a number and falls back too.
  it.each<[unknown, ArtyType]>([
    [1, ArtyType.selfPropelledHowitzer],
    [3, ArtyType.tacticalOperationalMissileComplex],
    [9, ArtyType.towedHowitzer],
    [4, ArtyType.towedHowitzer],
    [null, ArtyType.towedHowitzer],
  ])("artillery type byte %j reads as %s", (stored, expected) => {
    expect(artyEntityCollection.deserialize({ id: 1, type: stored }).type).toBe(expected);
  });
});

describe("a stored object with a value of another kind", () => {
  // Each level adds its type and property in front of the message, so a nested failure names the
  // whole path down to the bad value. The text "[1,2]" is valid JSON but has no coordinates
  // property. A missing coordinate reads as empty text, which does not decode, so here absence is
  // an error. The id is checked outside the property table and gets no such prefix.
  it.each<[string, EntityCodec<unknown>, StoredObject, RegExp]>([
    [
      "text as number",
      zrvPointEntityCodec,
      { ...zrvPointEntityCodec.serialize(point), title: 5 },
      /ZRVPointEntity\.title/,
    ],
    [
      "unreadable coordinate",
      zrvPointEntityCodec,
      { ...zrvPointEntityCodec.serialize(point), latLng: "[1,2]" },
      /latLng/,
    ],
    ["missing coordinate", zrvPointEntityCodec, { title: "no position" }, /latLng/],
    [
      "vertex not a text",
      zrvPolygonEntityCodec,
      { coordinates: ['{"coordinates":[1.0,2.0]}', 3] },
      /coordinates/,
    ],
    ["list as text", zrvDataEntityCollection, { id: 1, points: "[]" }, /ZRVDataEntity\.points/],
    ["flag as text", zrvDataEntityCollection, { id: 1, isSelected: "yes" }, /isSelected/],
    ["date as text", mapChangeEntityCollection, { id: 1, updatedAt: "2024-01-01" }, /updatedAt/],
    ["embedded not an object", artyEntityCollection, { id: 1, artyRounds: [null] }, /artyRounds/],
    [
      "deep inside a snapshot",
      zrvDataEntityCollection,
      { id: 1, polygons: [{ coordinates: ["oops"] }] },
      /ZRVDataEntity\.polygons: ZRVPolygonEntity\.coordinates: not a coordinate text/,
    ],
    ["id not a number", searchResultEntityCollection, { id: "1", query: "q" }, /id/],
  ])("%s cannot be read", (_, codec, stored, message) => {
    const read = () => codec.deserialize(stored);
    expect(read).toThrow(CorruptEntityError);
    expect(read).toThrow(message);
  });
});

describe("polygons decoded ahead of their snapshot", () => {
  /** What the database hands back of the snapshot with these polygons. */
  const read = (polygons: StoredObject[]) =>
    structuredClone({ ...zrvDataEntityCollection.serialize(snapshot), polygons });

  it("read into the same snapshot", () => {
    const stored = read([zrvPolygonEntityCodec.serialize(polygon)]);
    // Must run on the same object that is deserialized next: decoded numbers are remembered by
    // list identity, so cloning in between would lose them.
    decodeStoredPolygons(stored.polygons);
    expect(zrvDataEntityCollection.deserialize(stored).fromEntity).toEqual(snapshot.fromEntity);
  });

  it("give back their texts as stored, those of another writing included", () => {
    // Latitude -0 and longitude 1e-6 are edge cases of the writing: they give "-0.0" and
    // "0.000001", and the sign of zero must survive.
    const ours = createPolygonEntity([latLng(50.45, 30.5), latLng(-0, 1e-6)], "Ours", "", 1, 2);
    // "30.50" reads as 3050 / 100 = 30.5, which would be written as "30.5". The numbers alone
    // therefore cannot restore this list, and its texts have to be kept.
    const others = ['{"coordinates":[30.50,50.25]}', '{"coordinates":[1000.5,-0.0]}'];
    const stored = read([
      zrvPolygonEntityCodec.serialize(ours),
      { ...zrvPolygonEntityCodec.serialize(ours), coordinates: others },
    ]);
    // Copied before decoding ahead, so the later comparison would also notice a change made to the
    // stored objects themselves.
    const written = structuredClone(stored.polygons);
    decodeStoredPolygons(stored.polygons);
    const entity = zrvDataEntityCollection.deserialize(stored);
    expect(zrvDataEntityCollection.serialize(entity).polygons).toStrictEqual(written);
    // The vertices hold latitude before longitude, the reverse of the texts, so the first pair of
    // the second list is 50.25, 30.5.
    expect(entity.polygons.map((p) => p.fromEntity.vertices)).toStrictEqual([
      Float64Array.of(50.45, 30.5, -0, 1e-6),
      Float64Array.of(50.25, 30.5, -0, 1000.5),
    ]);
    // Ours are not kept as texts: writing the numbers gives them back.
    expect(entity.polygons.map((p) => p.isCutWhenAsked)).toEqual([true, false]);
  });

  it("that cannot be read still cannot, and leave the others between them exact", () => {
    const other = createPolygonEntity([latLng(1, 2), latLng(-0, 3)], "Other", "", 0, 0);
    // The lists have 3, 2 and 2 vertices. decodeAhead moves its position on even when a list
    // fails, so in one shared buffer the last list starts at vertex 5 and is not shifted by the
    // bad one before it.
    const stored = read([
      zrvPolygonEntityCodec.serialize(polygon),
      { coordinates: ['{"coordinates":[1.0,2.0]}', "oops"] },
      zrvPolygonEntityCodec.serialize(other),
    ]);
    // Does not throw for the unreadable polygon; the error appears when the snapshot is
    // deserialized.
    decodeStoredPolygons(stored.polygons);
    expect(() => zrvDataEntityCollection.deserialize(stored)).toThrow(
      /ZRVPolygonEntity\.coordinates: not a coordinate text/,
    );
    for (const [i, entity] of [polygon, other].entries()) {
      // Indexes 0 and 2 are the readable polygons on either side of the bad one.
      const back = zrvPolygonEntityCodec.deserialize(stored.polygons[2 * i]).fromEntity;
      expect(back).toStrictEqual(entity.fromEntity);
    }
  });
});

describe("conversions", () => {
  it("a snapshot converts into its record with decoded coordinates and colours", () => {
    expect(storeAndRead(zrvDataEntityCollection, snapshot).fromEntity).toEqual(
      new ZRVData(
        [
          new ZRVPoint(
            "Unit",
            "Text ///",
            latLng(48.1, 37.75),
            "assets/enemy_nato.webp",
            ZRVPointType.direction,
          ),
          new ZRVPoint(
            "HQ",
            undefined,
            latLng(47, 36),
            "assets/headquarter.webp",
            ZRVPointType.headquarter,
          ),
        ],
        [new ZRVPolygon(ring, "Zone", "Area 12 km²", 0x4dff0000, 0xffff0000)],
      ),
    );
  });

  it("copyWithSelected keeps id and shares the lists", () => {
    const copy = snapshot.copyWithSelected(false);
    expect([copy.id, copy.isSelected, copy.points, copy.polygons]).toEqual([
      42,
      false,
      snapshot.points,
      snapshot.polygons,
    ]);
    // The equality above would also accept copied lists; these two checks require the very same
    // arrays.
    expect(copy.points).toBe(snapshot.points);
    expect(copy.polygons).toBe(snapshot.polygons);
  });

  it("entities for the database to number carry the auto-increment marker", () => {
    // The marker is written out as a number, so changing the constant by accident makes this fail.
    expect([
      arty.id,
      createOutlineEntity(ring).id,
      createRailwaysEntity(ring).id,
      search.id,
    ]).toEqual(Array(4).fill(-9223372036854775808));
  });

  it("records convert back from their entities", () => {
    expect(arty.fromEntity).toEqual(
      new Arty(
        "m777",
        "M777",
        "155 mm",
        true,
        ArtyType.multipleLaunchRocketSystem,
        undefined,
        rounds,
      ),
    );
    // The change keeps its id 7 in the record, whereas the artillery record above is built without
    // one.
    expect(change.fromEntity).toEqual(
      new MapChange(7, "<p>Moved</p>", new Date("2024-03-01T10:15:30.123Z")),
    );
    // A search entry converts into its list of suggestions, without the query.
    expect(search.fromEntity).toEqual([new SearchResult("Kyiv, Kyiv City", latLng(50.45, 30.52))]);
  });
});
