/**
 * Outlines of the "ZrvIcons" glyphs on a 24-unit square, built from simple parts. Solid parts
 * wind clockwise and holes counter-clockwise, so one path with the nonzero rule draws each glyph
 * and overlapping parts simply merge. `src/widget/zrv_icons.tsx` holds the result as literals;
 * `make_assets.ts` checks that the two agree.
 */
import {
  type Point,
  barPoints,
  circlePath,
  clockwise,
  counterClockwise,
  pointsPath,
  rectPoints,
  rotate,
} from "./svg.ts";

const solid = (points: readonly Point[]) => pointsPath(clockwise(points));
const hole = (points: readonly Point[]) => pointsPath(counterClockwise(points));
const disc = (cx: number, cy: number, r: number) => circlePath(cx, cy, r);
const discHole = (cx: number, cy: number, r: number) => circlePath(cx, cy, r, true);
const wheel = (cx: number, cy: number, r: number) =>
  [disc(cx, cy, r), discHole(cx, cy, r * 0.55), disc(cx, cy, r * 0.25)].join(" ");

/** Towed howitzer, side view: wheel, split trail on the ground, long raised barrel, shield. */
function towedHowitzer(): string {
  return [
    solid(barPoints([8.5, 15.5], [1.6, 20.6], 2)),
    solid(rectPoints(0.6, 19.6, 2.6, 2.6)),
    solid(barPoints([6.5, 14.5], [22.8, 6.2], 1.7)),
    solid(barPoints([20.6, 7.3], [23, 6.1], 2.8)),
    solid(barPoints([6.2, 14.6], [13.5, 10.9], 3.4)),
    solid([
      [9, 9.6],
      [12.2, 8.4],
      [13, 12.8],
      [9.8, 14],
    ]),
    wheel(10, 17.8, 4.2),
  ].join(" ");
}

/** A flame with an inner tongue cut out. */
function flame(): string {
  const outer =
    "M12,1.5 C13,5.2 18.6,8 18.6,14.2 C18.6,18.6 15.6,22 12,22 C8.4,22 5.4,18.6 5.4,14.6 " +
    "C5.4,11.4 7.2,9.2 8.8,7.9 C8.9,10.3 9.9,11.8 11.2,12.3 C10.6,8.4 11.4,4.6 12,1.5 Z";
  const tongue =
    "M12,14.4 C11.2,16 9.4,17 9.4,18.6 C9.4,19.7 10.6,20.4 12,20.4 " +
    "C13.4,20.4 14.6,19.7 14.6,18.6 C14.6,17 12.8,16 12,14.4 Z";
  return `${outer} ${tongue}`;
}

/** A missile climbing to the upper right, with swept tail fins. */
function missile(): string {
  const centre: Point = [12, 12];
  const along = (points: readonly Point[]) => solid(rotate(points, -45, centre));
  const body: Point[] = [
    [2.6, 10.5],
    [16.2, 10.5],
    [18.4, 10.7],
    [20.6, 11.3],
    [22.2, 12],
    [20.6, 12.7],
    [18.4, 13.3],
    [16.2, 13.5],
    [2.6, 13.5],
  ];
  const upperFin: Point[] = [
    [2.2, 7.4],
    [3.9, 7.4],
    [7.4, 10.5],
    [2.6, 10.5],
  ];
  const lowerFin = upperFin.map(([x, y]) => [x, 24 - y] as Point);
  const midFin: Point[] = [
    [11.5, 10.5],
    [13.5, 8.6],
    [14.6, 8.6],
    [14.2, 10.5],
  ];
  const midFinLow = midFin.map(([x, y]) => [x, 24 - y] as Point);
  return [body, upperFin, lowerFin, midFin, midFinLow].map(along).join(" ");
}

/** Tracked self-propelled howitzer: track with road wheels, hull, big turret, long barrel. */
function trackedHowitzer(): string {
  const track = "M4.6,15.4 H17.4 A2.9,2.9 0 0 1 17.4,21.2 H4.6 A2.9,2.9 0 0 1 4.6,15.4 Z";
  const roadWheels = [5, 9, 13, 17].map((x) => discHole(x, 18.3, 1.25)).join(" ");
  return [
    track,
    roadWheels,
    solid([
      [1.6, 14.6],
      [20.6, 14.6],
      [19, 11.6],
      [3, 11.6],
    ]),
    solid([
      [5.6, 11.8],
      [6.4, 7.6],
      [14, 7.6],
      [15.4, 11.8],
    ]),
    solid(barPoints([13, 9.4], [23.2, 5], 1.6)),
    solid(barPoints([21.2, 5.9], [23.3, 5], 2.6)),
  ].join(" ");
}

/** Truck-mounted howitzer: cab with a window, flat bed, three wheels, gun laid over the cab. */
function wheeledHowitzer(): string {
  const cab = solid([
    [16.6, 9.4],
    [20.4, 9.4],
    [22.6, 12.6],
    [22.6, 16.4],
    [16.6, 16.4],
  ]);
  const window = hole([
    [18, 10.6],
    [20, 10.6],
    [21.4, 12.8],
    [18, 12.8],
  ]);
  const bed = solid(rectPoints(1.4, 13.6, 15.6, 2.8));
  const mount = solid([
    [3.6, 13.8],
    [4.6, 10.2],
    [9.4, 10.2],
    [10.4, 13.8],
  ]);
  const barrel = solid(barPoints([6.5, 11.6], [23, 5.4], 1.5));
  const brake = solid(barPoints([21.2, 6.1], [23.2, 5.35], 2.5));
  const wheels = [wheel(4.8, 18.8, 2.9), wheel(10.8, 18.8, 2.9), wheel(19.2, 18.8, 2.9)];
  return [cab, window, bed, mount, barrel, brake, ...wheels].join(" ");
}

/** Clock face with an arrow running counter-clockwise round it. */
function changeHistory(): string {
  // Ring from 9 o'clock clockwise to half past seven, centre (13, 12).
  const ring = "M4,12 A9,9 0 1 1 6.64,18.36 L8.05,16.95 A7,7 0 1 0 6,12 Z";
  const head = solid([
    [1.4, 12],
    [8.6, 12],
    [5, 16],
  ]);
  const hands = solid([
    [12, 7],
    [14, 7],
    [14, 11.4],
    [17.3, 13.4],
    [16.3, 15.1],
    [12, 12.6],
  ]);
  return [ring, head, hands].join(" ");
}

/** A ruler laid diagonally, its ticks cut into one edge. */
function ruler(): string {
  const centre: Point = [12, 12];
  const length = 24.5;
  const width = 8;
  const x0 = 12 - length / 2;
  const y0 = 12 - width / 2;
  const ticks = [0, 1, 2, 3, 4, 5, 6].map((i) =>
    hole(rotate(rectPoints(x0 + 2.6 + i * 3.2, y0, 1.3, i % 2 === 0 ? 3.2 : 4.6), -45, centre)),
  );
  return [solid(rotate(rectPoints(x0, y0, length, width), -45, centre)), ...ticks].join(" ");
}

function funnel(): string {
  return solid([
    [2.5, 3.5],
    [21.5, 3.5],
    [14.2, 12.4],
    [14.2, 19],
    [9.8, 21.6],
    [9.8, 12.4],
  ]);
}

/** Three stacked sheets: a flat top one and two edges below. */
function baseLayers(): string {
  const chevron = (dy: number) =>
    solid([
      [2, 11.5 + dy],
      [12, 17 + dy],
      [22, 11.5 + dy],
      [19.8, 10.3 + dy],
      [12, 14.6 + dy],
      [4.2, 10.3 + dy],
    ]);
  const top = solid([
    [12, 2],
    [22, 7.5],
    [12, 13],
    [2, 7.5],
  ]);
  return [top, chevron(0), chevron(4)].join(" ");
}

/** Glyph outlines by code point, in the order the app lists them. */
export const ZRV_GLYPHS: ReadonlyArray<{ name: string; codePoint: number; d: string }> = [
  { name: "artillery", codePoint: 0xe800, d: towedHowitzer() },
  { name: "fires", codePoint: 0xe801, d: flame() },
  { name: "rocketLauncher", codePoint: 0xe802, d: missile() },
  { name: "selfPropelledHowitzer", codePoint: 0xe803, d: trackedHowitzer() },
  { name: "wheeledSelfPropelledHowitzer", codePoint: 0xe804, d: wheeledHowitzer() },
  { name: "changeHistory", codePoint: 0xe808, d: changeHistory() },
  { name: "ruler", codePoint: 0xe809, d: ruler() },
  { name: "filters", codePoint: 0xe80a, d: funnel() },
  { name: "baseLayers", codePoint: 0xf5fd, d: baseLayers() },
];
