/*
 * Checks which marker records survive from one snapshot to the next. A record is expected to be
 * the same object while its point keeps its position and icon, and a new one otherwise; identity
 * is what counts, so the tests compare with toBe.
 */
import { describe, expect, it } from "vitest";
import { latLng } from "../../model/lat_lng.ts";
import { ZRVPoint } from "../../model/zrvpoint.ts";
import { ZRVPointType } from "../../model/zrvpoint_type.ts";
import { PointMarkers } from "./map_markers.ts";

/**
 * Longitude is fixed at 37, so latitude alone tells the points apart.
 */
const point = (lat: number, icon = "assets/unit.webp", title = "unit") =>
  new ZRVPoint(title, undefined, latLng(lat, 37), icon, ZRVPointType.unit);

describe("the markers of consecutive snapshots", () => {
  it("keep the record of a point that looks the same, and only of such a one", () => {
    const markers = new PointMarkers();
    const [[kept, moved, repainted, twinA, twinB]] = markers.of([
      [point(48), point(49), point(50), point(51), point(51)],
    ]);
    // Read again from the store: new point objects, a title changed, one moved, one repainted.
    const [[keptAgain, movedAgain, repaintedAgain, twinAAgain, twinBAgain], [other]] = markers.of([
      [
        point(48, undefined, "renamed"),
        point(49.5),
        point(50, "assets/hq.webp"),
        point(51),
        point(51),
      ],
      [point(52)],
    ]);
    expect(keptAgain).toBe(kept);
    // The twins share position and icon, so they are compared by order: first with first, second
    // with second.
    expect(twinAAgain).toBe(twinA);
    expect(twinBAgain).toBe(twinB);
    for (const [again, before] of [
      [movedAgain, moved],
      [repaintedAgain, repainted],
    ])
      expect(again).not.toBe(before);
    expect(other?.point).toEqual(latLng(52, 37));
  });

  it("let go of the records of points that went", () => {
    const markers = new PointMarkers();
    const [[first]] = markers.of([[point(48)]]);
    markers.of([[point(49)]]);
    // Point 48 was absent from the snapshot in between, so it gets a new record with an equal
    // position.
    const [[back]] = markers.of([[point(48)]]);
    expect(back).not.toBe(first);
    expect(back?.point).toEqual(first?.point);
  });
});
