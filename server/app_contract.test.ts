/*
 * Runs the app's own repository against a real demo server, so that a change on either side that
 * breaks the shared document formats fails here. One server serves the whole file, while each test
 * gets a new repository pointed at its address. Expectations come partly from the raw document and
 * the app's own lists of types, and partly from fixed minimums and names.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { existsSync } from "node:fs";
import { artyTypeValues, getIconData } from "../src/model/arty.ts";
import { IconsType } from "../src/model/icons_type.ts";
import { firePointTypeValues } from "../src/model/zrvfirepoint.ts";
import {
  createRepositoryUnderTest,
  successValue,
  type FixtureServer,
  type RepositoryUnderTest,
} from "../src/repository/map_repository_harness.test_support.ts";
import { startServer, type RunningServer } from "./app.ts";

// Building the demo data takes seconds, and longer on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/** The app's own repository, reading every document of the demo server. */
let server: RunningServer;
let under: RepositoryUnderTest;
beforeAll(async () => {
  // Port 0 takes any free port, so the address is known only from `server.url` once this resolves.
  // Profile and seed keep their defaults, on which the fixed numbers and names below depend.
  server = await startServer({ port: 0 });
});
// Closing also destroys open sockets, so a kept-alive connection cannot hold up the end of the
// run.
afterAll(() => server.close());
beforeEach(async () => {
  under = await createRepositoryUnderTest({ baseUrl: server.url } as FixtureServer);
});
afterEach(() => under.dispose());

describe("the app reads the demo server's documents", () => {
  it("converts every feature of the newest snapshot without a parse failure", async () => {
    const raw = (await (await fetch(`${server.url}/api/history/last`)).json()) as {
      map: { features: { geometry: { type: string } }[] };
    };
    const data = successValue(await under.repository.fetchLastHistory());
    // Counted from the served document, so the expectation follows the generated data instead of a
    // fixed total.
    const points = raw.map.features.filter((f) => f.geometry.type === "Point").length;
    // The capital's point is left out: the app draws its own marker there.
    expect(data.points).toHaveLength(points - 1);
    expect(data.polygons.length).toBeGreaterThan(8);
    expect(under.reports.reports).toEqual([]);
  });

  it("reads the change feed, the catalogue with all four categories and every fire class", async () => {
    expect(successValue(await under.repository.fetchMapChanges()).length).toBeGreaterThanOrEqual(
      60,
    );
    const arty = successValue(await under.repository.fetchArty());
    // Comparing sets checks both directions: a type the catalogue lacks fails, and so does one the
    // app does not list.
    expect(new Set(arty.map((a) => a.type))).toEqual(new Set(artyTypeValues));
    const fires = successValue(await under.repository.fetchFirePoints());
    expect(fires.length).toBeGreaterThan(300);
    expect(new Set(fires.map((f) => f.type))).toEqual(new Set(firePointTypeValues));
  });

  it("every marker picture of the newest snapshot exists in both icon sets", async () => {
    const data = successValue(await under.repository.fetchLastHistory());
    // Each point contributes its path in both icon sets; the Set drops repeats, so each file is
    // looked up once.
    const paths = new Set(
      data.points.flatMap((p) =>
        [IconsType.enemy, IconsType.nato].map((set) => p.copyWithIconsType(set).iconPath),
      ),
    );
    // Guards the check below, which would pass with nothing missing if no paths had been
    // collected.
    expect(paths).toContain("assets/ship.webp");
    // Resolved from this test's own location, so the working folder does not matter.
    const missing = [...paths].filter(
      (path) => !existsSync(new URL(`../public/${path}`, import.meta.url)),
    );
    expect(missing).toEqual([]);
  });

  it("the catalogue has truck-mounted howitzers, which get a glyph of their own", async () => {
    const arty = successValue(await under.repository.fetchArty());
    const wheeled = arty.filter((a) => getIconData(a.type, a.modelId) === 0xe804);
    // Pins the order as well as the members: another model with this glyph code fails the test.
    expect(wheeled.map((a) => a.modelId)).toEqual(["CAESAR", "DANA M1"]);
  });

  it("reads railways, outlines and place suggestions", async () => {
    expect(successValue(await under.repository.fetchRailways()).length).toBeGreaterThan(5);
    expect(successValue(await under.repository.fetchOutlines()).length).toBeGreaterThan(0);
    const suggestions = await under.repository.getSuggestions("Kharkiv");
    // Only the first suggestion is checked, so the best match has to lead the list.
    expect(suggestions[0].name).toBe("Kharkiv, Kharkiv Raion, Kharkiv Oblast");
  });
});
