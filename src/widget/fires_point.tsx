import { argbToCss } from "./color.ts";

/** Grey ring around every fire dot. */
const BORDER_COLOR = 0xff9e9e9e;
const BORDER_WIDTH = 1.5;

export interface FiresPointProps {
  /** ARGB fill colour of the dot. */
  readonly color: number;
  /** Side in CSS pixels; without it the dot fills the box it is given. */
  readonly size?: number;
}

/** The dot of a fire detection: a filled circle with a thin grey ring. */
export function FiresPoint({ color, size }: FiresPointProps) {
  const side = size === undefined ? "100%" : `${size}px`;
  return (
    <span
      className="zrv-fires-point"
      style={{
        display: "inline-block",
        flex: "none",
        width: side,
        height: side,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `${BORDER_WIDTH}px solid ${argbToCss(BORDER_COLOR)}`,
        background: argbToCss(color),
      }}
    />
  );
}
