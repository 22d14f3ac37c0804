import type { ZRVDataEntity } from "../../model/entity/zrv_data_entity.ts";
import type { HistoryItem } from "../../repository/shared_preferences_repository.ts";
import { recordError } from "../../utils/firebase_utils.ts";

type ConvertSnapshot = (
  features: readonly unknown[],
  id: number,
  isSelected: boolean,
) => ZRVDataEntity;

/**
 * Converts legacy history entries, one call per entry in stored order, into snapshot entities.
 * An entry is stored as selected when its id beats every readable entry before it; storing a
 * selected snapshot unselects the previous one, so the greatest id ends up selected. An entry
 * that cannot be read gives nothing and is reported, so that it cannot keep the others from
 * moving.
 */
export function legacySnapshotConverter(
  convert: ConvertSnapshot,
): (entry: HistoryItem) => ZRVDataEntity | undefined {
  let maxId = 0;
  return (entry) => {
    try {
      const features = (JSON.parse(entry.data) as { features?: unknown }).features;
      const selected = entry.id > maxId;
      const entity = convert(features as readonly unknown[], entry.id, selected);
      if (selected) maxId = entry.id;
      return entity;
    } catch (e) {
      void recordError(e, undefined, "MapViewModel::migrateToDatabase", [
        `legacy entry ${entry.id}`,
      ]);
      return undefined;
    }
  };
}

/** Resolves on the next task, so that the screen can paint in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
