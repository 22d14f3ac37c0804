import { containsType } from "../../extension/set_zrv_filtering_type_ext.ts";
import { centerPoint, pointInPolygon } from "../../extension/polygon_ext.ts";
import type { Arty, ArtyRound } from "../../model/arty.ts";
import { CurrentlyShownSheet } from "../../model/currently_shown_sheet.ts";
import type { IconsType } from "../../model/icons_type.ts";
import { kyivPoint, latLngKey, sameLatLng, type LatLng } from "../../model/lat_lng.ts";
import { MapChange } from "../../model/map_change.ts";
import {
  createMarker,
  type MapMarker,
  type MapPolygon,
  type MapPolyline,
} from "../../model/map_objects.ts";
import { Success, type Result } from "../../model/result.ts";
import { ZRVData } from "../../model/zrvdata.ts";
import { FirePointType, type ZRVFirePoint } from "../../model/zrvfirepoint.ts";
import type { ZRVPoint } from "../../model/zrvpoint.ts";
import { ZRVPointType } from "../../model/zrvpoint_type.ts";
import type { ZRVPolygon } from "../../model/zrvpolygon.ts";
import {
  ZRVPointsFilteringType,
  zrvPointsFilteringTypeValues,
} from "../../model/zrvpoints_filtering_type.ts";
import { get } from "../../platform/registry.ts";
import { CacheRepository, type Subscription } from "../../repository/cache_repository.ts";
import { MapRepository } from "../../repository/map_repository.ts";
import { SharedPreferencesRepository } from "../../repository/shared_preferences_repository.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { debounce } from "../../utils/debounce.ts";
import { debugLog } from "../../utils/debug_log.ts";
import { recordError } from "../../utils/firebase_utils.ts";
import { computeLength } from "../../utils/polyline_util.ts";
import {
  kilometersString,
  metersString,
  pointInfo,
  totalDistanceString,
} from "../../utils/strings.ts";
import { ZrvPolyEditor } from "../../utils/zrv_polyeditor.ts";
import { CircleArtyLayer } from "../../widget/circle_arty_layer.ts";
import { groupChangesByDay } from "./change_grouping.ts";
import { PopupController } from "./popup_controller.ts";

const MARKER_SIZE = 30;
const MARKER_DECODE_SIZE = 90;
const FIRE_MARKER_SIZE = 15;
const POLYGON_BORDER_WIDTH = 1.2;
const RULER_COLOR = 0xff000000;
const RULER_WIDTH = 2.0;
const HISTORY_DEBOUNCE_TAG = "fetchHistoryData";
const HISTORY_DEBOUNCE_MS = 300;
const PLAYBACK_BASE_PERIOD_MS = 2000;

export const KYIV_MARKER_ICON = "assets/ukrainecapital.webp";
export const EXTRA_MARKER_ICON = "assets/marker.webp";

export const fireMarkerColors: Readonly<Record<FirePointType, number>> = {
  [FirePointType.yellow]: 0xffffeb3b,
  [FirePointType.orange]: 0xfff9a825,
  [FirePointType.red]: 0xfff44336,
  [FirePointType.darkRed]: 0xffb71c1c,
};

function imageMarker(point: LatLng, path: string): MapMarker {
  return createMarker(point, MARKER_SIZE, MARKER_SIZE, {
    kind: "image",
    path,
    decodeSize: MARKER_DECODE_SIZE,
  });
}

/** The playback period for a speed, in whole milliseconds. */
export function playbackPeriodMs(speed: number): number {
  return Math.floor(PLAYBACK_BASE_PERIOD_MS / speed);
}

/** The ruler's distance text for a path length in metres. */
export function formatPathDistance(lengthMeters: number): string {
  const text =
    lengthMeters > 1000
      ? `${(lengthMeters / 1000).toFixed(2)} ${kilometersString()}`
      : `${lengthMeters.toFixed(2)} ${metersString()}`;
  return totalDistanceString(text);
}

/** Observable state of the map screen: what the map and its sheets show. */
export class MapViewModel extends ChangeNotifier {
  readonly mapRepository: MapRepository = get(MapRepository);
  readonly cacheRepository: CacheRepository = get(CacheRepository);
  readonly sharedPreferencesRepository: SharedPreferencesRepository = get(
    SharedPreferencesRepository,
  );

  listenDataSubscription?: Subscription;
  listenArtySubscription?: Subscription;
  listenOutlinesSubscription?: Subscription;
  listenRailwaysSubscription?: Subscription;
  listenMapChangesSubscription?: Subscription;

  currentData: ZRVData | undefined;
  railways: readonly MapPolyline[] = [];
  outlines: readonly MapPolygon[] = [];
  mapChanges: readonly MapChange[] = [];
  mapChangesByDay: ReadonlyMap<number, readonly MapChange[]> = new Map();
  arties: readonly Arty[] = [];
  choosenArty: Arty | undefined;
  choosenRound: ArtyRound | undefined;
  artyLayer: CircleArtyLayer | undefined;
  currentChange: MapChange = new MapChange(1, "", new Date());
  private _currentSpeed = 1;
  private _shownSheet = CurrentlyShownSheet.none;
  dataPolygons: readonly ZRVPolygon[] = [];
  unitsAndArrowsPoints: readonly ZRVPoint[] = [];
  allOtherPoints: readonly ZRVPoint[] = [];
  extraPoints: MapMarker[] = [];
  kyivMarker: MapMarker | undefined;
  firePoints: readonly ZRVFirePoint[] | undefined;
  private _appliedFireMarkersFilter: Map<FirePointType, boolean> | undefined;
  private _filterTypesApplied: Set<ZRVPointsFilteringType> | undefined;
  readonly singleFilterTypes: readonly ZRVPointsFilteringType[] =
    zrvPointsFilteringTypeValues.filter((t) => t !== ZRVPointsFilteringType.all);
  private _iconsType: IconsType | undefined;
  showFires = false;
  historyRunner: ReturnType<typeof setInterval> | undefined;
  isHistoryRunning = false;
  readonly popupController = new PopupController();
  readonly kyivPopupController = new PopupController();
  readonly rulerPolyline: MapPolyline = {
    points: [],
    color: RULER_COLOR,
    strokeWidth: RULER_WIDTH,
  };
  drawPolylines = false;
  pathDistance: string | undefined;
  private _polyEditor: ZrvPolyEditor | undefined;
  isLoading = true;
  migrationProgress: number | undefined;

  constructor() {
    super();
    if (this.sharedPreferencesRepository.isMigratedToDatabase()) {
      this.startListening();
    } else {
      void this.migrateToDatabase().then(() => {
        this.isLoading = false;
        this.notifyListeners();
        this.startListening();
      });
    }
  }

  // ---- derived views: built anew on every read ----

  get mapPolygons(): MapPolygon[] {
    return (this.currentData?.polygons ?? []).map((polygon) => ({
      points: polygon.coordinates,
      borderColor: polygon.strokeColor,
      borderStrokeWidth: POLYGON_BORDER_WIDTH,
      isFilled: true,
      color: polygon.fillColor,
    }));
  }

  get unitsAndArrowsMarkers(): MapMarker[] {
    return this.unitsAndArrowsPoints.map((p) => imageMarker(p.latLng, p.iconPath));
  }

  get allOtherMarkers(): MapMarker[] {
    return this.allOtherPoints.map((p) => imageMarker(p.latLng, p.iconPath));
  }

  // ---- settings read on first use ----

  get appliedFireMarkersFilter(): Map<FirePointType, boolean> {
    this._appliedFireMarkersFilter ??= this.sharedPreferencesRepository.getFireFiltersApplied();
    return this._appliedFireMarkersFilter;
  }

  get filterTypesApplied(): Set<ZRVPointsFilteringType> {
    this._filterTypesApplied ??= new Set(this.sharedPreferencesRepository.getFiltersApplied());
    return this._filterTypesApplied;
  }

  get iconsType(): IconsType {
    this._iconsType ??= this.sharedPreferencesRepository.getAppliedIconsType();
    return this._iconsType;
  }

  get polyEditor(): ZrvPolyEditor {
    this._polyEditor ??= new ZrvPolyEditor(
      this.rulerPolyline.points,
      { fillColor: 0xffffffff, borderColor: 0xff000000, borderWidth: 2.5 },
      { width: 15, height: 15 },
      () => {
        this.updatePathDistance();
        this.notifyListeners();
      },
    );
    return this._polyEditor;
  }

  get shownSheet(): CurrentlyShownSheet {
    return this._shownSheet;
  }

  set shownSheet(sheet: CurrentlyShownSheet) {
    this._shownSheet = sheet;
    this.notifyListeners();
  }

  get currentSpeed(): number {
    return this._currentSpeed;
  }

  /** A running playback keeps its period until it is restarted. */
  set currentSpeed(speed: number) {
    this._currentSpeed = speed;
    this.notifyListeners();
  }

  // ---- loading ----

  startListening(): void {
    this.fetchData().catch((e: unknown) => {
      // A document that cannot be read ends this refresh; the cached map stays.
      void recordError(e, undefined, "MapViewModel::fetchData");
    });
    const onWatchError = (source: string) => (e: unknown) => {
      void recordError(e, undefined, `MapViewModel::${source}`);
    };
    this.listenDataSubscription = this.cacheRepository.observeZrvData().subscribe({
      next: (entities) => {
        const first = entities[0];
        if (first) {
          this.currentData = first.fromEntity;
          this.applyToCachedObjects();
          this.isLoading = false;
        } else {
          this.isLoading = true;
        }
        this.notifyListeners();
      },
      error: onWatchError("observeZrvData"),
    });
    this.listenArtySubscription = this.cacheRepository.observeArty().subscribe({
      next: (arties) => {
        if (arties.length === 0) return;
        this.arties = arties;
        this.notifyListeners();
      },
      error: onWatchError("observeArty"),
    });
    this.listenOutlinesSubscription = this.cacheRepository.observeOutlines().subscribe({
      next: (outlines) => {
        if (outlines.length === 0) return;
        this.outlines = outlines;
        this.notifyListeners();
      },
      error: onWatchError("observeOutlines"),
    });
    this.listenRailwaysSubscription = this.cacheRepository.observeRailways().subscribe({
      next: (railways) => {
        if (railways.length === 0) return;
        this.railways = railways;
        this.notifyListeners();
      },
      error: onWatchError("observeRailways"),
    });
    this.listenMapChangesSubscription = this.cacheRepository.observeMapChanges().subscribe({
      next: (changes) => {
        const last = changes[changes.length - 1];
        if (!last) return;
        this.mapChangesByDay = groupChangesByDay(changes);
        this.mapChanges = changes;
        this.currentChange = last;
        this.notifyListeners();
      },
      error: onWatchError("observeMapChanges"),
    });
  }

  /** The six fetches, strictly one after another; an exception ends the sequence. */
  async fetchData(): Promise<void> {
    await this.fetchPolygonsAndPoints();
    await this.fetchOutlines();
    await this.fetchRailways();
    await this.fetchMapChanges();
    await this.fetchFires();
    await this.fetchArty();
  }

  private logFetchError(name: string, result: Result<unknown>): boolean {
    if (result instanceof Success) return false;
    debugLog(`--->>> ${name} ERROR In MapViewModel - ${result.message ?? "null"} <<<---`);
    return true;
  }

  async fetchPolygonsAndPoints(): Promise<boolean> {
    return !this.logFetchError(
      "fetchPolygonsAndPoints",
      await this.mapRepository.fetchLastHistory(),
    );
  }

  async fetchOutlines(): Promise<void> {
    this.logFetchError("fetchOutlines", await this.mapRepository.fetchOutlines());
  }

  async fetchRailways(): Promise<void> {
    this.logFetchError("fetchRailways", await this.mapRepository.fetchRailways());
  }

  async fetchMapChanges(): Promise<void> {
    this.logFetchError("fetchMapChanges", await this.mapRepository.fetchMapChanges());
  }

  async fetchFires(): Promise<void> {
    const result = await this.mapRepository.fetchFirePoints();
    if (result instanceof Success) {
      this.firePoints = result.value;
      this.notifyListeners();
    } else {
      this.logFetchError("fetchFires", result);
      this.firePoints = [];
    }
  }

  async fetchArty(): Promise<void> {
    this.logFetchError("fetchArty", await this.mapRepository.fetchArty());
  }

  /** Rebuilds what derives from `currentData`; the caller notifies. */
  applyToCachedObjects(): void {
    const data = this.currentData;
    if (!data) return;
    this.unitsAndArrowsPoints = data.points.filter(
      (p) => p.type === ZRVPointType.unit || p.type === ZRVPointType.direction,
    );
    this.allOtherPoints = data.points.filter(
      (p) => p.type !== ZRVPointType.unit && p.type !== ZRVPointType.direction,
    );
    this.dataPolygons = data.polygons;
    this.kyivMarker = imageMarker(kyivPoint, KYIV_MARKER_ICON);
  }

  /**
   * Moves the legacy history of the preference store into the snapshot cache, once.
   * The legacy entries are emptied and the move marked done only after every store has
   * committed, so an interrupted move is repeated instead of losing the history.
   */
  async migrateToDatabase(): Promise<void> {
    this.migrationProgress = 0;
    this.notifyListeners();
    const entries = this.sharedPreferencesRepository.getHistoryCache();
    let maxId = 0;
    const stores: Promise<void>[] = [];
    entries.forEach((entry, i) => {
      this.migrationProgress = (i + 1) / entries.length;
      this.notifyListeners();
      let entity;
      try {
        const features = (JSON.parse(entry.data) as { features: unknown[] }).features;
        const selected = entry.id > maxId;
        entity = this.mapRepository.processZrvData(features, entry.id, selected);
        if (selected) maxId = entry.id;
      } catch (e) {
        // One unreadable legacy entry must not keep the others from moving.
        void recordError(e, undefined, "MapViewModel::migrateToDatabase");
        return;
      }
      stores.push(this.cacheRepository.setZrvData(entity).then(() => this.notifyListeners()));
    });
    this.migrationProgress = undefined;
    try {
      await Promise.all(stores);
    } catch (e) {
      void recordError(e, undefined, "MapViewModel::migrateToDatabase");
      return;
    }
    void this.sharedPreferencesRepository.clearHistory();
    void this.sharedPreferencesRepository.setMigratedToDatabase();
  }

  // ---- markers and filtering ----

  private isNothingFilteredOut(): boolean {
    return this.filterTypesApplied.size === zrvPointsFilteringTypeValues.length;
  }

  isTypeApplied(type: ZRVPointsFilteringType): boolean {
    return this.isNothingFilteredOut() || this.filterTypesApplied.has(type);
  }

  plusType(type: ZRVPointsFilteringType): void {
    this.extraPoints = [];
    const set = this.filterTypesApplied;
    set.add(type);
    if (this.singleFilterTypes.every((t) => set.has(t))) {
      set.add(ZRVPointsFilteringType.all);
    } else if (type === ZRVPointsFilteringType.all) {
      for (const t of this.singleFilterTypes) set.add(t);
    }
    void this.sharedPreferencesRepository.setFiltersApplied(set);
    this.notifyListeners();
  }

  minusType(type: ZRVPointsFilteringType): void {
    this.extraPoints = [];
    const set = this.filterTypesApplied;
    if (type === ZRVPointsFilteringType.all) {
      set.clear();
    } else {
      set.delete(ZRVPointsFilteringType.all);
      set.delete(type);
    }
    void this.sharedPreferencesRepository.setFiltersApplied(set);
    this.notifyListeners();
  }

  get allowRailways(): boolean {
    return this.filterTypesApplied.has(ZRVPointsFilteringType.railways);
  }

  setIconsType(iconsType: IconsType): void {
    void this.sharedPreferencesRepository.setAppliedIconsType(iconsType);
    this._iconsType = iconsType;
    if (this.currentData) {
      this.currentData = this.currentData.copy(
        this.currentData.points.map((p) => p.copyWithIconsType(iconsType)),
      );
      this.applyToCachedObjects();
    }
    this.notifyListeners();
  }

  /** Markers whose position matches a rejected point of the same list are hidden. */
  private filterMarkers(points: readonly ZRVPoint[], markers: MapMarker[]): MapMarker[] {
    if (this.isNothingFilteredOut()) return markers;
    const applied = this.filterTypesApplied;
    const rejected = new Set<string>();
    for (const p of points) if (!containsType(applied, p.type)) rejected.add(latLngKey(p.latLng));
    return markers.filter((m) => !rejected.has(latLngKey(m.point)));
  }

  getFilteredUnitsAndArrowsMarkers(): MapMarker[] {
    return this.filterMarkers(this.unitsAndArrowsPoints, this.unitsAndArrowsMarkers);
  }

  getFilteredAllOtherMarkers(): MapMarker[] {
    const markers = this.filterMarkers(this.allOtherPoints, this.allOtherMarkers);
    markers.push(...this.extraPoints);
    if (this.kyivMarker) markers.push(this.kyivMarker);
    return markers;
  }

  toggleFires(value: boolean): void {
    this.showFires = value;
    this.notifyListeners();
  }

  toggleFirePointFilterForType(type: FirePointType): void {
    const filter = this.appliedFireMarkersFilter;
    filter.set(type, !filter.get(type));
    void this.sharedPreferencesRepository.setFireFiltersApplied(filter);
    this.notifyListeners();
  }

  getFilteredFirePoints(): MapMarker[] {
    if (!this.firePoints) return [];
    const filter = this.appliedFireMarkersFilter;
    return this.firePoints
      .filter((f) => filter.get(f.type) === true)
      .map((f) =>
        createMarker(f.latLng, FIRE_MARKER_SIZE, FIRE_MARKER_SIZE, {
          kind: "fireDot",
          color: fireMarkerColors[f.type],
        }),
      );
  }

  findPoint(marker: MapMarker): ZRVPoint | undefined {
    return (
      this.unitsAndArrowsPoints.find((p) => sameLatLng(p.latLng, marker.point)) ??
      this.allOtherPoints.find((p) => sameLatLng(p.latLng, marker.point))
    );
  }

  findPolygon(marker: MapMarker): ZRVPolygon | undefined {
    return this.dataPolygons.find((polygon) => sameLatLng(centerPoint(polygon), marker.point));
  }

  getMarkerTitle(marker: MapMarker): string {
    if (this.extraPoints.includes(marker)) return pointInfo(marker.point) ?? "";
    return this.findPoint(marker)?.title ?? this.findPolygon(marker)?.title ?? "";
  }

  getMarkerDescription(marker: MapMarker): string {
    const point = this.findPoint(marker);
    if (point?.description) return point.description;
    return this.findPolygon(marker)?.description ?? "";
  }

  // ---- history playback ----

  isLastChangeShown(): boolean {
    const last = this.mapChanges[this.mapChanges.length - 1];
    return last !== undefined && this.currentChange === last;
  }

  private nextChangeIndex(): number {
    return this.mapChanges.indexOf(this.currentChange) + 1;
  }

  async nextChange(): Promise<boolean> {
    const next = this.mapChanges[this.nextChangeIndex()];
    // An empty feed has nothing to move on to, like the last change shown.
    const moved = !this.isLastChangeShown() && next !== undefined;
    if (moved) {
      this.currentChange = next;
      await this.fetchHistoryData(next);
    }
    this.notifyListeners();
    return moved;
  }

  async prevChange(): Promise<void> {
    const index = this.mapChanges.indexOf(this.currentChange);
    // Only an entry of the feed has one before it.
    if (index <= 0) return;
    this.currentChange = this.mapChanges[index - 1]!;
    await this.fetchHistoryData(this.currentChange);
    this.notifyListeners();
  }

  async fetchCurrentChange(): Promise<void> {
    await this.fetchHistoryData(this.currentChange);
    this.notifyListeners();
  }

  /** Debounced: a burst of calls loads only the last change's snapshot. */
  async fetchHistoryData(change: MapChange): Promise<void> {
    debounce(HISTORY_DEBOUNCE_TAG, HISTORY_DEBOUNCE_MS, () => void this.loadHistoryData(change));
  }

  private async loadHistoryData(change: MapChange): Promise<void> {
    const isLast = this.mapChanges[this.mapChanges.length - 1] === change;
    const result = isLast
      ? await this.mapRepository.getLastHistory()
      : await this.mapRepository.getHistoryData(change.id);
    if (result instanceof Success) {
      this.currentChange = change;
    } else {
      debugLog(
        `--->>> fetchHistoryData ERROR In MapViewModel - ${result.message ?? "null"} <<<---`,
      );
    }
  }

  startHistoryRunner(): void {
    this.isHistoryRunning = true;
    this.notifyListeners();
    this.historyRunner = setInterval(() => {
      if (!this.isHistoryRunning) return;
      void this.nextChange().then((moved) => {
        if (!moved) this.stopHistoryRunner();
      });
    }, playbackPeriodMs(this.currentSpeed));
  }

  stopHistoryRunner(): void {
    this.isHistoryRunning = false;
    if (this.historyRunner !== undefined) clearInterval(this.historyRunner);
    this.historyRunner = undefined;
    this.notifyListeners();
  }

  // ---- taps, artillery and ruler ----

  onCustomTap(point: LatLng): void {
    this.kyivPopupController.hideAllPopups();
    this.popupController.hideAllPopups();
    this.maybeAddDragPoint(point);
    this.maybeAddRegularTap(point);
    this.maybeAddArty(point);
  }

  maybeAddDragPoint(point: LatLng): void {
    if (!this.drawPolylines) return;
    this.polyEditor.add(this.rulerPolyline.points, point);
    this.updatePathDistance();
    this.notifyListeners();
  }

  maybeAddRegularTap(point: LatLng): void {
    const polygon = this.dataPolygons.find((p) => pointInPolygon(point, p));
    if (!polygon) return;
    this.popupController.togglePopup(
      createMarker(centerPoint(polygon), MARKER_SIZE, MARKER_SIZE, { kind: "empty" }),
    );
  }

  maybeAddArty(point: LatLng): boolean {
    if (!this.choosenArty || !this.choosenRound) return false;
    this.artyLayer = new CircleArtyLayer(point, this.choosenRound.rangeMaxInMeters);
    this.notifyListeners();
    return true;
  }

  setChoosenArty(arty: Arty): void {
    this.choosenArty = arty;
    this.notifyListeners();
  }

  setChoosenRound(round: ArtyRound): void {
    this.choosenRound = round;
    this.notifyListeners();
  }

  resetArty(): void {
    this.choosenArty = undefined;
    this.choosenRound = undefined;
    this.artyLayer = undefined;
    this.notifyListeners();
  }

  toggleDrawPolylines(value: boolean): void {
    this.drawPolylines = value;
    if (!value) {
      this.rulerPolyline.points.length = 0;
      this.pathDistance = undefined;
    }
    this.notifyListeners();
  }

  updatePathDistance(): void {
    this.pathDistance = formatPathDistance(computeLength(this.rulerPolyline.points));
  }

  addExtraPoint(point: LatLng): void {
    this.extraPoints.push(
      createMarker(point, MARKER_SIZE, MARKER_SIZE, {
        kind: "image",
        path: EXTRA_MARKER_ICON,
        lowFilterQuality: true,
      }),
    );
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopHistoryRunner();
    this.listenMapChangesSubscription?.unsubscribe();
    this.listenRailwaysSubscription?.unsubscribe();
    this.listenOutlinesSubscription?.unsubscribe();
    this.listenArtySubscription?.unsubscribe();
    this.listenDataSubscription?.unsubscribe();
    super.dispose();
  }
}
