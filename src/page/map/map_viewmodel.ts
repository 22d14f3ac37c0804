import { centerPoint, pointInPolygon } from "../../extension/polygon_ext.ts";
import type { Arty, ArtyRound } from "../../model/arty.ts";
import type { ZRVDataEntity } from "../../model/entity/zrv_data_entity.ts";
import { CurrentlyShownSheet } from "../../model/currently_shown_sheet.ts";
import type { IconsType } from "../../model/icons_type.ts";
import { sameLatLng, type LatLng } from "../../model/lat_lng.ts";
import { MapChange } from "../../model/map_change.ts";
import type { MapMarker, MapPolygon, MapPolyline } from "../../model/map_objects.ts";
import type { ZRVData } from "../../model/zrvdata.ts";
import type { FirePointType, ZRVFirePoint } from "../../model/zrvfirepoint.ts";
import type { ZRVPoint } from "../../model/zrvpoint.ts";
import { ZRVPointType } from "../../model/zrvpoint_type.ts";
import type { ZRVPolygon } from "../../model/zrvpolygon.ts";
import { ZRVPointsFilteringType } from "../../model/zrvpoints_filtering_type.ts";
import { get } from "../../platform/registry.ts";
import { CacheRepository, type Subscription } from "../../repository/cache_repository.ts";
import { MapRepository } from "../../repository/map_repository.ts";
import { SharedPreferencesRepository } from "../../repository/shared_preferences_repository.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { cancelDebounce, debounce } from "../../utils/debounce.ts";
import { recordError } from "../../utils/firebase_utils.ts";
import { computeLength } from "../../utils/polyline_util.ts";
import { pointInfo } from "../../utils/strings.ts";
import { ZrvPolyEditor } from "../../utils/zrv_polyeditor.ts";
import { CircleArtyLayer } from "../../model/circle_arty_layer.ts";
import { groupChangesByDay } from "./change_grouping.ts";
import {
  changeAfter,
  changeBefore,
  HISTORY_DEBOUNCE_MS,
  HISTORY_DEBOUNCE_TAG,
  playbackPeriodMs,
} from "./history_playback.ts";
import { loggedFetch } from "./logged_fetch.ts";
import { migrateLegacyHistory } from "./legacy_migration.ts";
import {
  extraMarker,
  fireMarker,
  kyivCapitalMarker,
  pointMarker,
  polygonPopupMarker,
} from "./map_markers.ts";
import {
  addFilterType,
  isNothingFilteredOut,
  removeFilterType,
  singleFilterTypes,
  visibleFirePoints,
  visibleMarkers,
} from "./marker_filtering.ts";
import { PopupController } from "../../controller/popup_controller.ts";
import { nonEmptyObserver, reportingObserver } from "./reporting_observer.ts";
import { formatPathDistance } from "./ruler_distance.ts";

const POLYGON_BORDER_WIDTH = 1.2;
const RULER_COLOR = 0xff000000;
const RULER_WIDTH = 2.0;
const RULER_HANDLE_STYLE = { fillColor: 0xffffffff, borderColor: 0xff000000, borderWidth: 2.5 };
const RULER_HANDLE_SIZE = { width: 15, height: 15 };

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

  /** The snapshot on the map. */
  currentData: ZRVData | undefined;
  railways: readonly MapPolyline[] = [];
  outlines: readonly MapPolygon[] = [];
  /** The change feed in ascending id order; the last entry is the newest change. */
  mapChanges: readonly MapChange[] = [];
  /** The feed by local day, keyed by the day's midnight in milliseconds (`localDay` of change_grouping). */
  mapChangesByDay: ReadonlyMap<number, readonly MapChange[]> = new Map();
  arties: readonly Arty[] = [];
  choosenArty: Arty | undefined;
  choosenRound: ArtyRound | undefined;
  artyLayer: CircleArtyLayer | undefined;
  /** The change whose snapshot is shown or being loaded; an entry of `mapChanges` once the feed arrived. */
  currentChange: MapChange = new MapChange(1, "", new Date());
  private _currentSpeed = 1;
  private _shownSheet = CurrentlyShownSheet.none;
  dataPolygons: readonly ZRVPolygon[] = [];
  unitsAndArrowsPoints: readonly ZRVPoint[] = [];
  allOtherPoints: readonly ZRVPoint[] = [];
  /** Markers placed at coordinates; removed all together by any point-filter change. */
  extraPoints: MapMarker[] = [];
  kyivMarker: MapMarker | undefined;
  /** Fire detections of the last fetch; an empty list after a failed one. */
  firePoints: readonly ZRVFirePoint[] | undefined;
  private _appliedFireMarkersFilter: Map<FirePointType, boolean> | undefined;
  private _filterTypesApplied: Set<ZRVPointsFilteringType> | undefined;
  readonly singleFilterTypes: readonly ZRVPointsFilteringType[] = singleFilterTypes;
  private _iconsType: IconsType | undefined;
  showFires = false;
  historyRunner: ReturnType<typeof setInterval> | undefined;
  isHistoryRunning = false;
  readonly popupController = new PopupController();
  readonly kyivPopupController = new PopupController();
  /** The ruler path; `polyEditor` edits this same point list in place. */
  readonly rulerPolyline: MapPolyline = {
    points: [],
    color: RULER_COLOR,
    strokeWidth: RULER_WIDTH,
  };
  drawPolylines = false;
  pathDistance: string | undefined;
  private _polyEditor: ZrvPolyEditor | undefined;
  /** No snapshot is shown yet. */
  isLoading = true;
  /** Progress of the legacy-history migration, 0 to 1, while it runs. */
  migrationProgress: number | undefined;

  constructor() {
    super();
    if (this.sharedPreferencesRepository.isMigratedToDatabase()) {
      this.startListening();
    } else {
      void this.migrateToDatabase()
        // Whatever went wrong, the map must not stay on the loading overlay for good.
        .catch((e: unknown) => recordError(e, undefined, "MapViewModel::migrateToDatabase"))
        .then(() => {
          // The screen may have gone while the migration ran; nothing may subscribe after dispose.
          if (this.isDisposed) return;
          this.isLoading = false;
          this.notifyListeners();
          this.startListening();
        });
    }
  }

  // ---- derived views: built anew on every read; the map copies them once per build ----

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
    return this.unitsAndArrowsPoints.map(pointMarker);
  }

  get allOtherMarkers(): MapMarker[] {
    return this.allOtherPoints.map(pointMarker);
  }

  // ---- settings, read from the preference store on first use ----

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
      RULER_HANDLE_STYLE,
      RULER_HANDLE_SIZE,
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

  /** A running playback keeps its period until it is started again. */
  set currentSpeed(speed: number) {
    this._currentSpeed = speed;
    this.notifyListeners();
  }

  // ---- loading ----

  /** Starts the refresh and subscribes to the five cache watchers, which draw the cached content first. */
  startListening(): void {
    void this.fetchData();
    const cache = this.cacheRepository;
    this.listenDataSubscription = cache.observeZrvData().subscribe(
      reportingObserver("observeZrvData", (entities: readonly ZRVDataEntity[]) => {
        const first = entities[0];
        if (first) {
          this.currentData = first.fromEntity;
          this.applyToCachedObjects();
          this.isLoading = false;
        } else {
          // What was drawn stays until a snapshot is selected again.
          this.isLoading = true;
        }
        this.notifyListeners();
      }),
    );
    this.listenArtySubscription = cache.observeArty().subscribe(
      nonEmptyObserver("observeArty", (arties: readonly Arty[]) => {
        this.arties = arties;
        this.notifyListeners();
      }),
    );
    this.listenOutlinesSubscription = cache.observeOutlines().subscribe(
      nonEmptyObserver("observeOutlines", (outlines: readonly MapPolygon[]) => {
        this.outlines = outlines;
        this.notifyListeners();
      }),
    );
    this.listenRailwaysSubscription = cache.observeRailways().subscribe(
      nonEmptyObserver("observeRailways", (railways: readonly MapPolyline[]) => {
        this.railways = railways;
        this.notifyListeners();
      }),
    );
    this.listenMapChangesSubscription = cache.observeMapChanges().subscribe(
      nonEmptyObserver("observeMapChanges", (changes: readonly MapChange[]) => {
        this.mapChangesByDay = groupChangesByDay(changes);
        this.mapChanges = changes;
        // Also while an older snapshot is shown.
        this.currentChange = changes[changes.length - 1]!;
        this.notifyListeners();
      }),
    );
  }

  /** The six fetches, strictly one after another. */
  async fetchData(): Promise<void> {
    await this.fetchPolygonsAndPoints();
    await this.fetchOutlines();
    await this.fetchRailways();
    await this.fetchMapChanges();
    await this.fetchFires();
    await this.fetchArty();
  }

  /** True when the newest snapshot was stored; no caller needs it. */
  async fetchPolygonsAndPoints(): Promise<boolean> {
    const result = await loggedFetch("fetchPolygonsAndPoints", () =>
      this.mapRepository.fetchLastHistory(),
    );
    return result !== undefined;
  }

  async fetchOutlines(): Promise<void> {
    await loggedFetch("fetchOutlines", () => this.mapRepository.fetchOutlines());
  }

  async fetchRailways(): Promise<void> {
    await loggedFetch("fetchRailways", () => this.mapRepository.fetchRailways());
  }

  async fetchMapChanges(): Promise<void> {
    await loggedFetch("fetchMapChanges", () => this.mapRepository.fetchMapChanges());
  }

  /** Fires are not cached: the result goes straight into `firePoints`. */
  async fetchFires(): Promise<void> {
    const result = await loggedFetch("fetchFires", () => this.mapRepository.fetchFirePoints());
    if (result) {
      this.firePoints = result.value;
      this.notifyListeners();
    } else {
      this.firePoints = [];
    }
  }

  async fetchArty(): Promise<void> {
    await loggedFetch("fetchArty", () => this.mapRepository.fetchArty());
  }

  /** Rebuilds what derives from `currentData`; the caller notifies. */
  applyToCachedObjects(): void {
    const data = this.currentData;
    if (!data) return;
    const isUnitOrArrow = (p: ZRVPoint) =>
      p.type === ZRVPointType.unit || p.type === ZRVPointType.direction;
    this.unitsAndArrowsPoints = data.points.filter(isUnitOrArrow);
    this.allOtherPoints = data.points.filter((p) => !isUnitOrArrow(p));
    this.dataPolygons = data.polygons;
    this.kyivMarker = kyivCapitalMarker();
  }

  /**
   * Moves the legacy history of the preference store into the snapshot cache, once. The legacy
   * entries are emptied and the move marked done only after every store has committed, so an
   * interrupted move is repeated on the next start instead of losing the history.
   */
  async migrateToDatabase(): Promise<void> {
    this.migrationProgress = 0;
    this.notifyListeners();
    const complete = await migrateLegacyHistory(
      this.sharedPreferencesRepository.getHistoryCache(),
      {
        convert: (features, id, selected) =>
          this.mapRepository.processZrvData(features, id, selected),
        store: (entity) =>
          this.cacheRepository.setZrvData(entity).then(() => this.notifyListeners()),
        progress: (fraction) => {
          this.migrationProgress = fraction;
          this.notifyListeners();
        },
        allStarted: () => {
          this.migrationProgress = undefined;
        },
      },
    );
    if (!complete) return;
    void this.sharedPreferencesRepository.clearHistory();
    void this.sharedPreferencesRepository.setMigratedToDatabase();
  }

  // ---- markers and filtering ----

  /** Whether the filters screen shows the category's switch on. */
  isTypeApplied(type: ZRVPointsFilteringType): boolean {
    return isNothingFilteredOut(this.filterTypesApplied) || this.filterTypesApplied.has(type);
  }

  plusType(type: ZRVPointsFilteringType): void {
    this.extraPoints = [];
    addFilterType(this.filterTypesApplied, type);
    void this.sharedPreferencesRepository.setFiltersApplied(this.filterTypesApplied);
    this.notifyListeners();
  }

  minusType(type: ZRVPointsFilteringType): void {
    this.extraPoints = [];
    removeFilterType(this.filterTypesApplied, type);
    void this.sharedPreferencesRepository.setFiltersApplied(this.filterTypesApplied);
    this.notifyListeners();
  }

  get allowRailways(): boolean {
    return this.filterTypesApplied.has(ZRVPointsFilteringType.railways);
  }

  /** Rewrites the pictures of the snapshot on the map; cached snapshots keep theirs. */
  setIconsType(iconsType: IconsType): void {
    void this.sharedPreferencesRepository.setAppliedIconsType(iconsType);
    this._iconsType = iconsType;
    const data = this.currentData;
    if (data) {
      this.currentData = data.copy(data.points.map((p) => p.copyWithIconsType(iconsType)));
      this.applyToCachedObjects();
    }
    this.notifyListeners();
  }

  getFilteredUnitsAndArrowsMarkers(): MapMarker[] {
    return visibleMarkers(
      this.unitsAndArrowsPoints,
      this.unitsAndArrowsMarkers,
      this.filterTypesApplied,
    );
  }

  /** The object markers that pass the filters, then the extra markers and the Kyiv marker. */
  getFilteredAllOtherMarkers(): MapMarker[] {
    const markers = visibleMarkers(
      this.allOtherPoints,
      this.allOtherMarkers,
      this.filterTypesApplied,
    );
    markers.push(...this.extraPoints);
    if (this.kyivMarker) markers.push(this.kyivMarker);
    return markers;
  }

  toggleFires(value: boolean): void {
    this.showFires = value;
    this.notifyListeners();
  }

  toggleFirePointFilterForType(type: FirePointType): void {
    const shown = this.appliedFireMarkersFilter;
    shown.set(type, !shown.get(type));
    void this.sharedPreferencesRepository.setFireFiltersApplied(shown);
    this.notifyListeners();
  }

  getFilteredFirePoints(): MapMarker[] {
    return visibleFirePoints(this.firePoints, this.appliedFireMarkersFilter).map(fireMarker);
  }

  findPoint(marker: MapMarker): ZRVPoint | undefined {
    const at = (p: ZRVPoint) => sameLatLng(p.latLng, marker.point);
    return this.unitsAndArrowsPoints.find(at) ?? this.allOtherPoints.find(at);
  }

  findPolygon(marker: MapMarker): ZRVPolygon | undefined {
    return this.dataPolygons.find((polygon) => sameLatLng(centerPoint(polygon), marker.point));
  }

  getMarkerTitle(marker: MapMarker): string {
    if (this.extraPoints.includes(marker)) return pointInfo(marker.point) ?? "";
    return this.findPoint(marker)?.title ?? this.findPolygon(marker)?.title ?? "";
  }

  /** A point without a description falls through to a polygon centred at the same position. */
  getMarkerDescription(marker: MapMarker): string {
    const description = this.findPoint(marker)?.description;
    if (description !== undefined) return description;
    return this.findPolygon(marker)?.description ?? "";
  }

  // ---- history playback ----

  isLastChangeShown(): boolean {
    const last = this.mapChanges[this.mapChanges.length - 1];
    return last !== undefined && this.currentChange === last;
  }

  /** False when the last change was already shown, or there is no feed to move along. */
  async nextChange(): Promise<boolean> {
    const next = this.isLastChangeShown()
      ? undefined
      : changeAfter(this.mapChanges, this.currentChange);
    if (next) {
      this.currentChange = next;
      await this.fetchHistoryData(next);
    }
    this.notifyListeners();
    return next !== undefined;
  }

  /** Does nothing at the first change, or when `currentChange` is not an entry of the feed. */
  async prevChange(): Promise<void> {
    const previous = changeBefore(this.mapChanges, this.currentChange);
    if (!previous) return;
    this.currentChange = previous;
    await this.fetchHistoryData(previous);
    this.notifyListeners();
  }

  async fetchCurrentChange(): Promise<void> {
    await this.fetchHistoryData(this.currentChange);
    this.notifyListeners();
  }

  /** Schedules loading the change's snapshot; a burst of calls loads only the last one's. */
  async fetchHistoryData(change: MapChange): Promise<void> {
    debounce(HISTORY_DEBOUNCE_TAG, HISTORY_DEBOUNCE_MS, () => void this.loadHistoryData(change));
  }

  /** Selects the change's snapshot in the cache; the snapshot watcher then redraws. */
  private async loadHistoryData(change: MapChange): Promise<void> {
    const isLast = this.mapChanges[this.mapChanges.length - 1] === change;
    // After a failure the map keeps the snapshot it shows.
    const result = await loggedFetch("fetchHistoryData", () =>
      isLast ? this.mapRepository.getLastHistory() : this.mapRepository.getHistoryData(change.id),
    );
    if (result) this.currentChange = change;
  }

  /** Plays from the change shown: the first tick, one period from now, shows the next one. */
  startHistoryRunner(): void {
    // A second start must not leave the first timer running unowned.
    if (this.historyRunner !== undefined) clearInterval(this.historyRunner);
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

  /** Every map tap: close the popups, then the ruler, polygon-popup and firing-position steps. */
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

  /** Opens the popup of the first polygon, in snapshot order, that contains the point. */
  maybeAddRegularTap(point: LatLng): void {
    const polygon = this.dataPolygons.find((p) => pointInPolygon(point, p));
    if (!polygon) return;
    this.popupController.togglePopup(polygonPopupMarker(centerPoint(polygon)));
  }

  /** Moves the range circle to the point once a system and a round are chosen. */
  maybeAddArty(point: LatLng): boolean {
    const round = this.choosenRound;
    if (!this.choosenArty || !round) return false;
    this.artyLayer = new CircleArtyLayer(point, round.rangeMaxInMeters);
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

  /** Turning the ruler off empties its path in place, so the editor sees it empty too. */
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
    this.extraPoints.push(extraMarker(point));
    this.notifyListeners();
  }

  /** Stops playback and a pending snapshot load, cancels the watchers, then goes silent. */
  override dispose(): void {
    this.stopHistoryRunner();
    cancelDebounce(HISTORY_DEBOUNCE_TAG);
    this.listenMapChangesSubscription?.unsubscribe();
    this.listenRailwaysSubscription?.unsubscribe();
    this.listenOutlinesSubscription?.unsubscribe();
    this.listenArtySubscription?.unsubscribe();
    this.listenDataSubscription?.unsubscribe();
    super.dispose();
  }
}
