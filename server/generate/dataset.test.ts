/*
 * Checks the generated demo data through what DemoDataset hands out: repeatable texts per seed,
 * zones that do not overlap, and a large profile of sufficient size. The overlap test gathers
 * polygons by stroke colour and intersects each pair of colours.
 */
import polygonClipping from "polygon-clipping";
import { describe, expect, it, vi } from "vitest";
import { signedArea } from "../geo/rings.ts";
import type { MultiPolygon } from "../geo/types.ts";
import { DemoDataset, lastSnapshotText } from "./dataset.ts";
import { snapshotSize, type FeatureCollection } from "./snapshot.ts";

// Building the demo data takes seconds, and longer on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

describe("demo dataset", () => {
  it("comes out the same for the same seed and differs for another", () => {
    // Built with new because datasetFor would return one shared object for a and b, and the
    // comparison would prove nothing.
    const a = new DemoDataset("typical", 7);
    const b = new DemoDataset("typical", 7);
    const c = new DemoDataset("typical", 8);
    expect(b.feedText()).toBe(a.feedText());
    expect(b.firmsText()).toBe(a.firmsText());
    expect(b.lastText()).toBe(a.lastText());
    expect(c.feedText()).not.toBe(a.feedText());
  });

  it("draws zones that never overlap one another", () => {
    const dataset = new DemoDataset("typical");
    const last = dataset.snapshot(dataset.timeline.length - 1);
    const byColour = new Map<string, MultiPolygon>();
    for (const f of last.features) {
      // The stroke colour tells the zones apart; features without one are left out.
      const colour = f.properties.stroke as string | undefined;
      if (!colour) continue;
      const g = f.geometry;
      const polygons =
        g.type === "Polygon"
          ? [g.coordinates]
          : g.type === "GeometryCollection"
            ? g.geometries.map((m) => m.coordinates)
            : [];
      // Several features can share a colour, so their polygons are added to those already
      // collected.
      byColour.set(colour, [...(byColour.get(colour) ?? []), ...polygons]);
    }
    const colours = [...byColour.keys()];
    // Guards the loops below: with no colours there would be no pairs and the test would pass. Six
    // colours give 15 pairs.
    expect(colours).toHaveLength(6);
    // Outer ring minus holes, so 4 with a hole of 1 counts as 3. Math.abs makes the winding
    // direction irrelevant.
    const area = (m: MultiPolygon) =>
      m.reduce(
        (s, p) =>
          s +
          Math.abs(signedArea(p[0])) -
          p.slice(1).reduce((h, r) => h + Math.abs(signedArea(r)), 0),
        0,
      );
    for (let i = 0; i < colours.length; i++) {
      for (let j = i + 1; j < colours.length; j++) {
        const overlap = polygonClipping.intersection(
          byColour.get(colours[i])!,
          byColour.get(colours[j])!,
        );
        // Square degrees; 1e-6 is about 0.01 km², rounding noise along shared edges.
        expect(area(overlap), `${colours[i]} and ${colours[j]}`).toBeLessThan(1e-6);
      }
    }
  });

  it("makes the large profile's newest snapshot big enough to stress the app", () => {
    const size = snapshotSize(
      (JSON.parse(lastSnapshotText("large")) as { map: FeatureCollection }).map,
    );
    expect(size.vertices).toBeGreaterThanOrEqual(250_000);
    expect(size.points).toBeGreaterThanOrEqual(1_500);
  });
});
