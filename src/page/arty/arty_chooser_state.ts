import {
  ArtyType,
  artyTypeValues,
  categoryName,
  isWheeledHowitzer,
  type Arty,
  type ArtyRound,
} from "../../model/arty.ts";
import type { Analytics } from "../../platform/analytics.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { allTypesTitle } from "../../utils/strings.ts";

/** Which list the chooser shows. */
export enum _ArtyListType {
  arty,
  rounds,
}

/** What the chooser reads from and sets on the map's view-model. */
export interface ArtyChooserViewModel {
  readonly arties: readonly Arty[];
  readonly choosenArty: Arty | undefined;
  setChoosenArty(arty: Arty): void;
  setChoosenRound(round: ArtyRound): void;
}

/** Chip 0 stands for every type, chip k for the type of index k − 1. */
export const CHIP_COUNT = artyTypeValues.length + 1;

export function _getTypeByIndex(chip: number): ArtyType {
  const type = artyTypeValues[chip - 1];
  if (type === undefined) throw new RangeError(`No artillery type for chip ${chip}`);
  return type;
}

export function _getArtiesByType(arties: readonly Arty[], type: ArtyType): Arty[] {
  return arties.filter((arty) => arty.type === type);
}

export function _getChoiceChipTitle(chip: number): string {
  return chip === 0 ? allTypesTitle() : categoryName(_getTypeByIndex(chip));
}

// Gaps after the category glyph, so that names line up behind glyphs of different widths.
const DEFAULT_GAP = 8;
const WHEELED_HOWITZER_GAP = 10;
const TRACKED_HOWITZER_GAP = 22;

/** Logical pixels between a system's glyph and its name. */
export function _getPaddingAccordingToType(arty: Pick<Arty, "type" | "modelId">): number {
  if (arty.type !== ArtyType.selfPropelledHowitzer) return DEFAULT_GAP;
  return isWheeledHowitzer(arty.type, arty.modelId) ? WHEELED_HOWITZER_GAP : TRACKED_HOWITZER_GAP;
}

/**
 * The artillery chooser's own state: the systems list with its category chips, then the rounds
 * of the chosen system. Choosing a round closes the chooser with true.
 */
export class ArtyChooserState extends ChangeNotifier {
  _listType = _ArtyListType.arty;
  _selectedChip = 0;
  private filtered: readonly Arty[] | undefined;

  constructor(
    private readonly viewModel: ArtyChooserViewModel,
    private readonly analytics: Pick<Analytics, "logEvent">,
    private readonly close: (result: boolean) => void,
  ) {
    super();
  }

  /** The systems the list shows; the whole catalogue until a chip is tapped. */
  get _filteredArties(): readonly Arty[] {
    this.filtered ??= this.viewModel.arties;
    return this.filtered;
  }

  /** The rounds of the chosen system, in catalogue order. */
  get rounds(): readonly ArtyRound[] {
    return this.viewModel.choosenArty?.artyRounds ?? [];
  }

  /** Entries of the list: the heading, then one row per system or round. */
  get listLength(): number {
    return (
      1 + (this._listType === _ArtyListType.arty ? this._filteredArties.length : this.rounds.length)
    );
  }

  _getChoiceChipCount(chip: number): number {
    const arties = this.viewModel.arties;
    return chip === 0 ? arties.length : _getArtiesByType(arties, _getTypeByIndex(chip)).length;
  }

  /** Tapping a chip, selected or not, filters the systems by its type. */
  selectChip(chip: number): void {
    const arties = this.viewModel.arties;
    this._selectedChip = chip;
    this.filtered = chip === 0 ? arties : _getArtiesByType(arties, _getTypeByIndex(chip));
    this.notifyListeners();
  }

  chooseArty(arty: Arty): void {
    this.viewModel.setChoosenArty(arty);
    this._listType = _ArtyListType.rounds;
    this.notifyListeners();
  }

  /** Back to the systems, with chips and filter as they were; the system stays chosen. */
  showSystems(): void {
    this._listType = _ArtyListType.arty;
    this.notifyListeners();
  }

  chooseRound(round: ArtyRound): void {
    void this.analytics.logEvent("arty_choosen", {
      arty_id: this.viewModel.choosenArty?.modelId ?? "",
      round_id: round.id,
    });
    this.viewModel.setChoosenRound(round);
    this.close(true);
  }
}
