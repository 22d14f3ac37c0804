import type { FabSheetFactories } from "../controller/fab_controller.ts";
import { DragInfoSheet, type RulerSheetViewModel } from "./drag_info_sheet.tsx";
import { EmptyMapSheet } from "./empty_map_sheet.tsx";
import { FiresInfoSheet, type FiresSheetViewModel } from "./fires_info_sheet.tsx";
import { LayersSheet, type LayerChoice } from "./layers_sheet.tsx";
import type { ScaffoldKey } from "./map_scaffold.tsx";

export interface MapSheetsOptions {
  readonly scaffoldKey: ScaffoldKey;
  readonly viewModel: RulerSheetViewModel & FiresSheetViewModel;
  readonly layerController: LayerChoice;
}

/** The map screen's five bottom sheets, as `FabController` builds them on first use. */
export function mapSheets({
  scaffoldKey,
  viewModel,
  layerController,
}: MapSheetsOptions): FabSheetFactories {
  return {
    // The history and artillery sheets show an empty card until their contents exist.
    history: (onHide) => new EmptyMapSheet(scaffoldKey, onHide, "history-sheet"),
    layers: (onHide) => new LayersSheet(scaffoldKey, onHide, layerController),
    ruler: (onHide) => new DragInfoSheet(scaffoldKey, onHide, viewModel),
    fires: (onHide) => new FiresInfoSheet(scaffoldKey, onHide, viewModel),
    arty: (onHide) => new EmptyMapSheet(scaffoldKey, onHide, "arty-sheet"),
  };
}
