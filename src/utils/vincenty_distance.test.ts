import { describe, expect, it } from "vitest";
import { latLng } from "../model/lat_lng.ts";
import { calculateEndingGlobalCoordinates } from "./scale_utils.ts";
import { distanceInKilometers } from "./vincenty_distance.ts";

const kyiv = latLng(50.4179159, 30.5272222);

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
    expect(distanceInKilometers(latLng(0, 0), latLng(0.5, 179.7))).toBeNaN();
  });
});
