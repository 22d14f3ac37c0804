import type { ReactNode } from "react";
import type { BottomSheetEntry, ScaffoldKey, SheetHandle } from "./map_scaffold.tsx";

/**
 * Base of the map screen's bottom sheets: shows and hides itself through the screen's scaffold
 * and records whether it counts as shown. `T` is the value `hide` passes on to `onHide`.
 * Sheets cannot be dragged away; they close through `hide`, through the scaffold when another
 * sheet takes their place, or by the back action.
 */
export abstract class BaseMapSheet<T = never> {
  /** The handle of the scaffold's last showing of this sheet; absent without a scaffold. */
  controller: SheetHandle | undefined;
  isShown = false;

  abstract readonly scaffoldKey: ScaffoldKey;
  abstract readonly onHide: (value?: T) => void;
  /** Builds the sheet's content; called every time the sheet is built. */
  abstract readonly sheetWidgetProvider: () => ReactNode;
  /** Names the sheet's card for tests. */
  abstract readonly testId: string;
  /** Names the sheet for screen readers, in the current language. */
  readonly accessibleName?: () => string;

  private _sheet: BottomSheetEntry | undefined;

  private get sheet(): BottomSheetEntry {
    this._sheet ??= {
      testId: this.testId,
      build: () => this.sheetWidgetProvider(),
      ...(this.accessibleName ? { label: this.accessibleName } : {}),
    };
    return this._sheet;
  }

  /** Shows the sheet; a shown sheet is shown again only when `force` is set. */
  show(force: boolean): void {
    if (this.isShown && !force) return;
    // A showing this call replaces must not hide the sheet when its closing is reported.
    this.controller = undefined;
    const scaffold = this.scaffoldKey.currentState;
    if (scaffold) {
      const handle = scaffold.showBottomSheet(this.sheet);
      this.controller = handle;
      handle.onClosed(() => {
        if (this.controller === handle) this.hide();
      });
    }
    this.isShown = true;
  }

  /** Hides a shown sheet and passes `value` to `onHide`; bound, for close buttons. */
  readonly hide = (value?: T): void => {
    if (!this.isShown) return;
    const handle = this.controller;
    // Cleared first: the closing this causes is reported back and must find nothing to do.
    this.controller = undefined;
    handle?.close();
    this.onHide(value);
    this.isShown = false;
  };
}
