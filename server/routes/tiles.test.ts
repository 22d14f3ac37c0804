/*
 * Checks the tile, tile description and glyph routes over HTTP against one server shared by all
 * the suites. Images are decoded with sharp, vector tiles and fonts with pbf, so the tests judge
 * what was drawn or encoded and not only the status. The last suite lists addresses that must be
 * refused.
 */
import { VectorTile } from "@mapbox/vector-tile";
import { PbfReader } from "pbf";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../app.ts";

// Building the demo data takes seconds, and longer on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

const get = (path: string) => fetch(server.url + path);

/** Pixel colours (with opacity) of a decoded tile, to tell a drawn map from a blank image. */
async function distinctColours(image: Buffer): Promise<number> {
  // raw() yields one flat buffer with info.channels bytes per pixel, row after row.
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
  const seen = new Set<number>();
  // Samples every seventh pixel. The step is a whole number of pixels, so i stays on a first
  // channel.
  for (let i = 0; i < data.length; i += info.channels * 7) {
    const alpha = info.channels === 4 ? data[i + 3] : 255;
    // Opacity is multiplied in, not shifted: a shift by 24 bits works on signed 32-bit integers,
    // so 255 << 24 would be negative, while 255 * 2 ** 24 is 4278190080.
    seen.add(((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]) + alpha * 2 ** 24);
  }
  return seen.size;
}

describe("raster tiles", () => {
  it.each([
    ["/styles/ZRUkraineUk/6/38/22@2x.webp", "image/webp", "webp", 512],
    ["/styles/ZRUkraineEn/7/76/44@2x.webp", "image/webp", "webp", 512],
    ["/data/hillshade_ukraine/7/71/45.png", "image/png", "png", 256],
    ["/api/tiles/satellite/8/150/86", "image/jpeg", "jpeg", 256],
    ["/osm/7/76/44.png", "image/png", "png", 256],
  ])("%s decodes as %s of the right size", async (path, type, format, size) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    const image = Buffer.from(await response.arrayBuffer());
    const meta = await sharp(image).metadata();
    expect(meta.format).toBe(format);
    expect([meta.width, meta.height]).toEqual([size, size]);
    expect(await distinctColours(image)).toBeGreaterThan(5);
  });

  it("draws a hillshade on a transparent background", async () => {
    const image = Buffer.from(
      await (await get("/data/hillshade_ukraine/7/71/45.png")).arrayBuffer(),
    );
    const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
    expect(info.channels).toBe(4);
    // Opacity is every fourth byte, starting at index 3; this relies on the four channels checked
    // just above.
    const alphas = Array.from({ length: data.length / 4 }, (_, i) => data[i * 4 + 3]);
    expect(alphas.some((a) => a === 0)).toBe(true);
    expect(alphas.some((a) => a > 40)).toBe(true);
  });

  it("labels the two styles in their own languages, so their tiles differ", async () => {
    // Both requests name the same tile, so only the style can make the bytes differ.
    const uk = Buffer.from(await (await get("/styles/ZRUkraineUk/6/38/22@2x.webp")).arrayBuffer());
    const en = Buffer.from(await (await get("/styles/ZRUkraineEn/6/38/22@2x.webp")).arrayBuffer());
    expect(uk.equals(en)).toBe(false);
  });

  it("serves the same bytes again from its cache", async () => {
    const first = Buffer.from(await (await get("/osm/6/37/22.png")).arrayBuffer());
    const second = Buffer.from(await (await get("/osm/6/37/22.png")).arrayBuffer());
    expect(second.equals(first)).toBe(true);
  });
});

describe("vector tiles", () => {
  it("carry the place, boundary and water_name layers of the schema", async () => {
    const response = await get("/api/tiles/maptiler-osm-2022-02-14-v3/4/9/5");
    expect(response.status).toBe(200);
    const tile = new VectorTile(new PbfReader(new Uint8Array(await response.arrayBuffer())));
    // Further layers are allowed; only these three are required.
    expect(Object.keys(tile.layers)).toEqual(
      expect.arrayContaining(["place", "boundary", "water_name"]),
    );
    const places = tile.layers.place;
    const props = Array.from({ length: places.length }, (_, i) => places.feature(i).properties);
    const odesa = props.find((p) => p["name:en"] === "Odesa");
    expect(odesa).toMatchObject({ class: "city", "name:uk": "Одеса" });
    expect(props.some((p) => p.class === "country" && p.iso_a2 === "UA")).toBe(true);
    const borders = tile.layers.boundary;
    // Level 2 is the national border in OpenStreetMap's admin_level scheme.
    expect(
      Array.from({ length: borders.length }, (_, i) => borders.feature(i).properties.admin_level),
    ).toContain(2);
  });

  it("are described by a tile description pointing back at this server", async () => {
    const json = (await (await get("/api/tiles/maptiler-osm-2022-02-14-v3/tiles.json")).json()) as {
      tiles: string[];
      maxzoom: number;
      vector_layers: { id: string }[];
    };
    // The description must repeat the origin the client used, with {z}, {x} and {y} left as
    // literal placeholders.
    expect(json.tiles).toEqual([`${server.url}/api/tiles/maptiler-osm-2022-02-14-v3/{z}/{x}/{y}`]);
    // Matches the refusal of zoom 15 for this tile set in the list of bad addresses.
    expect(json.maxzoom).toBe(14);
    expect(json.vector_layers.map((l) => l.id)).toEqual(
      expect.arrayContaining(["place", "boundary", "water_name"]),
    );
    const satellite = (await (await get("/api/tiles/satellite/tiles.json")).json()) as {
      tiles: string[];
    };
    expect(satellite.tiles).toEqual([`${server.url}/api/tiles/satellite/{z}/{x}/{y}`]);
  });

  it("never point a tile description at a host from outside", async () => {
    const json = (await (
      await fetch(`${server.url}/api/tiles/satellite/tiles.json`, {
        headers: { host: "evil.example" },
      })
    ).json()) as { tiles: string[] };
    // An unknown Host header must not reach the description; the server's own origin is used in
    // its place.
    expect(json.tiles[0].startsWith(server.url)).toBe(true);
  });
});

describe("glyphs", () => {
  // Walks the nested messages of a glyph file: field 1 of the file is a font stack, and field 3 of
  // a stack is a glyph. Fields that a callback does not read are skipped by pbf.
  function decodeGlyphs(
    buffer: ArrayBuffer,
  ): { id: number; width: number; height: number; bitmap: number }[] {
    const glyphs: { id: number; width: number; height: number; bitmap: number }[] = [];
    new PbfReader(new Uint8Array(buffer)).readFields((tag, _, pbf) => {
      if (tag !== 1) return;
      pbf.readMessage((t, __, p) => {
        if (t !== 3) return;
        const g = { id: 0, width: 0, height: 0, bitmap: 0 };
        p.readMessage((f, ___, q) => {
          if (f === 1) g.id = q.readVarint();
          else if (f === 2) g.bitmap = q.readBytes().length;
          else if (f === 3) g.width = q.readVarint();
          else if (f === 4) g.height = q.readVarint();
        }, g);
        glyphs.push(g);
      }, null);
    }, null);
    return glyphs;
  }

  // Each character lies in the range beside it: "A" is 65 and "Ж" is 1046.
  it.each([
    ["0-255", "A".codePointAt(0)!],
    ["1024-1279", "Ж".codePointAt(0)!],
  ])("range %s holds signed-distance bitmaps sized to each glyph", async (range, codePoint) => {
    const response = await get(
      `/api/fonts/${encodeURIComponent("Noto Sans Regular")}/${range}.pbf`,
    );
    expect(response.status).toBe(200);
    const glyphs = decodeGlyphs(await response.arrayBuffer());
    const glyph = glyphs.find((g) => g.id === codePoint)!;
    expect(glyph.width).toBeGreaterThan(5);
    // The bitmap has a border of 3 pixels on each side, one byte per pixel: a glyph 10 wide and 12
    // high takes 16 * 18 = 288 bytes.
    expect(glyph.bitmap).toBe((glyph.width + 6) * (glyph.height + 6));
  });
});

describe("bad tile addresses get a 400", () => {
  // At zoom 5 columns run from 0 to 31, so 32 is outside, as is column 4 at zoom 2. Glyph ranges
  // must span 256 code points from a multiple of 256: "0-511" is too long and "7-262" starts at
  // the wrong place.
  it.each([
    "/styles/ZRUkraineUk/5/32/1@2x.webp",
    "/styles/ZRUkraineUk/30/0/0@2x.webp",
    "/styles/ZRUkraineUk/a/b/c@2x.webp",
    "/data/hillshade_ukraine/3/-1/2.png",
    "/api/tiles/satellite/99999999/0/0",
    "/api/tiles/maptiler-osm-2022-02-14-v3/15/0/0",
    "/osm/2/4/0.png",
    "/api/fonts/Noto%20Sans%20Regular/0-511.pbf",
    "/api/fonts/Noto%20Sans%20Regular/7-262.pbf",
    "/api/fonts/%3Cscript%3E/0-255.pbf",
  ])("%s", async (path) => {
    const response = await get(path);
    expect(response.status).toBe(400);
  });

  it("an unknown style is a 404", async () => {
    // The tile address is valid at zoom 5, so the 404 comes from the style name alone.
    expect((await get("/styles/Other/5/18/11@2x.webp")).status).toBe(404);
  });
});
