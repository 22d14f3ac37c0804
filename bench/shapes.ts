import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Geometry, MultiPolygon, Polygon, Position } from "geojson";
import { feature } from "topojson-client";
import type { GeometryCollection, Topology } from "../server/geo/topology_types.ts";
import { seededRandom } from "./harness.ts";

// Real outlines from the world-atlas package (Natural Earth 1:10m), and a synthetic coastline
// for sizes the atlas does not have. Positions are GeoJSON: [longitude, latitude].

const require = createRequire(import.meta.url);

function readAtlas(file: string): Map<string, Geometry[]> {
  const topology = JSON.parse(
    readFileSync(require.resolve(`world-atlas/${file}`), "utf8"),
  ) as Topology;
  const byName = new Map<string, Geometry[]>();
  for (const object of Object.values(topology.objects)) {
    const collection = feature(topology, object as GeometryCollection<{ name?: string }>);
    collection.features.forEach((each, index) => {
      if (!each.geometry) return;
      const name = each.properties?.name ?? `${file} #${index}`;
      byName.set(name, [...(byName.get(name) ?? []), each.geometry]);
    });
  }
  return byName;
}

let countries: Map<string, Geometry[]> | undefined;
let land: Map<string, Geometry[]> | undefined;

/** Country geometries of the 1:10m atlas by name. */
export function countryGeometries(): Map<string, Geometry[]> {
  countries ??= readAtlas("countries-10m.json");
  return countries;
}

function outerRings(geometries: readonly Geometry[]): Position[][] {
  return geometries.flatMap((geometry) => {
    if (geometry.type === "Polygon") return [(geometry as Polygon).coordinates[0]];
    if (geometry.type === "MultiPolygon") {
      return (geometry as MultiPolygon).coordinates.map((rings) => rings[0]);
    }
    return [];
  });
}

function largest(rings: Position[][]): Position[] {
  return rings.reduce((best, ring) => (ring.length > best.length ? ring : best), []);
}

/** The largest outer ring of a country (closed, as the atlas gives it). */
export function countryRing(name: string): Position[] {
  const geometries = countryGeometries().get(name);
  if (!geometries) throw new Error(`No country named ${name} in the atlas`);
  return largest(outerRings(geometries));
}

/** The largest land ring of the 1:10m atlas with at most `maxPositions` positions. */
export function landRing(maxPositions: number): Position[] {
  land ??= readAtlas("land-10m.json");
  const rings = outerRings([...land.values()].flat()).filter((r) => r.length <= maxPositions);
  return largest(rings);
}

/**
 * A closed coastline-like ring of exactly `8 * 5^levels` or `24 * 5^levels` positions around
 * Ukraine: a rough polygon whose every edge is repeatedly cut in five and bent at random,
 * with bends shrinking by the cut, which gives the self-similar wiggle of real coasts.
 */
export function coastlineRing(corners: 8 | 24, levels: number, seed = 1): Position[] {
  const random = seededRandom(seed);
  let ring: Position[] = [];
  for (let i = 0; i < corners; i++) {
    const angle = (i / corners) * 2 * Math.PI;
    const radius = 1 + 0.35 * (random() - 0.5);
    ring.push([31 + 6 * radius * Math.cos(angle), 48.5 + 3 * radius * Math.sin(angle)]);
  }
  for (let level = 0; level < levels; level++) {
    const next: Position[] = [];
    for (let i = 0; i < ring.length; i++) {
      const [ax, ay] = ring[i];
      const [bx, by] = ring[(i + 1) % ring.length];
      next.push(ring[i]);
      for (let k = 1; k < 5; k++) {
        // Displace across the edge by up to 15 % of the edge length.
        const bend = 0.3 * (random() - 0.5);
        next.push([
          ax + ((bx - ax) * k) / 5 - (by - ay) * bend,
          ay + ((by - ay) * k) / 5 + (bx - ax) * bend,
        ]);
      }
    }
    ring = next;
  }
  ring.push(ring[0]);
  return ring;
}

/** The geometries of a map: one per country, as the snapshot carries territory polygons. */
export function allCountryGeometries(): Geometry[] {
  return [...countryGeometries().values()].flat();
}
