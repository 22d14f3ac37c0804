/**
 * Gets the satellite layer's label renderer ready before it is chosen; nothing else changes.
 * Kept apart from the map's modules, so a sheet can call it without loading the map.
 */
export function preloadVectorLabels(): void {
  import("./vector_label_layer.ts")
    .then((labels) => labels.preloadVectorRenderer())
    // The layer loads it again when chosen, and reports a failure then.
    .catch(() => undefined);
}
