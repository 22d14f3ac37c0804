import { CurrentlyShownSheet } from "../model/currently_shown_sheet.ts";
import { analytics } from "../utils/firebase_utils.ts";

/** What the buttons change on the map view-model besides the sheet on screen. */
export interface FabViewModel {
  /** Mirrors `currentSheet` for the screens; setting it notifies. */
  shownSheet: CurrentlyShownSheet;
  toggleFires(value: boolean): void;
  toggleDrawPolylines(value: boolean): void;
  resetArty(): void;
}

/** A bottom sheet as the buttons drive it; `BaseMapSheet` is one. */
export interface FabSheet {
  readonly isShown: boolean;
  show(force: boolean): void;
  hide(): void;
}

/** The sheets the buttons open, named as `CurrentlyShownSheet` names them. */
export type FabSheetName = "history" | "layers" | "ruler" | "fires" | "arty";

/**
 * Builds one sheet on its first use. The sheet must call `onHide` from its own hiding: that is
 * where the controller clears its record and undoes what opening the sheet turned on.
 */
export type FabSheetFactory = (onHide: () => void) => FabSheet;

/** One factory per sheet, supplied by the screen that hosts the sheets. */
export type FabSheetFactories = Readonly<Record<FabSheetName, FabSheetFactory>>;

/** Screens that the buttons open over the map screen. */
export interface FabNavigator {
  openFilters(): void;
  /** Opens the artillery chooser; resolves true once a system and a round were chosen. */
  openArtyChooser(): Promise<boolean | undefined>;
}

export interface FabControllerOptions {
  readonly viewModel: FabViewModel;
  readonly navigator: FabNavigator;
  readonly sheets: FabSheetFactories;
}

const SHEET_VALUES: Readonly<Record<FabSheetName, CurrentlyShownSheet>> = {
  history: CurrentlyShownSheet.history,
  layers: CurrentlyShownSheet.layers,
  ruler: CurrentlyShownSheet.ruler,
  fires: CurrentlyShownSheet.fires,
  arty: CurrentlyShownSheet.arty,
};

/**
 * What the map screen's buttons do: which bottom sheet is shown and why (one on screen at a
 * time), the artillery chooser and the filters screen, with the view-model's `shownSheet` kept
 * in step. The sheets themselves come from the screen; a sheet's own choices (a base layer, a
 * fire class) go from the sheet to their controller without passing through here.
 */
export class FabController {
  /** The sheet this controller opened last; each sheet's hiding resets it. */
  currentSheet = CurrentlyShownSheet.none;

  private readonly viewModel: FabViewModel;
  private readonly navigator: FabNavigator;
  private readonly factories: FabSheetFactories;
  private readonly sheets = new Map<FabSheetName, FabSheet>();

  constructor(options: FabControllerOptions) {
    this.viewModel = options.viewModel;
    this.navigator = options.navigator;
    this.factories = options.sheets;
  }

  /** The named sheet, built on first use and kept for this controller's life. */
  sheet(name: FabSheetName): FabSheet {
    let sheet = this.sheets.get(name);
    if (!sheet) {
      sheet = this.factories[name](() => this.sheetHidden(name));
      this.sheets.set(name, sheet);
    }
    return sheet;
  }

  get historySheet(): FabSheet {
    return this.sheet("history");
  }

  get layersSheet(): FabSheet {
    return this.sheet("layers");
  }

  get firesInfoSheet(): FabSheet {
    return this.sheet("fires");
  }

  get dragInfoSheet(): FabSheet {
    return this.sheet("ruler");
  }

  get artyInfoSheet(): FabSheet {
    return this.sheet("arty");
  }

  /** Toggles the history sheet. */
  showHistory(): void {
    const sheet = this.historySheet;
    if (sheet.isShown) {
      sheet.hide();
      return;
    }
    void analytics.logEvent("history");
    this.showSheet("history");
  }

  /** Toggles the base-layer sheet. */
  showLayers(): void {
    const sheet = this.layersSheet;
    if (sheet.isShown) {
      sheet.hide();
      return;
    }
    this.showSheet("layers");
  }

  /** Turns the ruler on; pressing it again while its sheet is open changes nothing. */
  showRuler(): void {
    this.viewModel.resetArty();
    this.artyInfoSheet.hide();
    this.viewModel.toggleDrawPolylines(true);
    this.showSheet("ruler");
  }

  /** Shows the fire markers and their legend; not a toggle. */
  showFires(): void {
    void analytics.logEvent("firms_click");
    this.viewModel.toggleFires(true);
    this.showSheet("fires");
  }

  showArty(): void {
    this.dragInfoSheet.hide();
    this.showSheet("arty");
  }

  /** The artillery button: drops the current choice, then lets the user choose again. */
  async onArtyClicked(): Promise<void> {
    void analytics.logEvent("arty_click");
    this._hideArty();
    await this._showArtyScreen();
  }

  showFilters(): void {
    void analytics.logEvent("фільтр");
    this.navigator.openFilters();
  }

  /** The artillery sheet's change link: drops the choice and lets the user choose again. */
  async changeArty(): Promise<void> {
    this._hideArty();
    await this._showArtyScreen();
  }

  /** Opens the chooser; its sheet follows only when a system and a round were chosen. */
  async _showArtyScreen(): Promise<void> {
    const chosen = (await this.navigator.openArtyChooser()) ?? false;
    if (chosen) this.showArty();
  }

  _hideArty(): void {
    this.artyInfoSheet.hide();
  }

  _hideSheet(): void {
    this.viewModel.shownSheet = CurrentlyShownSheet.none;
  }

  private showSheet(name: FabSheetName): void {
    const which = SHEET_VALUES[name];
    // A sheet this one replaces on screen runs its own hiding first; this one stays current.
    this.sheet(name).show(this.currentSheet !== which);
    this.currentSheet = which;
    this.viewModel.shownSheet = which;
  }

  /** A sheet's hiding: undo what its opening turned on, then forget it. */
  private sheetHidden(name: FabSheetName): void {
    if (name === "ruler") this.viewModel.toggleDrawPolylines(false);
    else if (name === "fires") this.viewModel.toggleFires(false);
    else if (name === "arty") this.viewModel.resetArty();
    this.currentSheet = CurrentlyShownSheet.none;
    this._hideSheet();
  }
}
