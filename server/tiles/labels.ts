/*
 * Chooses which names a zoom level shows and fixes where each one stands. Candidates are gathered
 * from countries, cities, seas and regions in order of priority, projected to pixels of the whole
 * level, and placed greedily: each takes the first free position or is dropped. The order of
 * candidates therefore decides which label survives a collision. Results are cached per language
 * and zoom.
 */
import { toWorld } from "../geo/mercator.ts";
import { places } from "../places/gazetteer.ts";
import { regionCities } from "../places/region_cities.ts";
import { COUNTRY_LABELS, SEA_LABELS } from "./country_labels.ts";
import { textWidth, type FontStyle } from "./fonts.ts";
import { mapData } from "./map_data.ts";

/** Which names labels use: Ukrainian, English, or each country's own (the community-map look). */
export type LabelLanguage = "uk" | "en" | "native";

export type LabelKind = "country" | "sea" | "region" | "capital" | "city" | "town" | "village";

/** A placed label, in pixels of the whole zoom level at 256 px per tile. */
export interface Label {
  readonly kind: LabelKind;
  readonly text: string;
  /**
   * Where the text is anchored, which for a dotted place is beside the dot; dotX and dotY keep the
   * place itself.
   */
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly style: FontStyle;
  readonly anchor: "start" | "middle" | "end";
  readonly letterSpacing: number;
  /** Radius of the place dot at the label's point, 0 for none. */
  readonly dot: number;
  readonly dotX: number;
  readonly dotY: number;
  /**
   * The box reserved for the label: text, dot and padding together.
   */
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** Smallest population labelled at each zoom (index = zoom, capped at the last entry). */
const MIN_POPULATION = [5e6, 5e6, 3e6, 2e6, 1e6, 2.5e5, 1e5, 4e4, 1.5e4, 5e3, 1e3, 1, 0];
/**
 * For cities from regionCities(), indexed the same way: zoom 5 asks for 800,000, and zoom 8 and
 * above for 150,000.
 */
const FOREIGN_MIN_POPULATION = [5e6, 5e6, 3e6, 2e6, 1.5e6, 8e5, 4e5, 2e5, 1.5e5];
/**
 * Added on every side of both boxes, so two labels end up at least 6 px apart along one axis.
 */
const PADDING = 3;
/**
 * Bucket side in pixels. It affects speed only, not which labels fit.
 */
const CELL = 128;

/**
 * wx and wy are world coordinates independent of zoom; labelsForZoom scales them to pixels.
 */
interface Candidate {
  kind: LabelKind;
  text: string;
  wx: number;
  wy: number;
  size: number;
  style: FontStyle;
  letterSpacing: number;
  dot: number;
}

/** Non-overlap test on a grid of buckets. */
class Occupancy {
  private readonly cells = new Map<
    string,
    { minX: number; minY: number; maxX: number; maxY: number }[]
  >();

  /**
   * Buckets the box touches: x 100 to 300 and y 10 to 30 give "0,0", "1,0" and "2,0".
   */
  private *keys(b: { minX: number; minY: number; maxX: number; maxY: number }): Generator<string> {
    for (let x = Math.floor(b.minX / CELL); x <= Math.floor(b.maxX / CELL); x++) {
      for (let y = Math.floor(b.minY / CELL); y <= Math.floor(b.maxY / CELL); y++)
        yield `${x},${y}`;
    }
  }

  /**
   * Two overlapping boxes share at least one bucket, so looking in the box's own buckets is
   * enough. Boxes that merely touch count as free.
   */
  free(b: { minX: number; minY: number; maxX: number; maxY: number }): boolean {
    for (const key of this.keys(b)) {
      for (const o of this.cells.get(key) ?? []) {
        if (b.minX < o.maxX && b.maxX > o.minX && b.minY < o.maxY && b.maxY > o.minY) return false;
      }
    }
    return true;
  }

  /**
   * Reserves without testing, so free() has to be asked first.
   */
  take(b: { minX: number; minY: number; maxX: number; maxY: number }): void {
    for (const key of this.keys(b)) {
      let list = this.cells.get(key);
      if (!list) this.cells.set(key, (list = []));
      list.push(b);
    }
  }
}

function candidates(lang: LabelLanguage, z: number): Candidate[] {
  const out: Candidate[] = [];
  // Only a missing name falls through to the next language; an empty string would be kept.
  const name = (uk: string | undefined, en: string, native: string | undefined) =>
    lang === "uk" ? (uk ?? en) : lang === "en" ? en : (native ?? uk ?? en);

  for (const c of COUNTRY_LABELS) {
    const minZoom = c.rank + 2;
    const maxZoom = c.iso === "UA" ? 6 : 9;
    if (z < minZoom || z > maxZoom) continue;
    const [wx, wy] = toWorld(...c.position);
    // Grows by 1 px per zoom: rank 1 goes from 14 at zoom 3 to the cap of 20 at zoom 9.
    const size = Math.min(20, 11 + (c.rank === 1 ? 3 : 1) + (z - minZoom));
    out.push({
      kind: "country",
      text: name(c.uk, c.en, c.native).toUpperCase(),
      wx,
      wy,
      size,
      style: "bold",
      letterSpacing: 1.5,
      dot: 0,
    });
  }
  const ukrainian = places().filter(
    (p) =>
      p.population >= MIN_POPULATION[Math.min(z, MIN_POPULATION.length - 1)] ||
      (z >= 5 && p.name === "Kyiv"),
  );
  const foreignMin = FOREIGN_MIN_POPULATION[Math.min(z, FOREIGN_MIN_POPULATION.length - 1)];
  const foreign =
    z >= 4 ? regionCities().filter((c) => c.population >= foreignMin || (z >= 5 && c.capital)) : [];
  // Being a capital overrides population for kind, size, weight and dot. Otherwise 600,000 people
  // give a bold 14 px "city" with a dot of 3.
  const cityCandidate = (
    text: string,
    position: [number, number],
    population: number,
    capital: boolean,
  ): Candidate => {
    const [wx, wy] = toWorld(...position);
    const kind: LabelKind = capital
      ? "capital"
      : population >= 100_000
        ? "city"
        : population >= 10_000
          ? "town"
          : "village";
    const size = capital
      ? 15
      : population >= 500_000
        ? 14
        : population >= 100_000
          ? 13
          : population >= 10_000
            ? 12
            : 11;
    const style: FontStyle = capital || population >= 500_000 ? "bold" : "regular";
    return {
      kind,
      text,
      wx,
      wy,
      size,
      style,
      letterSpacing: 0,
      dot: capital ? 4 : population >= 100_000 ? 3 : 2.2,
    };
  };
  // Larger places come first so that they claim space before smaller neighbours.
  const cities = [
    ...ukrainian.map((p) => ({
      c: cityCandidate(
        name(p.nameUk, p.nameEn, p.nameUk ?? p.name),
        p.position,
        p.population,
        p.name === "Kyiv",
      ),
      population: p.population,
    })),
    ...foreign.map((c) => ({
      c: cityCandidate(name(c.uk, c.en, c.native), c.position, c.population, c.capital),
      population: c.population,
    })),
  ].sort((a, b) => b.population - a.population);

  // The split goes by population alone, so a capital under 500,000 waits behind seas and regions.
  const big = cities.filter((c) => c.population >= 500_000).map((c) => c.c);
  const rest = cities.filter((c) => c.population < 500_000).map((c) => c.c);
  const regions: Candidate[] =
    z >= 6 && z <= 8
      ? mapData("10m").oblastLabels.map((o) => ({
          kind: "region",
          text: (lang === "en" ? o.en : o.uk).toUpperCase(),
          wx: o.world[0],
          wy: o.world[1],
          size: 10,
          style: "regular",
          letterSpacing: 1,
          dot: 0,
        }))
      : [];
  const seas: Candidate[] = SEA_LABELS.filter((s) => z >= s.minZoom && z <= 10).map((s) => {
    const [wx, wy] = toWorld(...s.position);
    return {
      kind: "sea",
      text: lang === "en" ? s.en : s.uk,
      wx,
      wy,
      size: z >= 6 ? 14 : 12,
      style: "italic",
      letterSpacing: 1,
      dot: 0,
    };
  });
  // This order is the placement priority; moving a group changes which labels disappear.
  return [...out, ...big, ...seas, ...regions, ...rest];
}

/**
 * Entries are never dropped, and callers receive the cached array itself, so it must not be
 * modified.
 */
const cache = new Map<string, Label[]>();

/**
 * Every label of a zoom level, placed once for the whole level so that neighbouring tiles agree
 * on which labels show and where (a label crossing a tile edge is drawn in both tiles).
 */
export function labelsForZoom(lang: LabelLanguage, z: number): Label[] {
  const key = `${lang}:${z}`;
  const cached = cache.get(key);
  if (cached) return cached;
  // Width of the whole world in pixels: 256 at zoom 0, 8192 at zoom 5.
  const scale = 256 * 2 ** z;
  const occupancy = new Occupancy();
  const placed: Label[] = [];
  for (const c of candidates(lang, z)) {
    const px = c.wx * scale;
    const py = c.wy * scale;
    const width = textWidth(c.text, c.size, c.style, c.letterSpacing);
    const height = c.size * 1.2;
    // A dotted label tries the right of its dot, then the left; one without a dot has only its
    // centre.
    const options: Label["anchor"][] = c.dot ? ["start", "end"] : ["middle"];
    for (const anchor of options) {
      const gap = c.dot ? c.dot + 3 : 0;
      // With a dot of 4 at px 100 and text 50 wide, "start" puts x at 107 and reserves 93 to 160;
      // "end" puts x at 93 and reserves 40 to 107.
      const x = anchor === "start" ? px + gap : anchor === "end" ? px - gap : px;
      const minX = anchor === "start" ? x : anchor === "end" ? x - width : x - width / 2;
      const box = {
        minX: Math.min(minX, px - c.dot) - PADDING,
        maxX: Math.max(minX + width, px + c.dot) + PADDING,
        minY: py - height / 2 - PADDING,
        maxY: py + height / 2 + PADDING,
      };
      if (!occupancy.free(box)) continue;
      occupancy.take(box);
      placed.push({
        kind: c.kind,
        text: c.text,
        x,
        y: py,
        size: c.size,
        style: c.style,
        anchor,
        letterSpacing: c.letterSpacing,
        dot: c.dot,
        dotX: px,
        dotY: py,
        ...box,
      });
      // Stops after the first fit, or the same name could be placed on both sides.
      break;
    }
  }
  cache.set(key, placed);
  return placed;
}
