import type { TerritoryChange, ZoneTotals } from "../model/territory_change.ts";
import {
  multiPolyArea,
  simplifiedDifference,
  territoryDifference,
  zoneTotals,
} from "../utils/territory_difference.ts";
import type { TerritoryChangeRepository } from "./territory_change_repository.ts";

/** A difference with the totals of both of its changes, which come with it at no extra read. */
export interface ComputedChange {
  readonly change: TerritoryChange;
  readonly previousTotals: ZoneTotals;
  readonly currentTotals: ZoneTotals;
}

/**
 * Reads two stored snapshots and compares them. Nothing when either is not stored. Heavy: it
 * runs in a worker in the app.
 */
export async function computeTerritoryChange(
  repository: TerritoryChangeRepository,
  previousId: number,
  currentId: number,
): Promise<ComputedChange | undefined> {
  const [previous, current] = await Promise.all([
    repository.getZoneShapes(previousId),
    repository.getZoneShapes(currentId),
  ]);
  if (!previous || !current) return undefined;
  const difference = simplifiedDifference(territoryDifference(previous, current));
  return {
    change: {
      previousId,
      currentId,
      ...difference,
      gainedArea: multiPolyArea(difference.gained),
      lostArea: multiPolyArea(difference.lost),
    },
    previousTotals: zoneTotals(previous),
    currentTotals: zoneTotals(current),
  };
}

/** The zone totals of a stored snapshot; nothing when it is not stored. */
export async function computeZoneTotals(
  repository: TerritoryChangeRepository,
  id: number,
): Promise<ZoneTotals | undefined> {
  const shapes = await repository.getZoneShapes(id);
  return shapes ? zoneTotals(shapes) : undefined;
}
