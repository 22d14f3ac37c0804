import { fromKm } from "../geo/local_km.ts";
import { places } from "../places/gazetteer.ts";
import type { FrontModel } from "./front_model.ts";
import type { Profile } from "./profile.ts";
import { Random } from "./random.ts";

/**
 * Freshness weights as the fire feed writes them. The text keeps "1" and "1.0" apart on
 * purpose: the app must read both as the freshest class.
 */
const WEIGHTS: readonly [text: string, share: number][] = [
  ["1", 0.18],
  ["1.0", 0.12],
  ["0.75", 0.2],
  ["0.5", 0.25],
  ["0.25", 0.17],
  ["0", 0.05],
  ["2", 0.03],
];

function weight(random: Random): string {
  let r = random.next();
  for (const [text, share] of WEIGHTS) {
    r -= share;
    if (r < 0) return text;
  }
  return WEIGHTS[0][0];
}

/** Raw text of "/api/firms": clusters of detections along the front, a few field fires elsewhere. */
export function firmsText(profile: Profile, seed: number, front: FrontModel): string {
  const random = Random.forPart(seed, "firms");
  const base = front.base;
  const d = front.displacement(front.timeline.length - 1);
  const villages = places().filter((p) => p.kind === "village");
  const rows: string[] = [];
  while (rows.length < profile.fires) {
    let lat: number;
    let lng: number;
    if (random.chance(0.8)) {
      const i = random.int(0, base.km.length - 1);
      const offset = d[i] * base.mobility[i] + random.gaussian(8);
      const [x, y] = base.km[i];
      [lng, lat] = fromKm([x + base.normal[i][0] * offset, y + base.normal[i][1] * offset]);
    } else {
      [lng, lat] = random.pick(villages).position;
    }
    const cluster = random.int(1, 5);
    for (let k = 0; k < cluster && rows.length < profile.fires; k++) {
      const la = (lat + random.gaussian(0.004)).toFixed(5);
      const lo = (lng + random.gaussian(0.006)).toFixed(5);
      rows.push(`[${la},${lo},${weight(random)}]`);
    }
  }
  return `{"data":[${rows.join(",")}]}`;
}
