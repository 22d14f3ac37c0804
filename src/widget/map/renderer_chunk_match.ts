/**
 * The build's files of the vector renderer, which the build keeps out of the precache: the
 * default layer never uses them, and on a first visit their 1.6 MB would compete with the
 * snapshot. Build output names end in a content hash before the extension.
 */
const RENDERER_CHUNK =
  /^\/static\/(?:[\w-]*maplibre-gl[\w-]*|vector_label_layer-[\w-]+)\.(?:m?js|css)$/;

/** Whether a request is for one of the vector renderer's chunks of this origin. */
export function isRendererChunk(url: URL, origin: string): boolean {
  return url.origin === origin && RENDERER_CHUNK.test(url.pathname);
}
