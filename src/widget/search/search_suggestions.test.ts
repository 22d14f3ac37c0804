/*
 * Exercises three parts of the search: loading suggestions, acting on a chosen one, and deciding
 * when the keyboard goes. The loading tests keep each query's promise open in a hand-operated
 * source, so a test picks the order in which answers arrive and then flushes before reading the
 * loader. The other two need no waiting: a choice is read back from recorded callbacks and
 * analytics events, the keyboard rule from a table of panel moves.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { latLng } from "../../model/lat_lng.ts";
import { SearchResult } from "../../model/search_result.ts";
import { DebugAnalytics, setAnalytics } from "../../platform/analytics.ts";
import {
  chooseSuggestion,
  isKeyboardDropped,
  SuggestionsLoader,
  type SuggestionSource,
} from "./search_suggestions.ts";

const kharkiv = new SearchResult("Kharkiv, Kharkiv Oblast", latLng(49.99, 36.23));
const kharkivska = new SearchResult("Kharkivska", latLng(50.1, 36.3));

/** Answers each query when the test says so. */
class ManualSource implements SuggestionSource {
  /**
   * Keyed by query text, so asking the same text twice would keep only the later promise's
   * handles.
   */
  readonly pending = new Map<string, { resolve(r: SearchResult[]): void; reject(): void }>();

  /**
   * The promise executor runs at once, and the loader calls this synchronously, so the entry
   * exists as soon as `request` returns.
   */
  getSuggestions(query: string): Promise<SearchResult[]> {
    return new Promise((resolve, reject) =>
      this.pending.set(query, { resolve, reject: () => reject(new Error("down")) }),
    );
  }
}

/**
 * A timer fires only after the queued promise callbacks have run, so one await carries an answer
 * all the way into the loader.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("suggestions on screen", () => {
  let source: ManualSource;
  let loader: SuggestionsLoader;
  beforeEach(() => {
    source = new ManualSource();
    loader = new SuggestionsLoader();
  });

  it("are nothing before the first answer, then keep the old answer until the new one", async () => {
    loader.request(source, "Khar");
    expect(loader.suggestions).toBeUndefined();
    source.pending.get("Khar")!.resolve([kharkiv, kharkivska]);
    await flush();
    expect(loader.suggestions).toEqual([kharkiv, kharkivska]);

    loader.request(source, "Kharkiv");
    await flush();
    expect(loader.suggestions).toEqual([kharkiv, kharkivska]);
    source.pending.get("Kharkiv")!.resolve([kharkiv]);
    await flush();
    expect(loader.suggestions).toEqual([kharkiv]);
  });

  it("never let a late answer to an older text replace a newer one", async () => {
    loader.request(source, "Khar");
    loader.request(source, "Kharkiv");
    // "Khar" holds ticket 1 and "Kharkiv" ticket 2; when ticket 1 answers last, it no longer
    // matches the latest and is dropped.
    source.pending.get("Kharkiv")!.resolve([kharkiv]);
    await flush();
    source.pending.get("Khar")!.resolve([kharkiv, kharkivska]);
    await flush();
    expect(loader.suggestions).toEqual([kharkiv]);
  });

  it("are empty after a failed request, rejected or thrown", async () => {
    loader.request(source, "Khar");
    // A filled list first, so the empty one below must come from the failure.
    source.pending.get("Khar")!.resolve([kharkiv]);
    await flush();
    loader.request(source, "Kharkiv");
    source.pending.get("Kharkiv")!.reject();
    await flush();
    expect(loader.suggestions).toEqual([]);

    loader.request(
      {
        getSuggestions: () => {
          throw new Error("no repository");
        },
      },
      "Odesa",
    );
    await flush();
    expect(loader.suggestions).toEqual([]);
  });

  it("drop what is pending when cancelled", async () => {
    loader.request(source, "Khar");
    // Cancelling moves the latest ticket from 1 to 2, so the answer is ignored and the list stays
    // undefined rather than empty.
    loader.cancel();
    source.pending.get("Khar")!.resolve([kharkiv]);
    await flush();
    expect(loader.suggestions).toBeUndefined();
  });
});

describe("choosing a suggestion", () => {
  it("logs it as the search term, marks the place, shows it at zoom 12 and lowers the panel", () => {
    const analytics = new DebugAnalytics();
    setAnalytics(analytics);
    const calls: string[] = [];
    chooseSuggestion(kharkiv, {
      addExtraPoint: (p) => calls.push(`marker ${p.lat},${p.lng}`),
      moveMap: (p, zoom) => calls.push(`move ${p.lat},${p.lng} ${zoom}`),
      jumpPanelTo: (size) => calls.push(`panel ${size}`),
      dropFocus: () => calls.push("blur"),
    });
    // Comparing the whole array fixes the order of the calls as well as their values.
    expect(calls).toEqual(["marker 49.99,36.23", "move 49.99,36.23 12", "panel 0.3", "blur"]);
    expect(analytics.events).toEqual([
      { name: "view_search_results", params: { search_term: "Kharkiv, Kharkiv Oblast" } },
    ]);
  });
});

describe("the keyboard goes", () => {
  // Both conditions must hold: 0.5 to 0.29 falls and ends below 0.3, while 0.31 to 0.3 falls but
  // ends on the limit, which is excluded.
  it.each([
    [0.5, 0.29, true],
    [0.3, 0.2, true],
    [0.31, 0.3, false],
    // Rising from the minimum towards the top: the field keeps its focus.
    [0.13, 0.2, false],
  ])("when the panel moves from %f to %f: %s", (from, to, dropped) => {
    expect(isKeyboardDropped(from, to)).toBe(dropped);
  });
});
