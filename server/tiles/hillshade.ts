import sharp from "sharp";
import { fromWorld } from "../geo/mercator.ts";
import { toKm } from "../geo/local_km.ts";
import { mapData, resolutionFor } from "./map_data.ts";
import { elevationKm } from "./relief.ts";
import type { TileAddress } from "./tile_address.ts";
import { TileFrame } from "./tile_frame.ts";

const SIZE = 256;
const EARTH_CIRCUMFERENCE_M = 40_075_016.686;
/** Sun from the north-west, 45° up: the usual cartographic light. */
const AZIMUTH = (315 * Math.PI) / 180;
const ZENITH = (45 * Math.PI) / 180;
const FLAT = Math.cos(ZENITH);

/** Land of the tile as an 8-bit mask, so the sea gets no relief. */
async function landMask(tile: TileAddress): Promise<Buffer> {
  const frame = new TileFrame(tile, SIZE, 2);
  const d = frame.polygonPath(mapData(resolutionFor(tile.z)).land, 0.5);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}"><rect width="${SIZE}" height="${SIZE}" fill="#000"/>${d ? `<path d="${d}" fill="#fff" fill-rule="evenodd"/>` : ""}</svg>`;
  return sharp(Buffer.from(svg)).extractChannel(0).raw().toBuffer();
}

/** Transparent PNG: dark where slopes face away from the light, a faint glow where they face it. */
export async function renderHillshade(tile: TileAddress): Promise<Buffer> {
  const n = 2 ** tile.z;
  const grid = SIZE + 2;
  // Mercator keeps longitude per column and latitude per row, so each axis is converted once.
  const kmX = new Float64Array(grid);
  const kmY = new Float64Array(grid);
  const lat = new Float64Array(grid);
  for (let i = 0; i < grid; i++) {
    const wx = (tile.x + (i - 0.5) / SIZE) / n;
    const wy = (tile.y + (i - 0.5) / SIZE) / n;
    const [lng, la] = fromWorld(wx, wy);
    kmX[i] = toKm([lng, 48.5])[0];
    kmY[i] = toKm([30, la])[1];
    lat[i] = la;
  }
  const h = new Float32Array(grid * grid);
  for (let r = 0; r < grid; r++)
    for (let c = 0; c < grid; c++) h[r * grid + c] = elevationKm(kmX[c], kmY[r]);

  // Relief is exaggerated when zoomed out, as on printed maps, or the plains would look flat.
  const exaggeration = Math.min(12, Math.max(1.5, 2 ** ((12 - tile.z) * 0.4)));
  const mask = await landMask(tile);
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  for (let r = 0; r < SIZE; r++) {
    const metresPerPixel =
      (EARTH_CIRCUMFERENCE_M * Math.cos((lat[r + 1] * Math.PI) / 180)) / (SIZE * n);
    for (let c = 0; c < SIZE; c++) {
      const i = (r + 1) * grid + (c + 1);
      const dzdx = ((h[i + 1] - h[i - 1]) / (2 * metresPerPixel)) * exaggeration;
      const dzdy = ((h[i - grid] - h[i + grid]) / (2 * metresPerPixel)) * exaggeration;
      const slope = Math.atan(Math.hypot(dzdx, dzdy));
      const aspect = Math.atan2(dzdy, -dzdx);
      const shade =
        Math.cos(ZENITH) * Math.cos(slope) +
        Math.sin(ZENITH) * Math.sin(slope) * Math.cos(AZIMUTH - aspect);
      const land = mask[r * SIZE + c] / 255;
      const o = (r * SIZE + c) * 4;
      if (shade < FLAT) {
        rgba[o + 3] = Math.min(210, ((FLAT - shade) / FLAT) * 320) * land;
      } else {
        rgba.fill(255, o, o + 3);
        rgba[o + 3] = Math.min(90, ((shade - FLAT) / (1 - FLAT)) * 160) * land;
      }
    }
  }
  return sharp(rgba, { raw: { width: SIZE, height: SIZE, channels: 4 } })
    .png({ compressionLevel: 6 })
    .toBuffer();
}
