/*
 * Runs FabController with the sheets that `mapSheets` builds and a `MapScaffoldController`, while
 * the view-model, navigator and layer controller are small fakes that note what reaches them. A
 * press travels from the controller to a sheet and on to the scaffold; a sheet's hiding comes back
 * through its `onHide` callback and shows up as view-model calls. Many assertions compare those
 * calls with an exact list, so they pin the order as well as the presence of each step. Where a
 * test needs a sheet open beforehand, it empties the record in between, leaving just the calls of
 * the step it checks.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CurrentlyShownSheet } from "../model/currently_shown_sheet.ts";
import { Arty, ArtyRound, ArtyType } from "../model/arty.ts";
import { Layer } from "../model/layer.ts";
import { MapChange } from "../model/map_change.ts";
import { FirePointType } from "../model/zrvfirepoint.ts";
import { DebugAnalytics, setAnalytics } from "../platform/analytics.ts";
import { ChangeNotifier } from "../utils/change_notifier.ts";
import type { ArtyInfoSheet } from "../widget/arty_info_sheet.tsx";
import type { LayersSheet } from "../widget/layers_sheet.tsx";
import { MapScaffoldController, ScaffoldKey } from "../widget/map_scaffold.tsx";
import { mapSheets } from "../widget/map_sheets.ts";
import { FabController, type FabViewModel } from "./fab_controller.ts";

/** Records the view-model calls the buttons make, in order. */
class RecordingViewModel extends ChangeNotifier implements FabViewModel {
  // What the sheets read besides the buttons' calls.
  readonly calls: string[] = [];
  /**
   * Written by the setter alone, so a change of sheet cannot miss the record in `calls`.
   */
  private sheet = CurrentlyShownSheet.none;
  pathDistance: string | undefined;
  choosenArty: Arty | undefined;
  choosenRound: ArtyRound | undefined;
  readonly appliedFireMarkersFilter = new Map<FirePointType, boolean>();
  readonly isFirePointsFailed = false;
  // The history sheet's reading; these tests only show and hide it.
  readonly mapChangesByDay = new Map<number, readonly MapChange[]>();
  currentChange = new MapChange(1, "", new Date(2026, 11, 14));
  currentSpeed = 1;
  isHistoryRunning = false;
  readonly historyLoad = Promise.resolve();
  isLastChangeShown = () => true;
  startHistoryRunner = () => this.calls.push("startHistoryRunner");
  stopHistoryRunner = () => this.calls.push("stopHistoryRunner");
  nextChange = async () => false;
  prevChange = async () => undefined;
  fetchCurrentChange = async () => undefined;

  get shownSheet(): CurrentlyShownSheet {
    return this.sheet;
  }

  /**
   * Logs the enum member's name through the reverse lookup, so opening the fires sheet adds
   * "shownSheet=fires". A write is logged even when the value stays the same, which lets the tests
   * see repeated writes.
   */
  set shownSheet(sheet: CurrentlyShownSheet) {
    this.sheet = sheet;
    this.calls.push(`shownSheet=${CurrentlyShownSheet[sheet]}`);
    this.notifyListeners();
  }

  toggleFires(value: boolean): void {
    this.calls.push(`toggleFires(${value})`);
  }

  toggleDrawPolylines(value: boolean): void {
    this.calls.push(`toggleDrawPolylines(${value})`);
  }

  /**
   * Records the call without touching `choosenArty` or `choosenRound`, so a choice set by a test
   * survives a reset.
   */
  resetArty(): void {
    this.calls.push("resetArty");
  }

  toggleFirePointFilterForType(type: FirePointType): void {
    this.calls.push(`toggleFirePointFilterForType(${type})`);
  }
}

/**
 * One controller with its own view-model, scaffold, analytics and counters, so nothing recorded in
 * one test reaches the next.
 */
class Bench {
  readonly viewModel = new RecordingViewModel();
  readonly scaffold = new MapScaffoldController();
  readonly scaffoldKey = new ScaffoldKey();
  readonly layerChanges: Layer[] = [];
  readonly analytics = new DebugAnalytics();
  filtersOpened = 0;
  /**
   * Read when the chooser opens, so a test sets it before the press. Undefined is the third answer
   * `openArtyChooser` may give besides true and false.
   */
  chooserAnswer: boolean | undefined = false;
  choosersOpened = 0;
  readonly fab: FabController;

  constructor(withScaffold = true) {
    // Without this the key has no current state, and the sheets have no scaffold to appear on.
    if (withScaffold) this.scaffoldKey.currentState = this.scaffold;
    // Replaces the shared analytics, so events logged by the controller and the sheets land in
    // this bench's own list.
    setAnalytics(this.analytics);
    const layerChanges = this.layerChanges;
    const sheets = mapSheets({
      scaffoldKey: this.scaffoldKey,
      viewModel: this.viewModel,
      layerController: {
        layer: Layer.deafult,
        changeLayer: (layer) => layerChanges.push(layer),
        setChoosing: () => undefined,
      },
      historyScreen: { showDatePicker: async () => undefined },
      // `fab` is assigned further down. The arrow looks it up when the change link is used, by
      // which time the constructor has finished; the sheets need their factories before the
      // controller can exist.
      onChangeArty: () => void this.fab.changeArty(),
    });
    this.fab = new FabController({
      viewModel: this.viewModel,
      sheets,
      navigator: {
        openFilters: () => this.filtersOpened++,
        openArtyChooser: async () => {
          this.choosersOpened++;
          return this.chooserAnswer;
        },
      },
    });
  }

  /** The layers sheet with its tiles, as the screen builds it. */
  get layers(): LayersSheet {
    // The controller types its sheets as `FabSheet`, which has no `chooseLayer`; the cast gives
    // the tests access to it. Reading the getter also builds the sheet if no press has done so
    // yet.
    return this.fab.layersSheet as LayersSheet;
  }

  /** Test id of the sheet on screen, if any. */
  get onScreen(): string | undefined {
    return this.scaffold.shown?.sheet.testId;
  }

  get events(): string[] {
    return this.analytics.events.map((e) => e.name);
  }

  /** Both records of the open sheet must agree. */
  expectCurrent(sheet: CurrentlyShownSheet): void {
    // `showSheet` and `sheetHidden` each write both places, the controller's field and the
    // view-model's property. A path that wrote just one would fail here.
    expect(this.fab.currentSheet).toBe(sheet);
    expect(this.viewModel.shownSheet).toBe(sheet);
  }
}

let bench: Bench;
beforeEach(() => {
  bench = new Bench();
});

describe("each button opens its sheet and records it", () => {
  it.each([
    [
      "history",
      (f: FabController) => f.showHistory(),
      "history-sheet",
      CurrentlyShownSheet.history,
    ],
    ["layers", (f: FabController) => f.showLayers(), "layers-sheet", CurrentlyShownSheet.layers],
    ["ruler", (f: FabController) => f.showRuler(), "ruler-sheet", CurrentlyShownSheet.ruler],
    ["fires", (f: FabController) => f.showFires(), "fires-sheet", CurrentlyShownSheet.fires],
    ["arty", (f: FabController) => f.showArty(), "arty-sheet", CurrentlyShownSheet.arty],
  ])("%s", (_name, press, testId, sheet) => {
    press(bench.fab);
    expect(bench.onScreen).toBe(testId);
    bench.expectCurrent(sheet);
  });
});

describe("toggles and repeated presses", () => {
  it.each([
    ["history", (f: FabController) => f.showHistory()],
    ["layers", (f: FabController) => f.showLayers()],
  ])("a second press of %s closes its sheet", (_name, press) => {
    press(bench.fab);
    press(bench.fab);
    expect(bench.onScreen).toBeUndefined();
    bench.expectCurrent(CurrentlyShownSheet.none);
  });

  it("closing the layers sheet by its button keeps the layer", () => {
    bench.fab.showLayers();
    bench.fab.showLayers();
    // A second press goes through `hide()`, not through choosing a tile, so no layer change may be
    // reported.
    expect(bench.layerChanges).toEqual([]);
  });

  it("the ruler is no toggle: a second press keeps the sheet and its path", () => {
    bench.fab.showRuler();
    // Held for an identity check: the second press must leave this very object on the scaffold,
    // not close the sheet and open an equal one.
    const showing = bench.scaffold.shown;
    bench.viewModel.calls.length = 0;
    bench.fab.showRuler();
    expect(bench.scaffold.shown).toBe(showing);
    // `showSheet` passes `force` as false because the ruler is already current, so the sheet's
    // hiding does not run. That hiding is what would send `toggleDrawPolylines(false)` and lose
    // the path.
    expect(bench.viewModel.calls).not.toContain("toggleDrawPolylines(false)");
    bench.expectCurrent(CurrentlyShownSheet.ruler);
  });

  it("the fires button is no toggle: a second press keeps the sheet and the markers", () => {
    bench.fab.showFires();
    const showing = bench.scaffold.shown;
    bench.viewModel.calls.length = 0;
    bench.fab.showFires();
    expect(bench.scaffold.shown).toBe(showing);
    // The markers and the current sheet are simply set again to the values they have. A
    // `toggleFires(false)` or "shownSheet=none" in this list would mean the sheet had been hidden
    // in between.
    expect(bench.viewModel.calls).toEqual(["toggleFires(true)", "shownSheet=fires"]);
  });
});

describe("the order of each operation's steps", () => {
  it("ruler: reset the artillery, hide its sheet, start the ruler, then show the ruler sheet", () => {
    bench.fab.showArty();
    bench.viewModel.calls.length = 0;
    bench.fab.showRuler();
    // The first reset is the button's own and comes even when no artillery sheet is open. The
    // second and "shownSheet=none" come from `sheetHidden("arty")`. Hiding must be over before the
    // ruler sheet is recorded, or the none would overwrite it.
    expect(bench.viewModel.calls).toEqual([
      "resetArty",
      // the artillery sheet's own hiding
      "resetArty",
      "shownSheet=none",
      "toggleDrawPolylines(true)",
      "shownSheet=ruler",
    ]);
    expect(bench.fab.artyInfoSheet.isShown).toBe(false);
  });

  it("fires: markers on before the sheet", () => {
    bench.fab.showFires();
    expect(bench.viewModel.calls).toEqual(["toggleFires(true)", "shownSheet=fires"]);
  });

  it("artillery sheet: the ruler sheet is hidden and its path cleared first", () => {
    bench.fab.showRuler();
    bench.viewModel.calls.length = 0;
    bench.fab.showArty();
    // Hiding the ruler sheet yields the first two entries through `sheetHidden("ruler")`;
    // `showSheet` then adds the last. Had the artillery sheet been recorded first, the ruler's
    // hiding would have left none as the current sheet.
    expect(bench.viewModel.calls).toEqual([
      "toggleDrawPolylines(false)",
      "shownSheet=none",
      "shownSheet=arty",
    ]);
    expect(bench.fab.dragInfoSheet.isShown).toBe(false);
  });
});

describe("one sheet on screen: a new sheet takes the place of the one shown", () => {
  it("history then layers leaves only the layers sheet, recorded as current", () => {
    bench.fab.showHistory();
    // The layers sheet takes the history sheet's place, whose hiding sets the current sheet to
    // none while `show` is running. `showSheet` records layers after that call, which is why
    // layers is what remains.
    bench.fab.showLayers();
    expect(bench.onScreen).toBe("layers-sheet");
    expect(bench.fab.historySheet.isShown).toBe(false);
    bench.expectCurrent(CurrentlyShownSheet.layers);
  });

  it("the next press of the replaced sheet's button shows that sheet again", () => {
    bench.fab.showHistory();
    bench.fab.showLayers();
    bench.fab.showHistory();
    expect(bench.onScreen).toBe("history-sheet");
    bench.expectCurrent(CurrentlyShownSheet.history);
    // A press that opens history logs the event, and one that closes it returns before logging.
    // Two events therefore prove that the third press opened the sheet rather than treating it as
    // still shown.
    expect(bench.events.filter((e) => e === "history")).toHaveLength(2);
  });

  it.each([
    ["fires", "layers", "showFires", "showLayers", "toggleFires(false)"],
    ["ruler", "fires", "showRuler", "showFires", "toggleDrawPolylines(false)"],
    ["arty", "history", "showArty", "showHistory", "resetArty"],
  ] as const)(
    "%s replaced by %s runs the replaced sheet's hiding",
    (_a, _b, first, second, effect) => {
      bench.fab[first]();
      bench.viewModel.calls.length = 0;
      bench.fab[second]();
      // Checks for presence alone, since the second button adds calls of its own around the
      // replaced sheet's hiding. With fires then layers, `toggleFires(false)` must appear although
      // nobody pressed a close button.
      expect(bench.viewModel.calls).toContain(effect);
      expect(bench.fab.currentSheet).not.toBe(CurrentlyShownSheet.none);
      // Compares the two records with each other, as the table names the method of the second
      // sheet and not its enum value.
      expect(bench.viewModel.shownSheet).toBe(bench.fab.currentSheet);
    },
  );
});

describe("sheet callbacks", () => {
  it("choosing a layer makes it current and closes the sheet", () => {
    bench.fab.showLayers();
    bench.layers.chooseLayer(Layer.satellite);
    expect(bench.layerChanges).toEqual([Layer.satellite]);
    expect(bench.onScreen).toBeUndefined();
    bench.expectCurrent(CurrentlyShownSheet.none);
  });

  it.each([
    [Layer.deafult, "mapdefault"],
    [Layer.topo, "maptopo"],
    [Layer.satellite, "mapsatel"],
  ])("a tap on the tile of layer %i logs %s and makes it current", (layer, event) => {
    bench.fab.showLayers();
    bench.layers.chooseLayer(layer);
    // Opening the layers sheet logs nothing, so the tile's event stands alone in the list.
    expect(bench.events).toEqual([event]);
    expect(bench.layerChanges).toEqual([layer]);
    expect(bench.onScreen).toBeUndefined();
  });

  it.each([
    ["ruler", "showRuler", "toggleDrawPolylines(false)"],
    ["fires", "showFires", "toggleFires(false)"],
    ["arty", "showArty", "resetArty"],
  ] as const)("the back action closing the %s sheet runs its hiding", (_name, open, effect) => {
    bench.fab[open]();
    bench.viewModel.calls.length = 0;
    expect(bench.scaffold.closeCurrent()).toBe(true);
    // The undoing comes before the sheet is recorded as gone, the order `sheetHidden` keeps
    // however the sheet was closed.
    expect(bench.viewModel.calls).toEqual([effect, "shownSheet=none"]);
    bench.expectCurrent(CurrentlyShownSheet.none);
  });

  it("a close button hides its sheet once", () => {
    bench.fab.showFires();
    bench.viewModel.calls.length = 0;
    bench.fab.firesInfoSheet.hide();
    // The sheet is already hidden, so this call must not reach `onHide` again; otherwise the list
    // below would hold each entry twice.
    bench.fab.firesInfoSheet.hide();
    expect(bench.viewModel.calls).toEqual(["toggleFires(false)", "shownSheet=none"]);
  });
});

describe("artillery button", () => {
  it("closes the open artillery sheet, clears the choice and opens the chooser", async () => {
    bench.fab.showArty();
    bench.viewModel.calls.length = 0;
    await bench.fab.onArtyClicked();
    // `_hideArty` only hides the sheet; the reset comes from that hiding. The chooser then answers
    // false, the bench's default, so no "shownSheet=arty" follows.
    expect(bench.viewModel.calls).toEqual(["resetArty", "shownSheet=none"]);
    expect(bench.choosersOpened).toBe(1);
    expect(bench.onScreen).toBeUndefined();
  });

  // Only true leads to the sheet. `_showArtyScreen` turns undefined into false, so a chooser left
  // without an answer counts as nothing chosen.
  it.each([
    [true, "arty-sheet"],
    [false, undefined],
    [undefined, undefined],
  ])("a chooser that answers %s shows %s", async (answer, shown) => {
    bench.chooserAnswer = answer;
    await bench.fab.onArtyClicked();
    expect(bench.onScreen).toBe(shown);
  });

  it("the sheet's change link clears the choice and opens the chooser again", async () => {
    const round = new ArtyRound("of", "OF", true, undefined, 500, 24000);
    bench.viewModel.choosenArty = new Arty(
      "M777",
      "M777",
      "155",
      true,
      ArtyType.towedHowitzer,
      undefined,
      [round],
    );
    bench.viewModel.choosenRound = round;
    bench.chooserAnswer = true;
    await bench.fab.onArtyClicked();
    // Drops the calls of the first choice, leaving those made through the change link.
    bench.viewModel.calls.length = 0;
    // With this answer the second chooser brings no new sheet, so an empty screen shows that the
    // old one was closed.
    bench.chooserAnswer = false;

    (bench.fab.artyInfoSheet as ArtyInfoSheet).onChangeArtyClicked();
    // `changeArty` hides the sheet and calls the chooser before it first suspends, so no longer
    // wait is needed for the calls and the count of two.
    await Promise.resolve();
    expect(bench.viewModel.calls).toEqual(["resetArty", "shownSheet=none"]);
    expect(bench.choosersOpened).toBe(2);
    expect(bench.onScreen).toBeUndefined();
  });

  it("a chosen system and round replace the ruler", async () => {
    bench.fab.showRuler();
    bench.chooserAnswer = true;
    // The ruler sheet is still open while the chooser is, since `_hideArty` concerns the artillery
    // sheet alone. It goes when the answer true leads to `showArty`, which hides it first.
    await bench.fab.onArtyClicked();
    expect(bench.onScreen).toBe("arty-sheet");
    expect(bench.fab.dragInfoSheet.isShown).toBe(false);
    bench.expectCurrent(CurrentlyShownSheet.arty);
  });
});

describe("analytics", () => {
  it.each([
    ["history", (f: FabController) => f.showHistory()],
    ["firms_click", (f: FabController) => f.showFires()],
    ["arty_click", (f: FabController) => void f.onArtyClicked()],
    ["фільтр", (f: FabController) => f.showFilters()],
  ])("%s is logged", (event, press) => {
    // The artillery handler is not awaited: it logs before its first await, so the event is there
    // as soon as the press returns.
    press(bench.fab);
    expect(bench.events).toEqual([event]);
  });

  // Layers and ruler have no event of their own on opening. Two presses of history give one event,
  // because the closing press is not logged.
  it.each([
    ["opening layers", ["showLayers"], []],
    ["opening the ruler", ["showRuler"], []],
    ["opening and closing history", ["showHistory", "showHistory"], ["history"]],
  ] as const)("%s logs %j", (_name, presses, events) => {
    for (const press of presses) bench.fab[press]();
    expect(bench.events).toEqual(events);
  });

  it("the filters button opens the filters screen", () => {
    bench.fab.showFilters();
    expect(bench.filtersOpened).toBe(1);
  });
});

describe("without a scaffold", () => {
  it("a sheet counts as shown, and the next press hides it and runs its hiding", () => {
    // Takes the place of the bench made by `beforeEach`, along with its analytics.
    bench = new Bench(false);
    bench.fab.showLayers();
    // Being shown is the sheet's own state here, not the scaffold's. `showLayers` relies on it to
    // choose between hiding and showing, so the second press takes the hiding branch.
    expect(bench.fab.layersSheet.isShown).toBe(true);
    bench.expectCurrent(CurrentlyShownSheet.layers);
    bench.fab.showLayers();
    expect(bench.fab.layersSheet.isShown).toBe(false);
    bench.expectCurrent(CurrentlyShownSheet.none);
  });
});
