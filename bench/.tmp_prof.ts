/*
 * Times the steps a large snapshot passes through, each on its own: parsing, conversion, areas,
 * positions to LatLngs and encoding. Inputs are prepared outside the timed calls.
 */
import "fake-indexeddb/auto";
import { lastSnapshotText } from "../server/generate/dataset.ts";
import { convertFeatures } from "../src/repository/snapshot_conversion.ts";
import { IconsType } from "../src/model/icons_type.ts";
import { area } from "../src/extension/polygon_ext.ts";
import { encodeCoordinates } from "../src/model/entity/coordinate_text.ts";
import { positionsToLatLngs } from "../src/repository/geojson_reading.ts";
const text = lastSnapshotText("large");
const doc = JSON.parse(text);
const features = doc.map.features;
const t = (name: string, f: () => unknown) => {
  // An untimed first run warms up the code; the printed figure is the mean of the next five.
  f();
  const s = performance.now();
  for (let i = 0; i < 5; i++) f();
  console.log(name, ((performance.now() - s) / 5).toFixed(1));
};
t("parse", () => JSON.parse(text));
t("convert", () => convertFeatures(features, IconsType.nato));
t("area", () => {
  for (const f of features) if (f.geometry.type !== "Point") area(f.geometry);
});
/**
 * Geometries without `coordinates` contribute their members' instead. For polygons, flattening the
 * rings leaves one list of positions.
 */
const all = features
  .filter((f: any) => f.geometry.type !== "Point")
  .flatMap((f: any) =>
    (f.geometry.coordinates ?? f.geometry.geometries.flatMap((g: any) => g.coordinates)).flat(),
  );
t("toLatLng", () => positionsToLatLngs(all));
const ll = positionsToLatLngs(all);
t("encode", () => encodeCoordinates(ll));
