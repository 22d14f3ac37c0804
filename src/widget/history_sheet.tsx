/*
 * Builds the control bar of the change history and offers it as a sheet over the map. HistorySheet
 * hands the view-model and the screen's callbacks to HistoryControls, which reads the view-model
 * through useNotifier and keeps no state of its own. Which controls respond, the speed cycle and
 * the badge text are decided by the functions in history_controls.ts; the code here ties those
 * answers to colours, handlers and accessibility attributes. Taps go back to the view-model.
 */
import { IonIcon } from "@ionic/react";
import type { ReactNode } from "react";
import { chevronBack, chevronForward, pause, play, shareSocialOutline } from "ionicons/icons";
import type { MapViewModel } from "../page/map/map_viewmodel.ts";
import type { ChangeNotifier } from "../utils/change_notifier.ts";
import { useNotifier } from "../utils/use_notifier.ts";
import {
  changeHistoryName,
  nextChangeName,
  pauseName,
  playbackSpeedName,
  playName,
  previousChangeName,
  searchByDateName,
  shareLinkName,
} from "../utils/control_texts.ts";
import { BaseMapSheet } from "./base_map_sheet.ts";
import { HistoryButton } from "./history_button.tsx";
import { formatSheetDate } from "./history/change_dates.ts";
import { searchByDate, type PickDate } from "./history/date_search.ts";
import { ELASTIC_OUT_CSS } from "./history/elastic_out.ts";
import {
  _getNextIconColor,
  badgeTextString,
  DISABLED_COLOR,
  ENABLED_COLOR,
  isNextEnabled,
  isPlayEnabled,
  isPrevEnabled,
  nextSpeed,
} from "./history/history_controls.ts";
import type { ScaffoldKey } from "./map_scaffold.tsx";
import "./history_sheet.css";

/** What the history sheet reads and drives. */
export type HistorySheetViewModel = ChangeNotifier &
  Pick<
    MapViewModel,
    | "mapChangesByDay"
    | "currentChange"
    | "currentSpeed"
    | "isHistoryRunning"
    | "historyLoad"
    | "isLastChangeShown"
    | "startHistoryRunner"
    | "stopHistoryRunner"
    | "nextChange"
    | "prevChange"
    | "fetchCurrentChange"
  >;

/** What the sheet needs of the map screen: its date picker, sharing the view, and what to show under the bar. */
export interface HistorySheetScreen {
  readonly showDatePicker: PickDate;
  /** Shares a link to the change and view shown; without it the sheet has no share button. */
  readonly shareView?: () => void;
  /** Content under the control bar (the totals of the shown change). */
  readonly below?: () => ReactNode;
}

/**
 * The slide's length in milliseconds. On the elastic curve the badge first reaches its place after
 * 50 ms, is a quarter beyond it at 100 ms (value 1.25), swings back to about 0.94 at 200 ms and
 * then settles.
 */
const BADGE_SLIDE_MS = 500;

/** The control bar of the history: play, speed, step back and forth, and search by date. */
export class HistorySheet extends BaseMapSheet {
  readonly testId = "history-sheet";
  /**
   * The function itself, not its result, so the text is not fixed when the sheet is constructed.
   */
  override readonly accessibleName = changeHistoryName;

  constructor(
    readonly scaffoldKey: ScaffoldKey,
    readonly onHide: () => void,
    private readonly viewModel: HistorySheetViewModel,
    private readonly screen: HistorySheetScreen,
  ) {
    // Parameter properties and field initialisers are assigned just after this call, so the base
    // constructor cannot read the view-model, the screen or testId yet.
    super();
  }

  /**
   * An arrow function held in a field keeps its `this` when it is passed on as a bare function.
   * Each call returns an element of the same component type, so React can update the mounted bar
   * instead of building a new one.
   */
  readonly sheetWidgetProvider = () => (
    <HistoryControls viewModel={this.viewModel} screen={this.screen} />
  );
}

function HistoryControls(props: {
  readonly viewModel: HistorySheetViewModel;
  readonly screen: HistorySheetScreen;
}) {
  const viewModel = useNotifier(props.viewModel);
  // These are the values of one render. The speed button reads currentSpeed from the view-model
  // again at the tap, so it steps from the speed in force then: from 3 to 5.
  const { isHistoryRunning, currentChange, currentSpeed } = viewModel;
  // One flag sets the play button's colour, aria-disabled and handler, so the three agree. It is
  // false at the last change even while playback runs. With aria-disabled, unlike disabled, the
  // button can still take focus.
  const playEnabled = isPlayEnabled(viewModel);
  // Each step waits until its map is shown.
  const step = (move: () => Promise<unknown>) => async () => {
    // The move has to finish before historyLoad is read; read earlier, the property could still
    // hold the load of a previous step.
    await move();
    await viewModel.historyLoad;
  };
  // Previous and next get an undefined handler when they are off, which is what makes
  // HistoryButton inert and marks it disabled. Paused at the last change, previous still works
  // while play and next do not. The content under the bar comes from a call, so it is made again
  // with each render.
  return (
    <div className="zrv-history-sheet">
      <div className="zrv-history-controls">
        <button
          type="button"
          className="zrv-history-box"
          style={{ color: playEnabled ? ENABLED_COLOR : DISABLED_COLOR }}
          aria-label={isHistoryRunning ? pauseName() : playName()}
          aria-disabled={!playEnabled}
          data-testid="history-play"
          data-running={isHistoryRunning}
          onClick={
            playEnabled
              ? () =>
                  isHistoryRunning ? viewModel.stopHistoryRunner() : viewModel.startHistoryRunner()
              : undefined
          }
        >
          <IonIcon icon={isHistoryRunning ? pause : play} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="zrv-history-box zrv-history-speed"
          aria-label={playbackSpeedName(currentSpeed)}
          data-testid="history-speed"
          onClick={() => (viewModel.currentSpeed = nextSpeed(viewModel.currentSpeed))}
        >
          {`${currentSpeed}x`}
        </button>
        <HistoryButton
          icon={<IonIcon icon={chevronBack} aria-hidden="true" />}
          color={isPrevEnabled(viewModel) ? ENABLED_COLOR : DISABLED_COLOR}
          onTap={isPrevEnabled(viewModel) ? step(() => viewModel.prevChange()) : undefined}
          testId="history-prev"
          label={previousChangeName()}
        />
        <button
          type="button"
          className="zrv-history-date"
          aria-label={searchByDateName(formatSheetDate(currentChange.updatedAt))}
          data-testid="history-date"
          onClick={() => void searchByDate(viewModel, props.screen.showDatePicker)}
        >
          <span className="zrv-history-date-text">{formatSheetDate(currentChange.updatedAt)}</span>
          {badgeOrNothing(badgeTextString(viewModel.mapChangesByDay, currentChange))}
        </button>
        <HistoryButton
          icon={<IonIcon icon={chevronForward} aria-hidden="true" />}
          color={_getNextIconColor(viewModel)}
          onTap={isNextEnabled(viewModel) ? step(() => viewModel.nextChange()) : undefined}
          testId="history-next"
          label={nextChangeName()}
        />
        {props.screen.shareView && (
          <button
            type="button"
            className="zrv-history-box zrv-history-share"
            aria-label={shareLinkName()}
            title={shareLinkName()}
            data-testid="history-share"
            onClick={props.screen.shareView}
          >
            <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      {props.screen.below?.()}
    </div>
  );
}

/** The day badge at the date's top-end corner; it slides in when it first appears. */
function badgeOrNothing(text: string | undefined) {
  if (text === undefined) return null;
  // While the badge stays mounted, going from "1" to "2" changes its text alone; the style string
  // is the same, so the slide does not restart.
  return (
    <span
      className="zrv-history-badge"
      data-testid="history-badge"
      style={{ animation: `zrv-badge-slide ${BADGE_SLIDE_MS}ms ${ELASTIC_OUT_CSS}` }}
    >
      {text}
    </span>
  );
}
