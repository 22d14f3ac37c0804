/*
 * Loads country outlines and land borders from the world-atlas package and adjusts them so that
 * Crimea belongs to Ukraine. Shapes and borders are derived separately from the same parsed
 * topology. All three are cached per resolution in module-level maps, so callers share the
 * returned arrays and must not change them.
 */
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import { feature, mesh } from "topojson-client";
import type { GeometryCollection, Topology } from "./topology_types.ts";
import type { LineString, MultiPolygon, Polygon } from "./types.ts";

/** Natural Earth detail levels shipped by world-atlas. */
export type Resolution = "50m" | "10m";

export interface CountryShape {
  /** ISO 3166 numeric code as world-atlas writes it ("804"). */
  id: string;
  name: string;
  polygons: MultiPolygon;
}

const UKRAINE = "804";
const RUSSIA = "643";
/**
 * ES modules have no require of their own; this one is used to find the JSON file inside the
 * installed package.
 */
const require = createRequire(import.meta.url);

const topologies = new Map<Resolution, Topology>();
const shapes = new Map<Resolution, CountryShape[]>();
const borders = new Map<Resolution, LineString[]>();

function topology(res: Resolution): Topology {
  let topo = topologies.get(res);
  if (!topo) {
    const path = require.resolve(`world-atlas/countries-${res}.json`);
    topo = JSON.parse(readFileSync(path, "utf8")) as Topology;
    topologies.set(res, topo);
  }
  return topo;
}

/** Natural Earth files Crimea under Russia; the map draws the internationally recognised border. */
function isCrimea(polygon: Polygon): boolean {
  // The mean of the outer ring's vertices stands in for the centre, which is enough for a box
  // test: a mean of (34, 45) passes, one of (38, 45) does not.
  const ring = polygon[0];
  let sx = 0;
  let sy = 0;
  for (const [x, y] of ring) {
    sx += x;
    sy += y;
  }
  const cx = sx / ring.length;
  const cy = sy / ring.length;
  return cx > 32 && cx < 36.8 && cy > 44 && cy < 46.3;
}

/** Every country of the resolution, with Crimea moved from Russia into Ukraine. */
export function countries(res: Resolution): CountryShape[] {
  let list = shapes.get(res);
  if (list) return list;
  const topo = topology(res);
  const collection = feature(topo, topo.objects.countries as GeometryCollection<{ name: string }>);
  list = collection.features.map((f) => {
    const g = f.geometry as GeoJSON.Polygon | GeoJSON.MultiPolygon | null;
    const polygons = (
      g === null ? [] : g.type === "Polygon" ? [g.coordinates] : g.coordinates
    ) as MultiPolygon;
    return { id: String(f.id), name: f.properties.name, polygons };
  });
  const russia = list.find((c) => c.id === RUSSIA);
  const ukraine = list.find((c) => c.id === UKRAINE);
  if (russia && ukraine) {
    // The pieces must be picked out before the next statement removes them from Russia's list.
    const crimea = russia.polygons.filter(isCrimea);
    russia.polygons = russia.polygons.filter((p) => !isCrimea(p));
    ukraine.polygons = [...ukraine.polygons, ...crimea];
  }
  // Stored only after the move, so no caller gets the unadjusted shapes from the cache.
  shapes.set(res, list);
  return list;
}

export function country(res: Resolution, id: string): CountryShape {
  const found = countries(res).find((c) => c.id === id);
  if (!found) throw new Error(`no country ${id} in world-atlas ${res}`);
  return found;
}

export function ukraineShape(res: Resolution): CountryShape {
  return country(res, UKRAINE);
}

/** Land borders between countries, without the isthmus line between Crimea and the mainland. */
export function countryBorders(res: Resolution): LineString[] {
  let lines = borders.get(res);
  if (lines) return lines;
  const topo = topology(res);
  const object = topo.objects.countries as GeometryCollection;
  // Either country can come first in the pair, and ids may be numbers or strings, so both orders
  // are compared as text.
  const isPair = (
    a: { id?: string | number | undefined },
    b: { id?: string | number | undefined },
    p: string,
    q: string,
  ) => (String(a.id) === p && String(b.id) === q) || (String(a.id) === q && String(b.id) === p);
  // mesh passes the same geometry twice for an arc that only one country uses, so a !== b leaves
  // out coastlines.
  const others = mesh(topo, object, (a, b) => a !== b && !isPair(a, b, UKRAINE, RUSSIA));
  const ukrRus = mesh(topo, object, (a, b) => isPair(a, b, UKRAINE, RUSSIA));
  // Every vertex has to lie in the corner west of 36 and south of 46.5; a line with a single
  // vertex outside it is kept.
  const crimeanIsthmus = (line: LineString) => line.every(([x, y]) => x < 36 && y < 46.5);
  lines = [
    ...(others.coordinates as LineString[]),
    ...(ukrRus.coordinates as LineString[]).filter((l) => !crimeanIsthmus(l)),
  ];
  borders.set(res, lines);
  return lines;
}
