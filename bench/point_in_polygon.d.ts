// The package ships no types.
declare module "point-in-polygon" {
  function pointInPolygon(
    point: readonly number[],
    polygon: readonly (readonly number[])[],
    start?: number,
    end?: number,
  ): boolean;
  export default pointInPolygon;
}
