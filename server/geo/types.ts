/** GeoJSON-style positions: [longitude, latitude] in degrees. */
export type Position = [number, number];
export type Ring = Position[];
/**
 * The first ring is the outer boundary; any rings after it are holes.
 */
export type Polygon = Ring[];
export type MultiPolygon = Polygon[];
export type LineString = Position[];

export interface BBox {
  west: number;
  south: number;
  east: number;
  north: number;
}
