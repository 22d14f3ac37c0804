/*
 * Checks how the map repository turns served GeoJSON into map records, and which snapshot it
 * leaves stored and selected. A test puts a canned reply on the test server, calls the repository
 * obtained from under(), then looks at the result, the cache, the request count or the reported
 * errors. The conversion groups go through convert, so their rules are checked along the whole
 * path from reply to record; the later groups call the fetching and storing methods directly.
 * Order matters within a test: locale and icon set are applied before the fetch, and a snapshot
 * that must survive or lose its selection is stored first.
 */
import { describe, expect, it, vi } from "vitest";
import { IconsType } from "../model/icons_type.ts";
import { kyivPoint, latLng } from "../model/lat_lng.ts";
import { ErrorType, ResultError, Success } from "../model/result.ts";
import { ApiService } from "../service/api_service.ts";
import { MapRepository } from "./map_repository.ts";
import { inlineSnapshotReader, type SnapshotReader } from "./snapshot_reader.ts";
import { packTexts, type PackedTexts } from "./snapshot_transfer.ts";
import type { ZRVData } from "../model/zrvdata.ts";
import { ZRVPointType } from "../model/zrvpoint_type.ts";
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
 * under is a function, called inside the tests and in emptySnapshot, so the repository, cache and
 * preferences are looked up while a test runs and not when this module loads.
 */
const { server, under } = setUpMapRepositoryTests();

type Position = readonly number[];
/**
 * Positions are in GeoJSON order, longitude first, and the ring is closed by repeating its first
 * position, which makes five entries for four corners.
 */
const square: Position[] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
  [0, 0],
];
/**
 * Lies inside the square, shares its corner at 0,0 and is wound the other way round. Its
 * half-degree sides take about 3097.97 km² out of the square's area.
 */
const hole: Position[] = [
  [0, 0],
  [0, 0.5],
  [0.5, 0.5],
  [0.5, 0],
  [0, 0],
];
/** 1° × 1° at the equator on the sphere of radius 6378137 m: 12,391,399,902 m². */
const squareAreaLine = { en: "Area 12391.40km²", uk: "Площа 12391.40km²" };

/**
 * The given properties are spread after the defaults, so an explicit undefined replaces a default;
 * JSON then drops the key, which is how a row makes a feature without a name or colour.
 */
function polygon(properties: Record<string, unknown>, geometry?: Record<string, unknown>) {
  return {
    type: "Feature",
    properties: { name: "Zone", stroke: "#FF0000", ...properties },
    geometry: geometry ?? { type: "Polygon", coordinates: [square] },
  };
}

/**
 * The coordinates are typed unknown so that a test can pass text or out-of-range numbers where a
 * longitude, latitude pair belongs.
 */
function point(properties: Record<string, unknown>, coordinates: unknown = [35.1, 47.8]) {
  return {
    type: "Feature",
    properties: { name: "Unit", ...properties },
    geometry: { type: "Point", coordinates },
  };
}

/**
 * The newest snapshot carries its own id and nests the features under "map". A history snapshot is
 * a bare feature collection, and its id comes from the request.
 */
function lastSnapshot(id: number, features: readonly unknown[]): Fixture {
  return json({ id, map: { type: "FeatureCollection", features } });
}

/** Fetches the newest snapshot made of these features and returns its records. */
async function convert(...features: unknown[]): Promise<ZRVData> {
  // Id 1 is served on each call. fetchLastHistory asks the server without looking in the cache
  // first, so a test may convert twice and get a new reading the second time.
  server.serve("/api/history/last", lastSnapshot(1, features));
  return successValue(await under().repository.fetchLastHistory());
}

describe("texts in the display language", () => {
  // The Ukrainian half stands before "///" and the English one after it; a name without the
  // separator serves both languages. Breaks are removed even inside a word, outer spaces are
  // trimmed, and a third part is ignored, so "один///one///two" gives "one".
  it.each([
    ["uk_UA", "Херсон///Kherson", "Херсон"],
    ["en_US", "Херсон///Kherson", "Kherson"],
    ["uk_UA", "Kherson", "Kherson"],
    ["en_US", "Kherson", "Kherson"],
    ["en_US", "  Херсон<br>///<br>Kher<br>son  ", "Kherson"],
    ["en_US", "один///one///two", "one"],
  ])(
    "in %s the name %j gives the title %j, for polygons and points alike",
    async (locale, name, title) => {
      setLocaleName(locale);
      // One snapshot holds both kinds under the same name, so a row fails if either kind treats
      // names differently.
      const data = await convert(polygon({ name }), point({ name }));
      expect(data.polygons.map((p) => p.title)).toEqual([title]);
      expect(data.points.map((p) => p.title)).toEqual([title]);
    },
  );

  // The area line is always last. A description that is blank once breaks and spaces are gone adds
  // no empty line before it, and an empty English half does not fall back to the Ukrainian one:
  // "Окуповано///" leaves the area alone.
  it.each([
    ["en_US", undefined, squareAreaLine.en],
    ["uk_UA", undefined, squareAreaLine.uk],
    ["en_US", "  ", squareAreaLine.en],
    ["en_US", "<br><br>", squareAreaLine.en],
    ["en_US", "Окуповано<br>///<br>Occupied ", `Occupied\n${squareAreaLine.en}`],
    ["uk_UA", "Окуповано<br>///<br>Occupied ", `Окуповано\n${squareAreaLine.uk}`],
    ["en_US", "Окуповано///", squareAreaLine.en],
    ["en_US", "Since May", `Since May\n${squareAreaLine.en}`],
  ])("in %s the polygon description %j reads %j", async (locale, description, expected) => {
    setLocaleName(locale);
    const data = await convert(polygon({ description }));
    expect(data.polygons[0].description).toBe(expected);
  });

  // The outer ring's 12391.40 km² less the hole's 3097.97 km² gives the 9293.43 km² expected here.
  it("subtracts holes from the area and keeps every ring's vertices, outer ring first", async () => {
    const data = await convert(polygon({}, { type: "Polygon", coordinates: [square, hole] }));
    const [zone] = data.polygons;
    expect(zone.description).toBe("Area 9293.43km²");
    // The rings are joined into one flat list of 5 + 5 = 10 vertices, closing positions included,
    // and each pair is turned from longitude, latitude into latLng's latitude, longitude.
    expect(zone.coordinates).toEqual([...square, ...hole].map(([lng, lat]) => latLng(lat, lng)));
  });
});

describe("polygon colours", () => {
  // Colours are compared as alpha, red, green, blue. The stroke's own alpha is dropped:
  // "#00ff0080" becomes opaque FF00FF00, while the fill takes the same colour under alpha 4D. A
  // stroke that is text but not a readable colour gives zero and keeps the polygon; a missing one
  // makes the feature unreadable, as a later group checks.
  it.each([
    ["#FF0000", "FFFF0000", "4DFF0000"],
    ["#00ff0080", "FF00FF00", "4D00FF00"],
    ["red", "00000000", "4D000000"],
    ["#F00", "00000000", "4D000000"],
    ["#GG0000", "00000000", "4D000000"],
  ])("stroke %j gives stroke 0x%s and fill 0x%s", async (stroke, strokeColor, fillColor) => {
    const [zone] = (await convert(polygon({ stroke }))).polygons;
    // parseInt gives an unsigned number, 4294901760 for FFFF0000, so a colour held as a signed
    // 32-bit integer would not match.
    expect(zone.strokeColor).toBe(parseInt(strokeColor, 16));
    expect(zone.fillColor).toBe(parseInt(fillColor, 16));
  });
});

describe("geometry collections", () => {
  it("make one record per member, all with the feature's title, description and colours", async () => {
    // Moving a square along the equator leaves its area unchanged, and steps of two degrees keep
    // the one-degree squares apart.
    const shifted = (dx: number) => square.map(([lng, lat]) => [lng + dx, lat]);
    const collection = {
      type: "GeometryCollection",
      geometries: [0, 2, 4].map((dx) => ({ type: "Polygon", coordinates: [shifted(dx)] })),
    };
    // Three squares of 12391.3999 km² sum to 37174.1997, rounded to 37174.20. Adding up the
    // rounded 12391.40 gives the same text here.
    const data = await convert(polygon({ name: "Зона///Zone", description: "Test" }, collection));
    expect(data.polygons).toHaveLength(3);
    for (const [i, zone] of data.polygons.entries()) {
      expect(zone.title).toBe("Zone");
      // The area line is the whole collection's.
      expect(zone.description).toBe("Test\nArea 37174.20km²");
      expect(zone.strokeColor).toBe(0xffff0000);
      expect(zone.fillColor).toBe(0x4dff0000);
      // The second vertex lies at longitude 1, 3 and 5 in turn, which shows that the records
      // follow the order of the collection's members.
      expect(zone.coordinates[1]).toEqual(latLng(0, 1 + 2 * i));
    }
  });
});

describe("point objects", () => {
  // The directive names the icon and is cut out of the text wherever it stands; without one the
  // icon is "headquarter". The nato set adds "_nato" to the file name, but "marker" has no such
  // variant. Cutting from the middle leaves the spaces on both sides, hence the two in "Полк
  // штаб".
  it.each([
    {
      description: "{icon=arrow_5,size=2}Наступ<br>///Attack",
      set: IconsType.nato,
      iconPath: "assets/arrow_5_nato.webp",
      type: ZRVPointType.direction,
      text: "Attack",
    },
    {
      description: "{icon=arrow_5,size=2}Наступ///Attack",
      set: IconsType.enemy,
      iconPath: "assets/arrow_5.webp",
      type: ZRVPointType.direction,
      text: "Attack",
    },
    {
      description: undefined,
      set: IconsType.enemy,
      iconPath: "assets/headquarter.webp",
      type: ZRVPointType.headquarter,
      text: "",
    },
    {
      description: undefined,
      set: IconsType.nato,
      iconPath: "assets/headquarter_nato.webp",
      type: ZRVPointType.headquarter,
      text: "",
    },
    {
      description: "{icon=airport}",
      set: IconsType.nato,
      iconPath: "assets/airport_nato.webp",
      type: ZRVPointType.airfield,
      text: "",
    },
    {
      description: "{icon=iblorussia} <br> ",
      set: IconsType.enemy,
      iconPath: "assets/iblorussia.webp",
      type: ZRVPointType.unit,
      text: "",
    },
    {
      description: "{icon=railway}Depot",
      set: IconsType.nato,
      iconPath: "assets/railway_nato.webp",
      type: ZRVPointType.other,
      text: "Depot",
    },
    {
      description: "{icon=marker}",
      set: IconsType.nato,
      iconPath: "assets/marker.webp",
      type: ZRVPointType.other,
      text: "",
    },
    {
      description: "Полк {icon=enemy} штаб",
      set: IconsType.nato,
      iconPath: "assets/enemy_nato.webp",
      type: ZRVPointType.unit,
      text: "Полк  штаб",
    },
  ])("$description under set $set: $iconPath, type $type", async (row) => {
    // Must come before convert: the repository reads the preference when it hands the document's
    // body to the reader, so a later change would not reach this snapshot.
    await under().preferences.setAppliedIconsType(row.set);
    const [marker] = (await convert(point({ description: row.description }))).points;
    expect(marker).toMatchObject({ iconPath: row.iconPath, type: row.type, description: row.text });
  });

  it("reads the icon set afresh for every snapshot", async () => {
    // The same feature is served twice, so only the preference can account for the different icon
    // path. The first expectation also relies on nato being the set in force when none has been
    // chosen.
    const feature = point({ description: "{icon=enemy}" });
    expect((await convert(feature)).points[0].iconPath).toBe("assets/enemy_nato.webp");
    await under().preferences.setAppliedIconsType(IconsType.enemy);
    expect((await convert(feature)).points[0].iconPath).toBe("assets/enemy.webp");
  });

  it("leaves out the point exactly at the capital and keeps one next to it", async () => {
    // A ten-millionth of a degree is about a centimetre on the ground, so the comparison with the
    // capital has to be exact; a tolerance of that size would drop this point too.
    const beside = [kyivPoint.lng + 1e-7, kyivPoint.lat];
    const data = await convert(
      point({ name: "Kyiv" }, [kyivPoint.lng, kyivPoint.lat]),
      point({ name: "Beside" }, beside),
    );
    expect(data.points.map((p) => [p.title, p.latLng])).toEqual([
      ["Beside", latLng(beside[1], beside[0])],
    ]);
  });
});

describe("a feature that cannot be read", () => {
  // These two surround the bad feature in the snapshot, one of either kind, so a failure that
  // stopped the reading or spoiled a neighbour would show.
  const goodPolygon = polygon({ name: "Good zone" });
  const goodPoint = point({ name: "Good unit" });

  // The first column is the kind the failure is reported under; a feature without geometry counts
  // as a polygon. Out-of-range coordinates make a feature unreadable and are not clamped, and one
  // bad vertex costs the whole polygon.
  it.each([
    ["polygon", "a polygon without a name", polygon({ name: undefined })],
    ["polygon", "a polygon without a colour", polygon({ stroke: undefined })],
    ["polygon", "a polygon description that is not text", polygon({ description: 7 })],
    [
      "polygon",
      "a multi-polygon's rings one level deeper",
      polygon({}, { type: "Polygon", coordinates: [[square]] }),
    ],
    [
      "polygon",
      "a position that is not a pair",
      polygon({}, { type: "Polygon", coordinates: [[[0, 0], [1], [1, 1]]] }),
    ],
    ["polygon", "a feature without geometry", { type: "Feature", properties: { name: "x" } }],
    ["point", "a point whose position is text", point({}, "35.1,47.8")],
    ["point", "a point at latitude 91", point({}, [35.1, 91])],
    ["point", "a point at longitude 500", point({}, [500, 47.8])],
    ["point", "a point at latitude -1e308", point({}, [35.1, -1e308])],
    [
      "polygon",
      "a polygon with a vertex at longitude 500",
      polygon(
        {},
        {
          type: "Polygon",
          coordinates: [
            [
              [0, 0],
              [500, 0],
              [1, 1],
              [0, 0],
            ],
          ],
        },
      ),
    ],
    ["point", "a point whose name is a number", point({ name: 12 })],
    ["point", "a size without an icon directive", point({ description: "big,size=3" })],
    ["point", "an icon directive without its closing brace", point({ description: "{icon=enemy" })],
  ])("%s: %s is skipped with one report, the rest stays", async (kind, _, bad) => {
    // The spy keeps the expected messages off the console and records them for the checks below.
    const log = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // The bad feature sits between the good ones, which is why the log line must name index 1.
    const data = await convert(goodPolygon, bad, goodPoint);

    expect(data.polygons.map((p) => p.title)).toEqual(["Good zone"]);
    expect(data.points.map((p) => p.title)).toEqual(["Good unit"]);
    const badJson = JSON.stringify(bad);
    // The report may arrive after the fetch has resolved, so its arrival is waited for and not
    // assumed.
    await vi.waitFor(() => expect(under().reports.reports).toHaveLength(1));
    expect(under().reports.reports[0]).toMatchObject({
      exception: `Parsing ZRV ${kind} error, obj : ${badJson}`,
      reason: kind === "polygon" ? "MapRepository::_getPolygon" : "MapRepository::_getPoint",
    });
    // Other debug output is allowed; only lines that begin with this failure's prefix are counted.
    const lines = log.mock.calls
      .map(([line]) => String(line))
      .filter((line) => line.startsWith(`Parsing ZRV ${kind} error at index `));
    expect(lines).toHaveLength(1);
    // The "s" flag lets the dots match line breaks, which an error message may contain.
    expect(lines[0]).toMatch(
      new RegExp(`^Parsing ZRV ${kind} error at index 1 : .+, obj : .+, stacktrace: `, "s"),
    );
    // The feature's JSON is full of characters with a meaning in patterns, so it is compared as
    // plain text apart from the pattern above.
    expect(lines[0]).toContain(`, obj : ${badJson}, stacktrace: `);
  });
});

describe("the newest snapshot", () => {
  it("is stored as the selected one and comes back from the cache as it was fetched", async () => {
    // Starts out selected, so the test can see that storing snapshot 9 as selected also clears the
    // flag here.
    await under().cache.setZrvData(emptySnapshot(3, true));
    server.serve("/api/history/last", lastSnapshot(9, [polygon({}), point({})]));

    const fetched = successValue(await under().repository.fetchLastHistory());
    const selected = await current(under().cache.observeZrvData());
    expect(selected.map((entity) => entity.id)).toEqual([9]);
    expect((await under().cache.getZrvDataFor(3))!.isSelected).toBe(false);

    // Compares a record rebuilt from the cache with the fetched one by content; the count of one
    // request below shows that the server was not asked again.
    const cached = successValue(await under().repository.getLastHistory());
    expect(cached).toEqual(fetched);
    expect(server.count("/api/history/last")).toBe(1);
  });

  it("comes from the cache when one is stored, which then becomes the selected one", async () => {
    // Id 12 is stored first and unselected, 7 last and selected, so neither the order of writing
    // nor the selection can explain why 12 is taken as the newest: the higher id decides.
    await under().cache.setZrvData(emptySnapshot(12, false));
    await under().cache.setZrvData(emptySnapshot(7, true));
    successValue(await under().repository.getLastHistory());
    expect(server.requests).toHaveLength(0);
    expect((await current(under().cache.observeZrvData())).map((entity) => entity.id)).toEqual([
      12,
    ]);
  });

  it("is fetched when the cache holds none", async () => {
    server.serve("/api/history/last", lastSnapshot(4, [point({})]));
    const data = successValue(await under().repository.getLastHistory());
    expect(data.points).toHaveLength(1);
    expect(server.count("/api/history/last")).toBe(1);
    expect((await under().cache.getZrvDataFor(4))!.isSelected).toBe(true);
  });

  // These failures come back as a ResultError and do not throw. A 502 has its own error type
  // without a message, a 503 keeps its code in the message, and a body that is not JSON counts as
  // having no connection.
  it.each<[string, Fixture, ResultError]>([
    ["503", text("", 503), new ResultError(ErrorType.somethingWentWrong, "API response code: 503")],
    ["502", text("", 502), new ResultError(ErrorType.gwUnavailable)],
    ["a body that is not JSON", text("<html>"), new ResultError(ErrorType.noInternetConnection)],
  ])("passes on the client's failure for %s and stores nothing", async (_, fixture, error) => {
    server.serve("/api/history/last", fixture);
    expect(await under().repository.fetchLastHistory()).toEqual(error);
    expect(await under().cache.getLastZrvData()).toBeUndefined();
  });

  // Here the request itself succeeds but the document is not a snapshot, so the call throws. Ids
  // are not converted or rounded: the text "5" and 5.5 are both refused.
  it.each<[string, Fixture]>([
    ["a 204 without a document", text("", 204)],
    ["no map", json({ id: 5 })],
    ["features that are not a list", json({ id: 5, map: { features: {} } })],
    ["an id that is text", json({ id: "5", map: { features: [] } })],
    ["a fractional id", json({ id: 5.5, map: { features: [] } })],
  ])("fails on a document with %s and leaves the cache as it was", async (_, fixture) => {
    // Acts as a witness: the failed document must neither take over its selection nor become the
    // newest stored snapshot.
    await under().cache.setZrvData(emptySnapshot(2, true));
    server.serve("/api/history/last", fixture);
    await expect(under().repository.fetchLastHistory()).rejects.toThrow(TypeError);
    expect((await current(under().cache.observeZrvData())).map((entity) => entity.id)).toEqual([2]);
    expect((await under().cache.getLastZrvData())!.id).toBe(2);
  });
});

describe("a snapshot of the history", () => {
  it("is fetched once, then answered from the cache, and is the selected one", async () => {
    await under().cache.setZrvData(emptySnapshot(99, true));
    server.serve(
      "/api/history/5/geojson",
      json({ type: "FeatureCollection", features: [point({})] }),
    );

    const first = successValue(await under().repository.getHistoryData(5));
    // Moves the selection back to 99, so the second call, answered from the cache, has to select 5
    // again for the last expectation to hold.
    await under().cache.setZrvDataSelected((await under().cache.getZrvDataFor(99))!);
    const second = successValue(await under().repository.getHistoryData(5));

    expect(server.count("/api/history/5/geojson")).toBe(1);
    expect(second).toEqual(first);
    expect(second.points).toHaveLength(1);
    expect((await current(under().cache.observeZrvData())).map((entity) => entity.id)).toEqual([5]);
  });

  // The id comes from the request, so these rows vary only the features and the outer shape. The
  // throw happens before anything is shown or stored.
  it.each<[string, Fixture]>([
    ["a 204 without a document", text("", 204)],
    ["no features", json({ type: "FeatureCollection" })],
    ["features that are not a list", json({ type: "FeatureCollection", features: "[]" })],
    ["a list instead of a collection", json([point({})])],
  ])("fails on a document with %s and leaves the cache as it was", async (_, fixture) => {
    await under().cache.setZrvData(emptySnapshot(2, true));
    server.serve("/api/history/6/geojson", fixture);
    await expect(under().repository.getHistoryData(6)).rejects.toThrow(TypeError);
    expect(await under().cache.getZrvDataFor(6)).toBeUndefined();
    expect((await current(under().cache.observeZrvData())).map((entity) => entity.id)).toEqual([2]);
  });

  it("is shown before it is written, and stored as the very record that was shown", async () => {
    const features = [polygon({}, { type: "Polygon", coordinates: [square, hole] }), point({})];
    server.serve("/api/history/8/geojson", json({ type: "FeatureCollection", features }));
    let shown: ZRVData | undefined;
    const data = successValue(
      await under().repository.getHistoryData(8, async (ahead, id) => {
        expect(id).toBe(8);
        // Runs inside the callback, which the repository awaits before it writes; finding the
        // snapshot here would mean that the map had waited for the database.
        expect(await under().cache.getZrvDataFor(8)).toBeUndefined();
        shown = ahead;
      }),
    );
    // Identity, not equality: the caller gets the same object the callback was given, and the
    // stored entity yields it again below.
    expect(data).toBe(shown);
    const stored = (await under().cache.getZrvDataFor(8))!;
    expect(stored.fromEntity).toBe(shown);
    // A separate conversion of the same features serves as the reference for the coordinate texts,
    // which the shown record does not carry.
    const converted = under().repository.processZrvData(features, 8, true);
    expect(stored.polygons.map((p) => p.coordinates)).toEqual(
      converted.polygons.map((p) => p.coordinates),
    );
    // Index 5 is the hole's first vertex, right after the square's five. Whole numbers are written
    // with a decimal, 0.0 and not 0.
    expect(stored.polygons[0].coordinates[5]).toBe('{"coordinates":[0.0,0.0]}');
  });

  // The packed numbers are latitude then longitude, while the text puts longitude first. In the
  // second row the texts never arrive, and the entity must still be stored with the same ones. The
  // promises are made inside functions, so the rejection arises only when the texts are asked for.
  it.each<[string, () => Promise<PackedTexts>]>([
    ["written elsewhere", () => Promise.resolve(packTexts(new Float64Array([0.5, 0.25])))],
    ["lost with the thread that wrote them", () => Promise.reject(new Error("worker gone"))],
  ])("is stored with its coordinate texts %s", async (_, texts) => {
    const { cache, preferences } = under();
    // Wraps the inline reader and replaces only the source of the texts; an outcome that is an
    // error passes through unchanged.
    const reader: SnapshotReader = {
      async read(body, kind, iconsType) {
        const outcome = await inlineSnapshotReader.read(body, kind, iconsType);
        return "document" in outcome ? { document: { ...outcome.document, texts } } : outcome;
      },
    };
    // Built by hand to take the wrapped reader, but on the test's own cache and preferences, so
    // the result can be read back from that cache.
    const repository = new MapRepository(new ApiService(), preferences, cache, reader);
    const geometry = { type: "Polygon", coordinates: [[[0.25, 0.5]]] };
    const features = [polygon({}, geometry)];
    server.serve("/api/history/9/geojson", json({ type: "FeatureCollection", features }));
    expect(await repository.storeHistoryData(9)).toEqual(new Success(undefined));
    const stored = (await cache.getZrvDataFor(9))!;
    expect(stored.polygons[0].coordinates).toEqual(['{"coordinates":[0.25,0.5]}']);
    // storeHistoryData only adds the snapshot; selecting it would change what the map shows.
    expect(stored.isSelected).toBe(false);
  });

  // With nothing stored under id 6 there is no reading to fall back on, so the error itself is
  // returned.
  it("passes on the client's failure", async () => {
    server.serve("/api/history/6/geojson", text("", 500));
    expect(await under().repository.getHistoryData(6)).toEqual(
      new ResultError(ErrorType.somethingWentWrong, "API response code: 500"),
    );
    expect(await under().cache.getZrvDataFor(6)).toBeUndefined();
  });
});

describe("a reading that lost features", () => {
  const good = [polygon({ name: "A" }), polygon({ name: "B" }), point({ name: "U" })];
  // Three features like the good list, but only "A" can be read: one name is a number and one
  // position is text. That makes one feature read and two lost.
  const broken = [polygon({ name: "A" }), polygon({ name: 7 }), point({}, "x")];
  const collection = (features: readonly unknown[]) =>
    json({ type: "FeatureCollection", features });
  // Features that cannot be read are logged, so tests that serve broken ones silence the console
  // first.
  const quiet = () => vi.spyOn(console, "debug").mockImplementation(() => undefined);

  it("of the newest snapshot never replaces a better stored reading of the same id", async () => {
    quiet();
    server.serve("/api/history/last", lastSnapshot(30, good));
    await under().repository.fetchLastHistory();
    server.serve("/api/history/last", lastSnapshot(30, broken));

    // The second reading has one readable feature against the stored three, so the repository
    // returns the stored snapshot in place of what it has just fetched.
    const shown = successValue(await under().repository.fetchLastHistory());
    expect(shown.polygons.map((p) => p.title)).toEqual(["A", "B"]);
    const stored = (await under().cache.getZrvDataFor(30))!;
    // The kept snapshot is still whole and selected, and has both polygons.
    expect([stored.isIncomplete, stored.isSelected, stored.polygons.length]).toEqual([
      false,
      true,
      2,
    ]);
  });

  it("is stored marked incomplete, fetched again next time, and replaced by a whole one", async () => {
    quiet();
    server.serve("/api/history/8/geojson", collection(broken));
    expect(successValue(await under().repository.getHistoryData(8)).polygons).toHaveLength(1);
    // With no earlier reading to prefer, even a partial one is stored; the mark is what sends the
    // next call back to the server.
    expect((await under().cache.getZrvDataFor(8))!.isIncomplete).toBe(true);

    server.serve("/api/history/8/geojson", collection(good));
    expect(successValue(await under().repository.getHistoryData(8)).polygons).toHaveLength(2);
    expect(server.count("/api/history/8/geojson")).toBe(2);
    expect((await under().cache.getZrvDataFor(8))!.isIncomplete).toBe(false);
    // The whole reading is now stored, so this third call is answered from the cache and the count
    // stays at two.
    successValue(await under().repository.getHistoryData(8));
    expect(server.count("/api/history/8/geojson")).toBe(2);
  });

  it("of a history snapshot in wrong types is not served from the cache as if whole", async () => {
    quiet();
    // The coordinates become JSON text in place of lists: the document still parses, yet none of
    // its three features can be read.
    const wrongTypes = good.map((f) => ({
      ...f,
      geometry: { type: f.geometry.type, coordinates: JSON.stringify(f.geometry.coordinates) },
    }));
    server.serve("/api/history/8/geojson", collection(wrongTypes));
    expect(successValue(await under().repository.getHistoryData(8)).polygons).toHaveLength(0);

    server.serve("/api/history/8/geojson", collection(good));
    // A whole reading is stored without being compared with the old one, so the empty snapshot
    // gives way.
    expect(successValue(await under().repository.getHistoryData(8)).polygons).toHaveLength(2);
  });

  it("is shown from the cache when the server fails", async () => {
    quiet();
    server.serve("/api/history/8/geojson", collection(broken));
    await under().repository.getHistoryData(8);
    server.serve("/api/history/8/geojson", text("", 503));
    // The server is asked because the stored reading is incomplete; when it fails, the one polygon
    // already held is returned as a success, not the error.
    expect(successValue(await under().repository.getHistoryData(8)).polygons).toHaveLength(1);
    expect((await current(under().cache.observeZrvData())).map((e) => e.id)).toEqual([8]);
  });
});

/**
 * Goes through the repository's own conversion with no features, so a test can put a snapshot in
 * the cache without a request that would disturb its counts.
 */
function emptySnapshot(id: number, isSelected: boolean) {
  return under().repository.processZrvData([], id, isSelected);
}
