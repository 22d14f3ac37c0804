/*
 * Builds the ruler's bottom sheet from a view model that holds the formatted distance. The sheet
 * class supplies the ids, texts and content that its base class works with, while the content
 * component listens to the view model and redraws itself when the path changes. An undefined
 * distance means there is no path yet, which selects the first instructions and leaves out the
 * distance line.
 */
import type { ChangeNotifier } from "../utils/change_notifier.ts";
import {
  distanceMeasurementDesc,
  distanceMeasurementInitialDesc,
  distanceMeasurementTitle,
} from "../utils/strings.ts";
import { useNotifier } from "../utils/use_notifier.ts";
import { BaseMapSheet } from "./base_map_sheet.ts";
import type { ScaffoldKey } from "./map_scaffold.tsx";
import { SheetCloseButton } from "./sheet_close_button.tsx";
import "./map_sheets.css";

/** What the ruler sheet reads: the distance text while the ruler has a path. */
export type RulerSheetViewModel = ChangeNotifier & { readonly pathDistance: string | undefined };

/** The ruler's sheet: how to place points, and the total distance once there is a path. */
export class DragInfoSheet extends BaseMapSheet {
  readonly testId = "ruler-sheet";
  /**
   * Holds the function rather than its result, so the text is looked up when it is called.
   */
  override readonly accessibleName = distanceMeasurementTitle;

  constructor(
    readonly scaffoldKey: ScaffoldKey,
    readonly onHide: () => void,
    private readonly viewModel: RulerSheetViewModel,
  ) {
    super();
  }

  /**
   * An arrow function keeps `this` bound when the provider is called on its own; the view model is
   * read at that call.
   */
  readonly sheetWidgetProvider = () => (
    <DragInfoContent viewModel={this.viewModel} onClose={() => this.hide()} />
  );
}

function DragInfoContent(props: {
  readonly viewModel: RulerSheetViewModel;
  readonly onClose: () => void;
}) {
  // Subscribing here, rather than in the sheet class, lets an open sheet follow the distance as
  // points are placed.
  const { pathDistance } = useNotifier(props.viewModel);
  return (
    <div className="zrv-sheet-column">
      <div className="zrv-sheet-title">{distanceMeasurementTitle()}</div>
      <div className="zrv-sheet-row">
        <div className="zrv-sheet-desc" data-testid="ruler-description">
          {pathDistance === undefined
            ? distanceMeasurementInitialDesc()
            : distanceMeasurementDesc()}
        </div>
        <SheetCloseButton onClose={props.onClose} testId="ruler-sheet-close" />
      </div>
      {pathDistance !== undefined && (
        <div className="zrv-sheet-text" data-testid="ruler-distance">
          {pathDistance}
        </div>
      )}
    </div>
  );
}
