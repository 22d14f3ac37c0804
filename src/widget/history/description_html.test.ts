// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { LINK_ADDRESS_ATTRIBUTE, sanitizeDescription } from "./description_html.ts";

/**
 * Sanitises first and then lets the DOM parse the result, so the checks query real elements and
 * attributes instead of matching text.
 */
function parse(html: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = sanitizeDescription(html);
  return root;
}

describe("a change description", () => {
  it("keeps its text and markup, and its links keep their address only for the app", () => {
    const root = parse(
      '<p><b>Pokrovsk direction:</b> advance. <a href="https://zorvanmap.example/48.3/37.2" target="_blank">On the map</a></p>',
    );
    expect(root.querySelector("b")?.textContent).toBe("Pokrovsk direction:");
    const link = root.querySelector("a")!;
    expect(link.textContent).toBe("On the map");
    // The address has to leave `href`, where the browser would follow it, and turn up unchanged in
    // the app's own attribute.
    expect(link.hasAttribute("href")).toBe(false);
    expect(link.hasAttribute("target")).toBe(false);
    expect(link.getAttribute(LINK_ADDRESS_ATTRIBUTE)).toBe("https://zorvanmap.example/48.3/37.2");
    expect(link.getAttribute("role")).toBe("link");
  });

  // Each selector matches what the sanitiser must take out. For the attribute cases the element
  // itself may stay, as long as the attribute is gone.
  it.each([
    ["a script", "<p>a</p><script>window.hacked = 1</script>", "script"],
    ["an error handler", '<img src="x" onerror="window.hacked = 1">', "[onerror]"],
    ["a load handler", '<svg onload="window.hacked = 1"></svg>', "[onload]"],
    ["a style sheet", "<style>body { display: none }</style><p>a</p>", "style"],
    ["an inline style", '<p style="position: fixed; inset: 0">a</p>', "[style]"],
    ["an app class", '<p class="zrv-map-panel">a</p>', "[class]"],
    ["an id", '<p id="root">a</p>', "[id]"],
    ["an app test id", '<p data-testid="history-sheet">a</p>', "[data-testid]"],
    ["a frame", '<iframe src="https://example.com"></iframe>', "iframe"],
  ])("loses %s", (_, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull();
  });

  it("turns a script address into a link without one", () => {
    // The sanitiser drops a `javascript:` address before the hook runs, so the hook finds no
    // `href` to copy. The element itself stays, which is why the query can count on finding it.
    const link = parse('<a href="javascript:window.hacked=1">x</a>').querySelector("a")!;
    expect(link.hasAttribute(LINK_ADDRESS_ATTRIBUTE)).toBe(false);
    expect(link.hasAttribute("href")).toBe(false);
  });
});
