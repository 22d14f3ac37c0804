import { CurrentlyShownSheet } from "../model/currently_shown_sheet.ts";
import { ChangeNotifier } from "../utils/change_notifier.ts";
import { cancelDebounce, debounce } from "../utils/debounce.ts";
import { analytics } from "../utils/firebase_utils.ts";
import { Curves } from "../utils/animation.ts";
import type { ScaffoldKey } from "../widget/map_scaffold.tsx";
import { MapPanelController, PANEL_MIN_SIZE } from "./map_panel_controller.ts";

export const SEARCH_DEBOUNCE_TAG = "fetchSearch";
export const SEARCH_DEBOUNCE_MS = 300;

/** Contents of the panel, by `selectedTab`. */
export const PanelTab = { changes: 0, info: 1, search: 3 } as const;
export type PanelTab = (typeof PanelTab)[keyof typeof PanelTab];

/** Opening the search aims beyond the panel's maximum, which caps it. */
const SEARCH_OPEN_SIZE = 0.9;
const SEARCH_OPEN_MS = 300;
const BACK_COLLAPSE_MS = 300;

/** What the screen state reads and stops on the map view-model. */
export interface MapScreenViewModel {
  readonly shownSheet: CurrentlyShownSheet;
  stopHistoryRunner(): void;
}

/** Subscribes to the app leaving the foreground; returns the disposer. */
export type AppInactiveSource = (onInactive: () => void) => () => void;

/**
 * The map screen's own state around the view-model: the panel's tab and search query, the back
 * action, and what the screen does when it is set up and torn down.
 */
export class MapScreenState extends ChangeNotifier {
  selectedTab: PanelTab = PanelTab.changes;
  /** The query the search results are fetched for; follows the field after a pause. */
  searchQuery = "";
  readonly sheetController = new MapPanelController();
  /**
   * On wide screens the panel is a side panel of full height: it is never raised, so search
   * does not open it further and back has no panel to lower.
   */
  isSidePanel = false;
  private pendingDispose: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly viewModel: MapScreenViewModel,
    private readonly scaffoldKey: ScaffoldKey,
    /** Hands the view-model back to its owner, the application root, which disposes it. */
    private readonly releaseViewModel: () => void,
  ) {
    super();
  }

  /** The panel is on screen only while no bottom sheet is; the side panel stays beside sheets. */
  get isPanelShown(): boolean {
    return this.isSidePanel || this.viewModel.shownSheet === CurrentlyShownSheet.none;
  }

  /** Whether a back action now stays on the screen. */
  get hasBackAction(): boolean {
    return (
      (this.isPanelShown && !this.isSidePanel && this.sheetController.isRaised) ||
      this.scaffoldKey.currentState?.hasSheet === true
    );
  }

  selectTab(tab: PanelTab): void {
    this.selectedTab = tab;
    this.notifyListeners();
  }

  /** A tap on the search field: search results, with the panel opened all the way. */
  onSearchTap(): void {
    this.selectTab(PanelTab.search);
    if (!this.isSidePanel) {
      this.sheetController.animateTo(SEARCH_OPEN_SIZE, SEARCH_OPEN_MS, Curves.easeIn);
    }
  }

  /** Every change of the field's text; results follow 300 ms after the last one. */
  onSearchChanged(text: string): void {
    debounce(SEARCH_DEBOUNCE_TAG, SEARCH_DEBOUNCE_MS, () => {
      this.searchQuery = text;
      this.notifyListeners();
    });
  }

  /**
   * The back action: collapses a raised panel, else closes the open sheet. False when there was
   * nothing of the two, and the screen is to be left.
   */
  onBack(): boolean {
    const panel = this.sheetController;
    if (this.isPanelShown && !this.isSidePanel && panel.isRaised) {
      panel.animateTo(PANEL_MIN_SIZE, BACK_COLLAPSE_MS, Curves.decelerate);
      return true;
    }
    return this.scaffoldKey.currentState?.closeCurrent() ?? false;
  }

  /**
   * Set-up: logs the screen view and stops playback whenever the app leaves the foreground.
   * Returns the tear-down, which releases the view-model. The release waits one turn, and a new
   * set-up in between keeps the view-model: React mounts components twice in development.
   */
  attach(appInactive: AppInactiveSource): () => void {
    if (this.pendingDispose !== undefined) clearTimeout(this.pendingDispose);
    this.pendingDispose = undefined;
    void analytics.logScreenView("map");
    const stopObserving = appInactive(() => this.viewModel.stopHistoryRunner());
    return () => {
      stopObserving();
      this.pendingDispose = setTimeout(() => {
        this.pendingDispose = undefined;
        cancelDebounce(SEARCH_DEBOUNCE_TAG);
        this.sheetController.dispose();
        this.releaseViewModel();
        this.dispose();
      }, 0);
    };
  }
}
