/**
 * Draws every picture of the app from the SVG sources in this folder and writes them under
 * public/. Run from the repository root: `npx tsx assets-src/make_assets.ts`. The output is the
 * same on every run, so a diff in public/assets means the artwork changed.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { zrvIconSvgPath } from "../src/widget/zrv_icons.tsx";
import {
  approvedBadge,
  capitalMarker,
  locationMarker,
  messagingBadge,
  shortMessageBadge,
  videoBadge,
} from "./badge_art.ts";
import { appIcon, favicon, logo, tilesBadge, watermark } from "./brand_art.ts";
import { PUFF_SIZE, drone, puffFrames } from "./effects_art.ts";
import { arrowMarkers, natoMarkers, plainMarkers } from "./marker_art.ts";
import { defaultThumbnail, satelliteThumbnail, terrainThumbnail } from "./thumbnail_art.ts";
import { ZRV_GLYPHS } from "./zrv_glyphs.ts";

const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "public");

/**
 * A deferred render: building the table draws nothing, and the work happens when main calls the
 * entry.
 */
type Output = () => Promise<Buffer | string>;

function webp(svg: () => string): Output {
  // Lossless, so flat colours and transparent edges survive exactly; effort 6 spends the most time
  // on a smaller file.
  return () => sharp(Buffer.from(svg())).webp({ lossless: true, effort: 6 }).toBuffer();
}

function png(svg: () => string): Output {
  // A palette PNG holds at most 256 colours, which suits the flat artwork of the icons.
  return () => sharp(Buffer.from(svg())).png({ compressionLevel: 9, palette: true }).toBuffer();
}

/** The puff's frames side by side, for a CSS animation that steps through them once. */
async function spriteStrip(): Promise<Buffer> {
  // Promise.all keeps the order of the frames, and with it their order in the strip, whichever
  // finishes first.
  const frames = await Promise.all(
    puffFrames().map((svg) => sharp(Buffer.from(svg)).png().toBuffer()),
  );
  // Frame i starts at i * 90, so nine frames make a strip 810 wide. The ground is transparent,
  // which lets the empty last frame show nothing.
  return sharp({
    create: {
      width: PUFF_SIZE * frames.length,
      height: PUFF_SIZE,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite(frames.map((input, i) => ({ input, left: i * PUFF_SIZE, top: 0 })))
    .webp({ lossless: true, effort: 6 })
    .toBuffer();
}

function outputs(): Record<string, Output> {
  // On equal names the later set would win; the _nato suffix on the second set and the arrow_
  // prefix keep the three apart.
  const markers = { ...plainMarkers, ...natoMarkers, ...arrowMarkers() };
  const table: Record<string, Output> = {};
  for (const [name, svg] of Object.entries(markers)) table[`assets/${name}.webp`] = webp(svg);
  // Keys are paths under public/ and the extension must match the encoder chosen, as nothing
  // derives one from the other.
  return {
    ...table,
    "assets/ukrainecapital.webp": webp(capitalMarker),
    "assets/marker.webp": webp(locationMarker),
    "assets/approved.webp": webp(approvedBadge),
    "assets/tg.webp": webp(messagingBadge),
    "assets/twitter.webp": webp(shortMessageBadge),
    "assets/youtube.webp": webp(videoBadge),
    "assets/ZRV_logo.webp": webp(logo),
    "assets/watermark.webp": webp(watermark),
    "assets/maptiler.svg": async () => tilesBadge(),
    "assets/bayraktar.webp": webp(drone),
    "assets/cotton.webp": spriteStrip,
    "assets/base_default.jpg": defaultThumbnail,
    "assets/base_terrain.jpg": terrainThumbnail,
    "assets/base_satellite.jpg": satelliteThumbnail,
    "assets/icon-192.png": png(() => appIcon(192)),
    "assets/icon-512.png": png(() => appIcon(512)),
    "assets/icon-maskable-512.png": png(() => appIcon(512, true)),
    "favicon.svg": async () => favicon(),
  };
}

/** The app keeps the glyph outlines as literals; they must be the ones drawn here. */
function checkGlyphs(): void {
  // The comparison is of exact strings, so even a reformatted outline counts as stale. Only glyphs
  // listed in ZRV_GLYPHS are looked up; extra entries in the module go unnoticed.
  const stale = ZRV_GLYPHS.filter((glyph) => zrvIconSvgPath(glyph.codePoint) !== glyph.d);
  if (stale.length === 0) return;
  // Same layout as the entries written by _fill.ts, so the message can be pasted into the module.
  const fresh = stale.map((g) => `  // ${g.name}\n  0x${g.codePoint.toString(16)}:\n    "${g.d}",`);
  throw new Error(
    `src/widget/zrv_icons.tsx is out of date for ${stale.map((g) => g.name).join(", ")}; ` +
      `replace those entries of GLYPHS with:\n${fresh.join("\n")}`,
  );
}

async function main(): Promise<void> {
  // Runs before the first write, so stale glyphs stop the run with public/ untouched.
  checkGlyphs();
  let total = 0;
  for (const [path, render] of Object.entries(outputs())) {
    const content = await render();
    const file = join(PUBLIC_DIR, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
    // Content is a Buffer or an SVG string; byteLength handles both and counts encoded bytes, not
    // characters.
    total += Buffer.byteLength(content);
  }
  // Calling outputs() again is cheap, because it only rebuilds the table of functions.
  console.log(`wrote ${Object.keys(outputs()).length} files, ${(total / 1024).toFixed(1)} KiB`);
}

await main();
