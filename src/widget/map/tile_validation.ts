import type { WorkboxPlugin } from "workbox-core/types.js";

/** Resolves when the picture decodes, rejects when it does not. */
export type ImageDecoder = (blob: Blob) => Promise<void>;

/** The worker's own decoder: a picture that cannot become a bitmap cannot become a tile either. */
export const bitmapDecoder: ImageDecoder = async (blob) => {
  const bitmap = await createImageBitmap(blob);
  bitmap.close();
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const startsWith = (bytes: Uint8Array, head: readonly number[], at = 0) =>
  head.every((b, i) => bytes[at + i] === b);
const ascii = (bytes: Uint8Array, at: number, text: string) =>
  startsWith(
    bytes,
    [...text].map((c) => c.charCodeAt(0)),
    at,
  );

/**
 * False when the bytes are a PNG, JPEG or WebP picture that stops short of its end marker
 * (a cut transfer); true for a whole one and for other formats, which only the decoder judges.
 * Some decoders draw a cut picture half, so a decode alone does not catch this.
 */
export function hasWholeImageStructure(bytes: Uint8Array): boolean {
  const n = bytes.length;
  if (startsWith(bytes, PNG_SIGNATURE)) return n >= 20 && ascii(bytes, n - 8, "IEND");
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
  if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WEBP")) {
    const declared = new DataView(bytes.buffer, bytes.byteOffset, n).getUint32(4, true);
    return declared + 8 === n;
  }
  return true;
}

/**
 * True only for a whole picture: status 200 (an opaque answer cannot be looked into), an image
 * content type (a portal's HTML page is not one), the body as long as declared, the format's end
 * marker present, and a picture that decodes. Reads a copy; the response stays usable.
 */
export async function isCompleteImage(response: Response, decode: ImageDecoder): Promise<boolean> {
  if (response.status !== 200) return false;
  const type = response.headers.get("content-type")?.trim().toLowerCase() ?? "";
  if (!type.startsWith("image/")) return false;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.clone().arrayBuffer());
  } catch {
    return false; // the transfer broke off
  }
  const declared = response.headers.get("content-length");
  const encoded = (response.headers.get("content-encoding") ?? "identity") !== "identity";
  if (declared !== null && !encoded && Number(declared) !== bytes.length) return false;
  if (bytes.length === 0 || !hasWholeImageStructure(bytes)) return false;
  try {
    await decode(new Blob([bytes as BlobPart], { type }));
    return true;
  } catch {
    return false;
  }
}

/**
 * Keeps broken tiles out of a tile cache: an answer is stored only when it is a complete
 * picture, and a stored tile that no longer reads as one is dropped, so it is fetched again.
 * Each stored tile is checked once per worker life; the check reads and decodes it.
 */
export function completeTilesPlugin(
  decode: ImageDecoder = bitmapDecoder,
  openCache: (name: string) => Promise<Cache> = (name) => caches.open(name),
): WorkboxPlugin {
  const checked = new Set<string>();
  return {
    cacheWillUpdate: async ({ response }) =>
      (await isCompleteImage(response, decode)) ? response : null,
    cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse }) => {
      if (!cachedResponse) return null;
      const key = `${cacheName} ${request.url}`;
      if (checked.has(key)) return cachedResponse;
      if (await isCompleteImage(cachedResponse, decode)) {
        checked.add(key);
        return cachedResponse;
      }
      await (await openCache(cacheName)).delete(request);
      return null;
    },
    cacheDidUpdate: async ({ cacheName, request }) => {
      checked.add(`${cacheName} ${request.url}`);
    },
  };
}
