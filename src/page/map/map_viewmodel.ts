import { centerPoint, pointInPolygon } from "../../extension/polygon_ext.ts";
import type { Arty, ArtyRound } from "../../model/arty.ts";
import { ZRVDataEntity } from "../../model/entity/zrv_data_entity.ts";
import { CurrentlyShownSheet } from "../../model/currently_shown_sheet.ts";
import type { IconsType } from "../../model/icons_type.ts";
import type { GeoBounds } from "../../model/layer.ts";
import { sameLatLng, type LatLng } from "../../model/lat_lng.ts";
import { MapChange } from "../../model/map_change.ts";
import {
  withVertices,
  type MapMarker,
  type MapPolygon,
  type MapPolyline,
} from "../../model/map_objects.ts";
import type { ZRVData } from "../../model/zrvdata.ts";
import type { FirePointType, ZRVFirePoint } from "../../model/zrvfirepoint.ts";
import type { ZRVPoint } from "../../model/zrvpoint.ts";
import { ZRVPointType } from "../../model/zrvpoint_type.ts";
import type { ZRVPolygon } from "../../model/zrvpolygon.ts";
import { ZRVPointsFilteringType } from "../../model/zrvpoints_filtering_type.ts";
import {
  isQuotaError,
  type CacheRepository,
  type Subscription,
} from "../../repository/cache_repository.ts";
import type { MapRepository } from "../../repository/map_repository.ts";
import type { SharedPreferencesRepository } from "../../repository/shared_preferences_repository.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { frameDrawn, nextTask } from "../../utils/animation.ts";
import { cancelDebounce, debounce } from "../../utils/debounce.ts";
import { recordError } from "../../utils/firebase_utils.ts";
import { lastResult } from "../../utils/last_result.ts";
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
  HistoryLoad,
  playbackPeriodMs,
} from "./history_playback.ts";
import { loggedFetch } from "./logged_fetch.ts";
import { connectivity, type Connectivity } from "../../platform/connectivity.ts";
import { FirstSnapshotRetry, type LoadingFailure } from "./first_snapshot_retry.ts";
import { migrateLegacyHistory } from "./legacy_migration.ts";
import {
  extraMarker,
  fireMarker,
  kyivCapitalMarker,
  PointMarkers,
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

/** A subscription made once `ready` settles; cancelling it before then means it is never made. */
function subscribeAfter(ready: Promise<unknown>, subscribe: () => Subscription): Subscription {
  let inner: Subscription | undefined;
  let cancelled = false;
  void ready.then(() => {
    if (!cancelled) inner = subscribe();
  });
  return {
    unsubscribe: () => {
      cancelled = true;
      inner?.unsubscribe();
    },
  };
}

/** Observable state of the map screen: what the map and its sheets show. */
export class MapViewModel extends ChangeNotifier {
  private _listenDataSubscription: Subscription | undefined;
  private _listenArtySubscription: Subscription | undefined;
  private _listenOutlinesSubscription: Subscription | undefined;
  private _listenRailwaysSubscription: Subscription | undefined;
  private _listenMapChangesSubscription: Subscription | undefined;

  private _currentData: ZRVData | undefined;
  private readonly pointMarkers = new PointMarkers();
  /** What `applyToCachedObjects` derived the lists from. */
  private derivedFrom: ZRVData | undefined;
  /** The selected snapshot as the watcher read it last. */
  private storedSelection: { data: ZRVData; id: number } | undefined;
  /** Set while the map shows a snapshot whose selection has not committed. */
  private shownBeforeStored: { previousId: number | undefined } | undefined;
  /** The id of the snapshot on the map. */
  private shownSnapshotId: number | undefined;
  private _historyLoad = HistoryLoad.settled();
  /** The change of the load scheduled last, until the repository answered it. */
  private loadingChangeId: number | undefined;
  /** The history loads, chained: the next starts once the one before has finished. */
  private historyLoads: Promise<void> = Promise.resolve();
  private _railways: readonly MapPolyline[] = [];
  private _outlines: readonly MapPolygon[] = [];
  private _mapChanges: readonly MapChange[] = [];
  private _mapChangesByDay: ReadonlyMap<number, readonly MapChange[]> = new Map();
  private _arties: readonly Arty[] = [];
  private _choosenArty: Arty | undefined;
  private _choosenRound: ArtyRound | undefined;
  private _artyLayer: CircleArtyLayer | undefined;
  private _currentChange: MapChange = new MapChange(1, "", new Date());
  private _currentSpeed = 1;
  private _shownSheet = CurrentlyShownSheet.none;
  private _mapPolygons: readonly MapPolygon[] = [];
  private _dataPolygons: readonly ZRVPolygon[] = [];
  private _unitsAndArrowsPoints: readonly ZRVPoint[] = [];
  private _allOtherPoints: readonly ZRVPoint[] = [];
  private _unitsAndArrowsMarkers: readonly MapMarker[] = [];
  private _allOtherMarkers: readonly MapMarker[] = [];
  /**
   * Set while the markers of the points derived last are still to be made: they are asked for
   * only after the territory's first frame, which would otherwise wait for them.
   */
  private markersToMake = false;
  // Replaced, never changed in place, so the marker lists built from it can be reused.
  private _extraPoints: readonly MapMarker[] = [];
  private _kyivMarker: MapMarker | undefined;
  private _firePoints: readonly ZRVFirePoint[] | undefined;
  private _appliedFireMarkersFilter: Map<FirePointType, boolean> | undefined;
  private _filterTypesApplied: Set<ZRVPointsFilteringType> | undefined;
  // Bumped on every change of the two filters above, which are changed in place.
  private fireFilterVersion = 0;
  private pointFilterVersion = 0;
  private _iconsType: IconsType | undefined;
  private _showFires = false;
  private _historyRunner: ReturnType<typeof setInterval> | undefined;
  private _isHistoryRunning = false;
  private _drawPolylines = false;
  private _pathDistance: string | undefined;
  private _polyEditor: ZrvPolyEditor | undefined;
  private _isLoading = true;
  private _migrationProgress: number | undefined;
  private _isRefreshFailed = false;
  /** The last fetch of the newest snapshot got it but could not store it. */
  private snapshotStorageFull = false;
  private _isFirePointsFailed = false;
  private endFirstRefresh: () => void = () => {};
  private readonly firstRefresh = new Promise<void>((resolve) => (this.endFirstRefresh = resolve));

  readonly singleFilterTypes: readonly ZRVPointsFilteringType[] = singleFilterTypes;
  readonly popupController = new PopupController();
  readonly kyivPopupController = new PopupController();
  /** The ruler path; `polyEditor` edits this same point list in place. */
  readonly rulerPolyline: MapPolyline = {
    points: [],
    color: RULER_COLOR,
    strokeWidth: RULER_WIDTH,
  };

  // The filtered lists stay the same objects while nothing they are made from changed.
  private readonly filteredUnitsAndArrows = lastResult(
    (points: readonly ZRVPoint[], markers: readonly MapMarker[], _version: number) =>
      visibleMarkers(points, markers, this.filterTypesApplied),
  );
  private readonly filteredAllOther = lastResult(
    (
      points: readonly ZRVPoint[],
      markers: readonly MapMarker[],
      _version: number,
      extra: readonly MapMarker[],
      kyiv: MapMarker | undefined,
    ) => {
      const shown = visibleMarkers(points, markers, this.filterTypesApplied);
      shown.push(...extra);
      if (kyiv) shown.push(kyiv);
      return shown;
    },
  );
  private readonly filteredFires = lastResult(
    (firePoints: readonly ZRVFirePoint[] | undefined, _version: number) =>
      visibleFirePoints(firePoints, this.appliedFireMarkersFilter).map(fireMarker),
  );

  /** Keeps trying for the first snapshot while the map has none to show. */
  private readonly _firstSnapshot: FirstSnapshotRetry;
  private readonly startSnapshot: Promise<unknown> | undefined;
  private readonly startStoredIds: Promise<readonly number[]> | undefined;
  /** Whether the first snapshot's retry has asked whether a snapshot is stored. */
  private askedStoredOnce = false;

  /**
   * `options.network` tells whether the device is online and when it comes back;
   * `options.retryDelaysMs` are the waits between tries for a first snapshot.
   */
  constructor(
    readonly mapRepository: MapRepository,
    readonly cacheRepository: CacheRepository,
    readonly sharedPreferencesRepository: SharedPreferencesRepository,
    options: {
      network?: Connectivity;
      retryDelaysMs?: readonly number[];
      /**
       * A read of the newest stored snapshot begun while the screen was being built: the
       * snapshot watcher waits for it, and the repository hands it the snapshot decoded then.
       */
      startSnapshot?: Promise<unknown> | undefined;
      /**
       * The ids of the stored snapshots, asked for with that read, before this view-model
       * selects or stores any: a request made only now would wait behind the selection's write.
       */
      startStoredIds?: Promise<readonly number[]> | undefined;
    } = {},
  ) {
    super();
    this.startSnapshot = options.startSnapshot;
    this.startStoredIds = options.startStoredIds;
    const network = options.network ?? connectivity();
    this._firstSnapshot = new FirstSnapshotRetry({
      retry: () => this.retryFirstSnapshot(),
      wasStorageFull: () => this.snapshotStorageFull,
      hasStoredSnapshot: async () => (await this.storedSnapshotIds()).length > 0,
      isConnected: () => network.isConnected(),
      onBackOnline: (listener) => network.onBackOnline?.(listener) ?? (() => {}),
      changed: () => this.notifyListeners(),
      delaysMs: options.retryDelaysMs,
    });
    if (this.sharedPreferencesRepository.isMigratedToDatabase()) {
      this.startListening();
    } else {
      void this.migrateToDatabase()
        // Whatever went wrong, the map must not stay on the loading overlay for good.
        .catch((e: unknown) => recordError(e, undefined, "MapViewModel::migrateToDatabase"))
        .then(() => {
          // The screen may have gone while the migration ran; nothing may subscribe after dispose.
          if (this.isDisposed) return;
          this._isLoading = false;
          this.notifyListeners();
          this.startListening();
        });
    }
  }

  // ---- state, read-only from outside; the operations below change it ----

  /** The cache watchers, set by `startListening`. */
  get listenDataSubscription(): Subscription | undefined {
    return this._listenDataSubscription;
  }

  get listenArtySubscription(): Subscription | undefined {
    return this._listenArtySubscription;
  }

  get listenOutlinesSubscription(): Subscription | undefined {
    return this._listenOutlinesSubscription;
  }

  get listenRailwaysSubscription(): Subscription | undefined {
    return this._listenRailwaysSubscription;
  }

  get listenMapChangesSubscription(): Subscription | undefined {
    return this._listenMapChangesSubscription;
  }

  /** The playback timer while playback runs. */
  get historyRunner(): ReturnType<typeof setInterval> | undefined {
    return this._historyRunner;
  }

  /** The snapshot on the map. */
  get currentData(): ZRVData | undefined {
    return this._currentData;
  }

  get railways(): readonly MapPolyline[] {
    return this._railways;
  }

  get outlines(): readonly MapPolygon[] {
    return this._outlines;
  }

  /** The change feed in ascending id order; the last entry is the newest change. */
  get mapChanges(): readonly MapChange[] {
    return this._mapChanges;
  }

  /** The feed by local day, keyed by the day's midnight in milliseconds (`localDay` of change_grouping). */
  get mapChangesByDay(): ReadonlyMap<number, readonly MapChange[]> {
    return this._mapChangesByDay;
  }

  get arties(): readonly Arty[] {
    return this._arties;
  }

  get choosenArty(): Arty | undefined {
    return this._choosenArty;
  }

  get choosenRound(): ArtyRound | undefined {
    return this._choosenRound;
  }

  get artyLayer(): CircleArtyLayer | undefined {
    return this._artyLayer;
  }

  /** The change whose snapshot is shown or being loaded; an entry of `mapChanges` once the feed arrived. */
  get currentChange(): MapChange {
    return this._currentChange;
  }

  /** Set by the change list and the date search, which then load it; does not notify. */
  set currentChange(change: MapChange) {
    this._currentChange = change;
  }

  /** The territory polygons of `currentData`, ready to draw; the same list until it changes. */
  get mapPolygons(): readonly MapPolygon[] {
    return this._mapPolygons;
  }

  get dataPolygons(): readonly ZRVPolygon[] {
    return this._dataPolygons;
  }

  get unitsAndArrowsPoints(): readonly ZRVPoint[] {
    return this._unitsAndArrowsPoints;
  }

  get allOtherPoints(): readonly ZRVPoint[] {
    return this._allOtherPoints;
  }

  get unitsAndArrowsMarkers(): readonly MapMarker[] {
    this.makeMarkers();
    return this._unitsAndArrowsMarkers;
  }

  get allOtherMarkers(): readonly MapMarker[] {
    this.makeMarkers();
    return this._allOtherMarkers;
  }

  private makeMarkers(): void {
    if (!this.markersToMake) return;
    this.markersToMake = false;
    [this._unitsAndArrowsMarkers, this._allOtherMarkers] = this.pointMarkers.of([
      this._unitsAndArrowsPoints,
      this._allOtherPoints,
    ]);
  }

  /** Markers placed at coordinates; removed all together by any point-filter change. */
  get extraPoints(): readonly MapMarker[] {
    return this._extraPoints;
  }

  get kyivMarker(): MapMarker | undefined {
    return this._kyivMarker;
  }

  /** Fire detections of the last fetch; an empty list after a failed one. */
  get firePoints(): readonly ZRVFirePoint[] | undefined {
    return this._firePoints;
  }

  get showFires(): boolean {
    return this._showFires;
  }

  get isHistoryRunning(): boolean {
    return this._isHistoryRunning;
  }

  /** Ruler mode is on. */
  get drawPolylines(): boolean {
    return this._drawPolylines;
  }

  get pathDistance(): string | undefined {
    return this._pathDistance;
  }

  /** Settles once the read begun at start has ended, found or not; at once without such a read. */
  get startReadEnded(): Promise<void> {
    const done = () => undefined;
    return this.startSnapshot?.then(done, done) ?? Promise.resolve();
  }

  /** No snapshot is shown yet. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Progress of the legacy-history migration, 0 to 1, while it runs. */
  /** The last refresh could not fetch the newest snapshot: what is shown may be old. */
  get isRefreshFailed(): boolean {
    return this._isRefreshFailed;
  }

  /** The last refresh got the newest snapshot but the storage was too full to keep it. */
  get isStorageFull(): boolean {
    return this.snapshotStorageFull;
  }

  /** The last fetch of fire detections failed; `firePoints` is then empty, not "none found". */
  get isFirePointsFailed(): boolean {
    return this._isFirePointsFailed;
  }

  /** Settles when the start's refresh has run, whether its fetches succeeded or not. */
  get firstRefreshDone(): Promise<void> {
    return this.firstRefresh;
  }

  get migrationProgress(): number | undefined {
    return this._migrationProgress;
  }

  // ---- settings, read from the preference store on first use ----

  get appliedFireMarkersFilter(): ReadonlyMap<FirePointType, boolean> {
    return this.fireFilter();
  }

  get filterTypesApplied(): ReadonlySet<ZRVPointsFilteringType> {
    return this.pointFilter();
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

  private fireFilter(): Map<FirePointType, boolean> {
    this._appliedFireMarkersFilter ??= this.sharedPreferencesRepository.getFireFiltersApplied();
    return this._appliedFireMarkersFilter;
  }

  private pointFilter(): Set<ZRVPointsFilteringType> {
    this._filterTypesApplied ??= new Set(this.sharedPreferencesRepository.getFiltersApplied());
    return this._filterTypesApplied;
  }

  // ---- loading ----

  /**
   * The stored snapshots' ids. The first time, the ids asked for at start answer where they
   * found any: snapshots stay stored once they are, and asking again took a start a while.
   */
  private async storedSnapshotIds(): Promise<readonly number[]> {
    const atStart = this.askedStoredOnce ? undefined : this.startStoredIds;
    this.askedStoredOnce = true;
    const ids = atStart ? await atStart.catch(() => []) : [];
    return ids.length > 0 ? ids : this.cacheRepository.getZrvDataIds();
  }

  /** Starts the refresh and subscribes to the five cache watchers, which draw the cached content first. */
  startListening(): void {
    // A refresh that throws still reaches the handler of uncaught errors, through the derived promise.
    void this.fetchData().finally(() => this.endFirstRefresh());
    const cache = this.cacheRepository;
    const start = this.startSnapshot?.catch(() => undefined);
    // Asked before the selection's write, so that the answer does not wait for its commit.
    const storedIds = start
      ? (this.startStoredIds ?? cache.getZrvDataIds()).catch(() => [])
      : undefined;
    // A start shows the newest stored snapshot, as the feed does, not the one last stepped to.
    const newestSelected = Promise.all([
      cache
        .selectNewestZrvData()
        .catch((e: unknown) => recordError(e, undefined, "MapViewModel::startListening")),
      start,
    ]);
    // The read begun at start is that snapshot when it is the newest stored: it is shown at
    // once, as the watcher's first reading, after the selection has committed, hands out the
    // same record.
    if (start && storedIds) {
      void Promise.all([start, storedIds]).then(([read, ids]) => {
        if (this.isDisposed || this._currentData || !(read instanceof ZRVDataEntity)) return;
        if (ids.length > 0 && read.id === Math.max(...ids)) this.onStoredSnapshots([read]);
      });
    }
    // The other watchers start once the first snapshot read has ended and its frame is drawn:
    // their reads and what they draw would otherwise hold up the map's first picture.
    let endFirstRead: () => void = () => undefined;
    const firstDrawn = new Promise<void>((resolve) => (endFirstRead = resolve)).then(frameDrawn);
    const snapshots = reportingObserver("observeZrvData", (entities: readonly ZRVDataEntity[]) => {
      try {
        this.onStoredSnapshots(entities);
      } finally {
        endFirstRead();
      }
    });
    this._listenDataSubscription = subscribeAfter(newestSelected, () =>
      cache.observeZrvData().subscribe({
        next: snapshots.next,
        error: (e) => {
          endFirstRead();
          snapshots.error?.(e);
        },
      }),
    );
    this._listenArtySubscription = subscribeAfter(firstDrawn, () =>
      cache.observeArty().subscribe(
        nonEmptyObserver("observeArty", (arties: readonly Arty[]) => {
          this._arties = arties;
          this.notifyListeners();
        }),
      ),
    );
    this._listenOutlinesSubscription = subscribeAfter(firstDrawn, () =>
      cache.observeOutlines().subscribe(
        nonEmptyObserver("observeOutlines", (outlines: readonly MapPolygon[]) => {
          this._outlines = outlines;
          this.notifyListeners();
        }),
      ),
    );
    this._listenRailwaysSubscription = subscribeAfter(firstDrawn, () =>
      cache.observeRailways().subscribe(
        nonEmptyObserver("observeRailways", (railways: readonly MapPolyline[]) => {
          this._railways = railways;
          this.notifyListeners();
        }),
      ),
    );
    this._listenMapChangesSubscription = subscribeAfter(firstDrawn, () =>
      cache.observeMapChanges().subscribe(
        nonEmptyObserver("observeMapChanges", (changes: readonly MapChange[]) => {
          this._mapChangesByDay = groupChangesByDay(changes);
          this._mapChanges = changes;
          this._currentChange = this.entryToShow(changes);
          this.notifyListeners();
        }),
      ),
    );
  }

  /** An emission of the selected-snapshot watcher. */
  private onStoredSnapshots(entities: readonly ZRVDataEntity[]): void {
    const first = entities[0];
    if (first) {
      this.storedSelection = { data: first.fromEntity, id: first.id };
      // Until the selection of the snapshot on the map commits, a read finds the one before.
      if (this.shownBeforeStored?.previousId === first.id) return;
      this.showSnapshot(first.fromEntity, first.id);
    } else {
      // What was drawn stays until a snapshot is selected again.
      this._isLoading = true;
      this.notifyListeners();
    }
  }

  private showSnapshot(data: ZRVData, id: number): void {
    // The watcher reads again what a step showed before it was stored: nothing to redraw.
    if (data === this._currentData && id === this.shownSnapshotId && !this._isLoading) {
      this._historyLoad.shown(id);
      return;
    }
    this._currentData = data;
    this.shownSnapshotId = id;
    this._firstSnapshot.shown();
    this.applyToCachedObjects();
    this._isLoading = false;
    this.notifyListeners();
    this._historyLoad.shown(id);
  }

  /** The six fetches, strictly one after another. */
  async fetchData(): Promise<void> {
    if (!(await this.fetchPolygonsAndPoints()) && !this._currentData)
      void this._firstSnapshot.failed();
    await this.fetchAfterSnapshot();
  }

  /** Why the loading overlay still waits for a first snapshot, while it is retried. */
  get loadingFailure(): LoadingFailure | undefined {
    return this._firstSnapshot.failure;
  }

  /** Once a first snapshot came after all, the rest of the refresh is fetched again too. */
  private async retryFirstSnapshot(): Promise<boolean> {
    const stored = await this.fetchPolygonsAndPoints();
    if (stored && !this.isDisposed) void this.fetchAfterSnapshot();
    return stored;
  }

  private async fetchAfterSnapshot(): Promise<void> {
    await this.fetchOutlines();
    await this.fetchRailways();
    await this.fetchMapChanges();
    await this.fetchFires();
    await this.fetchArty();
  }

  /** True when the newest snapshot was stored; no caller needs it. */
  async fetchPolygonsAndPoints(): Promise<boolean> {
    let storageFull = false;
    const result = await loggedFetch("fetchPolygonsAndPoints", async () => {
      try {
        return await this.mapRepository.fetchLastHistory();
      } catch (e) {
        storageFull = isQuotaError(e);
        throw e;
      }
    });
    const failed = result === undefined;
    if (failed !== this._isRefreshFailed || storageFull !== this.snapshotStorageFull) {
      this._isRefreshFailed = failed;
      this.snapshotStorageFull = storageFull;
      this.notifyListeners();
    }
    return !failed;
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
    this._isFirePointsFailed = result === undefined;
    if (result) {
      this._firePoints = result.value;
      this.notifyListeners();
    } else {
      this._firePoints = [];
    }
  }

  async fetchArty(): Promise<void> {
    await loggedFetch("fetchArty", () => this.mapRepository.fetchArty());
  }

  /**
   * Rebuilds what derives from `currentData`, once per change of it: between two changes every
   * read hands out the same lists, so the map can compare them by reference. The caller notifies.
   */
  applyToCachedObjects(): void {
    const data = this._currentData;
    // The watcher reads again what a step showed before it was stored.
    if (!data || data === this.derivedFrom) return;
    this.derivedFrom = data;
    const isUnitOrArrow = (p: ZRVPoint) =>
      p.type === ZRVPointType.unit || p.type === ZRVPointType.direction;
    this._unitsAndArrowsPoints = data.points.filter(isUnitOrArrow);
    this._allOtherPoints = data.points.filter((p) => !isUnitOrArrow(p));
    this.markersToMake = true;
    this._dataPolygons = data.polygons;
    this._mapPolygons = data.polygons.map((polygon) =>
      withVertices(
        {
          // Made only if read: the map draws from the numbers.
          get points() {
            return polygon.coordinates;
          },
          borderColor: polygon.strokeColor,
          borderStrokeWidth: POLYGON_BORDER_WIDTH,
          isFilled: true,
          color: polygon.fillColor,
        },
        polygon.vertices,
      ),
    );
    this._kyivMarker = kyivCapitalMarker();
  }

  /**
   * Moves the legacy history of the preference store into the snapshot cache, once. The legacy
   * entries are emptied and the move marked done only after every store has committed, so an
   * interrupted move is repeated on the next start instead of losing the history.
   */
  async migrateToDatabase(): Promise<void> {
    this._migrationProgress = 0;
    this.notifyListeners();
    const complete = await migrateLegacyHistory(
      this.sharedPreferencesRepository.getHistoryCache(),
      {
        convert: (features, id, selected) =>
          this.mapRepository.processZrvData(features, id, selected),
        store: (entity) =>
          this.cacheRepository.setZrvData(entity).then(() => this.notifyListeners()),
        progress: (fraction) => {
          this._migrationProgress = fraction;
          this.notifyListeners();
        },
        allStarted: () => {
          this._migrationProgress = undefined;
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
    this._extraPoints = [];
    addFilterType(this.pointFilter(), type);
    this.pointFilterVersion++;
    void this.sharedPreferencesRepository.setFiltersApplied(this.filterTypesApplied);
    this.notifyListeners();
  }

  minusType(type: ZRVPointsFilteringType): void {
    this._extraPoints = [];
    removeFilterType(this.pointFilter(), type);
    this.pointFilterVersion++;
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
    const data = this._currentData;
    if (data) {
      this._currentData = data.copy(data.points.map((p) => p.copyWithIconsType(iconsType)));
      this.applyToCachedObjects();
    }
    this.notifyListeners();
  }

  /** The unit and direction markers that pass the filters; the same list until either changes. */
  getFilteredUnitsAndArrowsMarkers(): readonly MapMarker[] {
    this.makeMarkers();
    return this.filteredUnitsAndArrows(
      this._unitsAndArrowsPoints,
      this._unitsAndArrowsMarkers,
      this.pointFilterVersion,
    );
  }

  /** The object markers that pass the filters, then the extra markers and the Kyiv marker. */
  getFilteredAllOtherMarkers(): readonly MapMarker[] {
    this.makeMarkers();
    return this.filteredAllOther(
      this._allOtherPoints,
      this._allOtherMarkers,
      this.pointFilterVersion,
      this._extraPoints,
      this._kyivMarker,
    );
  }

  toggleFires(value: boolean): void {
    this._showFires = value;
    this.notifyListeners();
  }

  toggleFirePointFilterForType(type: FirePointType): void {
    const shown = this.fireFilter();
    shown.set(type, !shown.get(type));
    this.fireFilterVersion++;
    void this.sharedPreferencesRepository.setFireFiltersApplied(shown);
    this.notifyListeners();
  }

  getFilteredFirePoints(): readonly MapMarker[] {
    return this.filteredFires(this._firePoints, this.fireFilterVersion);
  }

  findPoint(marker: MapMarker): ZRVPoint | undefined {
    const at = (p: ZRVPoint) => sameLatLng(p.latLng, marker.point);
    return this._unitsAndArrowsPoints.find(at) ?? this._allOtherPoints.find(at);
  }

  /**
   * The polygon of a popup marker: the one centred at its position, or, for the popup of a
   * tapped polygon anchored at the tap, the first one that contains it (as the tap found it).
   */
  findPolygon(marker: MapMarker): ZRVPolygon | undefined {
    const centred = this._dataPolygons.find((p) => sameLatLng(centerPoint(p), marker.point));
    if (centred || marker.content.kind !== "empty") return centred;
    return this._dataPolygons.find((p) => pointInPolygon(marker.point, p));
  }

  getMarkerTitle(marker: MapMarker): string {
    if (this._extraPoints.includes(marker)) return pointInfo(marker.point) ?? "";
    return this.findPoint(marker)?.title ?? this.findPolygon(marker)?.title ?? "";
  }

  /** A point without a description falls through to a polygon centred at the same position. */
  getMarkerDescription(marker: MapMarker): string {
    const description = this.findPoint(marker)?.description;
    if (description !== undefined) return description;
    return this.findPolygon(marker)?.description ?? "";
  }

  // ---- history playback ----

  /**
   * The current change in a feed that replaces the list: the entry of the change being loaded,
   * else of the snapshot on the map, so the sheet keeps telling what the map shows; the newest
   * when the feed has neither, or when the map shows the newest snapshot.
   */
  private entryToShow(changes: readonly MapChange[]): MapChange {
    const newest = changes[changes.length - 1];
    const id = this.loadingChangeId ?? this.shownSnapshotId;
    if (id === undefined || id >= newest.id) return newest;
    return changes.find((change) => change.id === id) ?? newest;
  }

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
      this._currentChange = next;
      await this.fetchHistoryData(next);
    }
    this.notifyListeners();
    return next !== undefined;
  }

  /** Does nothing at the first change, or when `currentChange` is not an entry of the feed. */
  async prevChange(): Promise<void> {
    const previous = changeBefore(this.mapChanges, this.currentChange);
    if (!previous) return;
    this._currentChange = previous;
    await this.fetchHistoryData(previous);
    this.notifyListeners();
  }

  async fetchCurrentChange(): Promise<void> {
    await this.fetchHistoryData(this.currentChange);
    this.notifyListeners();
  }

  /**
   * The load the last `fetchHistoryData` scheduled: settles once its snapshot is on the map and
   * selected in the cache, or once the load failed. A newer call's load takes over the awaiters
   * of an older one.
   */
  get historyLoad(): Promise<void> {
    return this._historyLoad.promise;
  }

  /** Schedules loading the change's snapshot; a burst of calls loads only the last one's. */
  async fetchHistoryData(change: MapChange): Promise<void> {
    this.loadingChangeId = change.id;
    const load = new HistoryLoad();
    this._historyLoad.settle(load.promise);
    this._historyLoad = load;
    debounce(HISTORY_DEBOUNCE_TAG, HISTORY_DEBOUNCE_MS, () => {
      // One load at a time: each selects its snapshot, so an older one finishing late would
      // put its map over the newer step's. A load a newer step replaced while it waited is dropped.
      this.historyLoads = this.historyLoads
        .then(() => (load === this._historyLoad ? this.loadHistoryData(change, load) : undefined))
        .catch((e: unknown) => recordError(e, undefined, "MapViewModel::fetchHistoryData"));
    });
  }

  /**
   * Selects the change's snapshot in the cache, which the snapshot watcher then reads. The
   * snapshot goes on the map as soon as the repository has it; the write that selects it
   * begins once that frame was drawn.
   */
  private async loadHistoryData(change: MapChange, load: HistoryLoad): Promise<void> {
    // By id: the feed may have been replaced by an equal one since the step.
    const isLast = this.mapChanges[this.mapChanges.length - 1]?.id === change.id;
    // A newer step shows its own; the map already shows this one.
    const passed = (id: number) =>
      load !== this._historyLoad || this.isDisposed || id === this.shownSnapshotId;
    const showAhead = async (data: ZRVData, id: number) => {
      if (passed(id)) return;
      // The task that read or decoded the snapshot ends here and the map takes it in one of its
      // own: together they held the page for as long as both.
      await nextTask();
      if (passed(id)) return;
      this.takeChange(change, load);
      this.shownBeforeStored = { previousId: this.shownSnapshotId };
      this.showSnapshot(data, id);
      await frameDrawn();
    };
    // After a failure the map keeps the snapshot it shows.
    const result = await loggedFetch("fetchHistoryData", () =>
      isLast
        ? this.mapRepository.getLastHistory(showAhead)
        : this.mapRepository.getHistoryData(change.id, showAhead),
    );
    const early = this.shownBeforeStored;
    this.shownBeforeStored = undefined;
    if (!result) {
      if (load === this._historyLoad) this.loadingChangeId = undefined;
      // Not selected, so the map goes back to the snapshot that is.
      const stored = this.storedSelection;
      if (early && stored && !this.isDisposed) this.showSnapshot(stored.data, stored.id);
      load.settle();
      return;
    }
    this.takeChange(change, load);
    // The newest snapshot is at least as new as the feed's last change.
    load.isShownBy = isLast ? (id) => id >= change.id : (id) => id === change.id;
    if (this.shownSnapshotId !== undefined) load.shown(this.shownSnapshotId);
  }

  /** The repository has the change's snapshot: it becomes the current change. */
  private takeChange(change: MapChange, load: HistoryLoad): void {
    const isLatest = load === this._historyLoad;
    if (isLatest) this.loadingChangeId = undefined;
    // A later step has moved on already. Otherwise the change is taken from the feed as it is
    // now: an entry of a replaced list would be in no list, and no step could leave it.
    const entry = this._mapChanges.find((c) => c.id === change.id);
    if (isLatest && entry) this._currentChange = entry;
  }

  /** Plays from the change shown: the first tick, one period from now, shows the next one. */
  startHistoryRunner(): void {
    // A second start must not leave the first timer running unowned.
    if (this._historyRunner !== undefined) clearInterval(this._historyRunner);
    this._isHistoryRunning = true;
    this.notifyListeners();
    this._historyRunner = setInterval(() => {
      if (!this._isHistoryRunning) return;
      void this.nextChange().then((moved) => {
        if (!moved) this.stopHistoryRunner();
      });
    }, playbackPeriodMs(this.currentSpeed));
  }

  /** Notifies only when playback ran: a page being left calls it and must not re-render. */
  stopHistoryRunner(): void {
    if (!this._isHistoryRunning && this._historyRunner === undefined) return;
    this._isHistoryRunning = false;
    if (this._historyRunner !== undefined) clearInterval(this._historyRunner);
    this._historyRunner = undefined;
    this.notifyListeners();
  }

  // ---- taps, artillery and ruler ----

  /**
   * Every map tap: close the popups, then the ruler, polygon-popup and firing-position steps.
   * `view` is the part of the map on screen, where a polygon popup must stand to be seen.
   */
  onCustomTap(point: LatLng, view?: GeoBounds): void {
    this.kyivPopupController.hideAllPopups();
    this.popupController.hideAllPopups();
    this.maybeAddDragPoint(point);
    this.maybeAddRegularTap(point, view);
    this.maybeAddArty(point);
  }

  maybeAddDragPoint(point: LatLng): void {
    if (!this._drawPolylines) return;
    this.polyEditor.add(this.rulerPolyline.points, point);
    this.updatePathDistance();
    this.notifyListeners();
  }

  /**
   * Opens the popup of the first polygon, in snapshot order, that contains the point. It stands
   * at the polygon's centre point unless that lies outside the polygon (a concave zone) or off
   * the screen; then it stands at the tapped point, which is always both.
   */
  maybeAddRegularTap(point: LatLng, view?: GeoBounds): void {
    const polygon = this._dataPolygons.find((p) => pointInPolygon(point, p));
    if (!polygon) return;
    const centre = centerPoint(polygon);
    const seen = pointInPolygon(centre, polygon) && (!view || boundsContain(view, centre));
    this.popupController.togglePopup(polygonPopupMarker(seen ? centre : point));
  }

  /** Moves the range circle to the point once a system and a round are chosen. */
  maybeAddArty(point: LatLng): boolean {
    const round = this._choosenRound;
    if (!this._choosenArty || !round) return false;
    this._artyLayer = new CircleArtyLayer(point, round.rangeMaxInMeters);
    this.notifyListeners();
    return true;
  }

  setChoosenArty(arty: Arty): void {
    this._choosenArty = arty;
    this.notifyListeners();
  }

  setChoosenRound(round: ArtyRound): void {
    this._choosenRound = round;
    this.notifyListeners();
  }

  resetArty(): void {
    this._choosenArty = undefined;
    this._choosenRound = undefined;
    this._artyLayer = undefined;
    this.notifyListeners();
  }

  /** Turning the ruler off empties its path in place, so the editor sees it empty too. */
  toggleDrawPolylines(value: boolean): void {
    this._drawPolylines = value;
    if (!value) {
      this.rulerPolyline.points.length = 0;
      this._pathDistance = undefined;
    }
    this.notifyListeners();
  }

  updatePathDistance(): void {
    this._pathDistance = formatPathDistance(computeLength(this.rulerPolyline.points));
  }

  addExtraPoint(point: LatLng): void {
    this._extraPoints = [...this._extraPoints, extraMarker(point)];
    this.notifyListeners();
  }

  /** Stops playback and a pending snapshot load, cancels the watchers, then goes silent. */
  override dispose(): void {
    this._firstSnapshot.dispose();
    this.stopHistoryRunner();
    cancelDebounce(HISTORY_DEBOUNCE_TAG);
    this._historyLoad.settle();
    this._listenMapChangesSubscription?.unsubscribe();
    this._listenRailwaysSubscription?.unsubscribe();
    this._listenOutlinesSubscription?.unsubscribe();
    this._listenArtySubscription?.unsubscribe();
    this._listenDataSubscription?.unsubscribe();
    super.dispose();
  }
}

function boundsContain(bounds: GeoBounds, point: LatLng): boolean {
  return (
    point.lat >= bounds.south &&
    point.lat <= bounds.north &&
    point.lng >= bounds.west &&
    point.lng <= bounds.east
  );
}
