/*
 * Checks the document routes end to end: one server is started for all the suites, and the tests
 * judge real responses fetched over HTTP. Expectations are mostly lower bounds and required kinds
 * of entry rather than fixed content, so the demo data may change as long as it stays varied
 * enough. The snapshot and feed suites each fetch their document once and share it between tests
 * that only read it. The last suite covers requests that must be refused.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../app.ts";

// Building the demo data takes seconds, and longer on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

let server: RunningServer;
beforeAll(async () => {
  // Port 0 asks for any free port, so addresses must be built from server.url.
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

const get = (path: string) => fetch(server.url + path);
/**
 * The path doubles as the assertion message, so a failed status names the address. The type
 * parameter is only a cast: callers have to check the shape themselves.
 */
const getJson = async <T = unknown>(path: string): Promise<T> => {
  const response = await get(path);
  expect(response.status, path).toBe(200);
  return (await response.json()) as T;
};

type Position = [number, number];
interface Feature {
  type: string;
  geometry: {
    type: string;
    coordinates?: unknown;
    geometries?: { type: string; coordinates: unknown }[];
  };
  properties: { name: string; description?: string; stroke?: string };
}

/**
 * Exactly two finite numbers; a position with a third value, such as an altitude, is refused.
 */
const isPosition = (p: unknown): p is Position =>
  Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === "number" && Number.isFinite(n));
/**
 * Tests polygon coordinates: at least one ring, each with four or more positions and the last
 * equal to the first, so a triangle takes four entries. The length and position tests come first
 * because the comparisons index into the ring.
 */
const isRings = (rings: unknown) =>
  Array.isArray(rings) &&
  rings.length > 0 &&
  rings.every(
    (ring) =>
      Array.isArray(ring) &&
      ring.length >= 4 &&
      ring.every(isPosition) &&
      ring[0][0] === ring[ring.length - 1][0] &&
      ring[0][1] === ring[ring.length - 1][1],
  );

/**
 * The full set of zone strokes: a missing colour and an additional one both fail the test below.
 */
const COLORS = ["#0288D1", "#0F9D58", "#BCAAA4", "#A52714", "#880E4F", "#FF5252"];
const NAMED_ICONS = ["enemy", "eblorussia", "iblorussia", "railway", "headquarter", "airport"];
const ARROWS = Array.from({ length: 16 }, (_, i) => `arrow_${i + 1}`);

/**
 * Takes the text after "{icon=" up to the first comma or closing brace: "{icon=arrow_3,size=20}"
 * gives "arrow_3". With no description or no directive the result is undefined.
 */
function iconOf(description: string | undefined): string | undefined {
  return description?.match(/\{icon=([^,}]+)/)?.[1];
}

describe("newest snapshot", () => {
  let last: { id: number; map: { type: string; features: Feature[] } };
  beforeAll(async () => {
    last = await getJson("/api/history/last");
  });

  it("is an id with a feature collection whose features all have a shape the app can read", () => {
    expect(Number.isInteger(last.id)).toBe(true);
    expect(last.map.type).toBe("FeatureCollection");
    for (const f of last.map.features) {
      expect(typeof f.properties.name).toBe("string");
      // A description may be absent on any feature, but when present it must be text.
      if (f.properties.description !== undefined)
        expect(typeof f.properties.description).toBe("string");
      if (f.geometry.type === "Point") {
        expect(isPosition(f.geometry.coordinates), f.properties.name).toBe(true);
      } else {
        // Only zones need a stroke, written as # and six upper-case hex digits; the colour
        // comparison in the next test is case-sensitive too.
        expect(f.properties.stroke).toMatch(/^#[0-9A-F]{6}$/);
        if (f.geometry.type === "Polygon") expect(isRings(f.geometry.coordinates)).toBe(true);
        else {
          // A shape that is neither a point nor a polygon must be a geometry collection, which
          // keeps its shapes in "geometries" and has no coordinates of its own.
          expect(f.geometry.type).toBe("GeometryCollection");
          expect(f.geometry.coordinates).toBeUndefined();
          for (const g of f.geometry.geometries!) expect(isRings(g.coordinates)).toBe(true);
        }
      }
    }
  });

  it("has every zone colour, bilingual names, descriptions with breaks, holes and geometry collections", () => {
    const zones = last.map.features.filter((f) => f.geometry.type !== "Point");
    expect(new Set(zones.map((f) => f.properties.stroke))).toEqual(new Set(COLORS));
    // Two parts mean that the separator occurs exactly once in each zone name.
    expect(zones.every((f) => f.properties.name.split("///").length === 2)).toBe(true);
    expect(zones.some((f) => f.properties.description?.includes("<br>"))).toBe(true);
    expect(zones.some((f) => f.geometry.type === "GeometryCollection")).toBe(true);
    // In GeoJSON the rings after a polygon's first one are holes, so a second ring proves that
    // there is a hole.
    expect(
      zones.some(
        (f) => f.geometry.type === "Polygon" && (f.geometry.coordinates as unknown[]).length > 1,
      ),
    ).toBe(true);
  });

  it("has points with every kind of icon directive, and exactly one at the capital's point", () => {
    const points = last.map.features.filter((f) => f.geometry.type === "Point");
    // Points without an icon directive add undefined to this set; the truthiness test in the
    // filter for unknown names drops it again.
    const icons = new Set(points.map((p) => iconOf(p.properties.description)));
    for (const name of [...NAMED_ICONS, ...ARROWS]) expect(icons, name).toContain(name);
    // At least one icon name must be outside both lists, so that a reader of the data also meets a
    // name it does not know.
    const unknown = [...icons].filter((i) => i && !NAMED_ICONS.includes(i) && !ARROWS.includes(i));
    expect(unknown.length).toBeGreaterThan(0);
    const arrows = points.filter((p) => iconOf(p.properties.description)?.startsWith("arrow_"));
    // every() is true for an empty list, but the loop over the icon names has already shown that
    // arrows exist.
    expect(
      arrows.every((p) => /^\{icon=arrow_\d+,size=\d+\}/.test(p.properties.description!)),
    ).toBe(true);
    expect(points.some((p) => p.properties.description === undefined)).toBe(true);
    // The coordinates are compared exactly. That works because a JSON number and a literal with
    // the same decimals parse to the same double.
    const kyiv = points.filter((p) => {
      const [lng, lat] = p.geometry.coordinates as Position;
      return lng === 30.5272222 && lat === 50.4179159;
    });
    expect(kyiv).toHaveLength(1);
  });

  it("places units near the front, inside the region of the map", () => {
    const units = last.map.features.filter((f) => iconOf(f.properties.description) === "enemy");
    // The count also keeps the loop from passing with nothing to check.
    expect(units.length).toBeGreaterThan(30);
    for (const u of units) {
      const [lng, lat] = u.geometry.coordinates as Position;
      expect(lng).toBeGreaterThan(30);
      expect(lng).toBeLessThan(41);
      expect(lat).toBeGreaterThan(44);
      expect(lat).toBeLessThan(51);
    }
  });
});

describe("change feed", () => {
  interface Entry {
    id: number;
    description: string;
    descriptionEn: string;
    createdAt: string;
  }
  let feed: Entry[];
  beforeAll(async () => {
    feed = await getJson("/api/history/public");
  });

  it("has at least 60 changes over at least 45 days, several on some days", () => {
    expect(feed.length).toBeGreaterThanOrEqual(60);
    const times = feed.map((e) => Date.parse(e.createdAt));
    // Date.parse gives NaN for a date it cannot read, and one NaN would spoil both the minimum and
    // the maximum below.
    expect(times.every(Number.isFinite)).toBe(true);
    // The span is in milliseconds, and 86,400,000 of them make a day.
    expect((Math.max(...times) - Math.min(...times)) / 86_400_000).toBeGreaterThanOrEqual(45);
    // Counts changes per day, keyed by the first ten characters of createdAt, which are the date
    // in an ISO timestamp.
    const perDay = new Map<string, number>();
    for (const e of feed)
      perDay.set(e.createdAt.slice(0, 10), (perDay.get(e.createdAt.slice(0, 10)) ?? 0) + 1);
    expect([...perDay.values()].some((n) => n >= 2)).toBe(true);
    // Ids must be unique, because a snapshot is requested by id alone.
    expect(new Set(feed.map((e) => e.id)).size).toBe(feed.length);
  });

  it("has bilingual HTML with place links and word links, and some changes without English", () => {
    expect(
      feed.every((e) => typeof e.description === "string" && typeof e.descriptionEn === "string"),
    ).toBe(true);
    // A change without English has an empty string, not a missing field: the check above demands a
    // string in both languages.
    expect(feed.some((e) => e.descriptionEn === "")).toBe(true);
    expect(feed.some((e) => e.descriptionEn !== "")).toBe(true);
    const hrefs = feed.flatMap((e) =>
      [...e.description.matchAll(/href="([^"]+)"/g)].map((m) => m[1]),
    );
    // A place link ends in two decimal numbers, as in "/48.5/37.9", and a word link in a path part
    // made of letters only.
    expect(hrefs.some((h) => /\/-?\d+\.\d+\/-?\d+\.\d+$/.test(h))).toBe(true);
    expect(hrefs.some((h) => /\/[a-z]+$/i.test(h))).toBe(true);
  });

  it("serves a snapshot for changes of the feed, and the newest one equals the last snapshot", async () => {
    // Newest means the highest id, so the test does not depend on the order of the feed.
    const newest = feed.reduce((a, b) => (a.id > b.id ? a : b));
    const last = await getJson<{ id: number; map: unknown }>("/api/history/last");
    expect(last.id).toBe(newest.id);
    // Both sides are parsed first, so this compares content and not the bytes of the two
    // documents.
    expect(await getJson(`/api/history/${newest.id}/geojson`)).toEqual(last.map);
    const oldest = feed.reduce((a, b) => (a.id < b.id ? a : b));
    const first = await getJson<{ features: Feature[] }>(`/api/history/${oldest.id}/geojson`);
    // Turns the first zone with this stroke into text for comparison. If neither snapshot had such
    // a zone, both results would be undefined and the test would fail.
    const occupied = (c: { features: Feature[] }) =>
      JSON.stringify(c.features.find((f) => f.properties.stroke === "#A52714")?.geometry);
    // The front moves between changes, so the occupied zone is not the same.
    expect(occupied(first)).not.toBe(occupied(last.map as { features: Feature[] }));
  });
});

describe("artillery catalogue", () => {
  interface Round {
    id: string;
    name: string;
    capable: boolean;
    wikiLink: { uk?: string; en?: string };
    range: { min: number; max: number };
  }
  interface System {
    id: string;
    calibre: string;
    capable: boolean;
    type: string;
    meta: {
      title: { uk: string; en: string };
      type: { en: string };
      wikiLink: { uk?: string; en?: string };
    };
    rounds: Round[];
  }

  it("has at least 20 systems of every category code, integer ranges and link objects", async () => {
    // The query string must not keep the route from matching.
    const response = await get("/arty.json?v=5");
    // No character set is declared; the bytes are UTF-8.
    expect(response.headers.get("content-type")).toBe("application/json");
    const systems = JSON.parse(
      new TextDecoder("utf-8").decode(await response.arrayBuffer()),
    ) as System[];
    expect(systems.length).toBeGreaterThanOrEqual(20);
    const codes = new Set(systems.map((s) => s.type));
    for (const code of ["th", "sph", "th_caesar_dana", "mlrs"]) expect(codes).toContain(code);
    // Besides the four codes named above, at least one other category has to occur.
    expect([...codes].some((c) => !["th", "sph", "th_caesar_dana", "mlrs"].includes(c))).toBe(true);
    const mlrs = systems.filter((s) => s.type === "mlrs");
    // The code "mlrs" covers ballistic missiles as well as other launchers; here only the English
    // type text tells them apart.
    expect(mlrs.some((s) => s.meta.type.en === "Tactical ballistic missile")).toBe(true);
    expect(mlrs.some((s) => s.meta.type.en !== "Tactical ballistic missile")).toBe(true);
    // A link object may lack a language, and some systems must have only the Ukrainian link. The
    // object itself is required, on systems and rounds alike.
    expect(
      systems.some((s) => s.meta.wikiLink.en === undefined && s.meta.wikiLink.uk !== undefined),
    ).toBe(true);
    for (const s of systems) {
      expect(typeof s.meta.title.uk).toBe("string");
      expect(typeof s.capable).toBe("boolean");
      expect(typeof s.meta.wikiLink).toBe("object");
      expect(s.rounds.length).toBeGreaterThan(0);
      for (const r of s.rounds) {
        expect(Number.isInteger(r.range.min) && Number.isInteger(r.range.max)).toBe(true);
        // Strictly greater, so a range of zero width is refused.
        expect(r.range.max).toBeGreaterThan(r.range.min);
        expect(typeof r.wikiLink).toBe("object");
      }
    }
  });
});

describe("overlays", () => {
  it("has at least 300 fire detections with weights 1, 1.0, 0.75, 0.5 and others", async () => {
    // Kept as text because parsing turns 1 and 1.0 into the same number, and the test must see how
    // the weights are written.
    const text = await (await get("/api/firms")).text();
    const data = (JSON.parse(text) as { data: number[][] }).data;
    expect(data.length).toBeGreaterThanOrEqual(300);
    expect(data.every((d) => d.length === 3 && d.every((n) => typeof n === "number"))).toBe(true);
    // The closing bracket ties each match to the last of a detection's three values, which is the
    // weight.
    for (const written of [",1]", ",1.0]", ",0.75]", ",0.5]"]) expect(text).toContain(written);
    expect(data.some((d) => ![1, 0.75, 0.5].includes(d[2]))).toBe(true);
  });

  it("has railway line strings across Ukraine", async () => {
    const doc = await getJson<{
      features: { geometry: { type: string; coordinates: Position[] } }[];
    }>("/railways.json");
    expect(doc.features.length).toBeGreaterThan(5);
    for (const f of doc.features) {
      expect(f.geometry.type).toBe("LineString");
      // Positions are longitude first, then latitude, as GeoJSON orders them.
      for (const [lng, lat] of f.geometry.coordinates) {
        expect(lng).toBeGreaterThan(22);
        expect(lng).toBeLessThan(40.5);
        expect(lat).toBeGreaterThan(44);
        expect(lat).toBeLessThan(52.5);
      }
    }
  });

  it("has outline multi-polygons whose first ring is the backdrop of the map's bounds", async () => {
    const doc = await getJson<{
      features: { geometry: { type: string; coordinates: Position[][][] } }[];
    }>("/outline.json");
    const geometry = doc.features[0].geometry;
    expect(geometry.type).toBe("MultiPolygon");
    // The rings after the first are holes in GeoJSON, so the outlines are cut out of the backdrop.
    const [backdrop, ...rings] = geometry.coordinates[0];
    // These are opposite corners, north-west and south-east. Positions are arrays, so they need
    // toContainEqual, which compares by value.
    expect(backdrop).toContainEqual([17.290913, 62.263079]);
    expect(backdrop).toContainEqual([49.243122, 36.291678]);
    expect(rings.length).toBeGreaterThan(0);
    expect(rings[0].length).toBeGreaterThan(500);
  });
});

describe("place search", () => {
  // The term is encoded here, while "extra" is appended as it stands and must bring its own "&".
  const search = (q: string, extra = "") =>
    get(
      `/kowalski/api?q=${encodeURIComponent(q)}&osm_tag=place:city&osm_tag=place:village&osm_tag=place:town&osm_tag=place:settlement${extra}`,
    );

  // Each row is a query, then the name and region expected first. The rows cover Latin and
  // Cyrillic script, lower case, and the spelling "odessa" for Odesa.
  it.each([
    ["Kharkiv", "Kharkiv", "Kharkiv Oblast"],
    ["Харків", "Харків", "Харківська область"],
    ["kryvyi rih", "Kryvyi Rih", "Dnipropetrovsk Oblast"],
    ["odessa", "Odesa", "Odesa Oblast"],
  ])("finds %s first as %s in %s", async (q, name, state) => {
    const doc = (await (await search(q)).json()) as {
      features: { geometry: { type: string }; properties: Record<string, string> }[];
    };
    expect(doc.features[0].geometry.type).toBe("Point");
    expect(doc.features[0].properties.name).toBe(name);
    expect(doc.features[0].properties.state).toBe(state);
  });

  // Left unencoded, "&" would start a new parameter and "#" would cut off the rest of the address.
  it("keeps a query with & and # as one search term", async () => {
    const response = await search("Kyiv & #1");
    expect(response.status).toBe(200);
    expect(((await response.json()) as { type: string }).type).toBe("FeatureCollection");
  });
});

describe("bad input gets a clear 4xx", () => {
  // A well-formed id without a change is a 404, while letters or twenty digits cannot be an id at
  // all and give a 400. The style address ends its first tile number in an incomplete percent
  // escape.
  it.each([
    ["/api/history/123456789/geojson", 404],
    ["/api/history/abc/geojson", 400],
    ["/api/history/99999999999999999999/geojson", 400],
    [`/kowalski/api?q=${"a".repeat(10_000)}`, 400],
    ["/kowalski/api", 400],
    ["/kowalski/api?q=Kyiv&limit=-3", 400],
    ["/api/nothing", 404],
    ["/styles/ZRUkraineUk/%E0%A4%A/1/1.webp", 400],
  ])("%s answers %i with a message", async (path, status) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    // Errors must also be JSON with a non-empty "error" text, not just a status.
    expect(((await response.json()) as { error: string }).error.length).toBeGreaterThan(0);
  });

  it("answers a method other than GET with 405", async () => {
    const response = await fetch(`${server.url}/api/history/last`, { method: "POST", body: "{}" });
    expect(response.status).toBe(405);
  });
});
