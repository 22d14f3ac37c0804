/*
 * Flies the drone under fake timers and compares where it is with where it should be. Expected
 * positions come from a separate interpolator over the same patrol, so elapsed time translates
 * into a share of the path: 5 s of a 20 s lap is a quarter. The tests act through the controller,
 * by toggling and firing, and read back its point, the commands that passed through the stream,
 * and the explosions. Times are mostly chosen to land on a 16 ms frame or deliberately between two
 * laps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BayraktarController,
  Start,
  type BayraktarActions,
} from "../controller/bayraktar_controller.ts";
import { ExplosionsController } from "../controller/explosions_controller.ts";
import { latLng, type LatLng } from "../model/lat_lng.ts";
import { LineInterpolator } from "../utils/line_interpolator.ts";
import { computeLength } from "../utils/polyline_util.ts";
import { SingleListenerStream } from "../utils/single_listener_stream.ts";
import { ZrvBayraktarPoints } from "../utils/zrv_bayraktar_points.ts";
import { BayraktarFlight } from "./bayraktar_flight.ts";

const patrol = ZrvBayraktarPoints.pointsToMove;
const first = patrol[0];
const last = patrol[patrol.length - 1];
const lap = new LineInterpolator(patrol);
/** Frames come every 16 ms under fake timers; a lap of 20 s is 1250 of them. */
const FRAME = 16;
/** About 640 km from the patrol's first point: the frames nearest the target pass within 6 km. */
const nearTarget = latLng(48.0, 37.8);
/** About 1270 km away: at 20 km a frame, the frames nearest the target stay 10 km off (rounded). */
const farTarget = latLng(40.0, 28.0);

/**
 * The length comes in metres; the limits in these tests are in kilometres.
 */
const km = (a: LatLng, b: LatLng) => computeLength([a, b]) / 1000;

/**
 * Wires a controller, its command stream and an attached flight, and records each command sent
 * from then on while still delivering it.
 */
function setUp() {
  const commands = new SingleListenerStream<BayraktarActions>();
  const bayraktar = new BayraktarController(commands);
  const explosions = new ExplosionsController();
  const explodeAt = vi.spyOn(explosions, "explodeAt");
  const flight = new BayraktarFlight(bayraktar, explosions);
  flight.attach();
  const sent: BayraktarActions[] = [];
  // The real method is bound before the spy replaces it; calling commands.add inside the mock
  // would call the mock again without end.
  const add = commands.add.bind(commands);
  vi.spyOn(commands, "add").mockImplementation((command) => {
    sent.push(command);
    add(command);
  });
  return { bayraktar, explosions, explodeAt, flight, commands, sent };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the drone's patrol", () => {
  it("flies each lap in 20 s at a speed proportional to great-circle distance", async () => {
    const { bayraktar } = setUp();
    bayraktar.toggle();
    let elapsed = 0;
    // Each patrol point is reached at its share of the path length, within a frame's travel.
    for (const index of [1, 5, 9, 13, 17]) {
      const along = computeLength(patrol.slice(0, index + 1));
      // The moment the point is due, moved to the nearest frame. At 33% of the path it is due at
      // 6600 ms, which is 412.5 frames, so frame 413 at 6608 ms is used.
      const frame = Math.round((20_000 * along) / lap.totalLength / FRAME) * FRAME;
      // The clock is never reset between points, so only the time since the previous one is added.
      await vi.advanceTimersByTimeAsync(frame - elapsed);
      elapsed = frame;
      expect(km(bayraktar.point, patrol[index])).toBeLessThan(3.3);
    }
  });

  it("starts a new lap from point 1 five milliseconds after the last", async () => {
    const { bayraktar, flight } = setUp();
    bayraktar.toggle();
    await vi.advanceTimersByTimeAsync(20_000);
    // 20 s is exactly 1250 frames, so the last frame lands on the last point itself.
    expect(bayraktar.point).toEqual(last);
    await vi.advanceTimersByTimeAsync(4);
    expect(flight.defaultAnimationController.isAnimating).toBe(false);
    // The first millisecond completes the pause of five; the frame after it lets the new lap move
    // the drone.
    await vi.advanceTimersByTimeAsync(1 + FRAME);
    expect(km(bayraktar.point, first)).toBeLessThan(4);
    await vi.advanceTimersByTimeAsync(10_000);
    // One frame of the new lap had passed already, so the drone is slightly beyond the halfway
    // mark; the 4 km allowance covers that.
    expect(km(bayraktar.point, lap.pointAtDistance(lap.totalLength / 2))).toBeLessThan(4);
  });

  it("ignores a command object it has handled already", async () => {
    const { bayraktar, commands, sent } = setUp();
    bayraktar.toggle();
    await vi.advanceTimersByTimeAsync(5_000);
    const at = bayraktar.point;
    // This is the same Start object, not an equal one. Were it obeyed, the drone would jump back
    // to point 1 instead of flying on past the quarter mark.
    commands.add(sent[0]);
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(km(bayraktar.point, at)).toBeLessThan(4);
    expect(km(bayraktar.point, lap.pointAtDistance(lap.totalLength / 4))).toBeLessThan(4);
    // A new object of the same kind is obeyed, which shows that identity decides and not the kind
    // of command.
    commands.add(new Start());
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(km(bayraktar.point, first)).toBeLessThan(4);
  });

  // The second case falls 2 ms into the 5 ms pause, when no animation runs and only the start of
  // the next lap is pending.
  it.each([
    ["during a lap", 5_000],
    ["in the pause between laps", 20_002],
  ])("stops for good when grounded %s", async (_, at) => {
    const { bayraktar, flight } = setUp();
    bayraktar.toggle();
    await vi.advanceTimersByTimeAsync(at);
    bayraktar.toggle();
    // Longer than a whole lap, so a next lap left pending would have shown itself.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(bayraktar.isFlying).toBe(false);
    expect(flight.defaultAnimationController.isAnimating).toBe(false);
  });
});

describe("a strike", () => {
  it("flies over the target in 2 s, explodes it once, and resumes the patrol from point 1", async () => {
    const { bayraktar, explosions, explodeAt, sent } = setUp();
    bayraktar.toggle();
    // No time has passed since takeoff, so the strike sets out from the patrol's first point,
    // about 640 km from the target.
    expect(bayraktar.maybeFire(nearTarget)).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(explodeAt).toHaveBeenCalledTimes(1);
    expect(explodeAt).toHaveBeenCalledWith(nearTarget);
    // A strike takes 125 frames and the target is reached halfway, between frames 62 and 63. At
    // about 10 km a frame, the frame at 992 ms is roughly 5 km off.
    expect(km(bayraktar.point, nearTarget)).toBeLessThan(10);

    // Brings the strike to 1984 ms, one frame before its end, when the patrol must not have been
    // ordered yet.
    await vi.advanceTimersByTimeAsync(1_000 - FRAME);
    expect(sent.map((c) => c.kind)).toEqual(["start", "fire"]);
    await vi.advanceTimersByTimeAsync(FRAME);
    // The patrol resumes through a command of its own on the same stream, which is why the
    // recording sees a second start.
    expect(sent.map((c) => c.kind)).toEqual(["start", "fire", "start"]);
    expect(bayraktar.point).toEqual(first);
    expect(bayraktar.isFlying).toBe(true);
    expect(explosions.hitPoints).toEqual([nearTarget]);

    await vi.advanceTimersByTimeAsync(5_000);
    expect(km(bayraktar.point, lap.pointAtDistance(lap.totalLength / 4))).toBeLessThan(4);
  });

  it("starts from where the drone is when the strike is ordered", async () => {
    const { bayraktar } = setUp();
    bayraktar.toggle();
    await vi.advanceTimersByTimeAsync(5_000);
    const from = bayraktar.point;
    bayraktar.maybeFire(nearTarget);
    await vi.advanceTimersByTimeAsync(FRAME);
    // Allows for one frame of the strike; a strike that began elsewhere on the patrol would put
    // the drone much further off.
    expect(km(bayraktar.point, from)).toBeLessThan(40);
  });

  it("hits nothing when no frame comes within 9.5 km, and still resumes the patrol", async () => {
    const { bayraktar, explodeAt, sent } = setUp();
    bayraktar.toggle();
    bayraktar.maybeFire(farTarget);
    let closest = Infinity;
    // Steps 125 times, 2000 ms in all, looking at the drone after every frame so that the closest
    // approach is not missed.
    for (let t = 0; t < 2_000; t += FRAME) {
      await vi.advanceTimersByTimeAsync(FRAME);
      closest = Math.min(closest, km(bayraktar.point, farTarget));
    }
    expect(closest).toBeGreaterThan(9.5);
    // The upper bound shows that the drone did pass the target and missed only because no frame
    // fell near enough.
    expect(closest).toBeLessThan(10.5);
    expect(explodeAt).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(sent.at(-1)).toBeInstanceOf(Start);
    expect(bayraktar.isFlying).toBe(true);
  });

  it("does not explode a target that has been hit already", async () => {
    const { bayraktar, explosions, explodeAt } = setUp();
    bayraktar.toggle();
    bayraktar.maybeFire(nearTarget);
    await vi.advanceTimersByTimeAsync(3_000);
    // The order is still accepted and flown; it is the explosion that does not happen a second
    // time.
    expect(bayraktar.maybeFire(nearTarget)).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(explodeAt).toHaveBeenCalledTimes(1);
    expect(explosions.hitPoints).toEqual([nearTarget]);
  });

  it("ends for good when the drone is grounded on the way: the patrol does not resume", async () => {
    const { bayraktar, flight, sent, explodeAt } = setUp();
    bayraktar.toggle();
    bayraktar.maybeFire(farTarget);
    // A quarter of the way into the 2 s strike, before the target is reached.
    await vi.advanceTimersByTimeAsync(500);
    bayraktar.toggle();
    await vi.advanceTimersByTimeAsync(30_000);
    // The wait covers the time at which the strike would have ended, and no start was sent then.
    expect(sent.map((c) => c.kind)).toEqual(["start", "fire", "stop"]);
    expect(bayraktar.isFlying).toBe(false);
    expect(flight.fireAnimationController.isAnimating).toBe(false);
    expect(flight.defaultAnimationController.isAnimating).toBe(false);
    expect(explodeAt).not.toHaveBeenCalled();

    // Relaunched later, it patrols and is not sent back by the abandoned strike.
    bayraktar.toggle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent.map((c) => c.kind)).toEqual(["start", "fire", "stop", "start"]);
    expect(km(bayraktar.point, lap.pointAtDistance(lap.totalLength / 2))).toBeLessThan(4);
  });

  it("ordered in the pause between laps, is not cut short by the next lap", async () => {
    const { bayraktar, flight, explodeAt } = setUp();
    bayraktar.toggle();
    // The next lap is due in 3 ms. If the strike did not cancel it, the patrol would take the
    // drone over almost at once.
    await vi.advanceTimersByTimeAsync(20_002);
    bayraktar.maybeFire(nearTarget);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(flight.currentController).toBe(flight.fireAnimationController);
    expect(flight.defaultAnimationController.isAnimating).toBe(false);
    expect(explodeAt).toHaveBeenCalledTimes(1);
  });
});

describe("attaching", () => {
  it("resumes the patrol of a drone that was flying while nobody carried out its commands", async () => {
    const bayraktar = new BayraktarController();
    // The takeoff comes before anything listens to the commands, yet the patrol must still be
    // under way once the flight attaches.
    bayraktar.toggle();
    const flight = new BayraktarFlight(bayraktar, new ExplosionsController());
    flight.attach();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(km(bayraktar.point, lap.pointAtDistance(lap.totalLength / 2))).toBeLessThan(4);
    // Detaching has to stop the running lap as well as release the stream, which accepts one
    // listener at a time.
    flight.detach();
    expect(flight.defaultAnimationController.isAnimating).toBe(false);
    // Detached, it listens no more: another can take the commands.
    expect(() => bayraktar.actionStream.listen(() => {})).not.toThrow();
  });
});
