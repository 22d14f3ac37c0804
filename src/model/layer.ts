/** Base layer of the map; stored by name. The first member is spelt so on purpose. */
export enum Layer {
  deafult,
  topo,
  satellite,
  osm,
}

export const layerValues: readonly Layer[] = [
  Layer.deafult,
  Layer.topo,
  Layer.satellite,
  Layer.osm,
];

export function layerName(layer: Layer): string {
  return Layer[layer];
}
