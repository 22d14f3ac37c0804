import { argbToCss } from "../color.ts";
import type { SwatchPattern } from "./info_list_model.ts";

/** The alpha of the map's polygon fills, 77 of 255. */
const FILL_ALPHA = 77;

function withAlpha(argb: number, alpha: number): number {
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** A legend row: a swatch of a territory colour, then its meaning. */
export function ColorInfoRow(props: {
  readonly color: number;
  readonly text: string;
  /** A texture in the border colour over the fill; none without it. */
  readonly pattern?: SwatchPattern;
}) {
  return (
    <div className="zrv-info-row" data-testid="color-info-row">
      <span
        className="zrv-info-swatch"
        data-pattern={props.pattern ?? "solid"}
        style={{
          color: argbToCss(withAlpha(props.color, 0xff)),
          backgroundColor: argbToCss(withAlpha(props.color, FILL_ALPHA)),
          borderColor: argbToCss(withAlpha(props.color, 0xff)),
        }}
      />
      <span className="zrv-info-text">{props.text}</span>
    </div>
  );
}
