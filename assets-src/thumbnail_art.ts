/**
 * Base-layer thumbnails: a stylised light map, the same map under hill shading, and a dark
 * satellite-like patchwork. Vector parts are SVG; shading and grain are computed per pixel.
 */
import sharp from "sharp";
import { seededRandom } from "./random.ts";
import { type Point, n, pointsPath, svgDocument } from "./svg.ts";

/**
 * The layout coordinates below are written for 240 × 160, and the raw overlays are sized from
 * these two constants, so changing them means redrawing the shapes too.
 */
export const THUMB_WIDTH = 240;
export const THUMB_HEIGHT = 160;

/**
 * Starts and ends outside the picture, so the round line caps never show at its edges.
 */
const RIVER = "M250,18 C200,30 176,62 150,78 C122,95 98,86 76,104 C56,120 44,150 30,170";
const MOTORWAY = "M-10,132 C50,118 90,96 130,70 C165,48 205,40 250,36";
/**
 * The first two cross at (118,74), which the railway also passes; the third ends on the river's
 * point (150,78).
 */
const ROADS = [
  "M-10,40 C40,48 80,60 118,74 C150,86 190,110 250,120",
  "M100,-10 C104,30 110,60 118,74 C126,96 130,130 134,170",
  "M160,-10 C158,20 150,50 150,78",
];
const STREETS = [
  "M96,62 L140,56",
  "M100,88 L146,92",
  "M108,50 L112,100",
  "M128,52 L132,104",
  "M88,76 L150,72",
];
const RAILWAY = "M-10,92 C40,88 70,84 118,74 C160,66 200,74 250,88";

function polygon(points: readonly Point[], fill: string): string {
  return `<path d="${pointsPath(points)}" fill="${fill}"/>`;
}

/**
 * `extra` goes into the tag as it stands, so it must bring its own leading space.
 */
function stroke(d: string, colour: string, width: number, extra = ""): string {
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
}

/** The light map, shared by the plain and the terrain thumbnails. */
function lightMap(): string {
  const woods = [
    polygon(
      [
        [0, 0],
        [70, 0],
        [58, 22],
        [30, 30],
        [0, 24],
      ],
      "#cfe5bf",
    ),
    polygon(
      [
        [176, 100],
        [240, 92],
        [240, 160],
        [190, 160],
        [170, 132],
      ],
      "#cfe5bf",
    ),
    polygon(
      [
        [10, 120],
        [40, 112],
        [52, 134],
        [30, 150],
      ],
      "#d9ebca",
    ),
    polygon(
      [
        [190, 0],
        [240, 0],
        [240, 24],
        [204, 20],
      ],
      "#d9ebca",
    ),
  ].join("");
  const town = polygon(
    [
      [86, 50],
      [112, 40],
      [150, 46],
      [158, 70],
      [150, 104],
      [116, 110],
      [86, 96],
      [80, 70],
    ],
    "#e6d9cc",
  );
  const blocks = [
    [92, 58, 12, 10],
    [108, 60, 14, 8],
    [134, 58, 12, 12],
    [96, 78, 10, 8],
    [114, 78, 12, 10],
    [136, 80, 10, 10],
    [100, 94, 18, 8],
    [122, 96, 14, 8],
  ]
    .map(([x, y, w, h]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#d6c4b4"/>`)
    .join("");
  const water =
    stroke(RIVER, "#a8d1e4", 11) + `<ellipse cx="196" cy="132" rx="16" ry="9" fill="#a8d1e4"/>`;
  // Every casing is drawn before any white fill, so crossing roads merge instead of cutting each
  // other with an edge line. Width 3 over 4.5 leaves a 0.75 rim on each side; the motorway comes
  // last and runs over the rest.
  const roads =
    ROADS.map((d) => stroke(d, "#c8c0b4", 4.5)).join("") +
    ROADS.map((d) => stroke(d, "#ffffff", 3)).join("") +
    STREETS.map((d) => stroke(d, "#ffffff", 1.6)).join("") +
    stroke(MOTORWAY, "#d98f3c", 6) +
    stroke(MOTORWAY, "#f8c77c", 4);
  // Round caps lengthen each 4-unit dash by 0.6 at both ends, so about 5.2 white alternates with
  // 2.8 grey.
  const railway =
    stroke(RAILWAY, "#8c8c8c", 2.4) + stroke(RAILWAY, "#ffffff", 1.2, ` stroke-dasharray="4 4"`);
  const towns = [
    [52, 66],
    [200, 64],
    [34, 98],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="3" fill="#ffffff" stroke="#555" stroke-width="1.2"/>`,
    )
    .join("");
  // SVG paints in document order: the background has to come first, and roads after water so that
  // they bridge the river.
  return (
    `<rect width="${THUMB_WIDTH}" height="${THUMB_HEIGHT}" fill="#f2efe8"/>` +
    woods +
    town +
    blocks +
    water +
    roads +
    railway +
    towns
  );
}

/**
 * Without a viewBox one design unit is one pixel, which keeps the drawing aligned with the
 * per-pixel overlays.
 */
function mapDocument(body: string): string {
  return svgDocument({ width: THUMB_WIDTH, height: THUMB_HEIGHT }, body);
}

/** Sum of a few smooth hills and ridges; deterministic. */
function heightField(): (x: number, y: number) => number {
  // The fixed seed gives the same hills on every call. Each hill draws x, y, r and h in that
  // order, so an added or moved draw changes the hills after it.
  const random = seededRandom(42);
  const hills = Array.from({ length: 26 }, () => ({
    x: random() * THUMB_WIDTH,
    y: random() * THUMB_HEIGHT,
    r: 14 + random() * 30,
    h: 0.3 + random() * 0.6,
  }));
  return (x, y) => {
    let h =
      0.2 * Math.sin(x / 13 + y / 19) * Math.sin(y / 27 - x / 37) + 0.06 * Math.sin(y / 6 - x / 9);
    for (const hill of hills) {
      // Squared distance in units of the hill's radius: at distance r a hill still adds h·e⁻¹,
      // about 0.37 of its height.
      const d2 = ((x - hill.x) ** 2 + (y - hill.y) ** 2) / (hill.r * hill.r);
      h += hill.h * Math.exp(-d2);
    }
    // Heights are measured against pixel distances, so this factor sets how steep the slopes are
    // and how strong the shading gets.
    return h * 30;
  };
}

/** Grey shading light from the north-west, as multiply values: 255 where fully lit. */
function hillshade(): Buffer {
  const height = heightField();
  const pixels = Buffer.alloc(THUMB_WIDTH * THUMB_HEIGHT);
  const light = [-0.5, -0.5, 0.707];
  for (let y = 0; y < THUMB_HEIGHT; y++) {
    for (let x = 0; x < THUMB_WIDTH; x++) {
      // Central differences. The height is a function rather than a stored grid, so the border
      // pixels can sample outside the picture.
      const dx = (height(x + 1, y) - height(x - 1, y)) / 2;
      const dy = (height(x, y + 1) - height(x, y - 1)) / 2;
      const length = Math.hypot(dx, dy, 1);
      // Dot product of the unit surface normal with the light, which has length 1. Flat ground
      // gives 0.707 and the value 231; ground rising to the south-east faces the light and gets
      // brighter. Results are held to 175–255, reached at about 0.22 and 0.91.
      const lit = (-dx * light[0] - dy * light[1] + light[2]) / length;
      pixels[y * THUMB_WIDTH + x] = Math.round(Math.min(255, Math.max(175, 150 + lit * 115)));
    }
  }
  return pixels;
}

function grain(seed: number, low: number): Buffer {
  const random = seededRandom(seed);
  const pixels = Buffer.alloc(THUMB_WIDTH * THUMB_HEIGHT);
  // A draw of 0.5 with `low` 170 gives 213; a higher `low` means fainter grain.
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.round(low + random() * (255 - low));
  return pixels;
}

async function jpeg(svg: string, overlays: Buffer[] = []): Promise<Buffer> {
  // The SVG is made into an opaque bitmap first, so the overlays multiply finished pixels.
  const base = await sharp(Buffer.from(svg)).flatten().png().toBuffer();
  const layers = await Promise.all(
    overlays.map((pixels) =>
      sharp(pixels, { raw: { width: THUMB_WIDTH, height: THUMB_HEIGHT, channels: 1 } })
        .toColourspace("srgb")
        .png()
        .toBuffer(),
    ),
  );
  // Multiplying can only darken: 255 leaves a pixel alone, while 175 turns 100 into about 69.
  return sharp(base)
    .composite(layers.map((input) => ({ input, blend: "multiply" as const })))
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}

export function defaultThumbnail(): Promise<Buffer> {
  return jpeg(mapDocument(lightMap()));
}

export function terrainThumbnail(): Promise<Buffer> {
  return jpeg(mapDocument(lightMap()), [hillshade()]);
}

/** Fields on a jittered grid, woods, a dark river, pale roads and a grey town. */
function satelliteScene(): string {
  // One random sequence feeds the corners, then the field colours, then the woods, so a change in
  // the number of draws alters all that follows.
  const random = seededRandom(7);
  const columns = 9;
  const rows = 6;
  const corner: Point[][] = [];
  for (let r = 0; r <= rows; r++) {
    corner.push([]);
    for (let c = 0; c <= columns; c++) {
      // Border corners stay put so the fields reach the frame. Inner ones move up to 9 units each
      // way; with cells about 26.7 units wide and high, neighbours cannot swap places. Both draws
      // happen even when the jitter is 0.
      const jitter = r === 0 || r === rows || c === 0 || c === columns ? 0 : 9;
      corner[r].push([
        (c * THUMB_WIDTH) / columns + (random() - 0.5) * jitter * 2,
        (r * THUMB_HEIGHT) / rows + (random() - 0.5) * jitter * 2,
      ]);
    }
  }
  const fieldColours = [
    "#4b5a31",
    "#5d6339",
    "#6e6743",
    "#405232",
    "#7a724d",
    "#55613b",
    "#66583a",
  ];
  const fields: string[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      const colour = fieldColours[Math.floor(random() * fieldColours.length)];
      // Corners go round the cell in order, and neighbouring fields share them, so no gaps open
      // between fields.
      const quad = [corner[r][c], corner[r][c + 1], corner[r + 1][c + 1], corner[r + 1][c]];
      fields.push(
        `<path d="${pointsPath(quad)}" fill="${colour}" stroke="#39452a" stroke-width="0.8"/>`,
      );
    }
  }
  const woods = Array.from({ length: 9 }, () => {
    const x = random() * THUMB_WIDTH;
    const y = random() * THUMB_HEIGHT;
    return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(8 + random() * 14)}" ry="${n(6 + random() * 9)}" fill="#2b3b21"/>`;
  }).join("");
  // Streets, river, motorway and roads reuse the light map's paths, so both thumbnails show the
  // same place.
  const town =
    `<path d="${pointsPath([
      [90, 52],
      [146, 48],
      [154, 96],
      [98, 104],
    ])}" fill="#6f6c63"/>` + STREETS.map((d) => stroke(d, "#8f8b80", 1.4)).join("");
  const water =
    stroke(RIVER, "#243a40", 10) + `<ellipse cx="196" cy="132" rx="16" ry="9" fill="#243a40"/>`;
  const roads = [MOTORWAY, ...ROADS].map((d) => stroke(d, "#a8a290", 1.6)).join("");
  const labels = [MOTORWAY, ROADS[0]].map((d) => stroke(d, "#f3d27a", 0.9)).join("");
  return (
    `<rect width="${THUMB_WIDTH}" height="${THUMB_HEIGHT}" fill="#485732"/>` +
    fields.join("") +
    woods +
    town +
    water +
    roads +
    labels
  );
}

export function satelliteThumbnail(): Promise<Buffer> {
  // The relief equals the terrain thumbnail's. Together the overlays can darken a white pixel to
  // about 117.
  return jpeg(mapDocument(satelliteScene()), [grain(11, 170), hillshade()]);
}
