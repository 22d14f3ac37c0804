import { orient, roundRing } from "../geo/rings.ts";
import type { MultiPolygon, Ring } from "../geo/types.ts";

/** The map's bounds: the outline document's first ring, a backdrop the app never draws. */
const BACKDROP: Ring = [
  [17.290913, 36.291678],
  [49.243122, 36.291678],
  [49.243122, 62.263079],
  [17.290913, 62.263079],
  [17.290913, 36.291678],
];

/** Raw text of "/outline.json": the backdrop with Ukraine's outline rings cut out of it. */
export function outlineText(ukraine: MultiPolygon): string {
  const rings = ukraine
    .map((p) => roundRing(p[0], 5))
    .filter((r): r is Ring => r !== null)
    .map((r) => orient([BACKDROP, r])[1]);
  return JSON.stringify({
    type: "FeatureCollection",
    features: [
      {
        type: "Feature",
        properties: { name: "Україна///Ukraine" },
        geometry: { type: "MultiPolygon", coordinates: [[BACKDROP, ...rings]] },
      },
    ],
  });
}
