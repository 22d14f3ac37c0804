/*
 * Draws two round map buttons and passes their taps to the fab controller. Whether a button is lit
 * or loading is read from the view model during render. The component keeps no state and
 * subscribes to nothing itself, so its parent has to render it again when those fields change.
 */
import type { FabController } from "../../../controller/fab_controller.ts";
import { CurrentlyShownSheet } from "../../../model/currently_shown_sheet.ts";
import type { MapViewModel } from "../../../page/map/map_viewmodel.ts";
import { CircleButton } from "../../circle_button.tsx";
import { ZrvIconCodePoint } from "../../zrv_icons.tsx";
import "./map_actions.css";
import { baseLayersName, changeHistoryName } from "../../../utils/control_texts.ts";

export interface BottomLeftActionsProps {
  readonly fabController: FabController;
  readonly viewModel: Pick<MapViewModel, "shownSheet" | "mapChanges">;
}

/** The base-layer and history buttons, lit while their sheet is open. */
export function BottomLeftActions({ fabController, viewModel }: BottomLeftActionsProps) {
  // Both lit states compare the same shownSheet, so at most one button is lit. An empty mapChanges
  // counts as still loading.
  return (
    <div className="zrv-bottom-left-actions">
      <CircleButton
        icon={ZrvIconCodePoint.baseLayers}
        label={baseLayersName()}
        testId="layers-button"
        isLoading={false}
        isSelected={viewModel.shownSheet === CurrentlyShownSheet.layers}
        onTap={() => fabController.showLayers()}
      />
      <CircleButton
        icon={ZrvIconCodePoint.changeHistory}
        label={changeHistoryName()}
        testId="history-button"
        isLoading={viewModel.mapChanges.length === 0}
        isSelected={viewModel.shownSheet === CurrentlyShownSheet.history}
        onTap={() => fabController.showHistory()}
      />
    </div>
  );
}
