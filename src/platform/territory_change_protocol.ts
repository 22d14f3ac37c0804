import type { ZoneTotals } from "../model/territory_change.ts";
import type { ComputedChange } from "../repository/territory_change_computation.ts";

/** What the page asks the territory worker. */
export type TerritoryWorkerRequest =
  | {
      readonly kind: "difference";
      readonly databaseName: string;
      readonly previousId: number;
      readonly currentId: number;
    }
  | { readonly kind: "totals"; readonly databaseName: string; readonly id: number };

/** Its answer; nothing means a snapshot was not stored. */
export interface TerritoryWorkerResponse {
  readonly change?: ComputedChange | undefined;
  readonly totals?: ZoneTotals | undefined;
}
