// @vitest-environment jsdom
import { act, useState } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MapChange } from "../../model/map_change.ts";
import { HistoryList, type HistoryListViewModel } from "./history_list.tsx";

/**
 * Ids 1 to 3 fall on 1 to 3 January, oldest first; the list itself reverses the feed for display.
 */
const changes = [1, 2, 3].map((id) => new MapChange(id, `Change ${id}`, new Date(2026, 0, id)));

/** Counts its mounts: built anew, it would count again. */
let mounts = 0;
function Card() {
  // React runs a lazy initialiser when an instance mounts and skips it on re-renders, so moving
  // the card leaves the counter alone.
  useState(() => mounts++);
  return (
    <button type="button" data-testid="card">
      card
    </button>
  );
}

describe("the change list", () => {
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  afterEach(async () => {
    await act(async () => root.unmount());
  });

  it("shows the current entry's top in that entry, the same one as the highlight moves", async () => {
    // React's act warns about an unsupported environment unless this flag is set.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const viewModel: HistoryListViewModel = {
      mapChanges: changes,
      currentChange: changes[2],
      fetchHistoryData: vi.fn(async () => undefined),
      addExtraPoint: vi.fn(),
    };
    const top = <Card />;
    // The spread hands the list a new object with the current field values, so setting
    // currentChange and rendering again plays the part of a notification.
    const render = () =>
      act(async () =>
        root.render(
          <HistoryList
            viewModel={{ ...viewModel }}
            mapController={{ move: () => undefined }}
            sheetController={{ jumpTo: () => undefined }}
            currentEntryTop={top}
          />,
        ),
      );
    const tileOf = (element: Element) =>
      element.closest("[data-change-id]")?.getAttribute("data-change-id");
    await render();
    const card = container.querySelector('[data-testid="card"]')!;
    expect(tileOf(card)).toBe("3");

    viewModel.currentChange = changes[0];
    await render();
    // toBe compares identity: the very same DOM node has to move from entry 3 to entry 1.
    expect(container.querySelector('[data-testid="card"]')).toBe(card);
    expect(tileOf(card)).toBe("1");
    expect(container.querySelectorAll('[data-testid="card"]')).toHaveLength(1);
    expect(mounts).toBe(1);

    // A tap on the card is the card's, not a choice of its entry.
    await act(async () => (card as HTMLElement).click());
    // React bubbles events from a portal to the list that rendered it, not to the entry whose
    // element holds the card.
    expect(viewModel.fetchHistoryData).not.toHaveBeenCalled();
    await act(async () =>
      container.querySelector<HTMLElement>('[data-change-id="2"] button')!.click(),
    );
    expect(viewModel.fetchHistoryData).toHaveBeenCalledWith(changes[1]);
  });
});
