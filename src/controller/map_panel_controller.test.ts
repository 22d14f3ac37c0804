/*
 * Checks where a released drag settles, how the panel's size answers drags and animations, and
 * points on the animation curves. The settling cases need only a size and a speed, while the
 * animation cases run on fake timers and move time by hand before they read the size. Panel cases
 * build their own controller, which starts at 0.13.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Curves } from "../utils/animation.ts";
import {
  MapPanelController,
  PANEL_MAX_SIZE,
  PANEL_MIN_SIZE,
  snapTarget,
} from "./map_panel_controller.ts";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("where a released drag settles", () => {
  it.each([
    ["a slow release near the minimum", 0.2, 0, 0.13],
    ["a slow release nearer the middle", 0.4, 0.01, 0.5],
    ["a slow release near the top", 0.7, -0.01, 0.8],
    ["an upward fling from low", 0.2, 1, 0.5],
    ["an upward fling from the middle", 0.5, 1, 0.8],
    ["an upward fling from above the middle", 0.55, 1, 0.8],
    ["a downward fling from high", 0.75, -1, 0.5],
    ["a downward fling from the middle", 0.5, -1, 0.13],
    ["a downward fling at the minimum", 0.13, -1, 0.13],
    ["an upward fling at the maximum", 0.8, 1, 0.8],
  ])("%s", (_name, size, velocity, expected) => {
    // Speeds under 0.06 count as slow: 0.4 at 0.01 is 0.1 away from 0.5 but 0.27 from 0.13, so it
    // settles at 0.5. Exact equality holds because the result is taken from the snap list.
    expect(snapTarget(size, velocity)).toBe(expected);
  });
});

describe("MapPanelController", () => {
  it("starts at its minimum and keeps drags within its limits", () => {
    const panel = new MapPanelController();
    expect(panel.size).toBe(PANEL_MIN_SIZE);
    panel.dragBy(-0.1);
    expect(panel.size).toBe(PANEL_MIN_SIZE);
    panel.dragBy(2);
    expect(panel.size).toBe(PANEL_MAX_SIZE);
  });

  it("a release animates to the snap size", () => {
    const panel = new MapPanelController();
    panel.dragBy(0.3);
    // The drag leaves the panel at 0.43, and a release without speed picks the nearest size, 0.5.
    panel.release(0);
    expect(panel.isAnimating).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(panel.size).toBe(0.5);
    expect(panel.isAnimating).toBe(false);
  });

  it("a drag stops a running animation where it is", () => {
    const panel = new MapPanelController();
    panel.animateTo(PANEL_MAX_SIZE, 300, Curves.easeIn);
    vi.advanceTimersByTime(150);
    const during = panel.size;
    // Even a drag of zero cancels the animation before it sets the size, so later frames cannot
    // move the panel.
    panel.dragBy(0);
    vi.advanceTimersByTime(300);
    expect(panel.size).toBe(during);
  });

  it("an animation aimed past the maximum stops there", () => {
    const panel = new MapPanelController();
    const sizes: number[] = [];
    panel.addListener(() => sizes.push(panel.size));
    // Frames beyond 0.8 are clamped to it, and a size that stays the same tells no listener.
    panel.animateTo(0.9, 300, Curves.easeIn);
    vi.advanceTimersByTime(400);
    expect(Math.max(...sizes)).toBe(PANEL_MAX_SIZE);
    expect(sizes.at(-1)).toBe(PANEL_MAX_SIZE);
  });
});

describe("curves", () => {
  it.each([
    ["easeIn", Curves.easeIn, 0.5, 0.3153],
    ["fastOutSlowIn", Curves.fastOutSlowIn, 0.5, 0.7756],
    ["decelerate", Curves.decelerate, 0.5, 0.75],
  ])("%s at %d", (_name, curve, t, expected) => {
    expect(curve.transform(t)).toBeCloseTo(expected, 3);
  });

  it("the reversed ease-out quad is ease-out quad run backwards", () => {
    for (const t of [0.1, 0.3, 0.5, 0.8]) {
      expect(Curves.easeOutQuadReversed.transform(t)).toBeCloseTo(
        1 - Curves.easeOutQuad.transform(1 - t),
        4,
      );
    }
  });
});
