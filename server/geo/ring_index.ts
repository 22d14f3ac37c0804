/*
 * Answers many point-in-ring questions without walking the whole ring each time. The constructor
 * splits the ring's latitude range into equal bands and files each edge under all the bands it
 * touches. A query then casts its ray through the edges of one band only.
 */
import type { Position, Ring } from "./types.ts";

const BANDS = 512;

/** Point-in-ring tests against a large ring: edges bucketed by latitude band, ray cast per band. */
export class RingIndex {
  private readonly south: number;
  private readonly bandHeight: number;
  private readonly bands: number[][];

  constructor(private readonly ring: Ring) {
    let s = Infinity;
    let n = -Infinity;
    for (const [, y] of ring) {
      if (y < s) s = y;
      if (y > n) n = y;
    }
    this.south = s;
    // A ring lying on one latitude has height 0; the 1 keeps band() from dividing by zero.
    this.bandHeight = (n - s) / BANDS || 1;
    this.bands = Array.from({ length: BANDS }, () => []);
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const lo = this.band(Math.min(ring[i][1], ring[j][1]));
      const hi = this.band(Math.max(ring[i][1], ring[j][1]));
      // With bands 0.5 high from 44, an edge from 44.2 to 45.1 goes into bands 0 to 2.
      for (let b = lo; b <= hi; b++) this.bands[b].push(i);
    }
  }

  private band(y: number): number {
    return Math.max(0, Math.min(BANDS - 1, Math.floor((y - this.south) / this.bandHeight)));
  }

  contains([x, y]: Position): boolean {
    const ring = this.ring;
    let inside = false;
    for (const i of this.bands[this.band(y)]) {
      const j = i === 0 ? ring.length - 1 : i - 1;
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  }
}
