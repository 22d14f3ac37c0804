import {
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import type { LatLng } from "../../model/lat_lng.ts";
import type { MapChange } from "../../model/map_change.ts";
import type { MapViewModel } from "../../page/map/map_viewmodel.ts";
import { showErrorSnackBar } from "../../utils/opener.ts";
import { argbToCss } from "../color.ts";
import { formatter } from "./change_dates.ts";
import { onChangeLinkTap, type ChangeLinkTargets } from "./change_link.ts";
import { descriptionHtmlOf, LINK_ADDRESS_ATTRIBUTE } from "./description_html.ts";
import "./history_list.css";
import { changeListName } from "../../utils/control_texts.ts";

export const CURRENT_TILE_COLOR = 0xffb0fcac;
export const TILE_COLOR = 0xfffffcfc;

/** What the change list reads and drives. */
export type HistoryListViewModel = Pick<
  MapViewModel,
  "mapChanges" | "currentChange" | "fetchHistoryData" | "addExtraPoint"
>;

export interface HistoryListProps {
  readonly viewModel: HistoryListViewModel;
  readonly mapController: { move(point: LatLng, zoom?: number): void };
  readonly sheetController: { jumpTo(size: number): void };
  /** Shown at the top of the current change's entry (its totals). */
  readonly currentEntryTop?: ReactNode;
}

/**
 * Every change of the feed, newest first, the shown one in light green. A tap on an entry shows
 * its map; a tap on a link in a description shows the place the link ends with.
 */
export function HistoryList({
  viewModel,
  mapController,
  sheetController,
  currentEntryTop,
}: HistoryListProps) {
  // The tiles are memoised; they reach the latest props through this ref.
  const targets = useRef<{ tap: (change: MapChange) => void; link: ChangeLinkTargets }>(null!);
  targets.current = {
    tap: (change) => {
      // The highlight follows with the view-model's next notification.
      viewModel.currentChange = change;
      void viewModel.fetchHistoryData(change);
    },
    link: {
      showError: showErrorSnackBar,
      jumpPanelTo: (size) => sheetController.jumpTo(size),
      moveMap: (point, zoom) => mapController.move(point, zoom),
      addExtraPoint: (point) => viewModel.addExtraPoint(point),
    },
  };
  // The current entry's top is rendered once, into an element that goes along from entry to
  // entry: built anew in each newly current entry, it was most of a history step's render.
  const [topHost] = useState(() => document.createElement("div"));
  const placeTop = useCallback(
    (slot: HTMLDivElement | null) => {
      slot?.appendChild(topHost);
    },
    [topHost],
  );
  const { mapChanges, currentChange } = viewModel;
  const hasTop = currentEntryTop !== undefined && mapChanges.includes(currentChange);
  const tiles = [];
  for (let i = mapChanges.length - 1; i >= 0; i--) {
    const change = mapChanges[i];
    tiles.push(
      <ChangeTile
        key={change.id}
        change={change}
        isCurrent={change === currentChange}
        targets={targets}
        placeTop={hasTop && change === currentChange ? placeTop : undefined}
      />,
    );
  }
  return (
    <ul
      className="zrv-panel-content zrv-history-list"
      data-testid="change-list"
      aria-label={changeListName()}
    >
      {tiles}
      {hasTop && createPortal(currentEntryTop, topHost)}
    </ul>
  );
}

type TargetsRef = {
  readonly current: { tap: (change: MapChange) => void; link: ChangeLinkTargets };
};

const ChangeTile = memo(function ChangeTile(props: {
  readonly change: MapChange;
  readonly isCurrent: boolean;
  readonly targets: TargetsRef;
  /** Puts the current entry's top into the element it is handed. */
  readonly placeTop: ((slot: HTMLDivElement | null) => void) | undefined;
}) {
  const { change, isCurrent, targets } = props;
  // A step renders the entries it moves the highlight between: their dates stay as they were.
  const title = useMemo(() => formatter.format(change.updatedAt), [change]);

  /** A link takes the tap for itself; anything else in the tile selects the change. */
  const onClick = (e: MouseEvent<HTMLElement>) => {
    const link = linkAt(e.target, e.currentTarget);
    if (link) {
      e.preventDefault();
      onChangeLinkTap(link.getAttribute(LINK_ADDRESS_ATTRIBUTE), targets.current.link);
      return;
    }
    targets.current.tap(change);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== "Enter") return;
    const link = linkAt(e.target, e.currentTarget);
    if (!link) return;
    e.preventDefault();
    onChangeLinkTap(link.getAttribute(LINK_ADDRESS_ATTRIBUTE), targets.current.link);
  };

  return (
    <li
      className="zrv-change-tile"
      style={{ background: argbToCss(isCurrent ? CURRENT_TILE_COLOR : TILE_COLOR) }}
      aria-current={isCurrent}
      data-testid="change-tile"
      data-change-id={change.id}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <button type="button" className="zrv-change-title">
        {title}
      </button>
      {props.placeTop !== undefined && (
        // Taps inside belong to the card, not to the entry.
        <div className="zrv-change-top" ref={props.placeTop} onClick={(e) => e.stopPropagation()} />
      )}
      <div
        className="zrv-change-description"
        dangerouslySetInnerHTML={{ __html: descriptionHtmlOf(change) }}
      />
    </li>
  );
});

function linkAt(target: EventTarget, tile: HTMLElement): Element | undefined {
  if (!(target instanceof Element)) return undefined;
  const link = target.closest("a");
  return link && tile.contains(link) ? link : undefined;
}
