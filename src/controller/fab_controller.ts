import { CurrentlyShownSheet } from "../model/currently_shown_sheet.ts";
import type { Layer } from "../model/layer.ts";
import type { MapViewModel } from "../page/map/map_viewmodel.ts";
import type { ChangeNotifier } from "../utils/change_notifier.ts";
import { analytics } from "../utils/firebase_utils.ts";
import { DragInfoSheet } from "../widget/drag_info_sheet.tsx";
import { EmptyMapSheet } from "../widget/empty_map_sheet.tsx";
import { FiresInfoSheet } from "../widget/fires_info_sheet.tsx";
import { LayersSheet } from "../widget/layers_sheet.tsx";
import type { ScaffoldKey } from "../widget/map_scaffold.tsx";

/** The parts of the map view-model that the buttons and their sheets use. */
export type FabViewModel = ChangeNotifier &
  Pick<
    MapViewModel,
    | "shownSheet"
    | "toggleFires"
    | "toggleDrawPolylines"
    | "resetArty"
    | "pathDistance"
    | "appliedFireMarkersFilter"
    | "toggleFirePointFilterForType"
  >;

/** The base-layer choice, as `LayerController` holds it. */
export interface LayerChoice {
  readonly layer: Layer;
  changeLayer(layer: Layer): void;
}

/** Screens that the buttons open over the map screen. */
export interface FabNavigator {
  openFilters(): void;
  /** Opens the artillery chooser; resolves true once a system and a round were chosen. */
  openArtyChooser(): Promise<boolean | undefined>;
}

export interface FabControllerOptions {
  readonly scaffoldKey: ScaffoldKey;
  readonly viewModel: FabViewModel;
  readonly layerController: LayerChoice;
  readonly navigator: FabNavigator;
}

/**
 * What the map screen's buttons do: opens the bottom sheets (one on screen at a time), the
 * artillery chooser and the filters screen, and keeps the view-model's `shownSheet` in step.
 */
export class FabController {
  /** The sheet this controller opened last; each sheet's hiding resets it. */
  currentSheet = CurrentlyShownSheet.none;

  private readonly scaffoldKey: ScaffoldKey;
  private readonly viewModel: FabViewModel;
  private readonly layerController: LayerChoice;
  private readonly navigator: FabNavigator;

  private _historySheet: EmptyMapSheet | undefined;
  private _layersSheet: LayersSheet | undefined;
  private _firesInfoSheet: FiresInfoSheet | undefined;
  private _dragInfoSheet: DragInfoSheet | undefined;
  private _artyInfoSheet: EmptyMapSheet | undefined;

  constructor(options: FabControllerOptions) {
    this.scaffoldKey = options.scaffoldKey;
    this.viewModel = options.viewModel;
    this.layerController = options.layerController;
    this.navigator = options.navigator;
  }

  // The history and artillery sheets show an empty card until their contents exist.
  get historySheet(): EmptyMapSheet {
    this._historySheet ??= new EmptyMapSheet(
      this.scaffoldKey,
      () => this.sheetHidden(),
      "history-sheet",
    );
    return this._historySheet;
  }

  get layersSheet(): LayersSheet {
    this._layersSheet ??= new LayersSheet(
      this.scaffoldKey,
      (layer) => {
        if (layer !== undefined) this.layerController.changeLayer(layer);
        this.sheetHidden();
      },
      this.layerController,
    );
    return this._layersSheet;
  }

  get firesInfoSheet(): FiresInfoSheet {
    this._firesInfoSheet ??= new FiresInfoSheet(
      this.scaffoldKey,
      () => {
        this.viewModel.toggleFires(false);
        this.sheetHidden();
      },
      this.viewModel,
    );
    return this._firesInfoSheet;
  }

  get dragInfoSheet(): DragInfoSheet {
    this._dragInfoSheet ??= new DragInfoSheet(
      this.scaffoldKey,
      () => {
        this.viewModel.toggleDrawPolylines(false);
        this.sheetHidden();
      },
      this.viewModel,
    );
    return this._dragInfoSheet;
  }

  get artyInfoSheet(): EmptyMapSheet {
    this._artyInfoSheet ??= new EmptyMapSheet(
      this.scaffoldKey,
      () => {
        this.viewModel.resetArty();
        this.sheetHidden();
      },
      "arty-sheet",
    );
    return this._artyInfoSheet;
  }

  /** Toggles the history sheet. */
  showHistory(): void {
    const sheet = this.historySheet;
    if (sheet.isShown) {
      sheet.hide();
      return;
    }
    void analytics.logEvent("history");
    this.showSheet(sheet, CurrentlyShownSheet.history);
  }

  /** Toggles the base-layer sheet. */
  showLayers(): void {
    const sheet = this.layersSheet;
    if (sheet.isShown) {
      sheet.hide();
      return;
    }
    this.showSheet(sheet, CurrentlyShownSheet.layers);
  }

  /** Turns the ruler on; pressing it again while its sheet is open changes nothing. */
  showRuler(): void {
    this.viewModel.resetArty();
    this.artyInfoSheet.hide();
    this.viewModel.toggleDrawPolylines(true);
    this.showSheet(this.dragInfoSheet, CurrentlyShownSheet.ruler);
  }

  /** Shows the fire markers and their legend; not a toggle. */
  showFires(): void {
    void analytics.logEvent("firms_click");
    this.viewModel.toggleFires(true);
    this.showSheet(this.firesInfoSheet, CurrentlyShownSheet.fires);
  }

  showArty(): void {
    this.dragInfoSheet.hide();
    this.showSheet(this.artyInfoSheet, CurrentlyShownSheet.arty);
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

  private showSheet(
    sheet: { show(force: boolean): void },
    which: Exclude<CurrentlyShownSheet, CurrentlyShownSheet.none>,
  ): void {
    // A sheet this one replaces on screen runs its own hiding first; this one stays current.
    sheet.show(this.currentSheet !== which);
    this.currentSheet = which;
    this.viewModel.shownSheet = which;
  }

  private sheetHidden(): void {
    this.currentSheet = CurrentlyShownSheet.none;
    this._hideSheet();
  }
}
