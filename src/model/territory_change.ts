/** A position as the clipping works on it: longitude, then latitude. */
export type Pair = [number, number];
export type Ring = Pair[];
export type Poly = Ring[];
export type MultiPoly = Poly[];

/** Ground that crossed the contact line between two snapshots. */
export interface TerritoryDifference {
  /** Newly beyond the line: became occupied. */
  readonly gained: MultiPoly;
  /** No longer beyond the line: freed. */
  readonly lost: MultiPoly;
}

export const emptyDifference: TerritoryDifference = { gained: [], lost: [] };

/** The difference between a change and the one before it in the feed, as drawn and stored. */
export interface TerritoryChange extends TerritoryDifference {
  readonly previousId: number;
  readonly currentId: number;
  /** Square metres. */
  readonly gainedArea: number;
  readonly lostArea: number;
}

/** Area per zone kind in square metres, indexed by `ZoneKind`. */
export type ZoneTotals = readonly number[];

/** The totals of one change, as stored. */
export interface ChangeTotals {
  readonly id: number;
  readonly totals: ZoneTotals;
}
