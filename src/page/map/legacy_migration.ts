import type { ZRVDataEntity } from "../../model/entity/zrv_data_entity.ts";
import type { HistoryItem } from "../../repository/shared_preferences_repository.ts";
import { recordError } from "../../utils/firebase_utils.ts";

type ConvertSnapshot = (
  features: readonly unknown[],
  id: number,
  isSelected: boolean,
) => ZRVDataEntity;

/**
 * The snapshot entities of the legacy history entries, one per entry in stored order. An entry
 * is stored as selected when its id beats every readable entry before it; storing a selected
 * snapshot unselects the previous one, so the greatest id ends up selected. An entry that cannot
 * be read gives nothing and is reported, so that it cannot keep the others from moving.
 */
export function legacySnapshotEntities(
  entries: readonly HistoryItem[],
  convert: ConvertSnapshot,
): (ZRVDataEntity | undefined)[] {
  let maxId = 0;
  return entries.map((entry) => {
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
  });
}
