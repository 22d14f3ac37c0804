/*
 * Checks that a tile answer passes only as a whole, decodable picture, and that the cache plugin
 * applies this both when storing and when reading back. Real pictures are encoded once, then cut,
 * mislabelled or given a false length to build broken answers. `sharp` stands in for the browser's
 * decoder, and a small fake cache records deletions.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { completeTilesPlugin, isCompleteImage, type ImageDecoder } from "./tile_validation.ts";

/** Decodes like a browser would: fails on anything that is not a whole picture. */
const decode: ImageDecoder = async (blob) => {
  // Asking for raw pixels forces a full decode, so damaged data rejects here instead of passing on
  // its header alone.
  await sharp(Buffer.from(await blob.arrayBuffer()))
    .raw()
    .toBuffer();
};

const tile = (format: "png" | "webp" | "jpeg") =>
  sharp({ create: { width: 256, height: 256, channels: 3, background: "#7a9" } })
    .toFormat(format)
    .toBuffer();

let png: Buffer;
let webp: Buffer;
let jpeg: Buffer;
// The buffers are filled only now, after the `it.each` tables are built, which is why the rows
// hold functions and not ready answers.
beforeAll(async () => {
  [png, webp, jpeg] = await Promise.all([tile("png"), tile("webp"), tile("jpeg")]);
});

/**
 * The declared length follows the body unless `length` overrides it, so a cut picture still agrees
 * with its header and has to be caught by a later check.
 */
function answer(
  body: Buffer | string,
  type: string,
  init: { status?: number; length?: number } = {},
) {
  const bytes = typeof body === "string" ? Buffer.from(body) : body;
  return new Response(new Uint8Array(bytes), {
    status: init.status ?? 200,
    headers: { "content-type": type, "content-length": String(init.length ?? bytes.length) },
  });
}

describe("a tile answer is stored only when it is a whole picture", () => {
  it.each([
    ["a PNG", () => answer(png, "image/png")],
    ["a WebP", () => answer(webp, "image/webp")],
    ["a JPEG", () => answer(jpeg, "image/jpeg")],
  ])("accepts %s", async (_, make) => {
    expect(await isCompleteImage(make(), decode)).toBe(true);
  });

  // The rows stop at different checks. The halved PNG has a matching length but no end marker; the
  // WebP's own header still counts the 10 missing bytes; the spliced PNG keeps its signature and
  // its last 12 bytes, so only the decoder can refuse it.
  it.each([
    ["a portal's HTML page with status 200", () => answer("<html>Sign in</html>", "text/html")],
    ["an opaque answer", () => Response.error()],
    ["a 404 picture", () => answer(png, "image/png", { status: 404 })],
    ["a PNG cut in half", () => answer(png.subarray(0, png.length >> 1), "image/png")],
    ["a WebP cut short", () => answer(webp.subarray(0, webp.length - 10), "image/webp")],
    ["a JPEG without its end", () => answer(jpeg.subarray(0, jpeg.length - 300), "image/jpeg")],
    ["a body shorter than declared", () => answer(png, "image/png", { length: png.length + 5 })],
    [
      "whole-looking bytes that do not decode",
      () =>
        answer(
          Buffer.concat([png.subarray(0, 40), Buffer.alloc(200, 7), png.subarray(-12)]),
          "image/png",
        ),
    ],
    ["an empty picture", () => answer("", "image/webp")],
  ])("refuses %s", async (_, make) => {
    expect(await isCompleteImage(make(), decode)).toBe(false);
  });

  // The check must read a clone: a body can be consumed only once, and the page still needs it.
  it("leaves the answer readable for the page", async () => {
    const response = answer(png, "image/png");
    await isCompleteImage(response, decode);
    expect(Buffer.from(await response.arrayBuffer()).equals(png)).toBe(true);
  });
});

describe("the tile cache plugin", () => {
  const request = new Request("https://tiles.test/styles/ZRUkraineEn/8/149/86@2x.webp");
  const cacheWith = () => {
    const remove = vi.fn(async () => true);
    return { remove, open: async () => ({ delete: remove }) as unknown as Cache };
  };
  // The plugin's callbacks take these by type, but the plugin reads neither.
  const state = {};
  const event = new Event("fetch") as ExtendableEvent;

  it("does not store a broken answer", async () => {
    const plugin = completeTilesPlugin(decode, cacheWith().open);
    const html = answer("<html/>", "text/html");
    expect(await plugin.cacheWillUpdate!({ request, response: html, event, state })).toBeNull();
    const good = answer(png, "image/png");
    expect(await plugin.cacheWillUpdate!({ request, response: good, event, state })).toBe(good);
  });

  it("drops a stored tile that no longer decodes, so it is fetched again", async () => {
    const cache = cacheWith();
    const plugin = completeTilesPlugin(decode, cache.open);
    const use = (cachedResponse: Response) =>
      plugin.cachedResponseWillBeUsed!({
        cacheName: "zrvCachedImageData",
        request,
        cachedResponse,
        event,
        state,
      });
    // The declared 100 matches the cut body, so the refusal comes from the missing end marker and
    // not from the length.
    expect(await use(answer(png.subarray(0, 100), "image/png", { length: 100 }))).toBeNull();
    expect(cache.remove).toHaveBeenCalledWith(request);

    // Same address as the refused tile: a refusal is not remembered as checked, so this answer is
    // examined in full and kept. The deletion count staying at 1 proves it.
    const good = answer(png, "image/png");
    expect(await use(good)).toBe(good);
    expect(cache.remove).toHaveBeenCalledTimes(1);
  });
});
