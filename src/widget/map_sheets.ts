import type { FabSheetFactories } from "../controller/fab_controller.ts";
import { ArtyInfoSheet, type ArtySheetViewModel } from "./arty_info_sheet.tsx";
import { DragInfoSheet, type RulerSheetViewModel } from "./drag_info_sheet.tsx";
import { FiresInfoSheet, type FiresSheetViewModel } from "./fires_info_sheet.tsx";
import {
  HistorySheet,
  type HistorySheetScreen,
  type HistorySheetViewModel,
} from "./history_sheet.tsx";
import { LayersSheet, type LayerChoice, type ShowChangesSwitch } from "./layers_sheet.tsx";
import type { ScaffoldKey } from "./map_scaffold.tsx";

export interface MapSheetsOptions {
  readonly scaffoldKey: ScaffoldKey;
  readonly viewModel: RulerSheetViewModel &
    FiresSheetViewModel &
    HistorySheetViewModel &
    ArtySheetViewModel;
  readonly layerController: LayerChoice;
  /** What the history sheet needs of the map screen. */
  readonly historyScreen: HistorySheetScreen;
  /** The artillery sheet's change link. */
  readonly onChangeArty: () => void;
  /** The "Show changes" switch under the base layers. */
  readonly changes?: ShowChangesSwitch;
}

/** The map screen's five bottom sheets, as `FabController` builds them on first use. */
export function mapSheets({
  scaffoldKey,
  viewModel,
  layerController,
  historyScreen,
  onChangeArty,
  changes,
}: MapSheetsOptions): FabSheetFactories {
  return {
    history: (onHide) => new HistorySheet(scaffoldKey, onHide, viewModel, historyScreen),
    layers: (onHide) => new LayersSheet(scaffoldKey, onHide, layerController, changes),
    ruler: (onHide) => new DragInfoSheet(scaffoldKey, onHide, viewModel),
    fires: (onHide) => new FiresInfoSheet(scaffoldKey, onHide, viewModel),
    arty: (onHide) =>
      new ArtyInfoSheet(
        scaffoldKey,
        onHide,
        () => viewModel.choosenArty,
        () => viewModel.choosenRound,
        onChangeArty,
      ),
  };
}
