import { describe, expect, it } from "vitest";
import { sine } from "./sine.ts";

/** The double `steps` places after x (before it for negative steps), for positive x. */
function adjacent(x: number, steps: number): number {
  const bits = new BigInt64Array(new Float64Array([x]).buffer);
  bits[0] += BigInt(steps);
  return new Float64Array(bits.buffer)[0];
}

describe("sine", () => {
  // fdlibm's results, on both sides of each branch: the polynomial's end at π/4 and at 2^-27,
  // the hand-over to Math.sin near π/2, and the cosine kernel's thresholds at 0.3, 0.5 (where
  // its high-word cut changes scale) and 0.78125 from π/2.
  it.each([
    [0.7853984832763671, 0.707107007375064],
    [0.7853984832763672, 0.707107007375064],
    [7.450580596923827e-9, 7.450580596923827e-9],
    [7.450580596923828e-9, 7.450580596923828e-9],
    [1.5707960128784177, 0.9999999999999507],
    [1.570796012878418, 0.9999999999999507],
    [1.2707963744786122, 0.9553365032171064],
    [1.2707963744786124, 0.9553365032171065],
    [1.2707963744786126, 0.9553365032171065],
    [1.0707963267948963, 0.8775825618903725],
    [1.0707963267948966, 0.8775825618903726],
    [1.0707963267948968, 0.8775825618903728],
    [0.7895458499577382, 0.7100335477927637],
    [0.7895458499577384, 0.7100335477927638],
    [0.7895458499577385, 0.710033547792764],
    [0.008726646259971648, 0.008726535498373935],
    [0.5235987755982988, 0.49999999999999994],
    [0.8805203529603912, 0.7710703180227048],
    [1.5690509975429023, 0.9999984769132877],
  ])("gives sin(%s) = %s to the last bit, and its negative below zero", (x, expected) => {
    expect(sine(x)).toBe(expected);
    expect(sine(-x)).toBe(-expected);
  });

  it("agrees with Math.sin bit for bit across latitudes and around every threshold", () => {
    const mismatches: number[] = [];
    const check = (x: number) => {
      if (!Object.is(sine(x), Math.sin(x))) mismatches.push(x);
    };
    for (let step = -900_000; step <= 900_000; step++) check((step / 10_000) * (Math.PI / 180));
    for (const threshold of [
      0.7853984832763672, 7.450580596923828e-9, 1.570796012878418, 1.2707963744786124,
      1.0707963267948966, 0.7895458499577384,
    ]) {
      for (let steps = -2000; steps <= 2000; steps++) {
        check(adjacent(threshold, steps));
        check(-adjacent(threshold, steps));
      }
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    ["zero", 0, 0],
    ["negative zero", -0, -0],
    ["the smallest double", 5e-324, 5e-324],
    ["π/2", Math.PI / 2, 1],
    ["an argument beyond π", 4, Math.sin(4)],
    ["NaN", NaN, NaN],
    ["infinity", Infinity, NaN],
  ])("passes %s through as Math.sin does", (_, x, expected) => {
    expect(sine(x)).toBe(expected);
  });
});
