/*
 * Checks the cache repository against a Dexie database of its own for each test. Tests write
 * through the repository, then look either at its lookups and watchers or straight at the tables,
 * which shows what is really stored. Watchers are followed by `record`, which counts emissions, so
 * many tests pin down exactly how many emissions a write causes and not just the last one. Rows
 * put directly into a table play data the repository would not write itself, and a second
 * repository on the same database plays another page.
 */
import Dexie from "dexie";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ArtyRound, ArtyType } from "../model/arty.ts";
import { createArtyEntity, type ArtyEntity } from "../model/entity/arty_entity.ts";
import { coordinateListHash } from "../model/entity/coordinate_list_hash.ts";
import { encodeCoordinates } from "../model/entity/coordinate_text.ts";
import { createMapChangeEntity, type MapChangeEntity } from "../model/entity/map_change_entity.ts";
import { createOutlineEntity } from "../model/entity/outline_entity.ts";
import { createRailwaysEntity } from "../model/entity/railways_entity.ts";
import {
  createSearchResultEntity,
  createSuggestionEntity,
} from "../model/entity/search_result_entity.ts";
import { createZrvDataEntity, type ZRVDataEntity } from "../model/entity/zrv_data_entity.ts";
import { createPointEntity } from "../model/entity/zrv_point_entity.ts";
import { createPolygonEntity, ZRVPolygonEntity } from "../model/entity/zrv_polygon_entity.ts";
import { latLng, type LatLng } from "../model/lat_lng.ts";
import { packVertices } from "../model/packed_vertices.ts";
import { ZRVPointType } from "../model/zrvpoint_type.ts";
import { crashReporter, type DebugCrashReporter } from "../platform/crash_reporter.ts";
import { nextTask } from "../utils/animation.ts";
import { CacheRepository, type CacheStream } from "./cache_repository.ts";
import { openZrvDatabase, type ZrvDatabase } from "./zrv_database.ts";

let db: ZrvDatabase;
let cache: CacheRepository;
let counter = 0;
/**
 * The cast relies on the debug crash reporter being the active one under test; it collects reports
 * in an array.
 */
const reports = () => (crashReporter() as DebugCrashReporter).reports;

beforeEach(async () => {
  // A new name each time, so no test can open a database left over from another.
  db = await openZrvDatabase(`cache-repository-test-${++counter}`);
  cache = new CacheRepository(db);
  // The reporter outlives a single test, so its array is emptied in place.
  reports().length = 0;
});

afterEach(async () => {
  // Spies go first, so closing and deleting work on the real methods.
  vi.restoreAllMocks();
  db.close();
  await Dexie.delete(db.name);
});

/** Collects a watcher's emissions; `emitted(n)` resolves once there are n of them. */
function record<T>(stream: CacheStream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  // Does nothing until someone waits; an emission that comes earlier is still found in the lists.
  let wake = () => {};
  const subscription = stream.subscribe({
    next: (value) => {
      values.push(value);
      wake();
    },
    error: (error) => {
      errors.push(error);
      wake();
    },
  });
  return {
    values,
    errors,
    subscription,
    // Errors count as emissions, so waiting ends when a read fails. The result is the value at
    // that position, not the latest one: after a single error, `emitted(1)` resolves to undefined.
    async emitted(count: number): Promise<T> {
      // Counted again after each wake-up, because one emission may not be enough to reach the
      // count.
      while (values.length + errors.length < count)
        await new Promise<void>((resolve) => (wake = resolve));
      return values[count - 1]!;
    },
  };
}

/**
 * A closed ring: the last point repeats the first. The whole-number coordinates 50.5 and 30 also
 * show how such values are written as text, "30.0" for instance.
 */
const ring = [latLng(50.45, 30.5), latLng(50.5, 30), latLng(50.4, 30.25), latLng(50.45, 30.5)];

/**
 * The id goes into the titles and the longitude, so snapshots can be told apart: id 5 gives "point
 * 5" at longitude 37.05.
 */
function snapshot(id: number, isSelected: boolean): ZRVDataEntity {
  return createZrvDataEntity(
    id,
    [
      createPointEntity(
        `point ${id}`,
        undefined,
        latLng(48, 37 + id / 100),
        "assets/enemy.webp",
        ZRVPointType.unit,
      ),
    ],
    [createPolygonEntity(ring, `zone ${id}`, "Area", 0x4dff0000, 0xffff0000)],
    isSelected,
  );
}

/**
 * Reduces entities to their ids, which is enough to tell which ones a watcher delivered.
 */
const ids = (entities: readonly { id: number }[]) => entities.map((e) => e.id);

/**
 * Reads the rows themselves, past anything the repository keeps in memory. They come in order of
 * id, whatever order they were written in.
 */
async function storedSelection(): Promise<{ selected: unknown[]; stored: unknown[] }> {
  const rows = await db.ZRVDataEntity.toArray();
  // The flag is stored as the number 1 or 0, not as a boolean.
  return {
    selected: rows.filter((r) => r.isSelected === 1).map((r) => r.id),
    stored: rows.map((r) => r.id),
  };
}

type Step = ["set", number, boolean] | ["select", number];

async function run(step: Step): Promise<void> {
  // "select" passes a snapshot marked unselected, so the selection must come from
  // `setZrvDataSelected` and not from its argument.
  if (step[0] === "set") await cache.setZrvData(snapshot(step[1], step[2]));
  else await cache.setZrvDataSelected(snapshot(step[1], false));
}

describe("the selected snapshot", () => {
  // Each row gives the steps, then the ids expected to be selected, then the ids expected to be
  // stored.
  it.each<[string, Step[], number[], number[]]>([
    [
      "a new selected one replaces the selection",
      [
        ["set", 1, true],
        ["set", 2, true],
      ],
      [2],
      [1, 2],
    ],
    [
      "an unselected one leaves the selection",
      [
        ["set", 1, true],
        ["set", 2, false],
      ],
      [1],
      [1, 2],
    ],
    [
      "selecting a stored one moves the selection",
      [
        ["set", 1, true],
        ["set", 2, true],
        ["select", 1],
      ],
      [1],
      [1, 2],
    ],
    [
      "selecting the selected one keeps it",
      [
        ["set", 1, true],
        ["select", 1],
      ],
      [1],
      [1],
    ],
    [
      "selecting one not stored yet stores it",
      [
        ["set", 1, true],
        ["select", 3],
      ],
      [3],
      [1, 3],
    ],
    [
      "storing the selected id unselected drops the selection",
      [
        ["set", 1, true],
        ["set", 1, false],
      ],
      [],
      [1],
    ],
  ])("%s", async (_, steps, selected, stored) => {
    // One step after the other; writes that overlap have their own test below.
    for (const step of steps) await run(step);
    expect(await storedSelection()).toEqual({ selected, stored });
  });

  it("selecting the selected snapshot stores nothing else", async () => {
    await cache.setZrvData(snapshot(1, true));
    await cache.setZrvData(snapshot(2, false));
    // Only the view time moves on: it orders what goes first when the room runs out.
    const rows = async () =>
      (await db.ZRVDataEntity.toArray()).map(({ viewedAt: _, ...row }) => row);
    // Taken before the selection and compared whole afterwards. Only `viewedAt` is left out, so
    // even a changed `writeStamp` would show.
    const before = { rows: await rows(), content: await db.ZRVDataContentPart.toArray() };
    await cache.setZrvDataSelected((await cache.getZrvDataFor(1))!);
    expect({ rows: await rows(), content: await db.ZRVDataContentPart.toArray() }).toEqual(before);
  });

  it("a watcher sees exactly one selected snapshot after every change", async () => {
    const watcher = record(cache.observeZrvData());
    // The first emission is the empty collection, so the step at index i shows up as emission i +
    // 2.
    expect(await watcher.emitted(1)).toEqual([]);
    // Selecting 5 twice in a row is deliberate: the second time changes nothing in the selection,
    // yet the watcher emits again.
    const steps: [Step, number][] = [
      [["set", 5, true], 5],
      [["set", 9, true], 9],
      [["select", 5], 5],
      [["select", 5], 5],
      [["set", 12, true], 12],
    ];
    for (const [i, [step, expected]] of steps.entries()) {
      await run(step);
      expect(ids(await watcher.emitted(i + 2))).toEqual([expected]);
    }
    await run(["set", 7, false]);
    await run(["select", 9]);
    // One emission for the empty start and five for the steps make six. The seventh must already
    // be the selection of 9, so storing 7 unselected may not have caused an emission of its own,
    // which would have shown 12 here.
    expect(ids(await watcher.emitted(7))).toEqual([9]);
    // Compares every list after the first with a list of just its first id, so two selected
    // snapshots at any moment would fail.
    expect(watcher.values.slice(1).map(ids)).toEqual(
      watcher.values.slice(1).map((list) => [list[0].id]),
    );
  });

  it("writes started without waiting, as the migration does, leave the greatest selected", async () => {
    const watcher = record(cache.observeZrvData());
    await watcher.emitted(1);
    // All three start before any has finished, so the result may not depend on one being awaited
    // before the next.
    await Promise.all([
      cache.setZrvData(snapshot(5, true)),
      cache.setZrvData(snapshot(9, true)),
      cache.setZrvData(snapshot(7, false)),
    ]);
    // How many emissions overlapping writes cause is not fixed, so this waits for the content and
    // not for a count.
    while (ids(watcher.values.at(-1)!).join() !== "9")
      await watcher.emitted(watcher.values.length + 1);
    // Holds for the emissions in between as well: the selection never disappears and never
    // doubles.
    expect(watcher.values.slice(1).every((list) => list.length === 1)).toBe(true);
    expect(await storedSelection()).toEqual({ selected: [9], stored: [5, 7, 9] });
  });

  it("the watched snapshot converts into the record that was stored", async () => {
    const watcher = record(cache.observeZrvData());
    await watcher.emitted(1);
    await cache.setZrvData(snapshot(4, true));
    const [entity] = await watcher.emitted(2);
    // Both sides are converted, so the comparison is between the map's records and not between
    // storage details.
    expect(entity.fromEntity).toEqual(snapshot(4, true).fromEntity);
    // The point was made without a description and must come back without one, not with null or an
    // empty text.
    expect(entity.fromEntity.points[0].description).toBeUndefined();
  });

  // The last snapshot is the one with the greatest id: of 7, 12 and 9 it is 12, although 9 was
  // written last.
  it.each<[number[], number | undefined]>([
    [[], undefined],
    [[7, 12, 9], 12],
  ])("with snapshots %j stored the last is %s", async (stored, last) => {
    for (const id of stored) await cache.setZrvData(snapshot(id, false));
    expect((await cache.getLastZrvData())?.id).toBe(last);
  });

  it("a snapshot is stored as a row and its parts exactly as before", async () => {
    await cache.setZrvData(snapshot(5, true));
    const [row] = await db.ZRVDataEntity.toArray();
    const parts = await db.ZRVDataContentPart.toArray();
    // The key of a part is the snapshot's id and the part's number, counted from 0.
    const keys = await db.ZRVDataContentPart.toCollection().primaryKeys();
    // Property order, names and texts are what other versions of the app read.
    expect(JSON.stringify({ ...row, viewedAt: 0, writeStamp: "" })).toBe(
      '{"id":5,"isSelected":1,"readFeatures":0,"unreadFeatures":0,"contentBytes":269,' +
        '"contentParts":1,"viewedAt":0,"writeStamp":""}',
    );
    // The text puts longitude before latitude, the reverse of `latLng(48, 37.05)`, and a whole
    // number keeps its ".0". The undefined description leaves no property at all.
    const point = {
      iconPath: "assets/enemy.webp",
      latLng: '{"coordinates":[37.05,48.0]}',
      title: "point 5",
      type: 0,
    };
    // Coordinates are stored as one text per point, the closing point included. The properties are
    // listed in the order they must have in the stored object.
    const polygon = {
      coordinates: [
        '{"coordinates":[30.5,50.45]}',
        '{"coordinates":[30.0,50.5]}',
        '{"coordinates":[30.25,50.4]}',
        '{"coordinates":[30.5,50.45]}',
      ],
      description: "Area",
      fillColor: 0x4dff0000,
      strokeColor: 0xffff0000,
      title: "zone 5",
    };
    // Compared as JSON text because `toEqual` ignores the order of properties, and here the order
    // counts. This small snapshot fits into a single part, so there is one key, [5, 0].
    expect(JSON.stringify({ keys, parts })).toBe(
      JSON.stringify({ keys: [[5, 0]], parts: [{ id: 5, points: [point], polygons: [polygon] }] }),
    );
  });

  it("a snapshot is found by its id", async () => {
    await cache.setZrvData(snapshot(3, false));
    expect(await cache.getZrvDataFor(3)).toEqual(snapshot(3, false));
    // An id that is not stored gives undefined rather than an error.
    expect(await cache.getZrvDataFor(4)).toBeUndefined();
  });

  it("a snapshot stored in the background never replaces one stored meanwhile", async () => {
    await cache.setZrvData(snapshot(3, true));
    // The id exists already, so the stored version stays, selection included.
    await cache.addZrvData(snapshot(3, false));
    // Asked to be selected, but a background write stores it unselected.
    await cache.addZrvData(snapshot(4, true));
    expect((await cache.getZrvDataFor(3))?.isSelected).toBe(true);
    expect((await cache.getZrvDataFor(4))?.isSelected).toBe(false);
  });
});

/**
 * The id also serves as the day of January 2024, so every change has its own date; it has to be a
 * valid day of that month.
 */
const change = (id: number) =>
  createMapChangeEntity(id, `<p>${id}</p>`, new Date(Date.UTC(2024, 0, id, 10)));
/**
 * One system with one round; the model id makes it unique, and the default type can be overridden.
 */
const system = (modelId: string, type = ArtyType.towedHowitzer) =>
  createArtyEntity(modelId, modelId.toUpperCase(), "155 mm", true, type, undefined, [
    new ArtyRound("r", "HE", true, undefined, 0, 24000),
  ]);

/**
 * What the shared tests need from a collection that is replaced as a whole, so both collections go
 * through the same cases.
 */
interface ReplaceAllCase<E> {
  entity(n: number): E;
  write(entities: E[]): Promise<void>;
  watch(): CacheStream<readonly unknown[]>;
  /**
   * Turns a stored entity into what a watcher delivers, for the expected side of a comparison.
   */
  convert(entity: E): unknown;
  /** An entity the database refuses. */
  refused(): E;
}

/**
 * The members are functions because `cache` is assigned in `beforeEach`, long after this object is
 * built.
 */
const feed: ReplaceAllCase<MapChangeEntity> = {
  entity: change,
  write: (entities) => cache.setMapChanges(entities),
  watch: () => cache.observeMapChanges(),
  convert: (entity) => entity.fromEntity,
  // NaN is not a valid IndexedDB key, so the write fails inside the database and not before it.
  refused: () => createMapChangeEntity(NaN, "", new Date()),
};

const catalogue: ReplaceAllCase<ArtyEntity> = {
  // The remainder keeps the type between 0 and 3, so a list holds systems of different types.
  entity: (n) => system(`m${n}`, n % 4),
  write: (entities) => cache.setArty(entities),
  watch: () => cache.observeArty(),
  convert: (entity) => entity.fromEntity,
  // The id is normally assigned by the database; setting it to NaN makes the write fail as in the
  // feed.
  refused: () => Object.assign(system("bad"), { id: NaN }),
};

describe.each([
  ["change feed", feed],
  ["artillery catalogue", catalogue],
] as [string, ReplaceAllCase<unknown>][])("the %s is replaced as a whole", (_, subject) => {
  // Builds entities from numbers: `list(1, 2, 3)` gives three different ones in that order.
  const list = (...ns: number[]) => ns.map((n) => subject.entity(n));

  it("a watcher sees the old list, then the new one, never an empty one between", async () => {
    await subject.write(list(1, 2, 3));
    const watcher = record(subject.watch());
    await watcher.emitted(1);
    await subject.write(list(4, 5));
    await watcher.emitted(2);
    // If the old list were deleted in a write of its own, an empty list would be the second value
    // here.
    expect(watcher.values).toEqual([
      list(1, 2, 3).map(subject.convert),
      list(4, 5).map(subject.convert),
    ]);
  });

  it("a write that fails leaves the stored list as it was", async () => {
    await subject.write(list(1, 2));
    // The good entity 3 stands before the refused one, so the failure comes after valid work:
    // neither the removal of the old list nor entity 3 may remain.
    await expect(subject.write([...list(3), subject.refused()])).rejects.toThrow();
    // Started after the failure, so it reads what the database holds now.
    const watcher = record(subject.watch());
    expect(await watcher.emitted(1)).toEqual(list(1, 2).map(subject.convert));
  });
});

describe("a snapshot read on another thread", () => {
  it("is stored with its texts cut out a slice at a time, the page having turns between", async () => {
    // Counts the tasks that got a turn on this thread while the snapshot was being stored.
    let turns = 0;
    let stopped = false;
    // Runs alongside the write until `stopped` is set; a write that held the thread throughout
    // would leave the counter standing still.
    const ticking = (async () => {
      while (!stopped) {
        await nextTask();
        turns++;
      }
    })();
    const turnsAtCut: number[] = [];
    const texts = encodeCoordinates(ring);
    // Each polygon gets an object in place of its texts: the decoded points are there already, and
    // `cut` produces the texts when they are needed.
    const polygons = Array.from({ length: 4 }, (_, i) => {
      const pending = {
        count: ring.length,
        decoded: packVertices(ring),
        cut: () => {
          // Notes how many turns had passed when this polygon's texts were cut.
          turnsAtCut.push(turns);
          // A large polygon's texts take a while to cut.
          const until = performance.now() + 5;
          // Holds the thread for 5 ms on purpose, about 20 ms for the four polygons, so the work
          // is too long for one slice.
          while (performance.now() < until);
          // A new array each time, so the polygons do not share one list.
          return [...texts];
        },
      };
      return new ZRVPolygonEntity(pending, `zone ${i}`, "Area", 0x4dff0000, 0xffff0000);
    });
    const entity = createZrvDataEntity(5, [], polygons, true);
    await cache.setZrvData(entity);
    // Ends the ticking loop after its next turn; it is awaited so that it does not run on into
    // later tests.
    stopped = true;
    await ticking;
    // Four polygons, four cuts: no texts are cut twice.
    expect(turnsAtCut).toHaveLength(4);
    // Asks for at least one turn between the first and the last cut, not between every two, since
    // several polygons may fit into one slice.
    expect(turnsAtCut[3]).toBeGreaterThan(turnsAtCut[0]);
    // A new repository has nothing in memory, so the texts compared below come from the database.
    cache = new CacheRepository(db);
    const stored = await cache.getZrvDataFor(5);
    expect(stored?.polygons.map((p) => [p.title, p.coordinates])).toEqual(
      polygons.map((p) => [p.title, texts]),
    );
  });
});

describe("railways and outlines", () => {
  // Two points only and none shared with `ring`, so the lists cannot be mistaken for each other.
  const other = [latLng(49, 24), latLng(49.5, 24.5)];
  const texts = (points: LatLng[]) => encodeCoordinates(points);

  // The same cases run on both collections. Each member is a function, since `db` and `cache` are
  // replaced before every test.
  const subjects = [
    {
      name: "railways, one line per write",
      table: () => db.RailwaysEntity,
      // Each line is awaited, so a duplicate meets the earlier one already stored; the outlines
      // below meet theirs within a single write.
      add: async (lines: LatLng[][]) => {
        for (const line of lines) await cache.addRailways(createRailwaysEntity(line));
      },
      clear: () => cache.clearRailways(),
    },
    {
      name: "outlines, all in one write",
      table: () => db.OutlineEntity,
      add: (lines: LatLng[][]) => cache.addOutlines(lines.map((line) => createOutlineEntity(line))),
      clear: () => cache.clearOutlines(),
    },
  ];

  describe.each(subjects)("$name", (subject) => {
    // Rows come in order of their ids, which follow the order of insertion, so a replaced list
    // shows up at its new place.
    const storedLists = async () => (await subject.table().toArray()).map((row) => row.coordinates);

    // In the first case the second `ring` removes the earlier row and is added anew: ring, other,
    // ring ends as other, ring. The other two cases must keep both lists, since the order of
    // points and the length count.
    it.each<[string, LatLng[][], LatLng[][]]>([
      ["an equal list replaces the stored one", [ring, other, ring], [other, ring]],
      [
        "the same points in another order are another list",
        [ring, [...ring].reverse()],
        [ring, [...ring].reverse()],
      ],
      [
        "a list that shares a start is another list",
        [ring, ring.slice(0, 3)],
        [ring, ring.slice(0, 3)],
      ],
    ])("%s", async (_, added, expected) => {
      await subject.add(added);
      expect(await storedLists()).toEqual(expected.map(texts));
    });

    it("two different lists whose hashes clash are both kept", async () => {
      // Forces a clash by storing the points of `other` under the hash of `ring`. A replacement
      // that trusted the hash alone would delete this row.
      await subject
        .table()
        .add({ coordinates: texts(other), coordinatesHash: coordinateListHash(texts(ring)) });
      await subject.add([ring]);
      expect(await storedLists()).toEqual([texts(other), texts(ring)]);
    });

    it("clearing empties the collection", async () => {
      await subject.add([ring, other]);
      await subject.clear();
      expect(await subject.table().count()).toBe(0);
    });
  });

  it("railways are watched as white lines of width 2", async () => {
    await cache.addRailways(createRailwaysEntity(other));
    // The entity is made from points alone; colour and width are added when it is read.
    expect(await record(cache.observeRailways()).emitted(1)).toEqual([
      { points: other, color: 0xffffffff, strokeWidth: 2 },
    ]);
  });

  it("outlines are watched as grey unfilled rings of border width 1.2", async () => {
    await cache.addOutlines([createOutlineEntity(ring)]);
    // Here too only the points were given, and the look of the ring is added on reading.
    expect(await record(cache.observeOutlines()).emitted(1)).toEqual([
      { points: ring, borderColor: 0xff9e9e9e, borderStrokeWidth: 1.2, isFilled: false, color: 0 },
    ]);
  });
});

describe("search entries", () => {
  // One suggestion per entry; a separate name lets a test see which of several entries for the
  // same place was found.
  const entry = (query: string, name = query) =>
    createSearchResultEntity(query, [createSuggestionEntity(name, latLng(50.45, 30.52))]);

  it("are found ignoring letter case, the smaller id first, and replaced only by the same case", async () => {
    await cache.setSearchResult(entry("Kyiv", "first"));
    expect((await cache.getSearchResults("kyiv"))?.query).toBe("Kyiv");

    // Differs from the first entry in case only, so it is stored beside it. A lookup matches both
    // and takes the smaller id, which belongs to "first".
    await cache.setSearchResult(entry("kyiv", "second"));
    expect(await db.SearchResultEntity.count()).toBe(2);
    expect((await cache.getSearchResults("KYIV"))?.fromEntity[0]?.name).toBe("first");

    // Same text and same case as the first entry, so that one is replaced and the new row gets a
    // greater id: the order becomes "kyiv", "Kyiv".
    await cache.setSearchResult(entry("Kyiv", "third"));
    expect((await db.SearchResultEntity.toArray()).map((r) => r.query)).toEqual(["kyiv", "Kyiv"]);
    // The smaller id wins even over an exact match: "kyiv" is now the older row, so asking for
    // "Kyiv" gives "second".
    expect((await cache.getSearchResults("Kyiv"))?.fromEntity[0]?.name).toBe("second");
  });

  // Case is ignored beyond ASCII, including "ß" against "SS", where even the length differs.
  // Spaces and punctuation count, and a beginning of the stored text is not enough.
  it.each([
    ["Київ", "КИЇВ", true],
    ["Straße", "STRASSE", true],
    ["Kyiv", "Kyiv ", false],
    ["Kyiv, UA", "kyiv UA", false],
    ["Kyiv", "Kyi", false],
  ])("stored as %j, asked as %j: found %s", async (stored, asked, found) => {
    await cache.setSearchResult(entry(stored));
    expect((await cache.getSearchResults(asked))?.query).toBe(found ? stored : undefined);
  });

  it("asked in a language, are found only among the entries of that language", async () => {
    // Borrows the suggestions of `entry` and adds the language, which `entry` leaves out.
    const inLanguage = (query: string, name: string, language: string) =>
      createSearchResultEntity(query, entry(query, name).suggestions, language);
    // The two queries differ in case, so the entries exist side by side, the English one with the
    // smaller id.
    await cache.setSearchResult(inLanguage("Kyiv", "Kyiv", "en"));
    await cache.setSearchResult(inLanguage("kyiv", "Київ", "uk"));

    const nameIn = async (language?: string) =>
      (await cache.getSearchResults("KYIV", language))?.fromEntity[0]?.name;
    // Without a language both entries match and the smaller id decides, hence the English name
    // last.
    expect([await nameIn("uk"), await nameIn("en"), await nameIn()]).toEqual([
      "Київ",
      "Kyiv",
      "Kyiv",
    ]);
    expect(await cache.getSearchResults("Kyiv", "de")).toBeUndefined();
    // One entry per query text: the answer in another language replaces it.
    await cache.setSearchResult(inLanguage("Kyiv", "Kyiv", "uk"));
    // The English "Kyiv" was replaced by the Ukrainian one, and "kyiv" was Ukrainian from the
    // start, so nothing English is left.
    expect(await cache.getSearchResults("Kyiv", "en")).toBeUndefined();
  });

  it("an entry with no suggestions is found and gives an empty list", async () => {
    await cache.setSearchResult(createSearchResultEntity("nowhere", []));
    // An empty list says that the search is known to have no results; an entry that is not stored
    // gives undefined instead.
    expect((await cache.getSearchResults("Nowhere"))?.fromEntity).toEqual([]);
  });
});

describe("ids assigned by the database", () => {
  it("are written back into the stored entities", async () => {
    const systems = [system("a"), system("b")];
    await cache.setArty(systems);
    const outline = createOutlineEntity(ring);
    await cache.addOutlines([outline]);
    const search = createSearchResultEntity("q", []);
    await cache.setSearchResult(search);
    // The ids must also match in order: the first system has the first key.
    expect(ids(systems)).toEqual(await db.ArtyEntity.toCollection().primaryKeys());
    // Each of these tables holds a single row here, so its first key belongs to the entity just
    // written.
    expect([outline.id, search.id]).toEqual([
      (await db.OutlineEntity.toCollection().primaryKeys())[0],
      (await db.SearchResultEntity.toCollection().primaryKeys())[0],
    ]);
  });
});

describe("watchers", () => {
  // Functions again, because the repository they use is created anew before each test.
  const watchers: [string, () => CacheStream<readonly unknown[]>][] = [
    ["observeZrvData", () => cache.observeZrvData()],
    ["observeMapChanges", () => cache.observeMapChanges()],
    ["observeArty", () => cache.observeArty()],
    ["observeRailways", () => cache.observeRailways()],
    ["observeOutlines", () => cache.observeOutlines()],
  ];

  // Without this first emission a listener could not tell an empty collection from one still being
  // read.
  it.each(watchers)("%s emits an empty list at once on an empty collection", async (_, watch) => {
    expect(await record(watch()).emitted(1)).toEqual([]);
  });

  it("a cancelled watcher emits nothing more", async () => {
    const cancelled = record(cache.observeMapChanges());
    await cancelled.emitted(1);
    cancelled.subscription.unsubscribe();
    // A second watcher on the same data proves that the change was delivered; without it, silence
    // from the cancelled one could simply mean that it was too early to look.
    const live = record(cache.observeMapChanges());
    await live.emitted(1);
    await cache.setMapChanges([change(1)]);
    await live.emitted(2);
    expect(cancelled.values).toHaveLength(1);
  });

  it("objects with an id of 0 or less are not delivered", async () => {
    // Written past the repository, straight into the table; only the object with id 2 may come
    // through.
    await db.MapChangeEntity.bulkPut([
      { id: 0, descriptionHtml: "zero" },
      { id: -3 },
      { id: 2, descriptionHtml: "two" },
    ]);
    expect(
      (await record(cache.observeMapChanges()).emitted(1)).map((c) => (c as { id: number }).id),
    ).toEqual([2]);
  });

  it("a failed read reaches the error callback, or is reported when there is none", async () => {
    // Imitates the chain of calls the artillery watcher makes, `where`, `above`, `toArray`, and
    // fails at its end.
    vi.spyOn(db.ArtyEntity, "where").mockReturnValue({
      above: () => ({ toArray: () => Promise.reject(new Error("disk failure")) }),
    } as never);
    const handled = record(cache.observeArty());
    await handled.emitted(1);
    expect(handled.errors).toEqual([new Error("disk failure")]);

    // No error callback this time, so the failure has to go to the crash reporter.
    cache.observeArty().subscribe({ next: () => {} });
    // The report arrives some time after subscribing, hence the waiting. The list holds exactly
    // one reason, so the failure handled above was not reported as well.
    await vi.waitFor(() =>
      expect(reports().map((r) => r.reason)).toEqual(["CacheRepository::observeArty"]),
    );
  });
});

describe("a stored object that cannot be read", () => {
  // A selected row whose points are a text where a list belongs.
  const corruptSnapshot = { id: 5, isSelected: 1, points: "garbage", polygons: [] };

  it("as the selected snapshot is not shown, is reported once, and gives way to the next selected one", async () => {
    await db.ZRVDataEntity.put(corruptSnapshot);
    const watcher = record(cache.observeZrvData());
    // The watcher goes on with an empty list and does not end with an error.
    expect(await watcher.emitted(1)).toEqual([]);

    await cache.setZrvData(snapshot(6, true));
    expect(ids(await watcher.emitted(2))).toEqual([6]);
    // The unreadable row loses its selection but is otherwise left as it was, neither repaired nor
    // deleted.
    expect(await db.ZRVDataEntity.get(5)).toEqual({ ...corruptSnapshot, isSelected: 0 });
    // A single report that names the table and the id, although the row was there through both
    // emissions.
    expect(reports().map((r) => [r.reason, r.information])).toEqual([
      ["CacheRepository::observeZrvData", ["unreadable ZRVDataEntity/5"]],
    ]);
  });

  it("counts as absent for lookups, which go on to the next readable snapshot", async () => {
    await cache.setZrvData(snapshot(3, false));
    // Its id 5 is greater than 3, so the search for the last snapshot meets it first and has to go
    // on past it.
    await db.ZRVDataEntity.put(corruptSnapshot);
    expect(await cache.getZrvDataFor(5)).toBeUndefined();
    expect((await cache.getLastZrvData())?.id).toBe(3);
    // The stored object counts as absent, so the snapshot passed in is written over it and becomes
    // readable and selected.
    await cache.setZrvDataSelected(snapshot(5, false));
    expect((await cache.getZrvDataFor(5))?.isSelected).toBe(true);
  });

  // Each case stores one object that cannot be converted and one that can, the latter nearly empty
  // because missing fields are acceptable.
  it.each<[string, () => Promise<unknown>, () => CacheStream<readonly unknown[]>]>([
    [
      "change feed",
      () => db.MapChangeEntity.bulkPut([{ id: 1, updatedAt: "yesterday" }, { id: 2 }]),
      () => cache.observeMapChanges(),
    ],
    [
      "catalogue",
      () =>
        db.ArtyEntity.bulkAdd([{ artyRounds: [{ rangeMaxInMeters: "far" }] }, { modelId: "ok" }]),
      () => cache.observeArty(),
    ],
    [
      "railways",
      () => db.RailwaysEntity.bulkAdd([{ coordinates: ["{}"] }, { coordinates: [] }]),
      () => cache.observeRailways(),
    ],
    [
      "outlines",
      () => db.OutlineEntity.bulkAdd([{ coordinates: [[1, 2]] }, { coordinates: [] }]),
      () => cache.observeOutlines(),
    ],
  ])("in the %s hides only itself", async (_, store, watch) => {
    await store();
    // One object delivered and one report: the broken one neither empties the list nor goes
    // unnoticed.
    expect(await record(watch()).emitted(1)).toHaveLength(1);
    expect(reports()).toHaveLength(1);
  });
});

describe("a snapshot decoded before", () => {
  /** A second repository on the same database, as another page of the app has. */
  const otherPage = () => new CacheRepository(db);

  // What a fresh repository reads after the change, never the copy decoded before it.
  it.each<[string, (other: CacheRepository) => Promise<void>, string[] | undefined]>([
    [
      "rewritten elsewhere is read as rewritten",
      (other) => other.setZrvData(renamed(5)),
      ["renamed"],
    ],
    ["whose points and polygons went reads without them", () => db.deleteSnapshotContents([5]), []],
    ["with its row gone is absent", async () => void (await db.ZRVDataEntity.delete(5)), undefined],
  ])("%s", async (_, change, titles) => {
    await cache.setZrvData(snapshot(5, false));
    // This read makes sure that the first repository has decoded the snapshot before it changes
    // elsewhere.
    expect((await cache.getZrvDataFor(5))?.fromEntity.polygons[0]!.title).toBe("zone 5");
    await change(otherPage());
    const read = await cache.getZrvDataFor(5);
    // Undefined means that the snapshot itself is gone; an empty list means that its row is still
    // there without contents.
    expect(read?.fromEntity.polygons.map((polygon) => polygon.title)).toEqual(titles);
    // A repository without any memory gives the reference, so the two must agree in every field
    // and not only in the titles.
    expect(read).toEqual(await new CacheRepository(db).getZrvDataFor(5));
  });

  it("rewritten elsewhere reaches the watcher as rewritten", async () => {
    const watcher = record(cache.observeZrvData());
    await watcher.emitted(1);
    await cache.setZrvData(snapshot(5, true));
    expect((await watcher.emitted(2))[0].fromEntity.polygons[0].title).toBe("zone 5");
    // The change comes from the other repository, so it has to reach this watcher through the
    // database.
    await otherPage().setZrvData(renamed(5, true));
    expect((await watcher.emitted(3))[0].fromEntity.polygons[0].title).toBe("renamed");
  });

  it("stays in memory while snapshots are stored in the background", async () => {
    const stepped = [snapshot(5, true), snapshot(6, true), snapshot(7, true)];
    for (const entity of stepped) await cache.setZrvData(entity);
    // The two background writes come after the three shown snapshots and must not push any of them
    // out.
    await cache.addZrvData(snapshot(4, false));
    await cache.addZrvData(snapshot(3, false));
    // Set only now, so that it counts the reads of the lookups below and nothing from the writes.
    const contentReads = vi.spyOn(db, "snapshotContents");
    // Small ones keep what was decoded of them: the map gets the very record it derived before.
    for (const entity of stepped) {
      // `toBe` asks for the very same object, which a snapshot decoded again could not give even
      // with equal contents.
      expect((await cache.getZrvDataFor(entity.id))?.fromEntity).toBe(entity.fromEntity);
    }
    expect(contentReads).not.toHaveBeenCalled();
  });

  it("of large snapshots: the latest and one more are kept, the older without what was decoded of it", async () => {
    // 250,000 points with latitudes from 47 to just under 47.025, all different; enough for the
    // snapshot to count as large.
    const zone = Array.from({ length: 250_000 }, (_, i) => latLng(47 + i / 1e7, 36));
    const large = (id: number) =>
      createZrvDataEntity(
        id,
        [],
        [createPolygonEntity(zone, `zone ${id}`, "Area", 0x4dff0000, 0xffff0000)],
        true,
      );
    // Stored in this order, so 7 is the latest, 6 the one more that is kept, and 5 the one given
    // up.
    const [first, second, third] = [large(5), large(6), large(7)];
    for (const entity of [first, second, third]) await cache.setZrvData(entity);
    const contentReads = vi.spyOn(db, "snapshotContents");
    // The latest is kept with the lists of the entity that was stored.
    expect((await cache.getZrvDataFor(7))?.points).toBe(third.points);
    // Its own lists: nothing decoded of the snapshot stored is held through it.
    const back = await cache.getZrvDataFor(6);
    expect(back?.points).not.toBe(second.points);
    // The coordinates are complete all the same: they are decoded again from what was kept,
    // without reading the contents from the database.
    expect(back?.fromEntity.polygons[0].coordinates).toEqual(zone);
    expect(contentReads).not.toHaveBeenCalled();
    // Three would outweigh the rest of the app: the oldest is read from the database.
    expect((await cache.getZrvDataFor(5))?.fromEntity.polygons[0].title).toBe("zone 5");
    // The single read belongs to snapshot 5, since 7 and 6 were answered from memory.
    expect(contentReads).toHaveBeenCalledTimes(1);
  });

  it("keeps its flag in step with the stored selection", async () => {
    await cache.setZrvData(snapshot(5, true));
    // Selecting 6 changes the stored row of 5, and the copy of 5 in memory has to follow.
    await cache.setZrvData(snapshot(6, true));
    expect((await cache.getZrvDataFor(5))?.isSelected).toBe(false);
    // The argument says unselected, yet the lookup afterwards must show the selection as it is
    // stored.
    await cache.setZrvDataSelected(snapshot(5, false));
    expect((await cache.getZrvDataFor(5))?.isSelected).toBe(true);
  });
});

/**
 * Same id and points as `snapshot(id)` with only the polygon's title changed, so the title alone
 * tells which version was read.
 */
function renamed(id: number, isSelected = false): ZRVDataEntity {
  const base = snapshot(id, isSelected);
  return createZrvDataEntity(
    id,
    base.points,
    [createPolygonEntity(ring, "renamed", "Area", 0x4dff0000, 0xffff0000)],
    isSelected,
  );
}
