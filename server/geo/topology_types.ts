import type { feature } from "topojson-client";

/** Feature properties as topojson-client accepts them. */
type Properties = { [name: string]: unknown } | null;

/** A TopoJSON document, as topojson-client reads it (world-atlas files are of this shape). */
export type Topology = Parameters<typeof feature>[0];

/**
 * A geometry collection object of a topology whose features carry properties `P`; the default
 * is the package's own, properties of no particular shape.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the package's default
export type GeometryCollection<P extends Properties = {}> = Extract<
  Parameters<typeof feature<P>>[1],
  { type: "GeometryCollection" }
>;
