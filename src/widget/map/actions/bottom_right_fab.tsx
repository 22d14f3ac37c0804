/*
 * Puts four map tools behind one expandable settings button. The view model only decides which of
 * them show as loading, and every tap goes to the fab controller. Nothing is stored or subscribed
 * to here, so a loading mark goes away only when the parent renders this again with new data.
 */
import { IonIcon } from "@ionic/react";
import { settingsSharp } from "ionicons/icons";
import type { FabController } from "../../../controller/fab_controller.ts";
import type { MapViewModel } from "../../../page/map/map_viewmodel.ts";
import { CircleButton } from "../../circle_button.tsx";
import { ExpandableFab } from "../../expandable_fab.tsx";
import { ZrvIconCodePoint } from "../../zrv_icons.tsx";
import "./map_actions.css";
import { artilleryName, filtersName, firesName, rulerName } from "../../../utils/control_texts.ts";

export interface BottomRightFabProps {
  readonly viewModel: Pick<MapViewModel, "firePoints" | "arties">;
  readonly fabController: FabController;
}

/** The settings fab with the fires, artillery, ruler and filters buttons; none is ever lit. */
export function BottomRightFab({ viewModel, fabController }: BottomRightFabProps) {
  // The buttons are passed as one array, so each needs its key. The two loading tests differ:
  // firePoints waits only while undefined, so an empty list counts as loaded, whereas arties
  // counts as loading for as long as it is empty. The artillery handler discards the result of its
  // call, so the tap does not wait for it.
  return (
    <ExpandableFab icon={<IonIcon icon={settingsSharp} aria-hidden="true" />}>
      {[
        <CircleButton
          key="fires"
          icon={ZrvIconCodePoint.fires}
          label={firesName()}
          testId="fires-button"
          isLoading={viewModel.firePoints === undefined}
          isSelected={false}
          onTap={() => fabController.showFires()}
        />,
        <CircleButton
          key="arty"
          icon={ZrvIconCodePoint.artillery}
          label={artilleryName()}
          testId="arty-button"
          isLoading={viewModel.arties.length === 0}
          isSelected={false}
          onTap={() => void fabController.onArtyClicked()}
        />,
        <CircleButton
          key="ruler"
          icon={ZrvIconCodePoint.ruler}
          label={rulerName()}
          testId="ruler-button"
          isLoading={false}
          isSelected={false}
          onTap={() => fabController.showRuler()}
        />,
        <CircleButton
          key="filters"
          icon={ZrvIconCodePoint.filters}
          label={filtersName()}
          testId="filters-button"
          isLoading={false}
          isSelected={false}
          onTap={() => fabController.showFilters()}
        />,
      ]}
    </ExpandableFab>
  );
}
