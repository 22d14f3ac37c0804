/*
 * Tests the drone controller through what outsiders see of it: its state, the commands on its
 * stream and the number of change notifications. A second group covers the single-listener stream
 * that carries those commands. Fake timers stand in for the clock, so the pause between strikes
 * passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { latLng } from "../model/lat_lng.ts";
import { SingleListenerStream } from "../utils/single_listener_stream.ts";
import { ZrvBayraktarPoints } from "../utils/zrv_bayraktar_points.ts";
import {
  BayraktarController,
  Fire,
  Start,
  Stop,
  kyivPoint,
  type BayraktarActions,
} from "./bayraktar_controller.ts";

const firstPoint = ZrvBayraktarPoints.pointsToMove[0];
const target = latLng(48.0, 37.8);

/**
 * Listens to the stream before anything is toggled, since a command sent while nobody listens is
 * lost.
 */
function setUp() {
  const commands: BayraktarActions[] = [];
  const controller = new BayraktarController();
  controller.actionStream.listen((command) => commands.push(command));
  const notified = vi.fn();
  controller.addListener(notified);
  return { controller, commands, notified };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("BayraktarController", () => {
  it("launches from the first patrol point, lands on the next toggle, and relaunches by force", () => {
    const { controller, commands, notified } = setUp();
    // Still grounded, so the move is ignored and the point keeps its initial value.
    controller.updatePoint(target);
    expect(controller.point).toBe(firstPoint);

    expect(controller.toggle()).toBe(true);
    expect(controller.isFlying).toBe(true);
    controller.updatePoint(target);
    expect(controller.point).toBe(target);

    // Without `force`, this second toggle would land the drone instead of sending it back to the
    // first point.
    expect(controller.toggle(true)).toBe(true);
    expect(controller.point).toBe(firstPoint);
    expect(controller.isFlying).toBe(true);

    expect(controller.toggle()).toBe(false);
    expect(controller.isFlying).toBe(false);
    // The first point dates from the forced relaunch: landing leaves the point alone, and this
    // update is ignored.
    controller.updatePoint(target);
    expect(controller.point).toBe(firstPoint);

    // Moves send no command, and the relaunch sends a second Start with no Stop before it.
    expect(commands.map((c) => c.constructor)).toEqual([Start, Start, Stop]);
    // Every command is its own object, so the animator can tell a repeat from a new one.
    expect(commands[0]).not.toBe(commands[1]);
    // Launch, move, relaunch, land: one notification each.
    expect(notified).toHaveBeenCalledTimes(4);
  });

  it.each([
    ["the drone is grounded", false, target],
    ["the target is the capital", true, latLng(kyivPoint.lat, kyivPoint.lng)],
  ])("refuses a strike when %s", (_, flying, at) => {
    const { controller, commands } = setUp();
    if (flying) controller.toggle();
    // Drops the Start that the toggle sent, so the empty list below speaks of the strike alone.
    commands.length = 0;
    expect(controller.maybeFire(at)).toBe(false);
    expect(commands).toEqual([]);
    expect(controller.isFiring).toBe(false);
  });

  it("fires at a point next to the capital: only exact equality is refused", () => {
    const { controller, commands } = setUp();
    controller.toggle();
    // A billionth of a degree is still a different number at this magnitude, so the comparison
    // with the capital fails and the strike goes out.
    const nextToKyiv = latLng(kyivPoint.lat, kyivPoint.lng + 1e-9);
    expect(controller.maybeFire(nextToKyiv)).toBe(true);
    expect(commands.at(-1)).toBeInstanceOf(Fire);
    expect((commands.at(-1) as Fire).target).toBe(nextToKyiv);
  });

  it("refuses a second strike for two seconds after the first", () => {
    const { controller, commands } = setUp();
    controller.toggle();
    expect(controller.maybeFire(target)).toBe(true);
    expect(controller.isFiring).toBe(true);
    // 1999 + 1 brings the clock to exactly 2000 milliseconds, showing that the block holds to the
    // last millisecond and then ends.
    vi.advanceTimersByTime(1999);
    expect(controller.maybeFire(latLng(47, 35))).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.isFiring).toBe(false);
    expect(controller.maybeFire(latLng(47, 35))).toBe(true);
    // The refused attempt in between sent nothing, so two Fire commands remain from three orders.
    expect(commands.filter((c) => c instanceof Fire)).toHaveLength(2);
  });
});

describe("SingleListenerStream", () => {
  it("takes one listener at a time and drops events while nobody listens", () => {
    const stream = new SingleListenerStream<number>();
    stream.add(1);
    const seen: number[] = [];
    const cancel = stream.listen((n) => seen.push(n));
    // The second listener is refused with an error and does not displace the first, which goes on
    // to receive 2.
    expect(() => stream.listen(() => {})).toThrow(/already has a listener/);
    stream.add(2);
    cancel();
    stream.add(3);
    const later: number[] = [];
    stream.listen((n) => later.push(n));
    stream.add(4);
    // 1 came before any listener and 3 between the two, and neither is replayed to the later one.
    expect([seen, later]).toEqual([[2], [4]]);
  });
});
