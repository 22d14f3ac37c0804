/*
 * Turns places, borders, seas, rivers and railways into GeoJSON features and serves them as
 * encoded vector tiles. Each layer is built into a geojson-vt index on first use and kept for the
 * life of the source, whether a tile request or the background warm-up gets there first. A tile
 * request cuts its address out of those indexes and encodes the layers that have something there.
 * The place layer has two indexes, with and without villages, and the zoom decides between them.
 */
import GeoJSONVT from "geojson-vt";
import { fromGeojsonVt } from "vt-pbf";
import { countryBorders } from "../geo/world.ts";
import type { LineString } from "../geo/types.ts";
import { places } from "../places/gazetteer.ts";
import { regionCities } from "../places/region_cities.ts";
import { railwayLines } from "../generate/railways.ts";
import { courseOf, RIVERS } from "../geo/rivers.ts";
import { COUNTRY_LABELS, SEA_LABELS } from "./country_labels.ts";
import { mapData } from "./map_data.ts";
import { fromWorld } from "../geo/mercator.ts";
import type { TileAddress } from "./tile_address.ts";

/** Deepest zoom the vector source serves; the renderer over-zooms beyond it. */
export const VECTOR_MAX_ZOOM = 14;
/** Villages join the place layer from this zoom, as in the OpenMapTiles schema. */
const VILLAGE_MIN_ZOOM = 8;
/** Only borders near the map's own bounds are cut into tiles. */
const REGION = { west: 5, south: 30, east: 60, north: 70 };

type Props = Record<string, string | number>;
type Feature = { type: "Feature"; properties: Props; geometry: GeoJSON.Geometry };
type Index = GeoJSONVT;

/** Name members of the OpenMapTiles schema: name, name:en, name:uk, name:latin, name:nonlatin. */
function names(local: string, en: string, uk?: string): Props {
  const props: Props = { name: local, "name:en": en, "name:latin": en };
  // Without a Ukrainian name both keys are left out rather than set to an empty value, so a style
  // can test for their presence.
  if (uk) {
    props["name:uk"] = uk;
    props["name:nonlatin"] = uk;
  }
  return props;
}

function point(lng: number, lat: number, properties: Props): Feature {
  return { type: "Feature", properties, geometry: { type: "Point", coordinates: [lng, lat] } };
}

function line(coordinates: LineString, properties: Props): Feature {
  return { type: "Feature", properties, geometry: { type: "LineString", coordinates } };
}

/**
 * Maps population to a label rank, where a smaller number means a bigger place. The lower bounds
 * are inclusive: 300000 gives 3, 299999 gives 5, and anything under 10000, zero included, gives
 * 14.
 */
function rankOf(population: number): number {
  return population >= 1e6
    ? 1
    : population >= 3e5
      ? 3
      : population >= 1e5
        ? 5
        : population >= 3e4
          ? 8
          : population >= 1e4
            ? 11
            : 14;
}

function placeFeatures(withVillages: boolean): Feature[] {
  const features: Feature[] = [];
  for (const c of COUNTRY_LABELS) {
    features.push(
      point(c.position[0], c.position[1], {
        ...names(c.native, c.en, c.uk),
        class: "country",
        rank: c.rank,
        iso_a2: c.iso,
      }),
    );
  }
  for (const o of mapData("10m").oblastLabels) {
    // These labels are kept in world coordinates, while geojson-vt expects longitude and latitude
    // and does its own projection, so they are converted back first.
    const [lng, lat] = fromWorld(o.world[0], o.world[1]);
    features.push(point(lng, lat, { ...names(o.uk, o.en, o.uk), class: "state", rank: 2 }));
  }
  for (const p of places()) {
    if (p.kind === "village" && !withVillages) continue;
    // The local name falls back to `p.name` when there is no Ukrainian one; `names` then gets
    // undefined and omits the Ukrainian keys.
    const props: Props = {
      ...names(p.nameUk ?? p.name, p.nameEn, p.nameUk),
      class: p.kind,
      rank: rankOf(p.population),
    };
    if (p.name === "Kyiv") props.capital = 2;
    features.push(point(p.position[0], p.position[1], props));
  }
  for (const c of regionCities()) {
    const props: Props = {
      ...names(c.native, c.en, c.uk),
      class: "city",
      rank: rankOf(c.population),
    };
    if (c.capital) props.capital = 2;
    features.push(point(c.position[0], c.position[1], props));
  }
  return features;
}

function boundaryFeatures(): Feature[] {
  // A border line is kept whole as soon as one of its vertices lies strictly inside the region.
  // Nothing is clipped here, so a kept line may run far outside it, and a line that crosses the
  // region without a vertex inside is dropped.
  const inRegion = (l: LineString) =>
    l.some(([x, y]) => x > REGION.west && x < REGION.east && y > REGION.south && y < REGION.north);
  const features = countryBorders("10m")
    .filter(inRegion)
    .map((l) => line(l, { admin_level: 2, disputed: 0, maritime: 0 }));
  for (const b of mapData("10m").oblastBorders) {
    // The coordinates come as one flat array of x, y pairs in world units, hence the step of two:
    // entries 0 and 1 make the first vertex, 2 and 3 the second.
    const coords: LineString = [];
    for (let i = 0; i < b.coords.length; i += 2)
      coords.push(fromWorld(b.coords[i], b.coords[i + 1]));
    features.push(line(coords, { admin_level: 4, disputed: 0, maritime: 0 }));
  }
  return features;
}

function waterNameFeatures(): Feature[] {
  return SEA_LABELS.map((s) =>
    point(s.position[0], s.position[1], { ...names(s.uk, s.en, s.uk), class: "sea" }),
  );
}

function waterwayFeatures(): Feature[] {
  return RIVERS.map((r) => line(courseOf(r), { ...names(r.uk, r.en, r.uk), class: "river" }));
}

function railwayFeatures(seed: number): Feature[] {
  return railwayLines(seed).map(({ name, line: l }) => line(l, { class: "rail", name }));
}

/**
 * Only tiles down to zoom 4 are cut ahead; deeper ones, to the maximum zoom, are cut when first
 * asked for, which keeps the build short. The buffer of 64 units on an extent of 4096 carries
 * geometry 1/64 of a tile past each edge, so that lines and labels are not cut off at the seams.
 */
function index(features: Feature[]): Index {
  return new GeoJSONVT(
    { type: "FeatureCollection", features },
    {
      maxZoom: VECTOR_MAX_ZOOM,
      indexMaxZoom: 4,
      tolerance: 3,
      extent: 4096,
      buffer: 64,
    },
  );
}

type LayerName = "placeLow" | "placeAll" | "boundary" | "waterName" | "waterway" | "transportation";

/** Vector tiles over the OpenMapTiles schema's place, boundary, water_name, waterway and transportation layers. */
export class VectorTileSource {
  /**
   * Finished indexes by layer; an entry is never replaced, so changes in the underlying data do
   * not show until a new source is made.
   */
  private readonly built = new Map<LayerName, Index>();
  /**
   * Functions rather than feature arrays, so that constructing the source does no geometry work.
   */
  private readonly features: Record<LayerName, () => Feature[]>;

  constructor(seed: number) {
    this.features = {
      placeLow: () => placeFeatures(false),
      placeAll: () => placeFeatures(true),
      boundary: boundaryFeatures,
      waterName: waterNameFeatures,
      waterway: waterwayFeatures,
      transportation: () => railwayFeatures(seed),
    };
  }

  /**
   * Returns the layer's index, building it synchronously on the first call. It is stored only
   * after the build succeeds, so a build that throws is tried again on the next call.
   */
  private layer(name: LayerName): Index {
    let built = this.built.get(name);
    if (!built) {
      built = index(this.features[name]());
      this.built.set(name, built);
    }
    return built;
  }

  /**
   * Builds the layer indexes in the background, one per turn of the event loop, so that the
   * first tile request need not wait for all of them at once.
   */
  warmUp(): void {
    const pending = Object.keys(this.features) as LayerName[];
    const step = () => {
      // An empty list ends the chain. A layer that a tile request has already built costs nothing
      // here, because `layer` returns the stored index.
      const name = pending.shift();
      if (!name) return;
      this.layer(name);
      // Unreferenced: a warm-up under way never keeps the process alive.
      setImmediate(step).unref();
    };
    setImmediate(step).unref();
  }

  /** The encoded tile; an empty buffer where no layer has anything. */
  tile({ z, x, y }: TileAddress): Buffer {
    const parts: Record<string, unknown> = {};
    const add = (name: string, source: LayerName) => {
      // geojson-vt returns null for an address with no data. Such layers are left out, so that
      // `parts` stays empty when nothing is there and the empty buffer is returned.
      const t = this.layer(source).getTile(z, x, y);
      if (t && t.features.length) parts[name] = t;
    };
    // Both indexes are published under the one name "place": zoom 7 reads the index without
    // villages, zoom 8 the one with them.
    add("place", z >= VILLAGE_MIN_ZOOM ? "placeAll" : "placeLow");
    add("boundary", "boundary");
    add("water_name", "waterName");
    add("waterway", "waterway");
    add("transportation", "transportation");
    return Object.keys(parts).length
      ? Buffer.from(fromGeojsonVt(parts, { version: 2 }))
      : Buffer.alloc(0);
  }
}

/** TileJSON of the vector source, with absolute tile addresses on `origin`. */
export function vectorTileJson(origin: string, path: string): string {
  return JSON.stringify({
    tilejson: "2.2.0",
    name: "OpenMapTiles (demo)",
    format: "pbf",
    scheme: "xyz",
    tiles: [`${origin}${path}/{z}/{x}/{y}`],
    minzoom: 0,
    maxzoom: VECTOR_MAX_ZOOM,
    bounds: [-180, -85.0511, 180, 85.0511],
    center: [31.4, 49.0, 5],
    attribution: "© Natural Earth, © GeoNames",
    vector_layers: [
      {
        id: "place",
        fields: {
          name: "String",
          "name:en": "String",
          "name:uk": "String",
          "name:latin": "String",
          "name:nonlatin": "String",
          class: "String",
          rank: "Number",
          capital: "Number",
          iso_a2: "String",
        },
        minzoom: 0,
        maxzoom: VECTOR_MAX_ZOOM,
      },
      {
        id: "boundary",
        fields: { admin_level: "Number", disputed: "Number", maritime: "Number" },
        minzoom: 0,
        maxzoom: VECTOR_MAX_ZOOM,
      },
      {
        id: "water_name",
        fields: { name: "String", "name:en": "String", "name:uk": "String", class: "String" },
        minzoom: 0,
        maxzoom: VECTOR_MAX_ZOOM,
      },
      {
        id: "transportation",
        fields: { class: "String", name: "String" },
        minzoom: 0,
        maxzoom: VECTOR_MAX_ZOOM,
      },
    ],
  });
}
