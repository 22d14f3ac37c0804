/**
 * `Math.sin` as the engine's fdlibm algorithm computes it, written out so that the compiler
 * can inline it into a hot loop: bit for bit the same for every argument under the engine Node
 * runs (arguments at or beyond 89.99997° in radians go to `Math.sin` itself). A browser whose
 * `Math.sin` uses another algorithm may differ from it in the last bit, never by more; areas
 * then come out the same on every engine.
 *
 * Inlined, the area loop overlaps one vertex's polynomial with the next vertex's loads, which
 * the library call does not allow; the ring loop runs about a quarter faster. The steps,
 * constants and thresholds are fdlibm's (`__kernel_sin`, `__kernel_cos` and the one-quadrant
 * argument reduction of `__ieee754_rem_pio2`); each threshold is the smallest double whose
 * high word passes fdlibm's high-word test. fdlibm's notice, which its terms ask to keep:
 *
 *   Copyright (C) 1993 by Sun Microsystems, Inc. All rights reserved.
 *   Developed at SunSoft, a Sun Microsystems, Inc. business.
 *   Permission to use, copy, modify, and distribute this software is freely granted,
 *   provided that this notice is preserved.
 */
export function sine(x: number): number {
  const ax = Math.abs(x);
  if (ax < 0.7853984832763672) {
    // |x| below π/4: the sine polynomial; below 2^-27 the sine rounds to x.
    if (ax < 7.450580596923828e-9) return x;
    const z = x * x;
    return (
      x +
      z *
        x *
        (-0.16666666666666632 +
          z *
            (0.00833333333332249 +
              z *
                (-0.0001984126982985795 +
                  z *
                    (0.0000027557313707070068 +
                      z * (-2.5050760253406863e-8 + z * 1.58969099521155e-10)))))
    );
  }
  // Near π/2 fdlibm takes a longer reduction; there and beyond, and for NaN, the library.
  if (!(ax < 1.570796012878418)) return Math.sin(x);
  // sin |x| = cos(|x| - π/2), the difference as a head y0 and a tail y1 (π/2 in two parts).
  const d = ax - 1.5707963267341256;
  const y0 = d - 6.077100506506192e-11;
  const y1 = d - y0 - 6.077100506506192e-11;
  const z = y0 * y0;
  const r =
    z *
    (0.0416666666666666 +
      z *
        (-0.001388888888887411 +
          z *
            (0.00002480158728947673 +
              z *
                (-2.7557314351390663e-7 +
                  z * (2.087572321298175e-9 + z * -1.1359647557788195e-11)))));
  const ay = -y0;
  let cosine: number;
  if (ay < 0.2999999523162842) {
    cosine = 1 - (0.5 * z - (z * r - y0 * y1));
  } else {
    // fdlibm's qx: a quarter of |y0| cut to its high word, or 0.28125 above 0.78125.
    const qx =
      ay >= 0.7812504768371582
        ? 0.28125
        : ay < 0.5
          ? Math.floor(ay * 4194304) * 5.960464477539063e-8
          : Math.floor(ay * 2097152) * 1.1920928955078125e-7;
    cosine = 1 - qx - (0.5 * z - qx - (z * r - y0 * y1));
  }
  return x < 0 ? -cosine : cosine;
}
