import type { MapChange } from "../model/map_change.ts";
import { ChangeNotifier } from "../utils/change_notifier.ts";
import { offlineChipText, storageFullChipText } from "../utils/control_texts.ts";

/** What the offline state reads of the view-model, and the refresh it starts again. */
export interface OfflineViewModel extends Pick<ChangeNotifier, "addListener"> {
  readonly isRefreshFailed: boolean;
  /** The failed refresh got the snapshot but could not store it. */
  readonly isStorageFull: boolean;
  readonly isLoading: boolean;
  readonly mapChanges: readonly MapChange[];
  readonly currentChange: MapChange;
  fetchData(): Promise<void>;
}

/** Follows the network: the state at once, then every change; returns the disposer. */
export type NetworkSource = (listener: (online: boolean) => void) => () => void;

/**
 * Whether the map on screen may be old: the device is offline, or the last refresh could not
 * reach the server. When the network comes back after a failed refresh of a map on screen, the
 * refresh runs again.
 */
export class OfflineState extends ChangeNotifier {
  private online = true;

  constructor(
    private readonly viewModel: OfflineViewModel,
    private readonly network: NetworkSource,
  ) {
    super();
  }

  /** Returns the disposer. */
  attach(): () => void {
    const stopNetwork = this.network((online) => {
      const cameBack = online && !this.online;
      this.online = online;
      // Without a map shown, the view-model's own retries for a first snapshot take it.
      const vm = this.viewModel;
      if (cameBack && vm.isRefreshFailed && !vm.isLoading) void vm.fetchData();
      this.notifyListeners();
    });
    // The view-model notifies for every step and tap; the chip changes far less often.
    let text = this.chipText;
    const stopViewModel = this.viewModel.addListener(() => {
      const now = this.chipText;
      if (now === text) return;
      text = now;
      this.notifyListeners();
    });
    return () => {
      stopNetwork();
      stopViewModel();
    };
  }

  get isOnline(): boolean {
    return this.online;
  }

  /** The chip's text while a map is shown that may be old; nothing otherwise. */
  get chipText(): string | undefined {
    const vm = this.viewModel;
    if (vm.isLoading || (this.online && !vm.isRefreshFailed)) return undefined;
    // Before the feed is there, the current change is only a placeholder without a real time.
    if (vm.mapChanges.length === 0) return undefined;
    // Online, a refresh that failed only for want of storage is no sign of a lost connection.
    if (this.online && vm.isStorageFull) return storageFullChipText(vm.currentChange.updatedAt);
    return offlineChipText(vm.currentChange.updatedAt);
  }
}
