import { latLngKey, type LatLng } from "../model/lat_lng.ts";
import { ChangeNotifier } from "../utils/change_notifier.ts";
import { after } from "../utils/animation.ts";

/** How long an explosion is shown, in milliseconds. */
export const EXPLOSION_MS = 1000;

/** Explosions the drone leaves on the map, and the points it has struck. */
export class ExplosionsController extends ChangeNotifier {
  private _currentExplosion: LatLng | undefined;
  private _hitPoints: readonly LatLng[] = [];
  private hitKeys = new Set<string>();
  private cancelClear: (() => void) | undefined;

  /** Where an explosion is being shown, if anywhere. */
  get currentExplosion(): LatLng | undefined {
    return this._currentExplosion;
  }

  /** Struck points in order; a new list after every change, so readers can compare by identity. */
  get hitPoints(): readonly LatLng[] {
    return this._hitPoints;
  }

  /** Whether a point with exactly these coordinates has been struck. */
  isHit(point: LatLng): boolean {
    return this.hitKeys.has(latLngKey(point));
  }

  /** Shows an explosion at `point` for a second and records the point as struck. */
  explodeAt(point: LatLng): void {
    this._currentExplosion = point;
    this._hitPoints = [...this._hitPoints, point];
    this.hitKeys.add(latLngKey(point));
    this.notifyListeners();
    // A later explosion gets its own full second.
    this.cancelClear?.();
    this.cancelClear = after(EXPLOSION_MS, () => {
      this.cancelClear = undefined;
      this._currentExplosion = undefined;
      this.notifyListeners();
    });
  }

  /** Forgets every struck point, so their markers come back. */
  clearExplosions(): void {
    this._hitPoints = [];
    this.hitKeys = new Set();
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelClear?.();
    super.dispose();
  }
}
