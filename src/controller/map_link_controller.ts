import type { MapChange } from "../model/map_change.ts";
import { formatMapLink, MAP_LINK_PATH, parseMapLink, type MapView } from "../model/map_link.ts";
import type { LatLng } from "../model/lat_lng.ts";
import { frameRun } from "../utils/animation.ts";
import type { ChangeNotifier } from "../utils/change_notifier.ts";
import type { MapEvent } from "./map_controller.ts";

/** What links read of the view-model and drive on it. */
export interface MapLinkViewModel extends Pick<ChangeNotifier, "addListener"> {
  readonly mapChanges: readonly MapChange[];
  readonly currentChange: MapChange;
  readonly historyLoad: Promise<void>;
  readonly firstRefreshDone: Promise<void>;
  fetchHistoryData(change: MapChange): Promise<void>;
}

/** The camera the links read and move. */
export interface MapLinkCamera {
  readonly view: MapView | undefined;
  move(center: LatLng, zoom?: number, animate?: boolean): void;
  onEvent(listener: (event: MapEvent) => void): () => void;
}

/** Where the address is written, and app links come from. */
export interface MapLinkAddress {
  replace(pathAndQuery: string): void;
  onLinkOpened(listener: (url: string) => void): () => void;
  launchLink?(): Promise<string | undefined>;
}

/** A linked change, and the view-model's load that was the latest when it was asked for. */
interface PendingChange {
  readonly id: number;
  load: Promise<void>;
}

/** Short messages to the user (message bar). */
export type MapLinkNotice = (text: string) => void;

/**
 * How long the view stays still before the address follows it: rewriting the address costs a
 * share of a frame, and a pan or a pinch ends many times in quick succession.
 */
export const ADDRESS_SETTLE_MS = 300;

/**
 * Keeps the address on the view (change shown, centre and zoom) and opens links to a view: the
 * camera moves at once, the change once the feed has it.
 */
export class MapLinkController {
  /** The change a link asks for, until it is shown or given up. */
  private pending: PendingChange | undefined;
  private lastWritten: string | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * A step's notification writes once its frame is drawn: rewriting the address costs more
   * than a share of that frame, and the frame does not show it. The notifications until then
   * write once.
   */
  private readonly writeAfterFrame = frameRun(() => this.writeAddress());

  constructor(
    private readonly viewModel: MapLinkViewModel,
    private readonly camera: MapLinkCamera,
    private readonly address: MapLinkAddress,
    private readonly notice: MapLinkNotice,
    /** Said when a linked change cannot be shown. */
    private readonly missingText: () => string,
  ) {}

  /** Follows the map and the view-model; returns the disposer. */
  attach(): () => void {
    const disposers = [
      this.camera.onEvent((event) => {
        if (event.type === "moveend" || event.type === "zoomend") this.writeOnceSettled();
      }),
      this.viewModel.addListener(() => this.writeAfterFrame.request()),
      this.address.onLinkOpened((url) => this.openUrl(url)),
    ];
    void this.address.launchLink?.().then((url) => {
      if (url !== undefined) this.openUrl(url);
    });
    return () => {
      this.writeAfterFrame.cancel();
      clearTimeout(this.settleTimer);
      this.settleTimer = undefined;
      for (const dispose of disposers) dispose();
    };
  }

  /** The link of what is shown, or of `center` at the current zoom. */
  linkFor(center?: LatLng): string | undefined {
    const view = this.camera.view;
    if (!view) return undefined;
    return formatMapLink(center ? { center, zoom: view.zoom } : view, this.changeIdShown());
  }

  /** Opens an app link; links to other screens or other sites are not ours. */
  openUrl(url: string): void {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    if (parsed.pathname !== MAP_LINK_PATH) return;
    this.open(parsed.search);
  }

  /** Opens the query of a map address; what is not sound in it is ignored. */
  open(query: string): void {
    const link = parseMapLink(query);
    if (link.view) this.camera.move(link.view.center, link.view.zoom, false);
    if (link.changeId !== undefined) {
      const pending = { id: link.changeId, load: this.viewModel.historyLoad };
      this.pending = pending;
      void this.showChange(pending);
    }
  }

  /**
   * Whether the user chose a change (a step, a tap, a date search) since the link asked: every
   * such choice schedules a load of its own, and the user's choice wins over the link.
   */
  private isOvertaken(pending: PendingChange): boolean {
    return this.viewModel.historyLoad !== pending.load;
  }

  private changeIdShown(): number | undefined {
    const pending = this.pending;
    if (pending && !this.isOvertaken(pending)) return pending.id;
    // Until the feed is there, the current change is only a placeholder.
    return this.viewModel.mapChanges.length > 0 ? this.viewModel.currentChange.id : undefined;
  }

  private writeOnceSettled(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.writeAddress();
    }, ADDRESS_SETTLE_MS);
  }

  private writeAddress(): void {
    const link = this.linkFor();
    if (link === undefined || link === this.lastWritten) return;
    this.lastWritten = link;
    this.address.replace(link);
  }

  /**
   * Waits for the start's refresh (which selects the newest snapshot and resets the feed) and
   * for a feed, then loads the linked change; tells the user when that is not possible.
   */
  private async showChange(pending: PendingChange): Promise<void> {
    const vm = this.viewModel;
    await vm.firstRefreshDone;
    await this.feedArrived();
    if (this.pending !== pending) return;
    if (this.isOvertaken(pending)) {
      this.giveUp();
      return;
    }
    const change = vm.mapChanges.find((c) => c.id === pending.id);
    if (!change) {
      this.notice(this.missingText());
      this.giveUp();
      return;
    }
    if (vm.currentChange !== change) {
      await vm.fetchHistoryData(change);
      pending.load = vm.historyLoad;
      // A later choice of the user takes this wait over, until its own map is shown.
      await pending.load;
    }
    if (this.pending !== pending) return;
    if (!this.isOvertaken(pending) && vm.currentChange.id !== pending.id) {
      this.notice(this.missingText());
    }
    this.giveUp();
  }

  private giveUp(): void {
    this.pending = undefined;
    this.writeAddress();
  }

  private feedArrived(): Promise<void> {
    if (this.viewModel.mapChanges.length > 0) return Promise.resolve();
    return new Promise((resolve) => {
      const dispose = this.viewModel.addListener(() => {
        if (this.viewModel.mapChanges.length === 0) return;
        dispose();
        resolve();
      });
    });
  }
}
