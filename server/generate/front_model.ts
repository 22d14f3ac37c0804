import type { Position } from "../geo/types.ts";
import { DIRECTIONS } from "./directions.ts";
import { buildFrontBase, displacedLine, nearestIndex, type FrontBase } from "./front_line.ts";
import type { Profile } from "./profile.ts";
import type { ChangeEvent } from "./timeline.ts";

/** Where the contact line stands after each change: the base line bent by every direction's move. */
export class FrontModel {
  readonly base: FrontBase;
  /** Line vertex nearest to each direction's town. */
  readonly directionVertex: readonly number[];

  constructor(
    profile: Profile,
    seed: number,
    readonly timeline: readonly ChangeEvent[],
  ) {
    this.base = buildFrontBase(profile.frontSpacingKm, seed);
    this.directionVertex = DIRECTIONS.map((d) => nearestIndex(this.base, d.town));
  }

  /** Displacement of every vertex after change `index` (-1: before the first change), km. */
  displacement(index: number): Float64Array {
    const amplitudes = index < 0 ? DIRECTIONS.map(() => 0) : this.timeline[index].amplitudes;
    const s = this.base.s;
    const out = new Float64Array(s.length);
    DIRECTIONS.forEach((direction, k) => {
      const a = amplitudes[k];
      if (a === 0) return;
      const c = s[this.directionVertex[k]];
      const w = direction.widthKm;
      for (let i = 0; i < s.length; i++) {
        const u = (s[i] - c) / w;
        if (u > -3 && u < 3) out[i] += a * Math.exp(-u * u);
      }
    });
    return out;
  }

  line(index: number): Position[] {
    return displacedLine(this.base, this.displacement(index));
  }

  /** The direction whose town is nearest along the line to vertex `i`. */
  directionAt(i: number): number {
    const s = this.base.s;
    let best = 0;
    this.directionVertex.forEach((v, k) => {
      if (Math.abs(s[i] - s[v]) < Math.abs(s[i] - s[this.directionVertex[best]])) best = k;
    });
    return best;
  }
}
