/**
 * Map marker pictures in the two icon sets: plain pictograms on a red disc, and NATO-style
 * hostile frames (a light-red diamond with a black frame) with the unit-type symbol inside.
 */
import { MARKER_SIZE, PALETTE, markerDocument } from "./palette.ts";
import { textGroup } from "./lettering.ts";
import { type Point, circlePath, n, pointsPath, rotate } from "./svg.ts";

/**
 * Centre of the marker on both axes. The pictograms use literal coordinates laid out around 45, so
 * they do not follow a change of MARKER_SIZE.
 */
const C = MARKER_SIZE / 2;

const marker = markerDocument;

/**
 * Completes an outline that is symmetric about x = C. The half must start and end on the axis: the
 * reversed reflection continues the path back to its start, and slice drops the two reflected end
 * points, which would repeat. With C at 45, [73, 49] gains the partner [17, 49].
 */
function mirrored(rightHalf: readonly Point[]): Point[] {
  const left = [...rightHalf].reverse().map(([x, y]) => [2 * C - x, y] as Point);
  return [...rightHalf, ...left.slice(1, -1)];
}

// ---- plain set -------------------------------------------------------------------------------

const DISC_R = 37;

/** The red disc, optionally with the lower band in green that marks Belarus-based forces. */
function disc(pictogram: string, options: { fill?: string; belarus?: boolean } = {}): string {
  const fill = options.fill ?? PALETTE.enemyRed;
  // The clip cuts the full-width rectangles to the disc. The white stripe covers 61 to 64 and is
  // painted over the green, which starts at 63, so no red shows between them.
  const band = options.belarus
    ? `<clipPath id="disc"><circle cx="${C}" cy="${C}" r="${DISC_R}"/></clipPath>` +
      `<g clip-path="url(#disc)"><rect x="0" y="63" width="90" height="30" fill="${PALETTE.belarusGreen}"/>` +
      `<rect x="0" y="61" width="90" height="3" fill="${PALETTE.white}"/></g>`
    : "";
  // The outline comes last, covering the edges of the fill and the band. With a band the pictogram
  // moves up 5, which brings the bottom of the tank's track from 64 to 59, clear of the stripe at
  // 61.
  return (
    `<circle cx="${C}" cy="${C}" r="${DISC_R}" fill="${fill}"/>${band}` +
    `<g transform="translate(0 ${options.belarus ? -5 : 0})">${pictogram}</g>` +
    `<circle cx="${C}" cy="${C}" r="${DISC_R}" fill="none" stroke="${PALETTE.enemyDark}" stroke-width="3"/>`
  );
}

function tankPictogram(): string {
  const w = PALETTE.white;
  const track = `<rect x="19" y="50" width="52" height="14" rx="7" fill="${w}"/>`;
  // The half-unit shift puts the wheels at 28.5, 39.5, 50.5 and 61.5, symmetric about 45. They are
  // painted in the disc's default red to look like holes, so this pictogram belongs on a disc of
  // that fill.
  const wheels = [29, 40, 51, 62]
    .map((x) => `<circle cx="${x - 0.5}" cy="57" r="3.4" fill="${PALETTE.enemyRed}"/>`)
    .join("");
  // The hull ends at 49 and the track starts at 50; the gap keeps the two white shapes apart.
  const hull = `<path d="${pointsPath([
    [22, 49],
    [68, 49],
    [63, 42],
    [27, 42],
  ])}" fill="${w}"/>`;
  const turret = `<path d="${pointsPath([
    [31, 42],
    [34, 32],
    [50, 32],
    [55, 42],
  ])}" fill="${w}"/>`;
  // Starts at 48, inside the turret, so that no seam shows where they join.
  const barrel = `<rect x="48" y="34" width="27" height="4.5" rx="1.5" fill="${w}"/>`;
  return track + wheels + hull + turret + barrel;
}

function infantryPictogram(): string {
  const w = PALETTE.white;
  // A helmeted head over shoulders.
  const helmet = `<path d="M32,37 A13,13 0 0 1 58,37 H61 V41 H29 V37 Z" fill="${w}"/>`;
  // Starts one unit below the helmet's brim, which leaves a line of the disc visible between them.
  const face = `<path d="M35,42 H55 V44 A10,10 0 0 1 35,44 Z" fill="${w}"/>`;
  const shoulders = `<path d="M24,70 V64 A12,10 0 0 1 36,54 H54 A12,10 0 0 1 66,64 V70 Z" fill="${w}"/>`;
  return helmet + face + shoulders;
}

function flagPictogram(): string {
  const w = PALETTE.white;
  const staff = `<rect x="28" y="20" width="5" height="51" rx="2" fill="${w}"/>`;
  // The third point, at x = 57, cuts the notch of the swallow tail.
  const cloth = `<path d="${pointsPath([
    [33, 22],
    [66, 22],
    [57, 34],
    [66, 46],
    [33, 46],
  ])}" fill="${w}"/>`;
  return staff + cloth;
}

function planePictogram(): string {
  // Right half from nose to tail; the first and last points lie on the axis, as mirrored requires.
  // Its ten points become an outline of eighteen.
  const half: Point[] = [
    [45, 15],
    [48.5, 19],
    [49.5, 35],
    [73, 49],
    [73, 55],
    [49.5, 48],
    [48.5, 62],
    [58, 68],
    [58, 72],
    [45, 69.5],
  ];
  return `<path d="${pointsPath(mirrored(half))}" fill="${PALETTE.white}"/>`;
}

function trainPictogram(): string {
  const w = PALETTE.white;
  const body = `<rect x="30" y="18" width="30" height="42" rx="7" fill="${w}"/>`;
  // Window and lights take the charcoal that railway passes as the disc fill, so they read as
  // openings in the white body.
  const window = `<rect x="35" y="24" width="20" height="14" rx="2" fill="${PALETTE.railCharcoal}"/>`;
  const lights =
    `<circle cx="38" cy="50" r="3.2" fill="${PALETTE.railCharcoal}"/>` +
    `<circle cx="52" cy="50" r="3.2" fill="${PALETTE.railCharcoal}"/>`;
  const rails = `<path d="M37,60 L30,72 M53,60 L60,72" stroke="${w}" stroke-width="5" stroke-linecap="round"/>`;
  return body + window + lights + rails;
}

function shipPictogram(): string {
  const w = PALETTE.white;
  // A warship in profile: the hull, the bridge with a raked mast, a funnel and a forward gun.
  const hull = `<path d="${pointsPath([
    [15, 50],
    [75, 50],
    [69, 62],
    [23, 62],
  ])}" fill="${w}"/>`;
  // The bridge stands on the hull's top edge at 50 and the mast rises from its roof at 35; moving
  // one means moving the others.
  const bridge = `<path d="${pointsPath([
    [34, 50],
    [34, 41],
    [40, 41],
    [42, 35],
    [54, 35],
    [56, 43],
    [60, 43],
    [60, 50],
  ])}" fill="${w}"/>`;
  const mast = `<path d="M50,35 L46,20 M46.5,26 L54,24.5" stroke="${w}" stroke-width="3" stroke-linecap="round"/>`;
  const funnel = `<path d="${pointsPath([
    [26, 50],
    [27, 41],
    [33, 41],
    [33, 50],
  ])}" fill="${w}"/>`;
  const gun = `<path d="M64,47 L72,43" stroke="${w}" stroke-width="3.2" stroke-linecap="round"/>`;
  const turret = `<rect x="61" y="45" width="7" height="5" rx="1.5" fill="${w}"/>`;
  // The q command draws the first crest, and each t reflects the previous control point, so crests
  // and troughs alternate every 7 units.
  const waves = `<path d="M20,69 q3.5,-3 7,0 t7,0 t7,0 t7,0 t7,0 t7,0 t7,0" fill="none" stroke="${w}" stroke-width="2.6" stroke-linecap="round"/>`;
  return hull + bridge + funnel + mast + gun + turret + waves;
}

function bridgePictogram(): string {
  const w = PALETTE.white;
  // A road deck carried by two arches over water.
  const deck = `<rect x="14" y="38" width="62" height="6" rx="1.5" fill="${w}"/>`;
  // The control points at y = 22 pull the curves only halfway up from 44, so the arches peak at
  // 33, five units above the deck's top.
  const arches =
    `<path d="M20,44 V62 M70,44 V62 M45,44 V62" stroke="${w}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M22,44 Q33,22 43,44 M47,44 Q57,22 68,44" fill="none" stroke="${w}" stroke-width="3.5" stroke-linecap="round"/>`;
  const waves = `<path d="M18,68 q3.5,-3 7,0 t7,0 t7,0 t7,0 t7,0 t7,0 t7,0" fill="none" stroke="${w}" stroke-width="2.6" stroke-linecap="round"/>`;
  return deck + arches + waves;
}

/**
 * Keys become file names under public/assets, and the values draw only when called.
 */
export const plainMarkers: Record<string, () => string> = {
  enemy: () => marker(disc(tankPictogram())),
  eblorussia: () => marker(disc(tankPictogram(), { belarus: true })),
  iblorussia: () => marker(disc(infantryPictogram(), { belarus: true })),
  headquarter: () => marker(disc(flagPictogram())),
  airport: () => marker(disc(planePictogram())),
  railway: () => marker(disc(trainPictogram(), { fill: PALETTE.railCharcoal })),
  // Points of no category: the fleet is the enemy's, the bridge is a place on the map.
  ship: () => marker(disc(shipPictogram())),
  bridge: () => marker(disc(bridgePictogram(), { fill: PALETTE.railCharcoal })),
};

// ---- NATO set --------------------------------------------------------------------------------

const FRAME_STROKE = 4;
/**
 * Shared by the line symbols and the armour oval, so that their strokes match.
 */
const SYMBOL_STROKE = 4;

/**
 * Here half is the distance from the centre to a tip, not half a side. A point lies inside while
 * its horizontal and vertical distances from the centre add up to less than half.
 */
function diamondPoints(cx: number, cy: number, half: number): Point[] {
  return [
    [cx, cy - half],
    [cx + half, cy],
    [cx, cy + half],
    [cx - half, cy],
  ];
}

/** A hostile frame; `belarus` fills its lower tip green. */
function hostileFrame(
  cx: number,
  cy: number,
  half: number,
  symbol: string,
  belarus = false,
): string {
  const d = pointsPath(diamondPoints(cx, cy, half));
  // Built from the centre, so that frames at different places in one document do not share a clip
  // path.
  const id = `frame${n(cx)}_${n(cy)}`.replace(/\./g, "p");
  // For a centre of 45 and a half of 37 the green starts at 67.2 and runs to the tip at 82.
  const tipTop = cy + half * 0.6;
  const tip = belarus
    ? `<clipPath id="${id}"><path d="${d}"/></clipPath>` +
      `<rect x="0" y="${n(tipTop)}" width="90" height="90" fill="${PALETTE.belarusGreen}" clip-path="url(#${id})"/>` +
      `<path d="M0,${n(tipTop)} H90" stroke="${PALETTE.hostileLine}" stroke-width="2.5" clip-path="url(#${id})"/>`
    : "";
  // Paint order matters: the outline goes over the fill, the tip and the symbol, hiding their
  // edges.
  return (
    `<path d="${d}" fill="${PALETTE.hostileFill}"/>${tip}${symbol}` +
    `<path d="${d}" fill="none" stroke="${PALETTE.hostileLine}" stroke-width="${FRAME_STROKE}" stroke-linejoin="round"/>`
  );
}

function symbolLines(d: string): string {
  return `<path d="${d}" fill="none" stroke="${PALETTE.hostileLine}" stroke-width="${SYMBOL_STROKE}" stroke-linecap="butt"/>`;
}

/** Infantry: the crossed lines of the frame's inner rectangle. */
function infantrySymbol(cx: number, cy: number, half: number): string {
  // The two factors add up to 0.86, less than 1, so the corners of the cross stay inside a diamond
  // of the same half and centre.
  const a = half / 2;
  const b = half * 0.36;
  return symbolLines(
    `M${n(cx - a)},${n(cy - b)} L${n(cx + a)},${n(cy + b)} M${n(cx + a)},${n(cy - b)} L${n(cx - a)},${n(cy + b)}`,
  );
}

/** Armour: the track oval. */
function armourSymbol(cx: number, cy: number, half: number): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(half * 0.5)}" ry="${n(half * 0.27)}" fill="none" stroke="${PALETTE.hostileLine}" stroke-width="${SYMBOL_STROKE}"/>`;
}

/**
 * Tips reach from 8 to 82, and half the frame's stroke takes them to 6 and 84, inside the 90-unit
 * picture.
 */
const NATO_HALF = 37;
/** Symbols of the banded variants sit a little higher, above the green tip. */
const BANDED_CY = C - 4;

function natoHeadquarter(): string {
  // The frame is smaller and shifted up and right, which leaves room for the staff under its left
  // corner at x = 21.
  const cx = 52;
  const cy = 38;
  const half = 31;
  // Set at the origin first because the width is needed to centre it: 18.6 letter units at scale
  // 1.75 give 32.55.
  const letters = textGroup("HQ", {
    weight: 1.7,
    tracking: 1.2,
    x: 0,
    y: 0,
    scale: 1.75,
    colour: PALETTE.hostileLine,
  });
  // Cap height is 10 letter units, 17.5 when scaled, so raising the text by 8.75 centres it
  // vertically.
  const text = `<g transform="translate(${n(cx - letters.width / 2)} ${n(cy - 8.75)})">${letters.svg}</g>`;
  const staff = `<path d="M${cx - half},${cy} V86" stroke="${PALETTE.hostileLine}" stroke-width="${FRAME_STROKE}" stroke-linecap="round"/>`;
  // The staff goes first so that the frame covers its upper end.
  return staff + hostileFrame(cx, cy, half, text);
}

function natoAirport(): string {
  // Fixed-wing aviation: the bow tie.
  const bowTie =
    `<path d="${pointsPath([
      [27, 36],
      [45, 45],
      [27, 54],
    ])} ${pointsPath([
      [63, 36],
      [45, 45],
      [63, 54],
    ])}" ` +
    `fill="${PALETTE.hostileLine}" stroke="${PALETTE.hostileLine}" stroke-width="2" stroke-linejoin="round"/>`;
  // Both triangles share the point at the centre and form one path with a single fill and stroke.
  return hostileFrame(C, C, NATO_HALF, bowTie);
}

function natoRailway(): string {
  const ink = PALETTE.hostileLine;
  const car = `<rect x="29" y="33" width="32" height="14" rx="1.5" fill="${ink}"/>`;
  // The wheels sit 8.5 units either side of 45 and fill the space between car and rail without
  // touching either.
  const wheels = `<path d="${circlePath(36.5, 52, 4.2)} ${circlePath(53.5, 52, 4.2)}" fill="${ink}"/>`;
  const rail = `<rect x="26" y="58.5" width="38" height="3.5" fill="${ink}"/>`;
  return hostileFrame(C, C, NATO_HALF, car + wheels + rail);
}

/** A stack of three frames, the back ones peeking out above: the cluster picture of the NATO set. */
function natoStack(): string {
  // Smaller than a single frame so that three fit: with centres 10 apart, the tips run from 35 -
  // 29 = 6 to 55 + 29 = 84.
  const half = 29;
  const centres: Point[] = [
    [45, 35],
    [45, 45],
    [45, 55],
  ];
  // Array order is paint order, so the lowest frame lies in front. It alone gets a symbol, as the
  // others are mostly covered.
  return centres
    .map(([x, y], i) => hostileFrame(x, y, half, i === 2 ? armourSymbol(x, y, half) : ""))
    .join("");
}

export const natoMarkers: Record<string, () => string> = {
  enemy_nato: () => marker(hostileFrame(C, C, NATO_HALF, armourSymbol(C, C, NATO_HALF))),
  // The frame stays centred while the symbol shrinks to 0.9 and moves up 4. The oval then ends
  // near y = 52, stroke included, well above the green at 67.2.
  eblorussia_nato: () =>
    marker(hostileFrame(C, C, NATO_HALF, armourSymbol(C, BANDED_CY, NATO_HALF * 0.9), true)),
  iblorussia_nato: () =>
    marker(hostileFrame(C, C, NATO_HALF, infantrySymbol(C, BANDED_CY, NATO_HALF * 0.9), true)),
  headquarter_nato: () => marker(natoHeadquarter()),
  airport_nato: () => marker(natoAirport()),
  railway_nato: () => marker(natoRailway()),
  all_nato: () => marker(natoStack()),
};

// ---- attack-direction arrows -----------------------------------------------------------------

export const ARROW_COUNT = 16;

/** Heading of arrow_k in degrees clockwise from north. */
export function arrowHeading(k: number): number {
  // k counts from 1: arrow_1 points north, arrow_5 gives 4 * 22.5 = 90, east, and arrow_16 gives
  // 337.5.
  return (k - 1) * (360 / ARROW_COUNT);
}

/**
 * Drawn pointing north and turned about the centre. The farthest point, the tip, is 38 units away,
 * so with its stroke the arrow stays inside the picture at any heading.
 */
const PLAIN_ARROW: Point[] = [
  [45, 7],
  [71, 36],
  [56, 36],
  [54, 81],
  [36, 81],
  [34, 36],
  [19, 36],
];

function plainArrow(heading: number): string {
  const d = pointsPath(rotate(PLAIN_ARROW, heading, [C, C]));
  return marker(
    `<path d="${d}" fill="${PALETTE.enemyRed}" stroke="${PALETTE.enemyDark}" stroke-width="3" stroke-linejoin="round"/>`,
  );
}

// The NATO axis of advance: a light-red shaft with a swallow tail under a solid red head.
const NATO_ARROW_HEAD: Point[] = [
  [45, 7],
  [68, 35],
  [22, 35],
];
/**
 * The shaft starts at 33, two units inside the head, whose base is at 35, so the joint stays
 * closed. The point at 71 cuts the swallow tail.
 */
const NATO_ARROW_SHAFT: Point[] = [
  [54, 33],
  [54, 81],
  [45, 71],
  [36, 81],
  [36, 33],
];

function natoArrow(heading: number): string {
  const red = PALETTE.natoArrowRed;
  const shaft = pointsPath(rotate(NATO_ARROW_SHAFT, heading, [C, C]));
  // Head and shaft must turn by the same heading about the same centre to stay joined; the head is
  // painted second and covers the shaft's end.
  const head = pointsPath(rotate(NATO_ARROW_HEAD, heading, [C, C]));
  return marker(
    `<path d="${shaft}" fill="${PALETTE.hostileFill}" stroke="${red}" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="${head}" fill="${red}" stroke="${red}" stroke-width="3" stroke-linejoin="round"/>`,
  );
}

export function arrowMarkers(): Record<string, () => string> {
  const pictures: Record<string, () => string> = {};
  // Each pass has its own k, so a picture drawn later still gets its own heading. The loop yields
  // 32 entries, a plain and a NATO arrow for each heading.
  for (let k = 1; k <= ARROW_COUNT; k++) {
    pictures[`arrow_${k}`] = () => plainArrow(arrowHeading(k));
    pictures[`arrow_${k}_nato`] = () => natoArrow(arrowHeading(k));
  }
  return pictures;
}
