/*
 * Checks the geodesic length in metres against reference distances, then its rounding to whole
 * kilometres. The rounding cases build their end points with the project's own destination
 * function, so they also depend on that function agreeing with the distance formula to within 10
 * m.
 */
import { describe, expect, it } from "vitest";
import { latLng } from "../model/lat_lng.ts";
import { calculateEndingGlobalCoordinates } from "./scale_utils.ts";
import { distanceInKilometers, vincentyDistance } from "./vincenty_distance.ts";

/**
 * The sign of the degrees applies to the whole angle: dms(-37, 57, 3.7203) is -(37 + 0.95 +
 * 0.00103), about -37.95103, not -36.05.
 */
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

const kyiv = latLng(50.4179159, 30.5272222);

describe("vincentyDistance", () => {
  it.each([
    // Vincenty's own example: Flinders Peak to Buninyong.
    [
      latLng(dms(-37, 57, 3.7203), dms(144, 25, 29.5244)),
      latLng(dms(-37, 39, 10.1561), dms(143, 55, 35.3839)),
      54972.271,
    ],
    [latLng(50.06632, -5.71475), latLng(58.64402, -3.07009), 969954.166],
    // Along the equator the midpoint term drops out.
    [latLng(0, 0), latLng(0, 1), 111319.491],
  ])("measures %o to %o as %d m", (from, to, metres) => {
    // Two digits means the result may differ from the reference by less than 5 mm.
    expect(vincentyDistance(from, to)).toBeCloseTo(metres, 2);
  });
});

describe("distanceInKilometers", () => {
  it.each([
    [
      "a known ellipsoidal distance (969 954.166 m)",
      latLng(50.06632, -5.71475),
      latLng(58.64402, -3.07009),
      970,
    ],
    ["the same point", kyiv, kyiv, 0],
    ["9.49 km due east", kyiv, calculateEndingGlobalCoordinates(kyiv, 9490), 9],
    ["9.51 km due east", kyiv, calculateEndingGlobalCoordinates(kyiv, 9510), 10],
  ])("rounds %s to whole kilometres", (_, from, to, km) => {
    expect(distanceInKilometers(from, to)).toBe(km);
  });

  it("answers NaN where the formula does not converge", () => {
    // Nearly antipodal points make the inner function return NaN, and dividing and rounding keep
    // it NaN.
    expect(distanceInKilometers(latLng(0, 0), latLng(0.5, 179.7))).toBeNaN();
  });
});
