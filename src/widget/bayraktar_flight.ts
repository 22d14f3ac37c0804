import {
  Fire,
  type BayraktarActions,
  type BayraktarController,
} from "../controller/bayraktar_controller.ts";
import type { ExplosionsController } from "../controller/explosions_controller.ts";
import type { LatLng } from "../model/lat_lng.ts";
import { LineInterpolator } from "../utils/line_interpolator.ts";
import { distanceInKilometers } from "../utils/vincenty_distance.ts";
import { ZrvBayraktarPoints } from "../utils/zrv_bayraktar_points.ts";
import { after } from "../utils/animation.ts";
import { AnimationController } from "../utils/animation_controller.ts";

/** One lap of the patrol, at constant speed along the path. */
export const PATROL_LAP_MS = 20_000;
/** One strike: from the drone's position to the target and on to the patrol's first point. */
export const STRIKE_FLIGHT_MS = 2_000;
/** Pause between two laps. */
export const LAP_PAUSE_MS = 5;
/** A strike hits when the drone comes this close, in whole kilometres (under 9.5 km). */
export const HIT_DISTANCE_KM = 10;

/**
 * Carries out the drone's commands: patrol laps, strike flights and landing. It moves the drone
 * through `BayraktarController.updatePoint` and explodes targets through `ExplosionsController`;
 * drawing is left to whoever listens to the drone.
 */
export class BayraktarFlight {
  readonly defaultAnimationController = new AnimationController(PATROL_LAP_MS);
  readonly fireAnimationController = new AnimationController(STRIKE_FLIGHT_MS);
  /** The one of the two that drives the drone now. */
  private animationController = this.defaultAnimationController;
  private lastCommand?: BayraktarActions;
  private cancelPause: (() => void) | undefined;
  private cancelListening: (() => void) | undefined;

  constructor(
    private readonly bayraktar: BayraktarController,
    private readonly explosions: ExplosionsController,
  ) {}

  get currentController(): AnimationController {
    return this.animationController;
  }

  /** Starts taking commands; a drone that flies already resumes its patrol from point 1. */
  attach(): void {
    this.cancelListening = this.bayraktar.actionStream.listen((command) => this.handle(command));
    if (this.bayraktar.isFlying) void this.startRun(ZrvBayraktarPoints.pointsToMove, true);
  }

  /** Stops taking commands and ends any flight; a strike under way never completes. */
  detach(): void {
    this.cancelListening?.();
    this.cancelListening = undefined;
    this.stopRun();
  }

  private handle(command: BayraktarActions): void {
    if (command === this.lastCommand) return;
    this.lastCommand = command;
    if (command instanceof Fire) {
      const from = this.bayraktar.point;
      this.stopRun();
      void this.strike(from, command.target);
      return;
    }
    this.stopRun();
    if (command.kind === "start") {
      this.animationController = this.defaultAnimationController;
      void this.startRun(ZrvBayraktarPoints.pointsToMove, true);
    }
  }

  private async strike(from: LatLng, target: LatLng): Promise<void> {
    this.animationController = this.fireAnimationController;
    // Never resolves when the flight is stopped (the drone was landed): the patrol stays off.
    await this.startRun([from, target, ZrvBayraktarPoints.pointsToMove[0]], false);
    this.animationController = this.defaultAnimationController;
    this.stopRun();
    this.bayraktar.toggle(true);
  }

  /** Runs the current controller once along `path`; resolves when the run completes. */
  private startRun(path: readonly LatLng[], repeating: boolean): Promise<void> {
    const controller = this.animationController;
    const interpolator = new LineInterpolator(path);
    // The tween: metres along the path, linear in the controller's progress.
    const length = interpolator.totalLength;
    const target = path[1];
    controller.setHandlers(
      () => {
        const point = interpolator.pointAtDistance(controller.value * length);
        this.bayraktar.updatePoint(point);
        if (repeating || !target) return;
        if (distanceInKilometers(point, target) < HIT_DISTANCE_KM && !this.explosions.isHit(target))
          this.explosions.explodeAt(target);
      },
      () => {
        if (!repeating) {
          controller.reset();
          return;
        }
        this.stopRun();
        this.cancelPause = after(LAP_PAUSE_MS, () => {
          this.cancelPause = undefined;
          void this.startRun(path, true);
        });
      },
    );
    return controller.forward();
  }

  private stopRun(): void {
    // A lap that was about to start belongs to the run being stopped.
    this.cancelPendingLap();
    this.animationController.reset();
  }

  private cancelPendingLap(): void {
    this.cancelPause?.();
    this.cancelPause = undefined;
  }
}
