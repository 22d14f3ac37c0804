/*
 * Exercises the artillery chooser without a screen, against a small catalogue and a fake
 * view-model. The helper hands out a fresh chooser with spies for logging and closing, so a test
 * can follow a tap from the chooser's own state to the view-model, the log and the close callback.
 * Expected list lengths include the heading, which counts as one entry.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Arty, ArtyRound, ArtyType } from "../../model/arty.ts";
import { setLocaleName } from "../../platform/locale.ts";
import {
  ArtyChooserState,
  CHIP_COUNT,
  _ArtyListType,
  _getChoiceChipTitle,
  _getPaddingAccordingToType,
  type ArtyChooserViewModel,
} from "./arty_chooser_state.ts";

afterEach(() => setLocaleName(undefined));

const round = (id: string) => new ArtyRound(id, id.toUpperCase(), true, undefined, 1000, 20000);
/**
 * Without explicit rounds a system gets a single one with an id made from its own: "M777" carries
 * "M777-r1".
 */
const arty = (modelId: string, type: ArtyType, rounds = [round(`${modelId}-r1`)]) =>
  new Arty(modelId, modelId, "155", true, type, undefined, rounds);

/** Four towed howitzers and two rocket systems, interleaved so that order matters. */
const catalogue = [
  arty("M777", ArtyType.towedHowitzer),
  arty("BM-21", ArtyType.multipleLaunchRocketSystem),
  arty("D-30", ArtyType.towedHowitzer, [round("of462"), round("of24")]),
  arty("M119", ArtyType.towedHowitzer),
  arty("HIMARS", ArtyType.multipleLaunchRocketSystem),
  arty("FH70", ArtyType.towedHowitzer),
];

class FakeViewModel implements ArtyChooserViewModel {
  choosenArty: Arty | undefined;
  choosenRound: ArtyRound | undefined;
  constructor(readonly arties: readonly Arty[]) {}
  /**
   * Has to store the choice, because the chooser reads its rounds back from choosenArty and keeps
   * no copy.
   */
  setChoosenArty(arty: Arty): void {
    this.choosenArty = arty;
  }
  setChoosenRound(round: ArtyRound): void {
    this.choosenRound = round;
  }
}

function chooser(vm = new FakeViewModel(catalogue)) {
  const logEvent = vi.fn(async () => {});
  const close = vi.fn();
  return { vm, logEvent, close, state: new ArtyChooserState(vm, { logEvent }, close) };
}

describe("category chips", () => {
  it("count all systems and each type, and titles follow the type order", () => {
    setLocaleName("en_US");
    const { state } = chooser();
    // Five chips: one for everything and one per type, so the type counts 4, 0, 2 and 0 add up to
    // the 6 of chip 0.
    const chips = Array.from({ length: CHIP_COUNT }, (_, k) => [
      _getChoiceChipTitle(k),
      state._getChoiceChipCount(k),
    ]);
    expect(chips).toEqual([
      ["All types", 6],
      ["Towed howitzer", 4],
      ["Self-propelled howitzer", 0],
      ["MLRS", 2],
      ["Tactical ballistic missile", 0],
    ]);
  });

  it("filter the systems in catalogue order; an empty type leaves only the heading", () => {
    const { state } = chooser();
    expect(state._selectedChip).toBe(0);
    expect(state.listLength).toBe(7);

    // Chip 1 maps to type index 0, the towed howitzers.
    state.selectChip(1);
    expect(state._filteredArties.map((a) => a.modelId)).toEqual(["M777", "D-30", "M119", "FH70"]);
    state.selectChip(2);
    expect(state._filteredArties).toEqual([]);
    expect(state.listLength).toBe(1);
    state.selectChip(3);
    expect(state._filteredArties.map((a) => a.modelId)).toEqual(["BM-21", "HIMARS"]);
    state.selectChip(0);
    expect(state._filteredArties).toEqual(catalogue);
    expect(state._selectedChip).toBe(0);
  });

  it("tapping the selected chip again keeps its filter and notifies", () => {
    const { state } = chooser();
    const listener = vi.fn();
    state.addListener(listener);
    state.selectChip(3);
    state.selectChip(3);
    // Two systems, not six: a repeated tap does not switch the filter off, yet listeners hear of
    // both taps.
    expect(state._filteredArties).toHaveLength(2);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe("choosing", () => {
  it("a system lists its rounds; the heading link goes back with the chips as they were", () => {
    const { state, vm } = chooser();
    state.selectChip(1);
    state.chooseArty(catalogue[2]);
    expect(vm.choosenArty).toBe(catalogue[2]);
    expect(state._listType).toBe(_ArtyListType.rounds);
    expect(state.listLength).toBe(3);
    expect(state.rounds.map((r) => r.id)).toEqual(["of462", "of24"]);

    state.showSystems();
    expect(state._listType).toBe(_ArtyListType.arty);
    expect(state._selectedChip).toBe(1);
    // The heading and the four towed howitzers: the filter outlived the visit to the rounds.
    expect(state.listLength).toBe(5);
    expect(vm.choosenArty).toBe(catalogue[2]);
  });

  it("a round is logged with the system's id, set on the view-model and closes with true", () => {
    const { state, vm, logEvent, close } = chooser();
    // The system has to be chosen first, as the logged arty_id is read from the view-model.
    state.chooseArty(catalogue[2]);
    const chosen = catalogue[2].artyRounds[1];
    state.chooseRound(chosen);
    expect(logEvent).toHaveBeenCalledWith("arty_choosen", { arty_id: "D-30", round_id: "of24" });
    expect(vm.choosenRound).toBe(chosen);
    expect(close).toHaveBeenCalledWith(true);
  });

  it("the systems list is the catalogue the chooser first saw", () => {
    const { state } = chooser();
    // The same reference, not an equal copy: with no chip tapped, nothing is filtered.
    expect(state._filteredArties).toBe(catalogue);
  });
});

describe("gap after the glyph", () => {
  it.each([
    [ArtyType.selfPropelledHowitzer, "CAESAR", 10],
    [ArtyType.selfPropelledHowitzer, "DANA M1", 10],
    [ArtyType.selfPropelledHowitzer, "2S19", 22],
    [ArtyType.towedHowitzer, "CAESAR", 8],
    [ArtyType.multipleLaunchRocketSystem, "BM-21", 8],
    [ArtyType.tacticalOperationalMissileComplex, "ATACMS", 8],
  ])("type %i with id %j: %i", (type, modelId, gap) => {
    // Only self-propelled howitzers depend on the id: wheeled ones get 10, the others 22. The
    // towed row with "CAESAR" shows that the type is checked before the id.
    expect(_getPaddingAccordingToType({ type, modelId })).toBe(gap);
  });
});
