import sharp from "sharp";
import { places } from "../places/gazetteer.ts";
import { toWorld } from "../geo/mercator.ts";
import { mapData, resolutionFor } from "./map_data.ts";
import { valueNoise2d } from "./relief.ts";
import type { TileAddress } from "./tile_address.ts";
import { TileFrame } from "./tile_frame.ts";
import { riverSvg } from "./river_layer.ts";

const SIZE = 256;
const EARTH_CIRCUMFERENCE_M = 40_075_016.686;
/** Field colours of a late-summer steppe: greens, stubble and bare soil. */
const FIELDS: [number, number, number][] = [
  [92, 110, 58],
  [120, 122, 72],
  [146, 136, 92],
  [78, 98, 52],
  [110, 126, 66],
  [132, 118, 80],
  [102, 96, 64],
];

function hash(ix: number, iy: number): number {
  let h = Math.imul(ix, 73856093) ^ Math.imul(iy, 19349663);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967295;
}

/** Land, water and towns, flat-coloured; texture is added per pixel afterwards. */
function baseSvg(tile: TileAddress): string {
  const frame = new TileFrame(tile, SIZE, 4);
  const land = frame.polygonPath(mapData(resolutionFor(tile.z)).land, 0.5);
  const towns: string[] = [];
  if (tile.z >= 8) {
    const metresPerPixel = EARTH_CIRCUMFERENCE_M / (SIZE * 2 ** tile.z);
    for (const p of places()) {
      if (p.population < 2000) continue;
      const [wx, wy] = toWorld(...p.position);
      const x = frame.x(wx);
      const y = frame.y(wy);
      // Built-up area grows with the square root of the population: about 4 km across for 100,000.
      const r = (Math.sqrt(p.population) * 6.5) / metresPerPixel;
      if (x < -r || y < -r || x > SIZE + r || y > SIZE + r) continue;
      towns.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}"><rect width="${SIZE}" height="${SIZE}" fill="rgb(16,42,62)"/>${
    land ? `<path d="${land}" fill="rgb(90,104,60)" fill-rule="evenodd"/>` : ""
  }${tile.z >= 5 ? riverSvg(frame, "rgb(16,42,62)", 1) : ""}${towns.length ? `<g fill="rgb(128,122,112)" fill-opacity="0.85">${towns.join("")}</g>` : ""}</svg>`;
}

/** An imagery stand-in: textured land with a patchwork of fields when close, dark sea, grey towns. */
export async function renderSatellite(tile: TileAddress): Promise<Buffer> {
  const base = await sharp(Buffer.from(baseSvg(tile)))
    .removeAlpha()
    .raw()
    .toBuffer();
  const n = 2 ** tile.z;
  // Texture is a function of the ground position (km), so neighbouring tiles join seamlessly.
  const kmPerWorld = EARTH_CIRCUMFERENCE_M / 1000;
  const fields = tile.z >= 11;
  // Texture frequencies are capped so that no noise is finer than about three pixels.
  const pixelKm = kmPerWorld / (SIZE * n);
  const grainFrequency = Math.min(4, 0.33 / pixelKm);
  const textureFrequency = Math.min(1.2, 0.1 / pixelKm);
  for (let r = 0; r < SIZE; r++) {
    const gy = ((tile.y + (r + 0.5) / SIZE) / n) * kmPerWorld;
    for (let c = 0; c < SIZE; c++) {
      const gx = ((tile.x + (c + 0.5) / SIZE) / n) * kmPerWorld;
      const o = (r * SIZE + c) * 3;
      const isWater = base[o + 2] > base[o] + 20;
      const grain = valueNoise2d(gx * grainFrequency, gy * grainFrequency, 5) - 0.5;
      if (isWater) {
        const swell = valueNoise2d(gx / 20, gy / 20, 6) - 0.5;
        base[o] = Math.max(0, base[o] + swell * 10);
        base[o + 1] = Math.max(0, base[o + 1] + swell * 14);
        base[o + 2] = Math.max(0, base[o + 2] + swell * 18 + grain * 4);
        continue;
      }
      const isTown = base[o] > 115 && Math.abs(base[o] - base[o + 1]) < 12;
      const region = valueNoise2d(gx / 60, gy / 60, 7);
      let [red, green, blue] = [base[o], base[o + 1], base[o + 2]];
      if (fields && !isTown) {
        // Parcels of about 600 × 350 m, their edges wobbling with the lie of the land.
        const wobble = (valueNoise2d(gx / 3, gy / 3, 8) - 0.5) * 0.6;
        const cell =
          FIELDS[
            Math.floor(
              hash(Math.floor(gx / 0.6 + wobble), Math.floor(gy / 0.35 - wobble)) * FIELDS.length,
            )
          ];
        [red, green, blue] = cell;
      }
      const tint = (region - 0.5) * 40;
      const texture =
        (valueNoise2d(gx * textureFrequency, gy * textureFrequency, 9) - 0.5) * 26 + grain * 14;
      base[o] = Math.max(0, Math.min(255, red + tint + texture));
      base[o + 1] = Math.max(0, Math.min(255, green + tint * 0.6 + texture));
      base[o + 2] = Math.max(0, Math.min(255, blue - tint * 0.2 + texture * 0.8));
    }
  }
  return sharp(base, { raw: { width: SIZE, height: SIZE, channels: 3 } })
    .jpeg({ quality: 82 })
    .toBuffer();
}
