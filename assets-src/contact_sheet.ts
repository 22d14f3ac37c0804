/**
 * A contact sheet of the generated pictures, for looking them over: markers at their map size on
 * grey and on the map thumbnail and enlarged, the other pictures at their display sizes, the
 * puff's frames and the glyphs. `npx tsx assets-src/contact_sheet.ts [OUT.png]`
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp, { type OverlayOptions } from "sharp";
import { ZRV_GLYPHS } from "./zrv_glyphs.ts";

/**
 * Resolved from this module's own location, so the script finds the pictures whatever directory it
 * is started in.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets");
const WIDTH = 1000;
const GAP = 8;

/** Display sizes in css pixels of the pictures that are not markers. */
const DISPLAY: Record<string, [number, number]> = {
  "ZRV_logo.webp": [200, 40],
  "watermark.webp": [100, 65],
  "approved.webp": [16, 16],
  "tg.webp": [40, 40],
  "twitter.webp": [40, 40],
  "youtube.webp": [40, 40],
  "bayraktar.webp": [50, 20],
  "cotton.webp": [270, 30],
  "maptiler.svg": [70, 30],
  "base_default.jpg": [120, 80],
  "base_terrain.jpg": [120, 80],
  "base_satellite.jpg": [120, 80],
  "icon-192.png": [64, 64],
  "icon-512.png": [96, 96],
  "icon-maskable-512.png": [96, 96],
};

/**
 * The "fill" fit stretches to exactly w by h, so a wrong ratio in DISPLAY shows up as a distorted
 * picture.
 */
const resized = (input: Buffer, w: number, h: number) =>
  sharp(input).resize(w, h, { fit: "fill" }).png().toBuffer();

/** Lays pictures out left to right in rows on one background band. */
async function band(pictures: Buffer[], background: Buffer | string): Promise<Buffer> {
  // Positions are collected first because the band's height is known only once the last row is
  // laid out.
  const placed: OverlayOptions[] = [];
  let x = GAP;
  let y = GAP;
  let rowHeight = 0;
  for (const input of pictures) {
    const { width = 0, height = 0 } = await sharp(input).metadata();
    // Wraps when the right edge would pass 992. Pictures 30 wide start at 8, 46, 84 and so on, so
    // 26 fit in a row and the 27th, which would end at 1026, opens the next.
    if (x + width > WIDTH - GAP) {
      x = GAP;
      y += rowHeight + GAP;
      rowHeight = 0;
    }
    placed.push({ input, left: x, top: y });
    x += width + GAP;
    rowHeight = Math.max(rowHeight, height);
  }
  const height = y + rowHeight + GAP;
  // A string is a flat colour; a buffer is a picture scaled to cover the band, cropped where the
  // ratios differ.
  const ground =
    typeof background === "string"
      ? sharp({ create: { width: WIDTH, height, channels: 4, background } })
      : sharp(background).resize(WIDTH, height, { fit: "cover" });
  return ground.composite(placed).png().toBuffer();
}

async function main(out: string): Promise<void> {
  const files = readdirSync(ASSETS).sort();
  const read = (file: string) => readFileSync(join(ASSETS, file));
  const map = read("base_default.jpg");
  // Markers are recognised by exclusion: a new webp that is not a marker needs a DISPLAY entry, or
  // it is shown here squeezed to a square.
  const markerFiles = files.filter((f) => f.endsWith(".webp") && !(f in DISPLAY));
  const small = await Promise.all(markerFiles.map((f) => resized(read(f), 30, 30)));
  const large = await Promise.all(markerFiles.map((f) => resized(read(f), 72, 72)));
  const others = await Promise.all(
    Object.entries(DISPLAY).map(([f, [w, h]]) => resized(read(f), w, h)),
  );
  const puff = read("cotton.webp");
  const { width: stripWidth = 0, height: frameSize = 0 } = await sharp(puff).metadata();
  // Frames are square, so the strip's height is also the frame width: a strip of 810 by 90 gives
  // nine frames, cut at 0, 90, 180 and so on.
  const frames = await Promise.all(
    Array.from({ length: stripWidth / frameSize }, async (_, i) =>
      resized(
        await sharp(puff)
          .extract({ left: i * frameSize, top: 0, width: frameSize, height: frameSize })
          .png()
          .toBuffer(),
        60,
        60,
      ),
    ),
  );
  // These stay SVG buffers, since sharp rasterises them when the band is composed.
  const glyphs = ZRV_GLYPHS.flatMap(({ d }) =>
    [24, 48].map((size) =>
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
          `<rect width="24" height="24" fill="#ffffff"/><path d="${d}" fill="#333333"/></svg>`,
      ),
    ),
  );
  const bands = [
    await band(small, "#8f8f8f"),
    await band(small, map),
    await band(large, "#8f8f8f"),
    await band(others, "#8f8f8f"),
    await band(others, map),
    await band(frames, "#8f8f8f"),
    await band(frames, map),
    await band(glyphs, "#d0d0d0"),
  ];
  const heights = await Promise.all(
    bands.map(async (b) => (await sharp(b).metadata()).height ?? 0),
  );
  const layers: OverlayOptions[] = [];
  let top = 0;
  // The running offset places each band under the previous one and ends as the height of the whole
  // sheet, which the canvas below needs.
  bands.forEach((input, i) => {
    layers.push({ input, left: 0, top });
    top += heights[i];
  });
  await sharp({ create: { width: WIDTH, height: top, channels: 4, background: "#000000" } })
    .composite(layers)
    .png()
    .toFile(out);
}

await main(process.argv[2] ?? "/tmp/sheet.png");
