import DOMPurify, { type DOMPurify as Purifier } from "dompurify";
import type { MapChange } from "../../model/map_change.ts";

/** Where a description link keeps its address once it can no longer be followed. */
export const LINK_ADDRESS_ATTRIBUTE = "data-link";

let purifier: Purifier | undefined;

function descriptionPurifier(): Purifier {
  if (purifier) return purifier;
  // An instance of its own, so the link rewrite below touches no other use of the library.
  const instance = DOMPurify(window);
  instance.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName !== "A") return;
    // Without an href the browser has nothing to follow; the list's handler reads the address.
    const address = node.getAttribute("href");
    node.removeAttribute("href");
    if (address !== null) node.setAttribute(LINK_ADDRESS_ATTRIBUTE, address);
    node.setAttribute("role", "link");
    node.setAttribute("tabindex", "0");
  });
  purifier = instance;
  return instance;
}

/**
 * A change description as HTML that is safe to insert: no scripts or event handlers, no styles,
 * classes or ids that could reach outside its tile, and links that only the app handles.
 */
export function sanitizeDescription(html: string): string {
  return descriptionPurifier().sanitize(html, {
    FORBID_TAGS: ["style", "form"],
    FORBID_ATTR: ["style", "class", "id", "target"],
    ALLOW_DATA_ATTR: false,
  });
}

const sanitized = new WeakMap<MapChange, string>();

/** The change's description, sanitised once per change object. */
export function descriptionHtmlOf(change: MapChange): string {
  let html = sanitized.get(change);
  if (html === undefined) {
    html = sanitizeDescription(change.descriptionHtml);
    sanitized.set(change, html);
  }
  return html;
}
