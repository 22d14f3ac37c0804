/*
 * Draws the logo beside a search input that keeps its own text: the input gets no value from
 * React, edits are reported through `onChanged`, and the owner reaches the element through
 * `inputRef`.
 */
import { IonIcon } from "@ionic/react";
import { search } from "ionicons/icons";
import type { Ref } from "react";
import "./map_panel.css";
import { searchFieldName } from "../utils/control_texts.ts";

/** The same in both languages. */
export const SEARCH_HINT = "Search on a map";

export interface PanelSearchBarProps {
  readonly inputRef: Ref<HTMLInputElement>;
  /**
   * Runs on a click in the input; moving the focus there with Tab does not call it.
   */
  readonly onTap: () => void;
  /**
   * Receives the field's whole text after each edit, not just the typed character.
   */
  readonly onChanged: (text: string) => void;
}

/** The panel's 56 px bar: the logo and the search field. */
export function PanelSearchBar({ inputRef, onTap, onChanged }: PanelSearchBarProps) {
  return (
    <div className="zrv-panel-bar">
      <img
        className="zrv-panel-logo"
        src="/assets/ZRV_logo.webp"
        alt="ZorvanMap"
        draggable={false}
      />
      <label className="zrv-search-field">
        <IonIcon icon={search} className="zrv-search-icon" aria-hidden="true" />
        <input
          ref={inputRef}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={SEARCH_HINT}
          aria-label={searchFieldName()}
          data-testid="search-field"
          onClick={onTap}
          onChange={(e) => onChanged(e.target.value)}
        />
      </label>
    </div>
  );
}
