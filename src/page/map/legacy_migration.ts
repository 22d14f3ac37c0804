import type { ZRVDataEntity } from "../../model/entity/zrv_data_entity.ts";
import type { HistoryItem } from "../../repository/shared_preferences_repository.ts";
import { recordError } from "../../utils/firebase_utils.ts";

export interface LegacyMigrationSteps {
  /** The map repository's conversion of one snapshot. */
  convert(features: readonly unknown[], id: number, isSelected: boolean): ZRVDataEntity;
  /** Stores one snapshot; resolves after the commit. */
  store(entity: ZRVDataEntity): Promise<void>;
  /** After each entry has been started: (i + 1) / n. */
  progress(fraction: number): void;
  /** Once every store has been started. */
  allStarted(): void;
}

const reason = "MapViewModel::migrateToDatabase";

/**
 * Moves legacy history entries into the snapshot cache, in stored order. An entry is stored as
 * selected when its id beats every readable entry before it; storing a selected snapshot
 * unselects the previous one, so the greatest id ends up selected. The stores are started one
 * after another without waiting for each other, and the database commits them in that order.
 * An entry that cannot be read, or a store that fails, is reported and does not stop the others.
 * Resolves true when every entry has been stored.
 */
export async function migrateLegacyHistory(
  entries: readonly HistoryItem[],
  steps: LegacyMigrationSteps,
): Promise<boolean> {
  let maxId = 0;
  let complete = true;
  const stores: Promise<void>[] = [];
  for (const [i, entry] of entries.entries()) {
    steps.progress((i + 1) / entries.length);
    try {
      const features = (JSON.parse(entry.data) as { features?: unknown }).features;
      const selected = entry.id > maxId;
      const entity = steps.convert(features as readonly unknown[], entry.id, selected);
      if (selected) maxId = entry.id;
      stores.push(
        steps.store(entity).catch((e: unknown) => {
          complete = false;
          void recordError(e, undefined, reason, [`legacy entry ${entry.id}`]);
        }),
      );
    } catch (e) {
      void recordError(e, undefined, reason, [`legacy entry ${entry.id}`]);
    }
    // Lets the loading overlay paint the progress between two conversions.
    await nextTask();
  }
  steps.allStarted();
  await Promise.all(stores);
  return complete;
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
