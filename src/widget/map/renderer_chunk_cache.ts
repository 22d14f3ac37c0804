import type { WorkboxPlugin } from "workbox-core/types.js";
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import { registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { isRendererChunk } from "./renderer_chunk_match.ts";

/** Cache of the vector renderer's chunks, filled when the satellite layer first loads them. */
export const RENDERER_CACHE_NAME = "zrvRendererChunks";

/**
 * Renderer chunks from their own cache once fetched, so the satellite layer, used once, also
 * works offline. Names carry content hashes, so a stored chunk never goes stale; old
 * versions age out of the few entries kept.
 */
export function registerRendererCaching(origin: string): void {
  registerRoute(
    ({ url }) => isRendererChunk(url, origin),
    new CacheFirst({
      cacheName: RENDERER_CACHE_NAME,
      // Workbox declares the plugins' optional callbacks as possibly undefined members.
      plugins: [
        new CacheableResponsePlugin({ statuses: [200] }) as WorkboxPlugin,
        new ExpirationPlugin({ maxEntries: 16 }) as WorkboxPlugin,
      ],
    }),
  );
}
