/** The drone that crosses the map, and the short explosion puff ("cotton") shown on a strike. */
import { seededRandom } from "./random.ts";
import { n, svgDocument, withHalo } from "./svg.ts";

/** The drone marker is shown 50 × 20 css px; drawn at three device pixels per css pixel. */
export const DRONE_WIDTH = 150;
export const DRONE_HEIGHT = 60;

/** Top view, nose up: long straight wings, slim fuselage, inverted-V tail, pusher propeller. */
export function drone(): string {
  const fill = "#66717a";
  const line = `stroke="#262c31" stroke-width="1.6" stroke-linejoin="round"`;
  const wings = `<path d="M8,21 L142,21 A3,3.5 0 0 1 142,28 L8,28 A3,3.5 0 0 1 8,21 Z" fill="${fill}" ${line}/>`;
  const tail = `<path d="M75,42 L56,52 L55,55.5 L60,55.5 L75,48 L90,55.5 L95,55.5 L94,52 Z" fill="${fill}" ${line}/>`;
  const body = `<path d="M75,3 C79,3 80.5,8 80.5,14 L79.5,46 L77,53 L73,53 L70.5,46 L69.5,14 C69.5,8 71,3 75,3 Z" fill="${fill}" ${line}/>`;
  const propeller = `<path d="M66,55.5 H84" stroke="#262c31" stroke-width="2.2" stroke-linecap="round"/>`;
  const canopy = `<ellipse cx="75" cy="11" rx="3" ry="4.5" fill="#9aa6b0"/>`;
  return withHalo(
    { width: DRONE_WIDTH, height: DRONE_HEIGHT },
    2.6,
    tail + wings + body + propeller + canopy,
  );
}

export const PUFF_SIZE = 90;

interface Cloud {
  /** Spread of the lumps around the centre. */
  radius: number;
  lumps: number;
  /** Outline, body and core colours, outside in. */
  colours: readonly [string, string, string?];
  /** Height the cloud has risen by. */
  rise: number;
}

// Flash, fireball, billow, then smoke thinning out; an empty last frame leaves nothing behind.
const FRAMES: readonly (Cloud | undefined)[] = [
  { radius: 9, lumps: 6, colours: ["#ffb300", "#fff4b8", "#ffffff"], rise: 0 },
  { radius: 13, lumps: 7, colours: ["#e65100", "#ffb020", "#fff1a8"], rise: 1 },
  { radius: 20, lumps: 9, colours: ["#bf360c", "#ff8a1e", "#ffd54a"], rise: 2 },
  { radius: 25, lumps: 11, colours: ["#5d4037", "#e6561e", "#ffb03a"], rise: 4 },
  { radius: 27, lumps: 12, colours: ["#4e4640", "#8d8278", "#e0702a"], rise: 6 },
  { radius: 29, lumps: 12, colours: ["#6a625b", "#a89e94"], rise: 9 },
  { radius: 30, lumps: 9, colours: ["#8a837c", "#c4bdb5"], rise: 12 },
  { radius: 30, lumps: 5, colours: ["#a7a19a", "#dcd6cf"], rise: 15 },
  undefined,
];

function lumps(cloud: Cloud, seed: number): { x: number; y: number; r: number }[] {
  const random = seededRandom(seed);
  const centre = PUFF_SIZE / 2;
  return Array.from({ length: cloud.lumps }, (_, i) => {
    const angle = (i / cloud.lumps) * Math.PI * 2 + random() * 0.6;
    const distance = cloud.radius * (0.35 + random() * 0.45);
    return {
      x: centre + Math.cos(angle) * distance,
      y: centre - cloud.rise + Math.sin(angle) * distance * 0.85,
      r: cloud.radius * (0.45 + random() * 0.3),
    };
  });
}

function circles(items: { x: number; y: number; r: number }[], grow: number, fill: string): string {
  return items
    .map(
      ({ x, y, r }) =>
        `<circle cx="${n(x)}" cy="${n(y)}" r="${n(Math.max(0, r + grow))}" fill="${fill}"/>`,
    )
    .join("");
}

/** One SVG per frame of the puff. */
export function puffFrames(): string[] {
  return FRAMES.map((cloud, index) => {
    if (!cloud) return svgDocument({ width: PUFF_SIZE, height: PUFF_SIZE }, "");
    const items = lumps(cloud, 100 + index);
    const [outline, body, core] = cloud.colours;
    const centre = PUFF_SIZE / 2;
    const coreDisc = core
      ? `<circle cx="${centre}" cy="${n(centre - cloud.rise * 0.5)}" r="${n(cloud.radius * 0.55)}" fill="${core}"/>`
      : "";
    return svgDocument(
      { width: PUFF_SIZE, height: PUFF_SIZE },
      circles(items, 2.5, outline) + circles(items, 0, body) + coreDisc,
    );
  });
}
