/*
 * Draws the map sheet that is both legend and filter for fire detections, one row per age class.
 * The sheet object keeps the view model and gives it to a content component, which reads it
 * through `useNotifier`. A tap only calls the view model's toggle, and the row's pressed look is
 * then read back from the filter map, so the component keeps no state of its own that could drift
 * from it.
 */
import { FirePointType, firePointTypeName } from "../model/zrvfirepoint.ts";
import { fireMarkerColors } from "../page/map/map_markers.ts";
import type { ChangeNotifier } from "../utils/change_notifier.ts";
import {
  firePointBottomSheetDescription,
  firePointDescriptionHoursSuffix,
} from "../utils/strings.ts";
import { useNotifier } from "../utils/use_notifier.ts";
import { firesNotLoadedText, firesSheetName } from "../utils/control_texts.ts";
import { BaseMapSheet } from "./base_map_sheet.ts";
import { FiresPoint } from "./fires_point.tsx";
import type { ScaffoldKey } from "./map_scaffold.tsx";
import { SheetCloseButton } from "./sheet_close_button.tsx";
import "./map_sheets.css";

/** What the fires sheet reads and changes: which age classes are shown. */
export type FiresSheetViewModel = ChangeNotifier & {
  /**
   * A class without an entry counts as hidden, because the rows compare its value with `true`.
   */
  readonly appliedFireMarkersFilter: ReadonlyMap<FirePointType, boolean>;
  /** The detections could not be fetched: the map shows none, and the sheet says why. */
  readonly isFirePointsFailed: boolean;
  toggleFirePointFilterForType(type: FirePointType): void;
};

/** Age of the detections of each class, in hours. */
export const fireAgeLabels: Readonly<Record<FirePointType, string>> = {
  [FirePointType.yellow]: "24-48",
  [FirePointType.orange]: "12-24",
  [FirePointType.red]: "6-12",
  [FirePointType.darkRed]: "<6",
};

const LEGEND_DOT_SIZE = 20;
/**
 * The two columns together must name each class once: one left out would have no row, and so no
 * way to toggle it here. Read down and then across, the rows go from the newest detections (under
 * 6 hours) to the oldest (24-48).
 */
const LEFT_COLUMN = [FirePointType.darkRed, FirePointType.red];
const RIGHT_COLUMN = [FirePointType.orange, FirePointType.yellow];

/** The fires legend; tapping a class shows or hides its markers. */
export class FiresInfoSheet extends BaseMapSheet {
  readonly testId = "fires-sheet";
  override readonly accessibleName = firesSheetName;

  constructor(
    readonly scaffoldKey: ScaffoldKey,
    readonly onHide: () => void,
    private readonly viewModel: FiresSheetViewModel,
  ) {
    super();
  }

  /**
   * As an arrow function it keeps `this` bound to the sheet even when it is called detached.
   * Closing goes through the inherited `hide()`, not straight to `onHide`.
   */
  readonly sheetWidgetProvider = () => (
    <FiresInfoContent viewModel={this.viewModel} onClose={() => this.hide()} />
  );
}

function FiresInfoContent(props: {
  readonly viewModel: FiresSheetViewModel;
  readonly onClose: () => void;
}) {
  const viewModel = useNotifier(props.viewModel);
  const row = (type: FirePointType) => {
    // The strict comparison turns a missing entry into a real `false`, so `aria-pressed` and
    // `data-hidden` get a boolean rather than undefined.
    const shown = viewModel.appliedFireMarkersFilter.get(type) === true;
    return (
      <button
        type="button"
        key={type}
        className="zrv-fire-row"
        data-testid={`fire-row-${firePointTypeName(type)}`}
        data-hidden={!shown}
        aria-pressed={shown}
        onClick={() => viewModel.toggleFirePointFilterForType(type)}
      >
        <FiresPoint color={fireMarkerColors[type]} size={LEGEND_DOT_SIZE} />
        <span>{`${fireAgeLabels[type]} ${firePointDescriptionHoursSuffix()}`}</span>
      </button>
    );
  };
  return (
    <div className="zrv-sheet-column">
      <div className="zrv-fires-types">
        <div className="zrv-fires-column">{LEFT_COLUMN.map(row)}</div>
        <div className="zrv-fires-column">{RIGHT_COLUMN.map(row)}</div>
        <SheetCloseButton onClose={props.onClose} testId="fires-sheet-close" />
      </div>
      {viewModel.isFirePointsFailed && (
        <div className="zrv-fires-failed" role="status" data-testid="fires-failed">
          {firesNotLoadedText()}
        </div>
      )}
      <div className="zrv-fires-desc">{firePointBottomSheetDescription()}</div>
    </div>
  );
}
