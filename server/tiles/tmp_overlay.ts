/*
 * Draws one snapshot of the demo dataset over a block of rendered map tiles and writes the result
 * as a PNG. The tiles are laid out on a 256-pixel grid first; the snapshot's features then become
 * a single SVG of the same size, composited last so that it lies on top.
 */
import sharp from "sharp";
import { renderRasterMap, DEFAULT_STYLE } from "./raster_map.ts";
import { DemoDataset } from "../generate/dataset.ts";
import { toWorld } from "../geo/mercator.ts";
const [zs, x0s, y0s, ws, hs, out, idxs] = process.argv.slice(2);
const z = +zs,
  x0 = +x0s,
  y0 = +y0s,
  w = +ws,
  h = +hs;
const tiles: { input: Buffer; left: number; top: number }[] = [];
for (let dx = 0; dx < w; dx++)
  for (let dy = 0; dy < h; dy++) {
    const img = await sharp(
      await renderRasterMap({ z, x: x0 + dx, y: y0 + dy }, 512, DEFAULT_STYLE, "uk", "png"),
    )
      .resize(256)
      .png()
      .toBuffer();
    tiles.push({ input: img, left: dx * 256, top: dy * 256 });
  }
const ds = new DemoDataset("typical");
/**
 * Without an index argument the last snapshot of the timeline is drawn; "0" is a non-empty string,
 * so it does select the first.
 */
const snap = ds.snapshot(idxs ? +idxs : ds.timeline.length - 1);
/**
 * Width of the whole world in pixels at this zoom: at zoom 3 it is 2048, so with x0 = 4 a world x
 * of 0.5 gives 1024 - 1024 = 0, the canvas's left edge.
 */
const S = 256 * 2 ** z;
const px = ([lng, lat]: number[]) => {
  const [wx, wy] = toWorld(lng, lat);
  return `${(wx * S - x0 * 256).toFixed(1)},${(wy * S - y0 * 256).toFixed(1)}`;
};
let svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * 256}" height="${h * 256}">`;
for (const f of snap.features) {
  const g = f.geometry as any;
  const color = f.properties.stroke as string;
  if (g.type === "Point") {
    const [x, y] = px(g.coordinates).split(",");
    svg += `<circle cx="${x}" cy="${y}" r="3" fill="#000"/>`;
    continue;
  }
  // Both shapes are brought to a list of polygons; anything that is neither a point nor a polygon
  // must carry `geometries` whose members have polygon coordinates.
  const polys =
    g.type === "Polygon" ? [g.coordinates] : g.geometries.map((m: any) => m.coordinates);
  const d = polys
    .map((p: number[][][]) => p.map((r) => "M" + r.map(px).join("L") + "Z").join(""))
    .join("");
  // All rings share one path, so the even-odd rule leaves holes unfilled whichever way their rings
  // wind.
  svg += `<path d="${d}" fill="${color}" fill-opacity="0.3" stroke="${color}" stroke-width="1.5" fill-rule="evenodd"/>`;
}
svg += "</svg>";
await sharp({ create: { width: w * 256, height: h * 256, channels: 4, background: "#fff" } })
  .composite([...tiles, { input: Buffer.from(svg), left: 0, top: 0 }])
  .png()
  .toFile(out);
