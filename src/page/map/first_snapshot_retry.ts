/** Why the first snapshot has not come yet, as the loading overlay says it. */
export enum LoadingFailure {
  noConnection,
  serverDidNotAnswer,
  /** The snapshot came but the device had no room to store it. */
  storageFull,
}

/** Waits between tries: quick at first, then once a minute. */
export const FIRST_SNAPSHOT_RETRY_DELAYS_MS: readonly number[] = [
  2000, 4000, 8000, 16000, 30000, 60000,
];

export interface FirstSnapshotRetryDeps {
  /** One more try at the newest snapshot; true when it was stored. */
  retry(): Promise<boolean>;
  /** Whether the last try fetched the snapshot but found the storage full. */
  wasStorageFull(): boolean;
  /** Whether a snapshot is stored already (then the cache shows it and nothing is retried). */
  hasStoredSnapshot(): Promise<boolean>;
  isConnected(): Promise<boolean>;
  /** Calls the listener when the device comes back online; returns the unsubscribe. */
  onBackOnline(listener: () => void): () => void;
  /** `failure` changed. */
  changed(): void;
  delaysMs?: readonly number[] | undefined;
}

/**
 * Keeps trying for the first snapshot while there is nothing to show: after a growing wait,
 * and at once when the device comes back online. Meanwhile `failure` says why it is missing.
 */
export class FirstSnapshotRetry {
  private _failure: LoadingFailure | undefined;
  private active = false;
  private disposed = false;
  /** A `failed` is asking whether a snapshot is stored. */
  private starting = false;
  /** Counts `shown` and `dispose`, so that a `failed` still asking can tell it was overtaken. */
  private stops = 0;
  private running = false;
  private tries = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unlisten: (() => void) | undefined;

  constructor(private readonly deps: FirstSnapshotRetryDeps) {}

  get failure(): LoadingFailure | undefined {
    return this._failure;
  }

  /** The newest snapshot could not be fetched. Starts retrying unless a snapshot is stored. */
  async failed(): Promise<void> {
    if (this.active || this.starting || this.disposed) return;
    const stops = this.stops;
    this.starting = true;
    let stored: boolean;
    try {
      stored = await this.deps.hasStoredSnapshot();
    } finally {
      this.starting = false;
    }
    // A snapshot shown or the screen gone meanwhile: nothing to retry for.
    if (stored || stops !== this.stops) return;
    this.active = true;
    this.unlisten = this.deps.onBackOnline(() => void this.tryNow());
    await this.explain();
    this.schedule();
  }

  /** A snapshot is on the map: stop. */
  shown(): void {
    this.stop();
    this.setFailure(undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private stop(): void {
    this.stops++;
    this.active = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.unlisten?.();
    this.unlisten = undefined;
  }

  private schedule(): void {
    if (!this.active) return;
    const delays = this.deps.delaysMs ?? FIRST_SNAPSHOT_RETRY_DELAYS_MS;
    const delay = delays[Math.min(this.tries++, delays.length - 1)];
    this.timer = setTimeout(() => void this.tryNow(), delay);
  }

  private async tryNow(): Promise<void> {
    if (!this.active || this.running) return;
    clearTimeout(this.timer);
    this.running = true;
    let stored = false;
    try {
      stored = await this.deps.retry();
    } finally {
      this.running = false;
    }
    if (!this.active) return;
    if (stored) {
      this.shown();
      return;
    }
    await this.explain();
    this.schedule();
  }

  private async explain(): Promise<void> {
    if (this.deps.wasStorageFull()) {
      this.setFailure(LoadingFailure.storageFull);
      return;
    }
    const connected = await this.deps.isConnected().catch(() => true);
    if (this.active)
      this.setFailure(connected ? LoadingFailure.serverDidNotAnswer : LoadingFailure.noConnection);
  }

  private setFailure(failure: LoadingFailure | undefined): void {
    if (failure === this._failure) return;
    this._failure = failure;
    this.deps.changed();
  }
}
