import { BaseMapSheet } from "./base_map_sheet.ts";
import type { ScaffoldKey } from "./map_scaffold.tsx";
import "./map_sheets.css";

/**
 * Stands in for the history and artillery sheets until their contents exist: it shows and
 * hides like them, with an empty card.
 */
export class EmptyMapSheet extends BaseMapSheet {
  constructor(
    readonly scaffoldKey: ScaffoldKey,
    readonly onHide: () => void,
    readonly testId: string,
  ) {
    super();
  }

  readonly sheetWidgetProvider = () => <div className="zrv-empty-sheet" />;
}
