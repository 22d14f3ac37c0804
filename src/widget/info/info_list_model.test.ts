/*
 * Checks the data behind the information tab without rendering it: legend rows, version line and
 * contact e-mail. The locale and the snack bar queue are shared by the whole module graph, so a
 * hook resets both after each case. The e-mail cases use a fake composer that records messages and
 * can be told to fail.
 */
import { existsSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { IconsType } from "../../model/icons_type.ts";
import type { EmailComposer, EmailMessage } from "../../platform/email_composer.ts";
import { setLocaleName } from "../../platform/locale.ts";
import { ERROR_SNACK_BAR_COLOR } from "../../utils/opener.ts";
import { DEFAULT_SNACK_BAR_COLOR, snackBars } from "../../utils/snack_bar_queue.ts";
import { _sendEmail, colorLegend, imageLegend, versionLine } from "./info_list_model.ts";

afterEach(() => {
  setLocaleName(undefined);
  // Takes bars off until none is current; one left over would break the case that expects no bar.
  while (snackBars.current) snackBars.dismiss(snackBars.current.id);
});

describe("legend", () => {
  it.each([
    [IconsType.enemy, ["enemy.webp", "headquarter.webp", "airport.webp", "arrow_10.webp"]],
    [
      IconsType.nato,
      ["enemy_nato.webp", "headquarter_nato.webp", "airport_nato.webp", "arrow_10_nato.webp"],
    ],
  ])("icon set %i shows its own four pictures, all among the assets", (set, files) => {
    const rows = imageLegend(set);
    // Order counts as well as names. The same paths are then looked up under public, relative to
    // this module's URL, so the working directory does not matter.
    expect(rows.map((r) => r.asset)).toEqual(files.map((f) => `assets/${f}`));
    for (const row of rows)
      expect(existsSync(new URL(`../../../public/${row.asset}`, import.meta.url))).toBe(true);
  });

  it("colour rows are the map's territory colours in their order", () => {
    setLocaleName("en_US");
    // In hexadecimal the alpha comes first: ff0288d1 is the opaque colour 0288d1.
    expect(colorLegend().map((r) => [r.color.toString(16), r.text])).toEqual([
      ["ff0288d1", "- liberated less than 2 weeks ago"],
      ["ff0f9d58", "- liberated"],
      ["ffbcaaa4", "- territory with unknown status"],
      ["ffa52714", "- territory occupied by russians"],
      ["ff880e4f", "- territory of Crimea and occupied in 2014-2015"],
      ["ffff5252", "- the territory of Transnistria"],
    ]);
  });
});

describe("legend without colours", () => {
  it("gives every territory row a texture of its own", () => {
    const patterns = colorLegend().map((r) => r.pattern);
    // A Set drops repeats, so a shared texture, or two rows without one, would make it smaller
    // than the list.
    expect(new Set(patterns).size).toBe(patterns.length);
  });
});

describe("version line", () => {
  it.each([
    ["en_US", "App version  3.2.1 "],
    ["uk_UA", "Версія додатку  3.2.1 "],
  ])("in %s it keeps two spaces before the version and one after", (locale, line) => {
    setLocaleName(locale);
    expect(versionLine("3.2.1")).toBe(line);
  });
});

describe("contact e-mail", () => {
  const composer = (fail: boolean) => {
    const sent: EmailMessage[] = [];
    const c: EmailComposer = {
      async send(message) {
        // Recorded before the throw, so a failed attempt is kept too.
        sent.push(message);
        if (fail) throw new Error("no mail app");
      },
    };
    return { c, sent };
  };

  it("composes an empty message to the address and shows nothing", async () => {
    const { c, sent } = composer(false);
    await _sendEmail(c, "info@zorvanmap.example");
    expect(sent).toEqual([{ recipients: ["info@zorvanmap.example"], subject: "", body: "" }]);
    expect(snackBars.current).toBeUndefined();
  });

  it("without a mail app shows the plain bar, not the error bar", async () => {
    setLocaleName("en_US");
    // The composer's failure must be handled inside _sendEmail; a rejection passed on would fail
    // the case here.
    await _sendEmail(composer(true).c, "info@zorvanmap.example");
    expect(snackBars.current?.text).toBe("No e-mail app found");
    expect(snackBars.current?.background).toBe(DEFAULT_SNACK_BAR_COLOR);
    // Were the two colours equal, the check above could not tell the plain bar from the error bar.
    expect(DEFAULT_SNACK_BAR_COLOR).not.toBe(ERROR_SNACK_BAR_COLOR);
  });
});
