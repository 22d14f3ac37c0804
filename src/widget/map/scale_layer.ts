import L from "leaflet";
import { latLng } from "../../model/lat_lng.ts";
import { scaleBarFor } from "../../utils/scale_utils.ts";
import { argbToCss } from "../color.ts";

export interface ScaleLayerPluginOption {
  readonly textStyle: { readonly color: number; readonly fontSize: number };
  readonly lineColor: number;
  readonly lineWidth: number;
  readonly padding: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
}

export const scaleLayerOptions: ScaleLayerPluginOption = {
  textStyle: { color: 0xff000000, fontSize: 12 },
  lineColor: 0xff777777,
  lineWidth: 2,
  padding: { left: 10, top: 15, right: 0, bottom: 0 },
};

const BAR_BACKGROUND = 0x66ffffff;
const CANVAS_HEIGHT = 45;
const LINE_HEIGHT = 1.17;
/**
 * The canvas grows and shrinks in steps of this many pixels: its bar changes width on every
 * move, and resizing a canvas reallocates it, which took a share of every frame of a pan.
 */
const WIDTH_STEP = 64;

/** A label set once, off the page, to be copied onto the bar. */
interface LabelPicture {
  readonly image: CanvasImageSource;
  /** Its width and height in CSS pixels, and the text's own width. */
  readonly width: number;
  readonly height: number;
  readonly textWidth: number;
}

const labelPictures = new Map<string, LabelPicture>();

/**
 * The label's picture at the device's pixel ratio. Setting text on the bar's own canvas makes
 * the browser bring the page's styles up to date first, within the frame of every move; a
 * canvas off the page has no styles to wait for. Undefined where there is no such canvas.
 */
function labelPicture(
  font: string,
  color: string,
  label: string,
  ratio: number,
): LabelPicture | undefined {
  if (typeof OffscreenCanvas === "undefined") return undefined;
  const key = `${font}|${color}|${ratio}|${label}`;
  let picture = labelPictures.get(key);
  if (picture) return picture;
  const measure = new OffscreenCanvas(1, 1).getContext("2d");
  if (!measure) return undefined;
  measure.font = font;
  const textWidth = Math.ceil(measure.measureText(label).width);
  // Room for glyphs reaching past their advance and below the line.
  const width = textWidth + 4;
  const height = Math.ceil(parseFloat(font) * 2);
  const canvas = new OffscreenCanvas(Math.ceil(width * ratio), Math.ceil(height * ratio));
  const ctx = canvas.getContext("2d");
  if (!ctx) return undefined;
  ctx.scale(ratio, ratio);
  ctx.font = font;
  ctx.textBaseline = "top";
  ctx.fillStyle = color;
  ctx.fillText(label, 0, 0);
  picture = {
    image: canvas,
    width: canvas.width / ratio,
    height: canvas.height / ratio,
    textWidth,
  };
  labelPictures.set(key, picture);
  return picture;
}

/** Paints the bar: label centred above, a translucent band, the end tick and the bar line. */
export class ScalePainter {
  constructor(
    readonly width: number,
    readonly label: string,
    readonly options: ScaleLayerPluginOption,
  ) {}

  paint(ctx: CanvasRenderingContext2D): void {
    const { textStyle, padding, lineColor, lineWidth } = this.options;
    const left = padding.left + 2;
    const top = padding.top;
    // A text line's height, as text layout reports it for one line of this font size.
    const labelHeight = Math.ceil(textStyle.fontSize * LINE_HEIGHT);
    const font = `${textStyle.fontSize}px Roboto, "Noto Sans", sans-serif`;
    const color = argbToCss(textStyle.color);
    const ratio = ctx.getTransform().a || 1;
    const picture = labelPicture(font, color, this.label, ratio);
    if (picture) {
      // Placed on whole device pixels, so that the copy is the text as set.
      const x = Math.round((this.width / 2 - picture.textWidth / 2 + left) * ratio) / ratio;
      ctx.drawImage(picture.image, x, top, picture.width, picture.height);
    } else {
      ctx.font = font;
      ctx.textBaseline = "top";
      ctx.fillStyle = color;
      const labelWidth = Math.ceil(ctx.measureText(this.label).width);
      ctx.fillText(this.label, this.width / 2 - labelWidth / 2 + left, top);
    }

    const t = top - labelHeight + 4;
    const y0 = t + 8;
    ctx.fillStyle = argbToCss(BAR_BACKGROUND);
    ctx.fillRect(left, y0, this.width, t + 25 - y0);

    ctx.strokeStyle = argbToCss(lineColor);
    ctx.lineWidth = lineWidth;
    ctx.lineCap = "square";
    ctx.beginPath();
    ctx.moveTo(left + this.width, y0);
    ctx.lineTo(left + this.width, y0 + 16);
    ctx.moveTo(left, y0);
    ctx.lineTo(left + this.width, y0);
    ctx.stroke();
  }
}

/**
 * The scale bar of the map's current zoom and centre, a map control updated on every change of
 * the view (modelled on Leaflet's own `Control.Scale`) and repainted when its bar changes.
 */
export class ScaleLayerWidget extends L.Control {
  readonly element: HTMLCanvasElement;
  private map: L.Map | undefined;
  private label = "";
  /** What the canvas shows, so a move that leaves the bar alike paints nothing. */
  private painted = "";

  constructor(private readonly barOptions: ScaleLayerPluginOption = scaleLayerOptions) {
    super({ position: "bottomleft" });
    this.element = document.createElement("canvas");
    this.element.className = "zrv-scale-bar";
    this.element.dataset.testid = "scale-bar";
  }

  override onAdd(map: L.Map): HTMLElement {
    this.map = map;
    map.on("move zoom resize viewreset", this.update, this);
    this.update();
    return this.element;
  }

  override onRemove(map: L.Map): void {
    map.off("move zoom resize viewreset", this.update, this);
    this.map = undefined;
    this.painted = "";
  }

  get currentLabel(): string {
    return this.label;
  }

  private update(): void {
    const target = this.map;
    if (!target) return;
    const zoom = target.getZoom();
    const centre = target.getCenter();
    const bar = scaleBarFor(zoom, latLng(centre.lat, centre.lng), (p) =>
      target.project([p.lat, p.lng], zoom),
    );
    this.label = bar.label;
    const ratio = window.devicePixelRatio || 1;
    const painted = `${bar.label}|${bar.width}|${ratio}`;
    if (painted === this.painted) return;
    this.painted = painted;
    if (this.element.dataset.label !== bar.label) this.element.dataset.label = bar.label;
    const barWidth = Math.ceil(
      bar.width + this.barOptions.padding.left + 2 + this.barOptions.lineWidth + 4,
    );
    const cssWidth = Math.ceil(barWidth / WIDTH_STEP) * WIDTH_STEP;
    // Resizing a canvas reallocates it, even to the same size; canvas sizes are whole pixels.
    const pixelWidth = Math.trunc(cssWidth * ratio);
    const pixelHeight = Math.trunc(CANVAS_HEIGHT * ratio);
    if (this.element.width !== pixelWidth || this.element.height !== pixelHeight) {
      this.element.width = pixelWidth;
      this.element.height = pixelHeight;
      this.element.style.width = `${cssWidth}px`;
      this.element.style.height = `${CANVAS_HEIGHT}px`;
    }
    const ctx = this.element.getContext("2d");
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, cssWidth, CANVAS_HEIGHT);
    new ScalePainter(bar.width, bar.label, this.barOptions).paint(ctx);
  }
}
