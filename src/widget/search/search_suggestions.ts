import type { LatLng } from "../../model/lat_lng.ts";
import type { SearchResult } from "../../model/search_result.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { analytics } from "../../utils/firebase_utils.ts";

/** Where the suggestions come from (the map repository's place search). */
export interface SuggestionSource {
  getSuggestions(query: string): Promise<readonly SearchResult[]>;
}

/**
 * The answer of the newest suggestion request. An older answer that arrives late is dropped,
 * the previous answer stays while a newer request is pending, and a failure empties the list.
 */
export class SuggestionsLoader extends ChangeNotifier {
  /** Nothing until the first answer arrives. */
  private _suggestions: readonly SearchResult[] | undefined;
  private latest = 0;

  get suggestions(): readonly SearchResult[] | undefined {
    return this._suggestions;
  }

  request(source: SuggestionSource, query: string): void {
    const ticket = ++this.latest;
    const answer = (suggestions: readonly SearchResult[]) => {
      if (ticket !== this.latest) return;
      this._suggestions = suggestions;
      this.notifyListeners();
    };
    // Called synchronously, a throwing source fails like a rejecting one.
    new Promise<readonly SearchResult[]>((resolve) => resolve(source.getSuggestions(query))).then(
      answer,
      () => answer([]),
    );
  }

  /** Drops the answers still pending. */
  cancel(): void {
    this.latest++;
  }
}

/** The zoom a chosen place is shown at, and the panel's size afterwards. */
export const SEARCH_RESULT_ZOOM = 12;
export const SEARCH_RESULT_PANEL_SIZE = 0.3;

/** What choosing a suggestion moves. */
export interface SearchChoiceTargets {
  addExtraPoint(point: LatLng): void;
  moveMap(point: LatLng, zoom: number): void;
  /** Sets the panel's size at once, without animation. */
  jumpPanelTo(size: number): void;
  dropFocus(): void;
}

/** A tap on a suggestion: logs it, marks the place and shows it with the panel lowered. */
export function chooseSuggestion(result: SearchResult, targets: SearchChoiceTargets): void {
  void analytics.logEvent("view_search_results", { search_term: result.name });
  targets.addExtraPoint(result.latLng);
  targets.moveMap(result.latLng, SEARCH_RESULT_ZOOM);
  targets.jumpPanelTo(SEARCH_RESULT_PANEL_SIZE);
  targets.dropFocus();
}

/** The panel size below which a shown answer gives the keyboard up. */
export const SEARCH_KEYBOARD_PANEL_SIZE = 0.3;

/** The panel went down below the limit (a rising panel keeps the focus). */
export function isKeyboardDropped(previousSize: number, size: number): boolean {
  return size < SEARCH_KEYBOARD_PANEL_SIZE && size < previousSize;
}
