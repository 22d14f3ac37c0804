/*
 * Turns styled text spans into inline elements, setting only the style properties a span defines.
 */
import type { TextSpan } from "../utils/strings.ts";
import { argbToCss } from "./color.ts";

/** Spans of one paragraph; a span without a style takes the paragraph's. */
export function RichText(props: { readonly spans: readonly TextSpan[] }) {
  // Color is compared with undefined rather than tested for truth, so a color of 0 still reaches
  // `argbToCss`.
  return (
    <>
      {props.spans.map((span, i) =>
        span.style ? (
          <span
            key={i}
            style={{
              ...(span.style.color !== undefined ? { color: argbToCss(span.style.color) } : {}),
              ...(span.style.fontWeight !== undefined ? { fontWeight: span.style.fontWeight } : {}),
            }}
          >
            {span.text}
          </span>
        ) : (
          <span key={i}>{span.text}</span>
        ),
      )}
    </>
  );
}
