/*
 * Runs a minimal sheet against a real scaffold controller to pin down how the two keep each other
 * in step. A sheet can be closed from its own side, through hide, or from the scaffold's side,
 * which reports back through the showing's handle. Either way the sheet must end up hidden with
 * onHide run once. The list of values received by onHide is the main evidence.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BaseMapSheet } from "./base_map_sheet.ts";
import { MapScaffoldController, ScaffoldKey } from "./map_scaffold.tsx";

class TestSheet extends BaseMapSheet<string> {
  readonly hides: (string | undefined)[] = [];
  readonly sheetWidgetProvider = () => null;

  constructor(
    readonly scaffoldKey: ScaffoldKey,
    readonly testId: string,
    private readonly whileHiding: () => void = () => {},
  ) {
    super();
  }

  /**
   * Each call leaves an entry, undefined when hide got no value, so the list shows both how often
   * and with what the sheet was hidden.
   */
  readonly onHide = (value?: string) => {
    this.hides.push(value);
    this.whileHiding();
  };
}

let scaffold: MapScaffoldController;
let key: ScaffoldKey;
let sheet: TestSheet;

beforeEach(() => {
  scaffold = new MapScaffoldController();
  key = new ScaffoldKey();
  // The sheet looks the scaffold up through the key on each show, so a test can take it away
  // before showing.
  key.currentState = scaffold;
  sheet = new TestSheet(key, "a");
});

describe("show", () => {
  it("puts the sheet on screen and records it shown", () => {
    sheet.show(false);
    expect(scaffold.shown?.sheet.testId).toBe("a");
    expect(sheet.isShown).toBe(true);
  });

  it("show(false) on a shown sheet changes nothing", () => {
    sheet.show(false);
    const showing = scaffold.shown;
    sheet.show(false);
    expect(scaffold.shown).toBe(showing);
    expect(sheet.hides).toEqual([]);
  });

  it("show(true) on a shown sheet shows it again without hiding it", () => {
    sheet.show(false);
    const first = scaffold.shown;
    sheet.show(true);
    // A new object proves a second showing took place. The first one's closing finds that the
    // sheet no longer holds its handle and therefore does not run hide.
    expect(scaffold.shown).not.toBe(first);
    expect(scaffold.shown?.sheet.testId).toBe("a");
    expect(sheet.isShown).toBe(true);
    expect(sheet.hides).toEqual([]);
    // The new showing is the one that closes.
    sheet.hide();
    expect(scaffold.hasSheet).toBe(false);
    expect(sheet.hides).toEqual([undefined]);
  });

  it("without a scaffold the sheet still counts as shown; hide then only runs onHide", () => {
    key.currentState = undefined;
    sheet.show(false);
    expect(sheet.isShown).toBe(true);
    expect(sheet.controller).toBeUndefined();
    sheet.hide("v");
    expect(sheet.hides).toEqual(["v"]);
    expect(sheet.isShown).toBe(false);
  });
});

describe("hide", () => {
  it("closes the sheet and passes the value to onHide once", () => {
    sheet.show(false);
    sheet.hide("chosen");
    expect(scaffold.hasSheet).toBe(false);
    expect(sheet.isShown).toBe(false);
    expect(sheet.hides).toEqual(["chosen"]);
  });

  it("on a hidden sheet does not call onHide", () => {
    // The sheet has not been shown yet, so this call returns early; of the three hides here only
    // the middle one reaches onHide.
    sheet.hide();
    sheet.show(false);
    sheet.hide();
    sheet.hide();
    expect(sheet.hides).toEqual([undefined]);
  });

  it("is bound, for close buttons", () => {
    sheet.show(false);
    const { hide } = sheet;
    hide("x");
    expect(sheet.hides).toEqual(["x"]);
  });
});

describe("closing reported by the scaffold", () => {
  it("the back action closing the sheet runs hide", () => {
    sheet.show(false);
    // The closing comes back through the handle's onClosed callback, which calls hide without a
    // value, hence the undefined entry.
    scaffold.closeCurrent();
    expect(sheet.isShown).toBe(false);
    expect(sheet.hides).toEqual([undefined]);
  });

  it("a sheet replaced by another is hidden before the new one counts as shown", () => {
    let otherShownWhileHiding: boolean | undefined;
    // The callback may mention the other sheet before its declaration because it first runs when
    // that sheet is shown. By then the scaffold is replacing this one, and the other sets its flag
    // only after the scaffold call returns.
    sheet = new TestSheet(key, "a", () => (otherShownWhileHiding = other.isShown));
    const other = new TestSheet(key, "b");
    sheet.show(false);
    other.show(false);
    expect(sheet.hides).toEqual([undefined]);
    expect(otherShownWhileHiding).toBe(false);
    expect(sheet.isShown).toBe(false);
    expect(other.isShown).toBe(true);
    expect(scaffold.shown?.sheet.testId).toBe("b");
  });

  it("the screen going away ends the showing", () => {
    sheet.show(false);
    scaffold.dispose();
    expect(sheet.isShown).toBe(false);
    expect(sheet.hides).toEqual([undefined]);
  });
});
