/*
 * Renders a w by h block of map tiles in the style named on the command line and writes it as one
 * PNG. Tiles are rendered one after another and collected with their pixel offsets, then
 * composited in one go onto a white canvas whose top left corner is tile x0, y0.
 */
import sharp from "sharp";
import { renderRasterMap, DEFAULT_STYLE, OSM_STYLE } from "./raster_map.ts";
import { renderHillshade } from "./hillshade.ts";
import { renderSatellite } from "./satellite.ts";
const [kind, zs, x0s, y0s, ws, hs, out] = process.argv.slice(2);
const z = +zs,
  x0 = +x0s,
  y0 = +y0s,
  w = +ws,
  h = +hs;
const tiles: { input: Buffer; left: number; top: number }[] = [];
for (let dx = 0; dx < w; dx++)
  for (let dy = 0; dy < h; dy++) {
    const t = { z, x: x0 + dx, y: y0 + dy };
    let img: Buffer;
    // The render requested at 512 is scaled to 256 wide, since the canvas gives a tile only 256
    // pixels.
    if (kind === "uk" || kind === "en")
      img = await sharp(await renderRasterMap(t, 512, DEFAULT_STYLE, kind, "png"))
        .resize(256)
        .png()
        .toBuffer();
    else if (kind === "topo")
      img = await sharp(await renderRasterMap(t, 256, DEFAULT_STYLE, "uk", "png"))
        .composite([{ input: await renderHillshade(t) }])
        .png()
        .toBuffer();
    else if (kind === "sat") img = await renderSatellite(t);
    else img = await renderRasterMap(t, 256, OSM_STYLE, "native", "png");
    // For example, dx 2 and dy 1 put the tile at left 512, top 256.
    tiles.push({ input: img, left: dx * 256, top: dy * 256 });
  }
await sharp({ create: { width: w * 256, height: h * 256, channels: 4, background: "#fff" } })
  .composite(tiles)
  .png()
  .toFile(out);
