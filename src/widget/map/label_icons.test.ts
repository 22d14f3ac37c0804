/*
 * Checks the drawn label icons by their size and by single pixels read back from the RGBA bytes.
 * Positions are given in icon pixels and turned into device pixels by the density ratio, so (8, 3)
 * reads column 16 of row 6.
 */
import { describe, expect, it } from "vitest";
import { LABEL_ICON_PIXEL_RATIO, labelIcon, type LabelIcon } from "./label_icons.ts";

/** RGBA of the device pixel under an icon position in icon pixels. */
function pixelAt(icon: LabelIcon, x: number, y: number): number[] {
  const i = Math.floor(x * LABEL_ICON_PIXEL_RATIO);
  const j = Math.floor(y * LABEL_ICON_PIXEL_RATIO);
  return [...icon.data.subarray((j * icon.width + i) * 4, (j * icon.width + i) * 4 + 4)];
}

describe("label icons", () => {
  it.each([
    ["circle-stroked_16", 16, 16],
    ["circle_8", 8, 8],
    ["oneway", 14, 8],
    ["school_11", 11, 11],
    ["road_1", 14, 16],
    ["us-interstate_4", 32, 16],
  ])("%s is drawn %d × %d icon pixels at twice the density", (id, width, height) => {
    const icon = labelIcon(id);
    expect([icon.width, icon.height]).toEqual([width * 2, height * 2]);
    expect(icon.data.length).toBe(icon.width * icon.height * 4);
  });

  it("draws the city dot as a dark disc in a white ring on a clear ground", () => {
    const icon = labelIcon("circle-stroked_16");
    const [r, g, b, a] = pixelAt(icon, 8, 8);
    expect(r < 100 && g < 100 && b < 100 && a > 100).toBe(true);
    // The ring is centred on the circle's edge, 5 above the centre, and is 2 wide, so this pixel
    // is wholly covered by opaque white.
    expect(pixelAt(icon, 8, 3)).toEqual([255, 255, 255, 255]);
    expect(pixelAt(icon, 0.2, 0.2)[3]).toBe(0);
  });

  it("gives a name it has no drawing for a blank, so the renderer stops asking", () => {
    // Four zero bytes are one fully transparent pixel.
    expect(labelIcon("")).toEqual({ width: 1, height: 1, data: new Uint8Array(4) });
    expect(labelIcon("unknown")).toEqual(labelIcon(""));
  });
});
