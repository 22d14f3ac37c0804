/*
 * Shows place suggestions for the search text and acts on the one chosen. A query change or a
 * view-model notification makes the loader ask the source again, and the loader's own notification
 * redraws the list. Choosing a row hands `chooseSuggestion` the callbacks for the map, the panel
 * and the keyboard focus. Changes of the panel's size can also drop that focus.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import type { LatLng } from "../../model/lat_lng.ts";
import type { ChangeNotifier } from "../../utils/change_notifier.ts";
import { useNotifier } from "../../utils/use_notifier.ts";
import {
  chooseSuggestion,
  isKeyboardDropped,
  SuggestionsLoader,
  type SuggestionSource,
} from "./search_suggestions.ts";
import "./search_list.css";
import { searchResultsName } from "../../utils/control_texts.ts";

export interface SearchListProps {
  readonly searchQuery: string;
  readonly mapController: { move(point: LatLng, zoom?: number): void };
  readonly sheetController: ChangeNotifier & { readonly size: number; jumpTo(size: number): void };
  readonly viewModel: ChangeNotifier & { addExtraPoint(point: LatLng): void };
  readonly suggestionSource: SuggestionSource;
}

/** Drops the keyboard focus, wherever it is; nothing when no element has it. */
function dropFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Counts the notifier's notifications, so that an effect can run again on each of them. */
function useNotificationCount(notifier: ChangeNotifier): number {
  // A mutable object held in state, so the count survives renders and resubscribing.
  const [counter] = useState(() => ({ count: 0 }));
  return useSyncExternalStore(
    (onChange) =>
      notifier.addListener(() => {
        // Must come before `onChange`: React compares the snapshots and would skip the render if
        // the count had not changed yet.
        counter.count++;
        onChange();
      }),
    () => counter.count,
  );
}

/**
 * The place suggestions for the search text. Asked again for every new text and every
 * view-model notification; the last answer stays on screen until a newer one arrives.
 */
export function SearchList(props: SearchListProps) {
  const { searchQuery, mapController, sheetController, viewModel, suggestionSource } = props;
  const [loader] = useState(() => new SuggestionsLoader());
  const notifications = useNotificationCount(viewModel);
  useNotifier(loader);

  // The effect does not read `notifications`; it is a dependency only so that each notification
  // repeats the request.
  useEffect(() => {
    loader.request(suggestionSource, searchQuery);
  }, [loader, suggestionSource, searchQuery, notifications]);
  // Kept apart from the request effect so that the cancel runs on unmount, not before every new
  // query.
  useEffect(() => () => loader.cancel(), [loader]);

  useEffect(() => {
    // The size at the last notification; each change is judged against it, then it moves on, even
    // when the focus stays.
    let previous = sheetController.size;
    return sheetController.addListener(() => {
      const size = sheetController.size;
      // Until a first answer has arrived, resizing the panel leaves the focus alone.
      if (loader.suggestions !== undefined && isKeyboardDropped(previous, size)) dropFocus();
      previous = size;
    });
  }, [loader, sheetController]);

  // Before the first answer the list is drawn empty.
  const suggestions = loader.suggestions ?? [];
  return (
    <ul
      className="zrv-panel-content zrv-search-list"
      data-testid="search-list"
      data-query={searchQuery}
      aria-label={searchResultsName()}
    >
      {suggestions.map((result, index) => (
        <li key={`${index}:${result.name}`}>
          <button
            type="button"
            className="zrv-search-row"
            data-testid="search-result"
            onClick={() =>
              chooseSuggestion(result, {
                // The arrow functions call each method on its own object, which passing the bare
                // method would lose.
                addExtraPoint: (point) => viewModel.addExtraPoint(point),
                moveMap: (point, zoom) => mapController.move(point, zoom),
                jumpPanelTo: (size) => sheetController.jumpTo(size),
                dropFocus,
              })
            }
          >
            {result.name}
          </button>
        </li>
      ))}
    </ul>
  );
}
