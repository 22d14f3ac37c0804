/** Small helpers for writing SVG by hand: numbers, shapes, the halo filter. */

export type Point = readonly [number, number];

/** Two decimals keep the sources short and the output byte-stable. */
export function n(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

export function pointsPath(points: readonly Point[]): string {
  return `M${points.map(([x, y]) => `${n(x)},${n(y)}`).join(" L")} Z`;
}

/** Rotates points about a centre; degrees clockwise on screen (y grows downwards). */
export function rotate(points: readonly Point[], degrees: number, centre: Point): Point[] {
  const a = (degrees * Math.PI) / 180;
  const [cx, cy] = centre;
  return points.map(([x, y]) => {
    const dx = x - cx;
    const dy = y - cy;
    return [cx + dx * Math.cos(a) - dy * Math.sin(a), cy + dx * Math.sin(a) + dy * Math.cos(a)];
  });
}

/** Signed area on screen coordinates: positive means clockwise as seen. */
export function signedArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[(i + 1) % points.length];
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
}

export function clockwise(points: readonly Point[]): Point[] {
  return signedArea(points) >= 0 ? [...points] : [...points].reverse();
}

export function counterClockwise(points: readonly Point[]): Point[] {
  return signedArea(points) <= 0 ? [...points] : [...points].reverse();
}

/** A circle as a path; `hole` winds it the other way so it cuts out of a clockwise shape. */
export function circlePath(cx: number, cy: number, r: number, hole = false): string {
  const sweep = hole ? 0 : 1;
  return (
    `M${n(cx - r)},${n(cy)} A${n(r)},${n(r)} 0 1 ${sweep} ${n(cx + r)},${n(cy)} ` +
    `A${n(r)},${n(r)} 0 1 ${sweep} ${n(cx - r)},${n(cy)} Z`
  );
}

/** A straight bar of the given thickness between two points (a stroked line as an outline). */
export function barPoints(from: Point, to: Point, thickness: number): Point[] {
  const [x1, y1] = from;
  const [x2, y2] = to;
  const length = Math.hypot(x2 - x1, y2 - y1);
  const ox = (-(y2 - y1) / length) * (thickness / 2);
  const oy = ((x2 - x1) / length) * (thickness / 2);
  return clockwise([
    [x1 + ox, y1 + oy],
    [x2 + ox, y2 + oy],
    [x2 - ox, y2 - oy],
    [x1 - ox, y1 - oy],
  ]);
}

export function rectPoints(x: number, y: number, w: number, h: number): Point[] {
  return [
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ];
}

export interface SvgOptions {
  /** Output pixel size. */
  width: number;
  height: number;
  /** Design units; defaults to the pixel size. */
  viewBox?: string;
  defs?: string;
}

export function svgDocument(options: SvgOptions, body: string): string {
  const viewBox = options.viewBox ?? `0 0 ${options.width} ${options.height}`;
  const defs = options.defs ? `<defs>${options.defs}</defs>` : "";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${options.width}" height="${options.height}" ` +
    `viewBox="${viewBox}">${defs}${body}</svg>`
  );
}

/**
 * White outline around everything the filtered group draws: the alpha is blurred and then
 * thresholded, which rounds the corners of the grown shape (a plain dilate would square them).
 */
export function haloFilter(id: string, radius: number, colour = "#ffffff"): string {
  return (
    `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%" color-interpolation-filters="sRGB">` +
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${n(radius / 2)}" result="soft"/>` +
    `<feComponentTransfer in="soft" result="grown"><feFuncA type="linear" slope="6" intercept="-0.15"/></feComponentTransfer>` +
    `<feFlood flood-color="${colour}"/>` +
    `<feComposite in2="grown" operator="in" result="halo"/>` +
    `<feMerge><feMergeNode in="halo"/><feMergeNode in="SourceGraphic"/></feMerge>` +
    `</filter>`
  );
}

/** A document whose art gets the white halo; `radius` is in view-box units. */
export function withHalo(options: Omit<SvgOptions, "defs">, radius: number, body: string): string {
  return svgDocument(
    { ...options, defs: haloFilter("halo", radius) },
    `<g filter="url(#halo)">${body}</g>`,
  );
}
