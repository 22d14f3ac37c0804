import type { LatLng } from "../model/lat_lng.ts";
import { computeLength } from "./polyline_util.ts";

/**
 * Positions along a path of coordinates. Segment lengths are great-circle lengths, so a constant
 * advance in metres is a constant speed over the ground; within a segment the position moves
 * linearly in latitude and longitude.
 */
export class LineInterpolator {
  /** Distance in metres from the path's start to the end of each segment. */
  private readonly ends: number[] = [];
  readonly totalLength: number;

  constructor(readonly points: readonly LatLng[]) {
    if (points.length === 0) throw new RangeError("A path needs at least one point");
    let sum = 0;
    for (let i = 1; i < points.length; i++) {
      sum += computeLength([points[i - 1], points[i]]);
      this.ends.push(sum);
    }
    this.totalLength = sum;
  }

  /** The position `distance` metres along the path, held at both ends. */
  pointAtDistance(distance: number): LatLng {
    const points = this.points;
    if (!(distance > 0) || this.totalLength === 0) return points[0];
    if (distance >= this.totalLength) return points[points.length - 1];
    let segment = 0;
    while (this.ends[segment] < distance) segment++;
    const startsAt = segment === 0 ? 0 : this.ends[segment - 1];
    const length = this.ends[segment] - startsAt;
    const from = points[segment];
    const to = points[segment + 1];
    // A zero-length segment is never chosen: its end equals its start, which is below distance.
    const f = (distance - startsAt) / length;
    return { lat: from.lat + (to.lat - from.lat) * f, lng: from.lng + (to.lng - from.lng) * f };
  }
}
