/*
 * Pins down line simplification in two passes: a radial pass that drops points close to the last
 * kept one, then Ramer–Douglas–Peucker on what remains. The fast code is held against hand-worked
 * cases, a plain version of the radial pass and the simplify-js library, using generated rings and
 * step patterns that come out the same on each run. `simplify` takes a tolerance in degrees, while
 * the two separate passes take its square. The packed variant must choose the same vertices as
 * `simplify`, but reports them as indices.
 */
import simplifyJs from "simplify-js";
import { describe, expect, it } from "vitest";
import { latLng, type LatLng } from "../model/lat_lng.ts";
import { DouglasPeucker } from "./simplyfier.ts";

/**
 * Each pair is latitude first, then longitude.
 */
const pts = (...pairs: [number, number][]): LatLng[] => pairs.map(([lat, lng]) => latLng(lat, lng));

/** A deterministic coastline-like closed ring: a circle roughened by midpoint displacement. */
function coastline(levels: number): LatLng[] {
  let seed = 7;
  // A multiplicative generator with a fixed seed, so equal `levels` give equal rings. The product
  // stays far below 2^53 and is therefore exact; the result lies in [0, 1). The first step turns
  // seed 7 into 117649.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  let ring = [latLng(48, 30), latLng(49, 32), latLng(48, 34), latLng(47, 32), latLng(48, 30)];
  // Each level doubles the segments, giving 4 · 2^levels + 1 points: 33 for 3 levels, 1025 for 8
  // and 8193 for 11.
  for (let level = 0; level < levels; level++) {
    const next: LatLng[] = [];
    // The displacement halves with each level, as the segments get shorter; at level 0 a midpoint
    // moves by at most 0.125 degrees in each coordinate.
    const scale = 0.25 / 2 ** level;
    for (let i = 0; i < ring.length - 1; i++) {
      const a = ring[i];
      const b = ring[i + 1];
      next.push(
        a,
        latLng(
          (a.lat + b.lat) / 2 + (random() - 0.5) * scale,
          (a.lng + b.lng) / 2 + (random() - 0.5) * scale,
        ),
      );
    }
    // The loop adds only the start of each segment and its midpoint, so the closing point has to
    // be added here.
    next.push(ring[ring.length - 1]);
    ring = next;
  }
  return ring;
}

/**
 * Steps of 0.5, 1.5 and 3 in latitude in turn, with the longitude moving only now and then
 * (tolerance 1 below): kept and dropped points fall on odd and even positions alike, and lists
 * of different lengths end on either, some on a far point that shares a longitude.
 */
function unevenSteps(n: number): LatLng[] {
  // The index starts at 1, so the steps come as 0.5, 1.5, 3. The first latitudes are 0, 0.5, 2, 5,
  // 5.5: at tolerance 1 the radial pass drops 0.5, keeps 2 and 5, and drops 5.5.
  const steps = [3, 0.5, 1.5];
  const points = [latLng(0, 0)];
  for (let i = 1; i < n; i++) {
    const prev = points[i - 1];
    points.push(latLng(prev.lat + steps[i % 3], prev.lng + (i % 4 === 1 ? 0.25 : 0)));
  }
  return points;
}

/** The radial pass written plainly, as the faster one must behave. */
function plainRadialPass(points: readonly LatLng[], sqTolerance: number): LatLng[] {
  // Needs at least one point; the callers pass 1 to 20.
  const kept = [points[0]];
  let prev = points[0];
  for (const point of points.slice(1)) {
    // Strictly greater, and measured from the last kept point rather than the previous one in the
    // list, so a run of small steps is kept once it adds up.
    if (DouglasPeucker.getSquareDistance(point, prev) > sqTolerance) {
      kept.push(point);
      prev = point;
    }
  }
  const last = points[points.length - 1];
  // If the last point was kept, it is `prev` itself and both comparisons fail, so it isn't added
  // twice. A dropped last point comes back only when both coordinates differ.
  if (last.lat !== prev.lat && last.lng !== prev.lng) kept.push(last);
  return kept;
}

describe("DouglasPeucker.simplify", () => {
  it.each([
    ["an empty list", []],
    ["a single point", pts([1, 2])],
  ])("returns %s as the same list", (_, points) => {
    // `toBe` asks for the same array, not an equal copy.
    expect(DouglasPeucker.simplify(points, 0.01)).toBe(points);
  });

  it.each<[string, LatLng[], LatLng[]]>([
    [
      "keeps a close second point differing in both coordinates",
      pts([0, 0], [0.001, 0.002]),
      pts([0, 0], [0.001, 0.002]),
    ],
    ["drops a close second point on the same longitude", pts([0, 0], [0.001, 0]), pts([0, 0])],
    ["drops a close second point on the same latitude", pts([0, 0], [0, 0.002]), pts([0, 0])],
    [
      "reduces repeated copies of one point to one",
      pts([3, 3], [3, 3], [3, 3], [3, 3]),
      pts([3, 3]),
    ],
  ])("%s", (_, points, expected) => {
    // All these points are within the tolerance, so what decides is the rule for the last point:
    // it returns only if it differs in both coordinates.
    expect(DouglasPeucker.simplify(points, 0.01)).toEqual(expected);
  });

  it("brings a straight line of evenly spaced points down to its ends", () => {
    // Neighbours are about 0.022 apart, beyond the tolerance of 0.005, so the radial pass keeps
    // all 100 and the second pass has to remove the 98 inner ones.
    const line = Array.from({ length: 100 }, (_, i) => latLng(50 + i * 0.01, 30 + i * 0.02));
    expect(DouglasPeucker.simplify(line, 0.005)).toEqual([line[0], line[99]]);
  });

  it.each<[string, number, number]>([
    ["drops a point exactly at the tolerance", 0.5, 2],
    ["keeps a point just beyond the tolerance", 0.5000001, 3],
  ])("%s", (_, offset, kept) => {
    // Distance from (offset, 1) to the segment (0,0)-(0,2) is offset; tolerance 0.5.
    expect(DouglasPeucker.simplify(pts([0, 0], [offset, 1], [0, 2]), 0.5)).toHaveLength(kept);
  });

  it("returns the caller's point objects, in order", () => {
    const ring = coastline(6);
    const simplified = DouglasPeucker.simplify(ring, 0.02);
    // `indexOf` compares objects by identity, so a copied point would give -1 and fail below.
    const positions = simplified.map((p) => ring.indexOf(p));
    expect(
      positions.every((position, k) => position >= 0 && (k === 0 || position > positions[k - 1])),
    ).toBe(true);
    expect(simplified[0]).toBe(ring[0]);
  });

  it("runs the radial pass and then Ramer–Douglas–Peucker on its result", () => {
    const ring = coastline(8);
    for (const tolerance of [0.001, 0.0198, 0.095]) {
      // Both passes compare squared distances, so they take the squared tolerance.
      const sq = tolerance * tolerance;
      expect(DouglasPeucker.simplify(ring, tolerance)).toEqual(
        DouglasPeucker.simplifyDouglasPeucker(DouglasPeucker.simplifyRadialDistance(ring, sq), sq),
      );
    }
  });

  it("is not affected by an earlier, larger call", () => {
    const small = coastline(3);
    const before = DouglasPeucker.simplify(small, 0.001);
    // A ring of 4097 points against one of 33: anything carried over from the larger call would
    // show in the next result.
    DouglasPeucker.simplify(coastline(10), 0.001);
    expect(DouglasPeucker.simplify(small, 0.001)).toEqual(before);
  });
});

describe("DouglasPeucker.simplifyPacked", () => {
  const packed = (points: readonly LatLng[]) =>
    Float64Array.from(points.flatMap((p) => [p.lat, p.lng]));

  it.each<[string, LatLng[], number]>([
    ["an empty list", [], 0.01],
    ["a single point", pts([1, 2]), 0.01],
    ["a close second point on the same longitude", pts([0, 0], [0.001, 0]), 0.01],
    ["a close second point differing in both coordinates", pts([0, 0], [0.001, 0.002]), 0.01],
    ["repeated copies of one point", pts([3, 3], [3, 3], [3, 3], [3, 3]), 0.01],
    ["a coastline, finely", coastline(8), 0.001],
    ["a coastline, coarsely", coastline(8), 0.095],
    ["uneven steps ending on a far point on the same longitude", unevenSteps(4), 1],
    ["uneven steps ending on a near point", unevenSteps(8), 1],
    ["uneven steps ending on a far point", unevenSteps(9), 1],
    ["uneven steps past two turns of eight", unevenSteps(19), 1],
  ])("keeps the vertices simplify keeps, for %s inside a longer list", (_, points, tolerance) => {
    // The range sits between other vertices, which must neither be read nor returned.
    const before = coastline(2);
    const after = pts([10, 10], [11, 11]);
    // 17 vertices come first, so the range starts at vertex 17, which is number 34 in the packed
    // array. The bounds count vertices, not numbers.
    const from = before.length;
    const kept = DouglasPeucker.simplifyPacked(
      packed([...before, ...points, ...after]),
      from,
      from + points.length,
      tolerance,
    );
    // Packed results index the whole list, hence the shift by `from`. Searching by identity gives
    // the right position even among points with equal coordinates.
    const expected = DouglasPeucker.simplify(points, tolerance).map(
      (p) => points.indexOf(p) + from,
    );
    expect([...kept]).toEqual(expected);
  });
});

describe("DouglasPeucker.simplifyRadialDistance", () => {
  it.each<[string, LatLng[], LatLng[]]>([
    [
      "keeps points farther than the tolerance from the last kept one",
      pts([0, 0], [0.5, 0.5], [2, 2], [2.5, 2.4], [4, 4]),
      pts([0, 0], [2, 2], [4, 4]),
    ],
    [
      "appends a close last point that differs in both coordinates",
      pts([0, 0], [2, 2], [2.1, 2.1]),
      pts([0, 0], [2, 2], [2.1, 2.1]),
    ],
    [
      "leaves out a close last point on the same latitude",
      pts([0, 0], [2, 2], [2, 2.1]),
      pts([0, 0], [2, 2]),
    ],
    [
      "does not repeat a last point already kept",
      pts([0, 0], [2, 2], [4, 4]),
      pts([0, 0], [2, 2], [4, 4]),
    ],
    [
      "closes a ring whose last kept point lies near its start",
      pts([0, 0], [3, 0], [3, 3], [0.1, 0.1], [0, 0]),
      pts([0, 0], [3, 0], [3, 3], [0.1, 0.1], [0, 0]),
    ],
  ])("%s", (_, points, expected) => {
    // In the first row, (0.5, 0.5) lies at squared distance 0.5 from the start and is dropped,
    // while (2, 2) lies at 8 and is kept. In the last row, (0, 0) is only 0.02 from (0.1, 0.1) but
    // differs in both coordinates, so it closes the ring.
    expect(DouglasPeucker.simplifyRadialDistance(points, 1)).toEqual(expected);
  });

  it("gives an empty list for no points", () => {
    expect(DouglasPeucker.simplifyRadialDistance([], 1)).toEqual([]);
  });

  // Up to two and a half times the eight points the pass reads per turn.
  it.each(Array.from({ length: 20 }, (_, i) => i + 1))(
    "keeps what a plain radial pass keeps, from %i points",
    (n) => {
      const points = unevenSteps(n);
      // Indices show which points were kept, and a failure then names positions instead of
      // coordinates.
      const indices = (kept: readonly LatLng[]) => kept.map((p) => points.indexOf(p));
      expect(indices(DouglasPeucker.simplifyRadialDistance(points, 1))).toEqual(
        indices(plainRadialPass(points, 1)),
      );
    },
  );
});

describe("DouglasPeucker.simplifyDouglasPeucker", () => {
  it("keeps equal first and last points and measures to that single point", () => {
    // With equal ends the first chord has no length, so the scan must measure to a point and not
    // divide by zero.
    const ring = pts([0, 0], [0, 1], [1, 1], [1, 0], [0, 0]);
    // Distances to (0,0): 1, 2, 1; then to the halves through (1,1): 0.5 each.
    expect(DouglasPeucker.simplifyDouglasPeucker(ring, 1.5)).toEqual(pts([0, 0], [1, 1], [0, 0]));
  });

  it.each([
    [0, 0],
    [0, 3],
    [1, 3],
    [2, 3],
    [3, 3],
  ])(
    "splits at the lowest index when two points lie equally far (%i and %i points on the chord before and after them)",
    (before, after) => {
      // (1,2) and (1,5) lie 1 from the chord, the others on it; the scan reads several points
      // per turn, and the pair falls at each place in a turn and across two. Splitting at (1,2)
      // leaves every other point within 0.2 of the new chords; splitting at (1,5) first would
      // have kept (1,2) and the points after the pair.
      const points = [
        latLng(0, 0),
        ...Array.from({ length: before }, (_, k) => latLng(0, 0.1 * (k + 1))),
        latLng(1, 2),
        latLng(1, 5),
        ...Array.from({ length: after }, (_, k) => latLng(0, 7 + k)),
        latLng(0, 10),
      ];
      // After the split at (1,2), the point (1,5) is 9/65, about 0.14, from the chord to (0,10)
      // and is dropped. Had (1,5) been chosen first, (1,2) would lie 9/26, about 0.35, from its
      // chord and stay.
      expect(DouglasPeucker.simplifyDouglasPeucker(points, 0.2)).toEqual(
        pts([0, 0], [1, 2], [0, 10]),
      );
    },
  );

  it.each([1e-6, 1e-4, 0.0198 ** 2, 0.095 ** 2])(
    "keeps the same points as a reference implementation on a coastline (sqTolerance %s)",
    (sqTolerance) => {
      const ring = coastline(11);
      // simplify-js squares its tolerance itself, hence the root. The `true` skips its radial
      // pass, leaving only the algorithm under comparison.
      const reference = simplifyJs(
        ring.map((p) => ({ x: p.lat, y: p.lng })),
        Math.sqrt(sqTolerance),
        true,
      ).map((p) => latLng(p.x, p.y));
      expect(DouglasPeucker.simplifyDouglasPeucker(ring, sqTolerance)).toEqual(reference);
    },
  );

  it("ends on a negative squared tolerance with points on the chord", () => {
    const points = pts([0, 0], [0, 1], [0, 2], [1, 3]);
    // The first split falls on (0,2), at squared distance 0.4 against 0.1 for (0,1). On the new
    // chord (0,1) lies at distance 0 and is dropped, although 0 is greater than -1; splitting
    // there too would keep every point.
    expect(DouglasPeucker.simplifyDouglasPeucker(points, -1)).toEqual(pts([0, 0], [0, 2], [1, 3]));
  });

  it.each<[string, LatLng[]]>([
    ["no points", []],
    ["one point", pts([1, 1])],
    ["two points", pts([1, 1], [2, 2])],
  ])("returns %s unchanged", (_, points) => {
    expect(DouglasPeucker.simplifyDouglasPeucker(points, 1)).toEqual(points);
  });
});

describe("DouglasPeucker.getSquareSegmentDistance", () => {
  const a = latLng(0, 0);
  const b = latLng(0, 4);
  // The expected values are squares: 3² = 9 beside the segment, and 3² + 4² = 25 past either end
  // or to a single point.
  it.each<[string, LatLng, LatLng, number]>([
    ["beside the segment, to the foot of the perpendicular", latLng(3, 1), b, 9],
    ["beyond b, to b", latLng(3, 8), b, 25],
    ["before a, to a", latLng(3, -4), b, 25],
    ["to a segment of one point, to that point", latLng(3, 4), a, 25],
  ])("measures a point %s", (_, p, end, expected) => {
    expect(DouglasPeucker.getSquareSegmentDistance(p, a, end)).toBe(expected);
  });

  it("measures point to point", () => {
    expect(DouglasPeucker.getSquareDistance(latLng(1, 2), latLng(4, 6))).toBe(25);
  });
});
