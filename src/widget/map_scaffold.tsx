import { useEffect, useRef, type ReactNode } from "react";
import { ChangeNotifier } from "../utils/change_notifier.ts";
import { useNotifier } from "../utils/use_notifier.ts";
import "./map_scaffold.css";

/** What the scaffold shows as a bottom sheet: one per sheet object, reused for every showing. */
export interface BottomSheetEntry {
  /** Names the sheet's card for tests. */
  readonly testId: string;
  /** Builds the sheet's content; called on every build of the sheet host. */
  readonly build: () => ReactNode;
  /** The sheet's name for screen readers. */
  readonly label?: () => string;
}

/** One showing of a sheet. */
export interface SheetHandle {
  readonly isOpen: boolean;
  /** Takes the sheet off the screen; reports the closing once. Closing twice does nothing. */
  close(): void;
  /** Runs `listener` once when this showing ends: closed, replaced by another sheet or gone with the screen. */
  onClosed(listener: () => void): void;
}

class ScaffoldSheetHandle implements SheetHandle {
  private open = true;
  private readonly listeners: (() => void)[] = [];

  constructor(
    readonly id: number,
    readonly sheet: BottomSheetEntry,
    private readonly closeIn: (handle: ScaffoldSheetHandle) => void,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  close(): void {
    this.closeIn(this);
  }

  onClosed(listener: () => void): void {
    if (this.open) this.listeners.push(listener);
  }

  /** Marks the showing ended and tells its listeners; only the first call reports. */
  end(): void {
    if (!this.open) return;
    this.open = false;
    for (const listener of this.listeners.splice(0)) listener();
  }
}

/**
 * The map screen's host of bottom sheets: at most one on screen, a new one takes the place of
 * the one shown.
 */
export class MapScaffoldController extends ChangeNotifier {
  private current: ScaffoldSheetHandle | undefined;
  private nextId = 1;

  get hasSheet(): boolean {
    return this.current !== undefined;
  }

  /** The showing on screen, with a fresh id per showing. */
  get shown(): { readonly id: number; readonly sheet: BottomSheetEntry } | undefined {
    return this.current;
  }

  showBottomSheet(sheet: BottomSheetEntry): SheetHandle {
    const replaced = this.current;
    const handle = new ScaffoldSheetHandle(this.nextId++, sheet, (h) => this.closeHandle(h));
    this.current = handle;
    // The replaced sheet hears of its end before the new one is recorded by its caller.
    replaced?.end();
    this.notifyListeners();
    return handle;
  }

  /** Closes the sheet on screen, as the back gesture does; false when none is shown. */
  closeCurrent(): boolean {
    const handle = this.current;
    if (!handle) return false;
    this.closeHandle(handle);
    return true;
  }

  private closeHandle(handle: ScaffoldSheetHandle): void {
    if (this.current === handle) {
      this.current = undefined;
      handle.end();
      this.notifyListeners();
    } else {
      handle.end();
    }
  }

  /** The screen goes away: the sheet on screen ends with it. */
  override dispose(): void {
    const handle = this.current;
    this.current = undefined;
    handle?.end();
    super.dispose();
  }
}

/** Finds the map screen's scaffold while it is mounted; empty otherwise. */
export class ScaffoldKey {
  currentState: MapScaffoldController | undefined;
}

export interface MapScaffoldProps {
  readonly scaffoldKey: ScaffoldKey;
  readonly controller: MapScaffoldController;
  readonly children: ReactNode;
}

/** The screen's body with the one bottom sheet over its lower edge. */
export function MapScaffold({ scaffoldKey, controller, children }: MapScaffoldProps) {
  useNotifier(controller);
  useEffect(() => {
    scaffoldKey.currentState = controller;
    return () => {
      if (scaffoldKey.currentState === controller) scaffoldKey.currentState = undefined;
    };
  }, [scaffoldKey, controller]);
  const shown = controller.shown;
  const sheetRef = useSheetFocus(shown?.id);
  return (
    <div className="zrv-map-scaffold" data-testid="map-scaffold">
      {children}
      {shown && (
        <div className="zrv-map-sheet-host">
          <div
            ref={sheetRef}
            className="zrv-map-sheet"
            key={shown.id}
            data-testid={shown.sheet.testId}
            // Not modal: the map and its buttons stay usable beside the sheet.
            role="dialog"
            aria-label={shown.sheet.label?.()}
            tabIndex={-1}
          >
            {shown.sheet.build()}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * A sheet opened from the keyboard takes the focus, so that Tab goes on inside it; when it
 * closes, the focus goes back to where it was (the button that opened it).
 */
function useSheetFocus(shownId: number | undefined) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const returnTo = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (shownId === undefined) {
      const target = returnTo.current;
      returnTo.current = null;
      if (target?.isConnected && document.activeElement === document.body) target.focus();
      return;
    }
    const active = document.activeElement;
    // Only a focus the user placed is moved; a tap leaves no visible focus to carry.
    if (!(active instanceof HTMLElement) || !active.matches(":focus-visible")) return;
    if (!sheetRef.current?.contains(active)) returnTo.current ??= active;
    sheetRef.current?.focus();
  }, [shownId]);
  return sheetRef;
}
