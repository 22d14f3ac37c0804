// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { localeName, setLocaleName } from "./locale.ts";

// localeName() keeps the language it first read, so a new mocked value shows only after a
// languagechange event clears it; the override set last wins over both and has to be cleared after
// the test.
describe("the locale name", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    setLocaleName(undefined);
  });

  it("follows the browser's language once it says the language changed", () => {
    const language = vi.spyOn(navigator, "language", "get").mockReturnValue("uk-UA");
    window.dispatchEvent(new Event("languagechange"));
    expect(localeName()).toBe("uk-UA");
    language.mockReturnValue("en-US");
    window.dispatchEvent(new Event("languagechange"));
    expect(localeName()).toBe("en-US");
    setLocaleName("uk_UA");
    expect(localeName()).toBe("uk_UA");
  });
});
