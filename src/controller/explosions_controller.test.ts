/*
 * Tests that an explosion shows for one second while its point stays recorded as hit until
 * cleared. Fake timers step the clock to either side of that limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { latLng } from "../model/lat_lng.ts";
import { ExplosionsController } from "./explosions_controller.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ExplosionsController", () => {
  it("shows an explosion for one second and keeps its point as hit until cleared", () => {
    const controller = new ExplosionsController();
    const notified = vi.fn();
    controller.addListener(notified);
    const a = latLng(48, 37.8);

    controller.explodeAt(a);
    expect(controller.currentExplosion).toBe(a);
    expect(controller.hitPoints).toEqual([a]);
    // A fresh object with equal coordinates counts as hit, so points are compared by value and not
    // by identity.
    expect(controller.isHit(latLng(48, 37.8))).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(999);
    expect(controller.currentExplosion).toBe(a);
    vi.advanceTimersByTime(1);
    expect(controller.currentExplosion).toBeUndefined();
    expect(controller.hitPoints).toEqual([a]);
    // One notification for the explosion's start and one for its end.
    expect(notified).toHaveBeenCalledTimes(2);

    const before = controller.hitPoints;
    controller.clearExplosions();
    expect(controller.hitPoints).toEqual([]);
    // Clearing must hand out a new array, so that code comparing references notices the change.
    expect(controller.hitPoints).not.toBe(before);
    expect(controller.isHit(a)).toBe(false);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it("gives a later explosion its own full second and records hits in order", () => {
    const controller = new ExplosionsController();
    const a = latLng(48, 37.8);
    const b = latLng(47.1, 37.5);
    controller.explodeAt(a);
    vi.advanceTimersByTime(600);
    controller.explodeAt(b);
    // The clock is now at 1200. The first explosion's second ended at 1000, yet the one begun at
    // 600 must stay until 1600.
    vi.advanceTimersByTime(600);
    expect(controller.currentExplosion).toBe(b);
    vi.advanceTimersByTime(400);
    expect(controller.currentExplosion).toBeUndefined();
    expect(controller.hitPoints).toEqual([a, b]);
    // A longitude off by 0.00001 degrees is already a different point.
    expect(controller.isHit(latLng(48, 37.80001))).toBe(false);
  });
});
