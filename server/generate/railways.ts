/*
 * Generates the railway layer by joining named towns with gently curved lines and serialising them
 * as GeoJSON. `railwayLines` looks up each town, strings the pieces from `segment` together and
 * rounds the result, and `railwaysText` wraps that in a feature collection. The bends depend only
 * on the seed and the segment's place in the list, so the same seed gives the same text.
 */
import { fromKm, toKm } from "../geo/local_km.ts";
import type { LineString, Position } from "../geo/types.ts";
import { placeNamed } from "../places/gazetteer.ts";
import { fractalNoise1d } from "./random.ts";

/** Main lines as the towns they pass through, by gazetteer name. */
const LINES: readonly (readonly string[])[] = [
  ["Lviv", "Ternopil", "Khmelnytskyi", "Zhmerynka", "Vinnytsya", "Fastiv", "Kyiv"],
  ["Kyiv", "Myrhorod", "Poltava", "Kharkiv"],
  ["Kharkiv", "Lozova", "Samar", "Dnipro"],
  ["Lozova", "Zaporizhia", "Melitopol", "Dzhankoy", "Simferopol", "Bakhchysaray", "Sevastopol"],
  ["Dnipro", "Kryvyy Rih", "Mykolayiv", "Kherson"],
  ["Odesa", "Podilsk", "Zhmerynka"],
  ["Kyiv", "Korosten", "Sarny", "Kovel"],
  ["Lviv", "Stryi", "Mukachevo", "Uzhhorod"],
  ["Melitopol", "Berdyansk"],
  [
    "Mariupol",
    "Volnovakha",
    "Ilovays’k",
    "Donetsk",
    "Yasynuvata",
    "Horlivka",
    "Debaltseve",
    "Alchevsk",
    "Luhansk",
  ],
  ["Dzhankoy", "Feodosiya", "Kerch"],
  ["Kharkiv", "Kupyansk", "Svatove", "Lysychans’k"],
  ["Kyiv", "Nizhyn", "Konotop"],
  ["Dnipro", "Pavlohrad", "Pokrovsk", "Kostyantynivka", "Kramatorsk", "Slovyansk", "Lyman"],
  ["Kyiv", "Bila Tserkva", "Uman", "Podilsk"],
];

/**
 * Upper limit on the distance between points before bending: a 10 km segment gets 4 steps of 2.5
 * km.
 */
const SPACING_KM = 3;
/** Lines bend gently between towns, never more than a few per cent of the distance. */
const BEND = 0.035;

/**
 * Points from `a` towards `b`, with `a` included and `b` left out for the caller to supply. The
 * towns must lie apart, since the normal is divided by their distance. The noise stays within -1
 * to 1, so a 100 km segment strays at most 3.5 km from the straight line.
 */
function segment(a: Position, b: Position, seed: number): Position[] {
  const [ax, ay] = toKm(a);
  const [bx, by] = toKm(b);
  const length = Math.hypot(bx - ax, by - ay);
  const nx = -(by - ay) / length;
  const ny = (bx - ax) / length;
  const steps = Math.max(1, Math.ceil(length / SPACING_KM));
  const out: Position[] = [];
  for (let k = 0; k < steps; k++) {
    const t = k / steps;
    // Zero at both towns, so consecutive segments meet exactly.
    const bend = BEND * length * Math.sin(Math.PI * t) * fractalNoise1d(seed, t * 3, 3);
    out.push(fromKm([ax + (bx - ax) * t + nx * bend, ay + (by - ay) * t + ny * bend]));
  }
  return out;
}

export function railwayLines(seed: number): { name: string; line: LineString }[] {
  return LINES.map((towns, li) => {
    const stops = towns.map((t) => placeNamed(t));
    const line: Position[] = [];
    for (let i = 0; i < stops.length - 1; i++) {
      // Each segment omits its end town, which the next one starts with, so no stop is duplicated.
      // The factor 100 gives every segment its own noise seed as long as a line has at most 100
      // segments.
      line.push(...segment(stops[i].position, stops[i + 1].position, seed + li * 100 + i));
    }
    // The final town is the one stop that no segment has emitted.
    line.push(stops[stops.length - 1].position);
    // Rounding comes last, on plain numbers, so the JSON holds at most five decimals, about a
    // metre.
    const rounded = line.map(([x, y]): Position => [Number(x.toFixed(5)), Number(y.toFixed(5))]);
    return { name: `${stops[0].nameEn} – ${stops[stops.length - 1].nameEn}`, line: rounded };
  });
}

export function railwaysText(seed: number): string {
  return JSON.stringify({
    type: "FeatureCollection",
    features: railwayLines(seed).map(({ name, line }) => ({
      type: "Feature",
      properties: { name, railway: "rail" },
      geometry: { type: "LineString", coordinates: line },
    })),
  });
}
