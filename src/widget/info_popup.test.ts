// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { InfoPopupN, isAbsoluteWebUrl } from "./info_popup.ts";

// No card here gets an onShare callback, so the share button never adds to the children or the
// text that these cases check.
describe("marker popup card", () => {
  // The text is trimmed before parsing, so the padded address passes. A bare host or a path has no
  // scheme and makes the URL constructor throw, while javascript: and mailto: parse and fail on
  // the protocol.
  it.each([
    ["https://example.org/a", true],
    ["http://example.org", true],
    ["  https://example.org/a  ", true],
    ["example.org", false],
    ["/relative/path", false],
    ["Площа 12.00km²", false],
    ["javascript:alert(1)", false],
    ["mailto:a@b.c", false],
  ])("%j is a web address: %s", (text, expected) => {
    expect(isAbsoluteWebUrl(text)).toBe(expected);
  });

  it("shows only the title for a blank description", () => {
    const card = InfoPopupN("Title", "   ");
    expect(card.children).toHaveLength(1);
    expect(card.textContent).toBe("Title");
  });

  // "Ta word" is the title "T" run straight into "a word", as textContent joins the two blocks
  // without a separator.
  it("shows an absolute address as a link and other text as plain text", () => {
    expect(InfoPopupN("T", "https://example.org/x").querySelector("a")?.getAttribute("href")).toBe(
      "https://example.org/x",
    );
    const plain = InfoPopupN("T", "a word");
    expect(plain.querySelector("a")).toBeNull();
    expect(plain.textContent).toBe("Ta word");
  });

  it("never renders server text as markup", () => {
    const card = InfoPopupN("<img src=x onerror=alert(1)>", "<b>bold</b>");
    expect(card.querySelector("img, b")).toBeNull();
    expect(card.textContent).toContain("<b>bold</b>");
  });
});
