import { IconsType, iconsTypeName } from "../model/icons_type.ts";
import { Layer, layerName, layerValues } from "../model/layer.ts";
import { FirePointType, firePointTypeName, firePointTypeValues } from "../model/zrvfirepoint.ts";
import {
  ZRVPointsFilteringType,
  zrvPointsFilteringTypeValues,
} from "../model/zrvpoints_filtering_type.ts";
import type { PreferenceStore } from "../platform/preference_store.ts";
import { debugLog } from "../utils/debug_log.ts";

const consentKey = "isConsentAgreed";
const migratedKey = "migratedToDatabase";
const historyKey = "history";
const iconsTypeKey = "iconsType";
const filtersKey = "filtersApplied";
const fireFiltersKey = "fireFiltersApplied";
const layerKey = "layerApplied";
const showChangesKey = "showChanges";

/** Default of the fire filters: every age class shown. */
export const appliedFireMarkersFilter: ReadonlyMap<FirePointType, boolean> = new Map([
  [FirePointType.darkRed, true],
  [FirePointType.red, true],
  [FirePointType.orange, true],
  [FirePointType.yellow, true],
]);

/** One legacy history entry: a change id and the GeoJSON text of its snapshot. */
export class HistoryItem {
  constructor(
    readonly id: number,
    readonly data: string,
  ) {}

  /** Throws when the text is not a JSON object with an integer "id" and a text "data". */
  static fromJson(text: string): HistoryItem {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      throw new TypeError("History item is not a JSON object");
    }
    return HistoryItem.fromMap(decoded as Record<string, unknown>);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): HistoryItem {
    const { id, data } = map;
    if (typeof id !== "number" || !Number.isInteger(id)) {
      throw new TypeError("History item id is not an integer");
    }
    if (typeof data !== "string") throw new TypeError("History item data is not a text");
    return new HistoryItem(id, data);
  }

  toMap(): { id: number; data: string } {
    return { id: this.id, data: this.data };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * The only reader and writer of the preference store. Readers answer from memory; writers
 * change memory at once and return the background persistence, which nobody needs to await.
 */
export class SharedPreferencesRepository {
  constructor(private readonly store: PreferenceStore) {}

  isConsentAgreed(): boolean {
    return this.store.getBool(consentKey) ?? false;
  }

  setConsentAgreed(): Promise<boolean> {
    return this.store.setBool(consentKey, true);
  }

  isMigratedToDatabase(): boolean {
    return this.store.getBool(migratedKey) ?? false;
  }

  setMigratedToDatabase(): Promise<boolean> {
    return this.store.setBool(migratedKey, true);
  }

  /** Stored entries in stored order; an entry that cannot be read is skipped. */
  getHistoryCache(): HistoryItem[] {
    const items: HistoryItem[] = [];
    for (const [index, text] of (this.store.getStringList(historyKey) ?? []).entries()) {
      try {
        items.push(HistoryItem.fromJson(text));
      } catch (e) {
        debugLog(`Skipping unreadable history entry at index ${index}: ${String(e)}`);
      }
    }
    return items;
  }

  clearHistory(): Promise<boolean> {
    return this.store.setStringList(historyKey, []);
  }

  /** Only the exact text "nato" (or nothing stored) means the NATO set. */
  getAppliedIconsType(): IconsType {
    const stored = this.store.getString(iconsTypeKey);
    return stored === undefined || stored === "nato" ? IconsType.nato : IconsType.enemy;
  }

  setAppliedIconsType(iconsType: IconsType): Promise<boolean> {
    return this.store.setString(iconsTypeKey, iconsTypeName(iconsType));
  }

  /** In declaration order whatever the stored order; unknown names are ignored. */
  getFiltersApplied(): Set<ZRVPointsFilteringType> {
    const stored = this.store.getStringList(filtersKey);
    if (stored === undefined) return new Set(zrvPointsFilteringTypeValues);
    const names = new Set(stored);
    return new Set(
      zrvPointsFilteringTypeValues.filter((t) => names.has(ZRVPointsFilteringType[t])),
    );
  }

  setFiltersApplied(applied: ReadonlySet<ZRVPointsFilteringType>): Promise<boolean> {
    return this.store.setStringList(
      filtersKey,
      [...applied].map((t) => ZRVPointsFilteringType[t]),
    );
  }

  /** One entry per age class; a class is on when its name is stored. */
  getFireFiltersApplied(): Map<FirePointType, boolean> {
    const stored = this.store.getStringList(fireFiltersKey);
    // A copy, so that a caller changing its map cannot change the default.
    if (stored === undefined) return new Map(appliedFireMarkersFilter);
    const names = new Set(stored);
    return new Map(firePointTypeValues.map((t) => [t, names.has(firePointTypeName(t))]));
  }

  /** Stores only the classes that are on, so "all off" reads back as all off. */
  setFireFiltersApplied(applied: ReadonlyMap<FirePointType, boolean>): Promise<boolean> {
    const on = [...applied].filter(([, shown]) => shown).map(([t]) => firePointTypeName(t));
    return this.store.setStringList(fireFiltersKey, on);
  }

  /** A stored name that matches no layer falls back to the default layer. */
  getLayerApplied(): Layer {
    const stored = this.store.getString(layerKey);
    return layerValues.find((layer) => layerName(layer) === stored) ?? Layer.deafult;
  }

  setLayerApplied(layer: Layer): Promise<boolean> {
    return this.store.setString(layerKey, layerName(layer));
  }

  /** Whether the map draws the ground that changed hands; on until turned off. */
  getShowChanges(): boolean {
    return this.store.getBool(showChangesKey) ?? true;
  }

  setShowChanges(value: boolean): Promise<boolean> {
    return this.store.setBool(showChangesKey, value);
  }
}
