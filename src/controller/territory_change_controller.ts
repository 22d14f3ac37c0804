import type { MapChange } from "../model/map_change.ts";
import { Success, type Result } from "../model/result.ts";
import type { TerritoryChange, ZoneTotals } from "../model/territory_change.ts";
import { ZoneKind } from "../model/zone_kind.ts";
import type { TerritoryDiffer } from "../platform/territory_differ.ts";
import type { CacheStream, Subscription } from "../repository/cache_repository.ts";
import type { ComputedChange } from "../repository/territory_change_computation.ts";
import type { TerritoryChangeRepository } from "../repository/territory_change_repository.ts";
import { debugLog } from "../utils/debug_log.ts";
import { recordError } from "../utils/firebase_utils.ts";
import { ChangeNotifier } from "../utils/change_notifier.ts";

/** At most this many snapshots are requested at once while the whole history loads. */
export const FILL_CONCURRENCY = 3;

/**
 * How long a change must stay shown before the snapshot before it is fetched: stepping or
 * playing on quickly then asks the server for nothing the user passed by.
 */
export const BACKGROUND_DELAY_MS = 1500;

/** What the controller needs from the repositories and the worker. */
export interface TerritoryChangeSources {
  readonly changes: Pick<
    TerritoryChangeRepository,
    | "getTerritoryChange"
    | "setTerritoryChange"
    | "getZoneTotals"
    | "setZoneTotals"
    | "observeZoneTotals"
    | "observeSelectedSnapshotId"
    | "hasSnapshot"
  >;
  readonly feed: { observeMapChanges(): CacheStream<readonly MapChange[]> };
  readonly server: {
    storeHistoryData(id: number): Promise<Result<void>>;
    fetchHistoryTotals(id: number): Promise<Result<ZoneTotals>>;
  };
  readonly preferences: {
    getShowChanges(): boolean;
    setShowChanges(value: boolean): Promise<boolean>;
  };
  readonly differ: TerritoryDiffer;
  /** Defaults to `BACKGROUND_DELAY_MS`. */
  readonly backgroundDelayMs?: number;
  /** The watchers start once this settles; at once without it. */
  readonly ready?: Promise<unknown>;
}

/** One point of the occupied-area plot. */
export interface TotalsPoint {
  readonly id: number;
  /** Time of the change, milliseconds since the epoch. */
  readonly time: number;
  /** Square metres of occupied ground. */
  readonly occupied: number;
}

/** Progress of loading the whole history's totals. */
export interface HistoryFill {
  readonly done: number;
  readonly total: number;
  readonly failed: number;
}

interface FillRun {
  done: number;
  total: number;
  failed: number;
  cancelled: boolean;
}

/**
 * What changed with the shown change: the ground that crossed the contact line since the change
 * before it in the feed, the area per zone kind of both, and the totals of the changes stored so
 * far. The shown change is the selected snapshot; everything heavy runs in the worker, and each
 * result is kept in the cache, so a change seen before shows at once.
 */
export class TerritoryChangeController extends ChangeNotifier {
  private _showChanges: boolean;
  private _shownId: number | undefined;
  private _feed: readonly MapChange[] = [];
  private _change: TerritoryChange | undefined;
  private _currentTotals: ZoneTotals | undefined;
  private _previousTotals: ZoneTotals | undefined;
  private _storedTotals = new Map<number, ZoneTotals>();
  private _series: readonly TotalsPoint[] = [];
  private _fill: FillRun | undefined;
  private _lastFillFailed = 0;
  /** Bumped whenever the shown pair changes; answers for an older one are not shown. */
  private generation = 0;
  private computing = false;
  private wanted: { previousId: number; currentId: number } | undefined;
  /** Previous snapshots being fetched, so that each is asked for once. */
  private readonly fetching = new Map<number, Promise<boolean>>();
  /** Waits for the shown change to stay, with what each one resolves to on dispose. */
  private readonly waits = new Map<ReturnType<typeof setTimeout>, (stayed: boolean) => void>();
  private subscriptions: Subscription[] = [];

  constructor(private readonly sources: TerritoryChangeSources) {
    super();
    this._showChanges = sources.preferences.getShowChanges();
    const report = (operation: string) => (error: unknown) =>
      void recordError(error, undefined, `TerritoryChangeController::${operation}`).catch(
        () => undefined,
      );
    const watch = () => {
      if (this.isDisposed) return;
      this.subscriptions = this.watchers(report);
    };
    if (sources.ready) void sources.ready.then(watch, watch);
    else watch();
  }

  private watchers(report: (operation: string) => (error: unknown) => void): Subscription[] {
    const { sources } = this;
    return [
      sources.changes.observeSelectedSnapshotId().subscribe({
        next: (id) => {
          if (id === this._shownId) return;
          this._shownId = id;
          this.refresh();
        },
        error: report("observeSelectedSnapshotId"),
      }),
      sources.feed.observeMapChanges().subscribe({
        next: (feed) => {
          if (feed.length === 0) return;
          this._feed = feed;
          this.rebuildSeries();
          this.refresh();
        },
        error: report("observeMapChanges"),
      }),
      sources.changes.observeZoneTotals().subscribe({
        next: (entries) => {
          this._storedTotals = new Map(entries.map((e) => [e.id, e.totals]));
          this.rebuildSeries();
          this.notifyListeners();
        },
        error: report("observeZoneTotals"),
      }),
    ];
  }

  get showChanges(): boolean {
    return this._showChanges;
  }

  /** Turns the difference layer on or off; the choice is stored. */
  setShowChanges(value: boolean): void {
    if (value === this._showChanges) return;
    this._showChanges = value;
    void this.sources.preferences.setShowChanges(value);
    this.refresh();
  }

  /** Id of the change whose snapshot is on the map. */
  get shownId(): number | undefined {
    return this._shownId;
  }

  /** The change before the shown one in the feed; nothing for the first change. */
  get previousChange(): MapChange | undefined {
    const shown = this._shownId;
    if (shown === undefined) return undefined;
    let previous: MapChange | undefined;
    for (const change of this._feed) {
      if (change.id >= shown) break;
      previous = change;
    }
    return previous;
  }

  /** The difference to draw: only while it is switched on and known for the shown pair. */
  get change(): TerritoryChange | undefined {
    return this._showChanges ? this._change : undefined;
  }

  get currentTotals(): ZoneTotals | undefined {
    return this._currentTotals;
  }

  get previousTotals(): ZoneTotals | undefined {
    return this._previousTotals;
  }

  /** Occupied area of every change whose totals are stored, in feed order. */
  get series(): readonly TotalsPoint[] {
    return this._series;
  }

  /** How many changes of the feed have no stored totals yet. */
  get missingTotals(): number {
    return this._feed.filter((c) => !this._storedTotals.has(c.id)).length;
  }

  get fill(): HistoryFill | undefined {
    return this._fill;
  }

  /** Changes whose totals could not be had in the last finished load. */
  get lastFillFailed(): number {
    return this._lastFillFailed;
  }

  /**
   * Stores the totals of every change of the feed that has none: from the cached snapshot when
   * there is one, else from the server without keeping the snapshot.
   */
  async loadWholeHistory(): Promise<void> {
    if (this._fill) return;
    const ids = this._feed.map((c) => c.id).filter((id) => !this._storedTotals.has(id));
    const run: FillRun = { done: 0, total: ids.length, failed: 0, cancelled: false };
    this._fill = run;
    this.notifyListeners();
    let next = 0;
    const work = async () => {
      while (!run.cancelled && next < ids.length) {
        const id = ids[next++];
        const totals = await this.totalsFor(id).catch(() => undefined);
        if (totals) await this.sources.changes.setZoneTotals(id, totals);
        else run.failed++;
        if (run.cancelled) return;
        run.done++;
        this.notifyListeners();
      }
    };
    await Promise.all(Array.from({ length: FILL_CONCURRENCY }, work));
    if (this._fill !== run) return;
    this._fill = undefined;
    this._lastFillFailed = run.failed;
    this.notifyListeners();
  }

  /** Stops asking for more; answers already on their way are still stored. */
  cancelLoad(): void {
    const run = this._fill;
    if (!run) return;
    run.cancelled = true;
    this._fill = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelLoad();
    for (const [timer, resolve] of this.waits) {
      clearTimeout(timer);
      resolve(false);
    }
    this.waits.clear();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.sources.differ.dispose();
    super.dispose();
  }

  private rebuildSeries(): void {
    const points: TotalsPoint[] = [];
    for (const change of this._feed) {
      const totals = this._storedTotals.get(change.id);
      if (totals) {
        points.push({
          id: change.id,
          time: change.updatedAt.getTime(),
          occupied: totals[ZoneKind.occupied],
        });
      }
    }
    this._series = points;
  }

  /** Brings the difference and the totals in line with the shown change and the toggle. */
  private refresh(): void {
    const token = ++this.generation;
    const currentId = this._shownId;
    const previousId = this.previousChange?.id;
    // Switched off, the difference is let go; switched on again, it comes from the cache.
    const samePair =
      this._change?.currentId === currentId && this._change?.previousId === previousId;
    this._change = this._showChanges && samePair ? this._change : undefined;
    this._currentTotals = currentId === undefined ? undefined : this._storedTotals.get(currentId);
    this._previousTotals =
      previousId === undefined ? undefined : this._storedTotals.get(previousId);
    this.wanted = undefined;
    this.notifyListeners();
    if (currentId === undefined) return;
    void this.load(token, previousId, currentId).catch((error: unknown) =>
      debugLog(`--->>> territory change ERROR - ${String(error)} <<<---`),
    );
  }

  private isCurrent(token: number): boolean {
    return token === this.generation && !this.isDisposed;
  }

  private async load(token: number, previousId: number | undefined, currentId: number) {
    const { changes } = this.sources;
    if (previousId !== undefined && this._showChanges && !this._change) {
      const cached = await changes.getTerritoryChange(previousId, currentId);
      if (!this.isCurrent(token)) return;
      if (cached) {
        this._change = cached;
        this.notifyListeners();
      } else if (await this.ensureSnapshot(previousId, token)) {
        if (!this.isCurrent(token)) return;
        // The comparison brings the totals of both changes with it.
        this.wanted = { previousId, currentId };
        this.pump();
        return;
      }
    }
    if (!this.isCurrent(token)) return;
    const [current, previous] = await Promise.all([
      this._currentTotals ?? this.storedOrComputedTotals(currentId),
      previousId === undefined
        ? undefined
        : (this._previousTotals ?? this.storedOrComputedTotals(previousId, token)),
    ]);
    if (!this.isCurrent(token)) return;
    this._currentTotals = current;
    this._previousTotals = previous;
    this.notifyListeners();
  }

  /**
   * Totals from the cache, else from the cached snapshot; for the change before the shown one
   * (with its `token`) also from the server once the shown change has stayed a moment.
   */
  private async storedOrComputedTotals(
    id: number,
    token?: number,
  ): Promise<ZoneTotals | undefined> {
    const stored = await this.sources.changes.getZoneTotals(id);
    if (stored) return stored;
    const totals =
      token === undefined ? await this.sources.differ.totals(id) : await this.totalsFor(id, token);
    if (totals) await this.sources.changes.setZoneTotals(id, totals);
    return totals;
  }

  private async totalsFor(id: number, token?: number): Promise<ZoneTotals | undefined> {
    if (await this.sources.changes.hasSnapshot(id)) return this.sources.differ.totals(id);
    if (token !== undefined && !(await this.stays(token))) return undefined;
    const result = await this.sources.server.fetchHistoryTotals(id);
    return result instanceof Success ? result.value : undefined;
  }

  /** Resolves true once the pair of `token` has stayed shown a moment, false if it went. */
  private stays(token: number): Promise<boolean> {
    const delay = this.sources.backgroundDelayMs ?? BACKGROUND_DELAY_MS;
    if (delay <= 0) return Promise.resolve(this.isCurrent(token));
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve(this.isCurrent(token));
      }, delay);
      this.waits.set(timer, resolve);
    });
  }

  /**
   * The snapshot is cached, or fetched (once at a time) after the pair of `token` has stayed
   * shown a moment; false when it cannot be had.
   */
  private async ensureSnapshot(id: number, token: number): Promise<boolean> {
    if (await this.sources.changes.hasSnapshot(id)) return true;
    if (!this.fetching.has(id) && !(await this.stays(token))) return false;
    let fetching = this.fetching.get(id);
    if (!fetching) {
      fetching = this.sources.server
        .storeHistoryData(id)
        .then((result) => result instanceof Success)
        .finally(() => this.fetching.delete(id));
      this.fetching.set(id, fetching);
    }
    return fetching;
  }

  /** One comparison at a time; when it ends, only the pair shown by then is compared next. */
  private pump(): void {
    const wanted = this.wanted;
    if (this.computing || !wanted) return;
    this.wanted = undefined;
    this.computing = true;
    this.sources.differ
      .difference(wanted.previousId, wanted.currentId)
      .then((computed) => (computed ? this.store(computed) : undefined))
      .catch((error: unknown) =>
        debugLog(`--->>> territory difference ERROR - ${String(error)} <<<---`),
      )
      .finally(() => {
        this.computing = false;
        if (!this.isDisposed) this.pump();
      });
  }

  private async store(computed: ComputedChange): Promise<void> {
    const { changes } = this.sources;
    const { change } = computed;
    await Promise.all([
      changes.setTerritoryChange(change),
      changes.setZoneTotals(change.previousId, computed.previousTotals),
      changes.setZoneTotals(change.currentId, computed.currentTotals),
    ]);
    if (this._shownId !== change.currentId || this.previousChange?.id !== change.previousId) {
      return;
    }
    this._change = change;
    this._currentTotals = computed.currentTotals;
    this._previousTotals = computed.previousTotals;
    this.notifyListeners();
  }
}
