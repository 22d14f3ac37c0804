import { sameLatLng, type LatLng, kyivPoint } from "../model/lat_lng.ts";
import { ChangeNotifier } from "../utils/change_notifier.ts";
import { SingleListenerStream } from "../utils/single_listener_stream.ts";
import { ZrvBayraktarPoints } from "../utils/zrv_bayraktar_points.ts";
import { after } from "../utils/animation.ts";

export { kyivPoint };

/** How long a strike blocks the next one, in milliseconds. */
export const FIRING_MS = 2000;

/** A command to the drone's animator. Every command is a new object. */
export abstract class BayraktarActions {
  abstract readonly kind: "start" | "stop" | "fire";
}

/** Launch the patrol from its first point. */
export class Start extends BayraktarActions {
  readonly kind = "start";
}

/** Land: end whatever flight is running. */
export class Stop extends BayraktarActions {
  readonly kind = "stop";
}

/** Fly from where the drone is to `target` and back to the patrol. */
export class Fire extends BayraktarActions {
  readonly kind = "fire";
  constructor(readonly target: LatLng) {
    super();
  }
}

/** The drone of the capital's marker: whether it flies, where it is, and its commands. */
export class BayraktarController extends ChangeNotifier {
  private _point: LatLng = ZrvBayraktarPoints.pointsToMove[0];
  private _isFlying = false;
  private _isFiring = false;
  private cancelFiringTimer: (() => void) | undefined;

  /** `commands` is the stream the controller sends on; tests hand in their own to send on it too. */
  constructor(
    private readonly commands: SingleListenerStream<BayraktarActions> = new SingleListenerStream(),
  ) {
    super();
  }

  /** Where the drone is drawn. */
  get point(): LatLng {
    return this._point;
  }

  get isFlying(): boolean {
    return this._isFlying;
  }

  /** True for two seconds after a strike was ordered. */
  get isFiring(): boolean {
    return this._isFiring;
  }

  /** The commands, for the one animator that carries them out. */
  get actionStream(): Pick<SingleListenerStream<BayraktarActions>, "listen"> {
    return this.commands;
  }

  /**
   * Lands a flying drone (false), or launches the patrol from its first point (true). `force`
   * restarts the patrol of a drone that flies already, as the animator does after a strike.
   */
  toggle(force?: boolean): boolean {
    if (this._isFlying && force !== true) {
      this.stop();
      return false;
    }
    this._isFlying = true;
    this._point = ZrvBayraktarPoints.pointsToMove[0]!;
    this.notifyListeners();
    this.commands.add(new Start());
    return true;
  }

  stop(): void {
    this.commands.add(new Stop());
    this._isFlying = false;
    this.notifyListeners();
  }

  /**
   * Orders a strike at `target`; false, and nothing sent, while grounded, at the capital itself
   * or within two seconds of the last strike.
   */
  maybeFire(target: LatLng): boolean {
    if (!this._isFlying || sameLatLng(target, kyivPoint) || this._isFiring) return false;
    this._isFiring = true;
    this.commands.add(new Fire(target));
    this.cancelFiringTimer = after(FIRING_MS, () => {
      this.cancelFiringTimer = undefined;
      this._isFiring = false;
    });
    return true;
  }

  /** Moves the drone; ignored while it is grounded. */
  updatePoint(point: LatLng): void {
    if (!this._isFlying) return;
    this._point = point;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelFiringTimer?.();
    super.dispose();
  }
}
