import type { MapPolygon } from "../../model/map_objects.ts";
import type { PolygonDrawings } from "./polygon_drawings.ts";

/** A part of the canvas from its top left corner, in CSS pixels unless said otherwise. */
export interface CanvasPart {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The part of the canvas a history step changed, and how it is drawn, all in device pixels: the
 * polygons that reach into the part are drawn whole, as a full redraw draws them (one cut at the
 * part's edge would come out of the rasteriser a shade different), and what they cover around
 * the part is then put back as it was.
 */
export interface ChangedArea {
  readonly part: CanvasPart;
  /** The part and all that the polygons drawn for it cover. */
  readonly spread: CanvasPart;
  /** Per polygon, 1 for each one drawn. */
  readonly drawn: Uint8Array;
}

/** A box of whole device pixels within a canvas, grown from nothing. */
export class Box {
  private left = Infinity;
  private top = Infinity;
  private right = -Infinity;
  private bottom = -Infinity;

  constructor(
    private readonly width: number,
    private readonly height: number,
  ) {}

  /** Grows to hold the box [left, top, right, bottom] at `at` in `boxes`, within the canvas. */
  grow(boxes: Float64Array, at: number): void {
    this.left = Math.max(0, Math.min(this.left, boxes[at]));
    this.top = Math.max(0, Math.min(this.top, boxes[at + 1]));
    this.right = Math.min(this.width, Math.max(this.right, boxes[at + 2]));
    this.bottom = Math.min(this.height, Math.max(this.bottom, boxes[at + 3]));
  }

  /** Whether the box at `at` in `boxes` shares a pixel with this one. */
  meets(boxes: Float64Array, at: number): boolean {
    return (
      boxes[at] < this.right &&
      boxes[at + 2] > this.left &&
      boxes[at + 1] < this.bottom &&
      boxes[at + 3] > this.top
    );
  }

  area(): number {
    return Math.max(0, this.right - this.left) * Math.max(0, this.bottom - this.top);
  }

  /** A box as large as this one, to grow on its own. */
  copy(): Box {
    const box = new Box(this.width, this.height);
    box.left = this.left;
    box.top = this.top;
    box.right = this.right;
    box.bottom = this.bottom;
    return box;
  }

  toPart(): CanvasPart {
    if (this.area() === 0) return { x: 0, y: 0, width: 0, height: 0 };
    return {
      x: this.left,
      y: this.top,
      width: this.right - this.left,
      height: this.bottom - this.top,
    };
  }
}

/**
 * For each polygon of `after`, the place in `before` of the same polygon (same drawings and
 * look) that it keeps its order with, or -1: the places both sets begin and end with alike,
 * and between them, when the two are as long, each place whose polygon stayed.
 */
export function keptPlaces(
  before: readonly MapPolygon[],
  beforeDrawings: readonly PolygonDrawings[],
  after: readonly MapPolygon[],
  afterDrawings: readonly PolygonDrawings[],
): Int32Array {
  const kept = new Int32Array(after.length).fill(-1);
  const same = (i: number, j: number) =>
    afterDrawings[i] === beforeDrawings[j] && sameLook(after[i], before[j]);
  let start = 0;
  while (start < after.length && start < before.length && same(start, start)) {
    kept[start] = start;
    start++;
  }
  const shift = before.length - after.length;
  let end = after.length;
  while (end > start && end + shift > start && same(end - 1, end - 1 + shift)) {
    end--;
    kept[end] = end + shift;
  }
  if (shift === 0) for (let i = start; i < end; i++) if (same(i, i)) kept[i] = i;
  return kept;
}

function sameLook(a: MapPolygon, b: MapPolygon): boolean {
  return (
    a.color === b.color &&
    a.borderColor === b.borderColor &&
    a.borderStrokeWidth === b.borderStrokeWidth &&
    a.isFilled === b.isFilled
  );
}

/** A copy of `spread` of the canvas, undefined when it is empty. */
export function keepPicture(
  canvas: HTMLCanvasElement,
  spread: CanvasPart,
): HTMLCanvasElement | undefined {
  if (spread.width === 0) return undefined;
  const copy = document.createElement("canvas");
  copy.width = spread.width;
  copy.height = spread.height;
  const { x, y, width, height } = spread;
  copy.getContext("2d")?.drawImage(canvas, x, y, width, height, 0, 0, width, height);
  return copy;
}

/** Puts the kept picture back around the changed part, pixel for pixel. */
export function putBack(
  ctx: CanvasRenderingContext2D,
  around: HTMLCanvasElement,
  { part, spread }: ChangedArea,
): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(spread.x, spread.y, spread.width, spread.height);
  ctx.rect(part.x, part.y, part.width, part.height);
  ctx.clip("evenodd");
  ctx.clearRect(spread.x, spread.y, spread.width, spread.height);
  ctx.drawImage(around, spread.x, spread.y);
  ctx.restore();
  // The copy's pixels are let go at once rather than when it is collected.
  around.width = 0;
}
