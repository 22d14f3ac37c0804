import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Geometry, Position } from "geojson";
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
    if (geometry.type === "Polygon") return [geometry.coordinates[0]];
    if (geometry.type === "MultiPolygon") {
      return geometry.coordinates.map((rings) => rings[0]);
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

/**
 * A closed ring shaped like the territory behind a contact line: a jagged front of
 * `vertices - 13` positions from the north-east of Ukraine to the Dnipro mouth, each
 * position thrown to either side of the line by up to half of `teeth` times the spacing
 * between them (the teeth and pockets of a real front), a smooth back edge of 12 positions
 * and the closing one.
 */
export function frontRing(vertices: number, seed = 1, teeth = 10): Position[] {
  const random = seededRandom(seed);
  const line: Position[] = [
    [37.5, 50.3],
    [38.0, 49.5],
    [37.9, 48.6],
    [37.6, 48.0],
    [36.5, 47.7],
    [35.5, 47.5],
    [34.5, 47.3],
    [33.5, 46.8],
    [32.6, 46.5],
  ];
  const back: Position[] = [
    [33.0, 46.0],
    [33.6, 45.3],
    [34.5, 45.0],
    [35.5, 45.1],
    [36.6, 45.4],
    [37.5, 46.6],
    [38.6, 47.0],
    [39.8, 47.6],
    [40.1, 48.3],
    [39.8, 49.0],
    [39.5, 49.8],
    [38.5, 50.4],
  ];
  const front = vertices - back.length - 1;
  const ring: Position[] = [];
  const segments = line.length - 1;
  for (let i = 0; i < front; i++) {
    const t = (i / (front - 1)) * segments;
    const k = Math.min(segments - 1, Math.floor(t));
    const [ax, ay] = line[k];
    const [bx, by] = line[k + 1];
    const f = t - k;
    const length = Math.hypot(bx - ax, by - ay);
    const spacing = (length * segments) / front;
    const jag = teeth * spacing * (random() - 0.5);
    ring.push([
      ax + (bx - ax) * f - ((by - ay) / length) * jag,
      ay + (by - ay) * f + ((bx - ax) / length) * jag,
    ]);
  }
  ring.push(...back);
  ring.push(ring[0]);
  return ring;
}
