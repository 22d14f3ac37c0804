import { categoryName, type Arty, type ArtyRound } from "../model/arty.ts";
import {
  artilleryRangeTitle,
  changeAmmoTitle,
  selectFiringPositionTitle,
} from "../utils/strings.ts";
import { BaseMapSheet } from "./base_map_sheet.ts";
import type { ScaffoldKey } from "./map_scaffold.tsx";
import { SheetCloseButton } from "./sheet_close_button.tsx";
import "./map_sheets.css";

/** The chosen system and round, as the sheet reads them when it is built. */
export interface ArtySheetViewModel {
  readonly choosenArty: Arty | undefined;
  readonly choosenRound: ArtyRound | undefined;
}

/**
 * The artillery sheet: names the chosen system and round and asks for a firing position. It is
 * shown only with both chosen.
 */
export class ArtyInfoSheet extends BaseMapSheet {
  readonly testId = "arty-sheet";
  override readonly accessibleName = artilleryRangeTitle;

  constructor(
    readonly scaffoldKey: ScaffoldKey,
    readonly onHide: () => void,
    readonly getChoosenArty: () => Arty | undefined,
    readonly getChoosenRound: () => ArtyRound | undefined,
    readonly onChangeArtyClicked: () => void,
  ) {
    super();
  }

  readonly sheetWidgetProvider = () => {
    const arty = this.getChoosenArty();
    const round = this.getChoosenRound();
    // Hiding clears the choice while the card is still on its way out; it then shows nothing.
    if (!arty || !round) return null;
    return (
      <div className="zrv-sheet-column">
        <div className="zrv-sheet-title">{artilleryRangeTitle()}</div>
        <div className="zrv-sheet-row">
          <div className="zrv-arty-sheet-desc">
            <div data-testid="arty-sheet-system">{`${categoryName(arty.type)} ${arty.name}`}</div>
            <div data-testid="arty-sheet-round">{`${round.name} (${round.range})`}</div>
            <button
              type="button"
              className="zrv-arty-sheet-change"
              data-testid="arty-sheet-change"
              onClick={this.onChangeArtyClicked}
            >
              {changeAmmoTitle()}
            </button>
          </div>
          <SheetCloseButton onClose={() => this.hide()} testId="arty-sheet-close" />
        </div>
        <div className="zrv-arty-sheet-hint">{selectFiringPositionTitle()}</div>
      </div>
    );
  };
}
