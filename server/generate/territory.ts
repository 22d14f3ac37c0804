/*
 * Computes the coloured zones of the map for one change by clipping polygons against the displaced
 * contact line. `zones` takes the current displacement, derives strips of recently regained ground
 * and bands of contested ground from it, and subtracts these and the fixed areas from one another
 * so that the results do not overlap. The order matters: contested ground must be known before the
 * occupied zone, recent gains before the older liberated area, and the main occupied polygon
 * before the pockets cut from it.
 */
import polygonClipping from "polygon-clipping";
import { fromKm } from "../geo/local_km.ts";
import { orient, signedArea } from "../geo/rings.ts";
import { RingIndex } from "../geo/ring_index.ts";
import type { MultiPolygon, Polygon, Ring } from "../geo/types.ts";
import { DIRECTIONS } from "./directions.ts";
import { displacedLine, eastOfLine, type FrontBase } from "./front_line.ts";
import type { FrontModel } from "./front_model.ts";
import type { Profile } from "./profile.ts";
import { Random } from "./random.ts";
import type { ChangeEvent } from "./timeline.ts";
import { fixedShapes, type FixedShapes } from "./fixed_zones.ts";

export type ZoneKind =
  | "recentlyLiberated"
  | "liberated"
  | "unknown"
  | "occupied"
  | "occupiedBefore2022"
  | "transnistria";

/** Stroke colours of the zone kinds; the app's legend shows the same six. */
export const ZONE_COLORS: Readonly<Record<ZoneKind, string>> = {
  recentlyLiberated: "#0288D1",
  liberated: "#0F9D58",
  unknown: "#BCAAA4",
  occupied: "#A52714",
  occupiedBefore2022: "#880E4F",
  transnistria: "#FF5252",
};

export interface Zone {
  readonly kind: ZoneKind;
  /** "Ukrainian///English". */
  readonly name: string;
  /** Bilingual description with "<br>" line breaks; absent for some zones. */
  readonly description?: string;
  readonly polygons: MultiPolygon;
}

/**
 * Fourteen days in milliseconds.
 */
const RECENT_WINDOW_MS = 14 * 86_400_000;
/** Width of the band of unknown status behind a stretch that moved in the latest change. */
const CONTESTED_BAND_KM = 3;
/** Displacement differences below this are noise, not a liberated strip. */
const MIN_STRIP_KM = 0.15;

function dateLabel(date: Date): string {
  const dd = String(date.getUTCDate()).padStart(2, "0");
  const mm = String(date.getUTCMonth() + 1).padStart(2, "0");
  return `${dd}.${mm}.${date.getUTCFullYear()}`;
}

/**
 * Needs at least one polygon, because the first is passed separately; callers test the list's
 * length beforehand.
 */
function unionOf(polygons: Polygon[]): MultiPolygon {
  return polygonClipping.union(polygons[0], ...polygons.slice(1));
}

/**
 * Drops clipping leftovers whose outer ring has fewer than four positions, the minimum for a
 * closed triangle, and gives the rest a consistent winding.
 */
function polygonsOf(geom: MultiPolygon): MultiPolygon {
  return geom.filter((p) => p.length > 0 && p[0].length >= 4).map(orient);
}

/** The territory of every change: the contact line moves, the rest of the map stays. */
export class TerritoryModel {
  private readonly base: FrontBase;
  private readonly timeline: readonly ChangeEvent[];
  private readonly fixed: FixedShapes;

  constructor(
    private readonly profile: Profile,
    private readonly seed: number,
    private readonly front: FrontModel,
  ) {
    // Taken from the front model so that vertex and change indices mean the same in both classes.
    this.base = front.base;
    this.timeline = front.timeline;
    this.fixed = fixedShapes();
  }

  get ukraine(): MultiPolygon {
    return this.fixed.ukraine;
  }

  /** Largest displacement any change of the two weeks before `index` had, per vertex. */
  private recentMaximum(index: number, current: Float64Array): Float64Array {
    // Starting from a copy leaves `current` untouched and guarantees that the result is nowhere
    // below it.
    const max = Float64Array.from(current);
    const since = this.timeline[index].createdAt.getTime() - RECENT_WINDOW_MS;
    // Walks back to the last change older than the window, which relies on the timeline being in
    // chronological order.
    let j = index - 1;
    while (j >= 0 && this.timeline[j].createdAt.getTime() >= since) j--;
    // j is now the newest change before the window: the map as it stood when the window opened.
    for (let k = Math.max(j, -1); k < index; k++) {
      // `k` can be -1, the base line before any change. With changes on day 0 and day 5, index 1
      // has no change older than its window, so the comparison begins at -1.
      const d = this.front.displacement(k);
      for (let i = 0; i < max.length; i++) if (d[i] > max[i]) max[i] = d[i];
    }
    return max;
  }

  /** Polygons between two versions of the line wherever `outer` lies beyond `inner`. */
  private strips(inner: Float64Array, outer: Float64Array): Polygon[] {
    const mobility = this.base.mobility;
    const strips: Polygon[] = [];
    let start = -1;
    // Runs one step past the last vertex so that a strip still open at the end of the line gets
    // closed.
    for (let i = 0; i <= inner.length; i++) {
      // The gap is scaled by mobility before the comparison: 0.2 km at mobility 0.5 counts as 0.1
      // km and does not open a strip.
      const open = i < inner.length && (outer[i] - inner[i]) * mobility[i] > MIN_STRIP_KM;
      if (open && start < 0) start = i;
      if (!open && start >= 0) {
        // Widens the strip by one vertex at each end, where the two lines are close, so it tapers
        // instead of ending in a blunt edge. A run from 10 to 13 closes at i = 14 and covers 9 to
        // 14.
        const a = Math.max(0, start - 1);
        const b = Math.min(inner.length - 1, i);
        // Fewer than three vertices cannot form a useful strip; this happens to a run of one
        // vertex at either end of the line.
        if (b - a >= 2) {
          const lo = displacedLine(this.base, inner).slice(a, b + 1);
          const hi = displacedLine(this.base, outer)
            .slice(a, b + 1)
            .reverse();
          // Out along the inner line, back along the outer one, then the first point again to
          // close the ring.
          strips.push([[...lo, ...hi, lo[0]]]);
        }
        start = -1;
      }
    }
    return strips;
  }

  /** A band of unknown status behind each stretch that the latest change moved. */
  private contestedBands(index: number, current: Float64Array): Polygon[] {
    const bands: Polygon[] = [];
    for (const move of this.timeline[index].moves) {
      // The size of the move counts, not its sign, so advances and retreats of half a kilometre or
      // more both leave a band.
      if (Math.abs(move.deltaKm) < 0.5) continue;
      const c = this.base.s[this.front.directionVertex[move.direction]];
      const w = DIRECTIONS[move.direction].widthKm;
      // Pulls the line back by up to 3 km at the direction's centre, fading with distance. At the
      // cut-off of 1.5 widths the pull is still about 0.32 km, above the strip minimum at full
      // mobility, so there the cut-off is what ends the band.
      const behind = current.map((d, i) => {
        const u = (this.base.s[i] - c) / w;
        return Math.abs(u) < 1.5 ? d - CONTESTED_BAND_KM * Math.exp(-u * u) : d;
      });
      // Bands of neighbouring directions may overlap; `zones` merges them with a union before
      // clipping.
      bands.push(...this.strips(behind, current));
    }
    return bands;
  }

  /**
   * Builds all zones for the change at `index`, which must exist in the timeline. Zones that
   * depend on recent movement are left out when there is nothing to show.
   */
  zones(index: number): Zone[] {
    const event = this.timeline[index];
    const asOf = dateLabel(event.createdAt);
    const current = this.front.displacement(index);
    const east = eastOfLine(displacedLine(this.base, current));
    const { ukraine, crimea, before2022, furthest2022, transnistria } = this.fixed;

    // Ground between today's line and its furthest recent position is what the line has given up
    // within the window.
    const liberatedStrips = this.strips(current, this.recentMaximum(index, current));
    const recentlyLiberated = liberatedStrips.length
      ? polygonClipping.difference(
          polygonClipping.intersection(ukraine, unionOf(liberatedStrips)),
          before2022,
          crimea,
        )
      : [];
    const bands = this.contestedBands(index, current);
    const contested = bands.length
      ? polygonClipping.difference(
          polygonClipping.intersection(ukraine, unionOf(bands)),
          before2022,
          crimea,
        )
      : [];
    // Contested ground is subtracted here so that the grey zone replaces the occupied colour
    // instead of lying on top of it.
    const occupied = polygonClipping.difference(
      polygonClipping.intersection(ukraine, east),
      before2022,
      crimea,
      ...(contested.length ? [contested] : []),
    );
    // Everything held at the furthest extent in 2022 that is no longer east of the line, minus the
    // recent gains, which get their own zone.
    const liberated = polygonClipping.difference(
      furthest2022,
      east,
      ...(recentlyLiberated.length ? [recentlyLiberated] : []),
    );

    const zones: Zone[] = [];
    // Largest area first, because element 0 becomes the main zone and the host of the pockets. The
    // absolute value makes the order independent of winding.
    const occupiedParts = polygonsOf(occupied).sort(
      (a, b) => Math.abs(signedArea(b[0])) - Math.abs(signedArea(a[0])),
    );
    // Each returned ring is used twice: reversed as a hole in the occupied polygon, and as it
    // stands for a zone of its own. The reversal works on a copy because `reverse` would otherwise
    // change the shared ring.
    const pockets = this.pockets(index, occupiedParts[0]);
    zones.push({
      kind: "occupied",
      name: "Окупована територія///Occupied territory",
      description: `Станом на ${asOf}<br>Тимчасово окупована з 2022 року///As of ${asOf}<br>Temporarily occupied since 2022`,
      polygons: [[...occupiedParts[0], ...pockets.map((r) => [...r].reverse())]],
    });
    if (occupiedParts.length > 1) {
      zones.push({
        kind: "occupied",
        name: "Окуповані острови та коси///Occupied islands and spits",
        description: `Станом на ${asOf}///As of ${asOf}`,
        polygons: occupiedParts.slice(1),
      });
    }
    zones.push({
      kind: "occupiedBefore2022",
      name: "АР Крим та м. Севастополь///Crimea and Sevastopol",
      description:
        "Тимчасово окупована територія<br>з лютого 2014 року///Temporarily occupied territory<br>since February 2014",
      polygons: polygonsOf(crimea),
    });
    zones.push({
      kind: "occupiedBefore2022",
      name: "ОРДЛО///ORDLO",
      description:
        "Окремі райони Донецької та Луганської областей,<br>окуповані у 2014–2015 роках///Certain areas of Donetsk and Luhansk oblasts<br>occupied in 2014–2015",
      polygons: polygonsOf(before2022),
    });
    zones.push({
      kind: "liberated",
      name: "Звільнена територія///Liberated territory",
      description: "Звільнено Силами оборони України///Liberated by the Defence Forces of Ukraine",
      polygons: polygonsOf(liberated),
    });
    if (recentlyLiberated.length) {
      zones.push({
        kind: "recentlyLiberated",
        name: "Звільнено за останні два тижні///Liberated in the last two weeks",
        description: `Станом на ${asOf}///As of ${asOf}`,
        polygons: polygonsOf(recentlyLiberated),
      });
    }
    if (contested.length) {
      zones.push({
        kind: "unknown",
        name: "Сіра зона///Grey zone",
        description:
          "Ситуація уточнюється<br>Активні бойові дії///Situation being clarified<br>Active fighting",
        polygons: polygonsOf(contested),
      });
    }
    // Fills each hole with a zone of exactly the same outline, so neither a gap nor an overlap
    // appears.
    for (const ring of pockets) {
      zones.push({
        kind: "unknown",
        name: "Ситуація уточнюється///Status unclear",
        polygons: [[ring]],
      });
    }
    zones.push({
      kind: "transnistria",
      name: "Придністров'я///Transnistria",
      description:
        "Невизнана «ПМР»,<br>оперативна група російських військ///Unrecognised «PMR»,<br>operational group of Russian forces",
      polygons: polygonsOf(transnistria),
    });
    return zones;
  }

  /**
   * Small zones of unknown status deep behind the front, each wholly inside the main occupied
   * polygon and apart from one another, so they can be cut from it as holes without clipping.
   */
  private pockets(index: number, host: Polygon | undefined): Ring[] {
    if (!host || this.profile.pockets === 0) return [];
    // The same draws for every change, so pockets stay put unless the line beside them moves.
    const random = Random.forPart(this.seed, "pockets");
    const current = this.front.displacement(index);
    const outer = new RingIndex(host[0]);
    const holes = host.slice(1).map((h) => new RingIndex(h));
    const rings: Ring[] = [];
    const centres: { x: number; y: number; r: number }[] = [];
    const kmLine = this.base.km;
    let attempts = 0;
    // The cap of 20 attempts per requested pocket, 80 for 4 pockets, ensures that the loop ends
    // when space runs out. The result may therefore hold fewer rings than the profile asks for.
    while (rings.length < this.profile.pockets && attempts < this.profile.pockets * 20) {
      attempts++;
      const i = random.int(0, kmLine.length - 1);
      if (this.base.mobility[i] < 1) continue;
      const depth = random.range(8, 70);
      const radius = random.range(0.5, 1.6);
      const d = current[i] - depth;
      const x = kmLine[i][0] + this.base.normal[i][0] * d;
      const y = kmLine[i][1] + this.base.normal[i][1] * d;
      // Centres must be further apart than both radii plus 0.4 km. Outlines reach at most 1.05
      // times their radius, so two pockets of 1.6 km, at least 3.6 km apart, reach 1.68 km each
      // and keep a gap of about 0.24 km.
      if (centres.some((c) => Math.hypot(c.x - x, c.y - y) < c.r + radius + 0.4)) continue;
      const ring: Ring = [];
      const n = this.profile.pocketVertices;
      for (let k = 0; k < n; k++) {
        const angle = (2 * Math.PI * k) / n;
        // A three-lobed outline whose phase depends on the vertex index, with a little jitter,
        // between 0.55 and 1.05 of the radius.
        const r = radius * (0.8 + 0.2 * Math.sin(3 * angle + i) + random.range(-0.05, 0.05));
        ring.push(fromKm([x + r * Math.cos(angle), y + r * Math.sin(angle)]));
      }
      ring.push(ring[0]);
      if (!ring.every((p) => outer.contains(p))) continue;
      // A candidate with any vertex in one of the host's existing holes is rejected.
      if (holes.some((hole) => ring.some((p) => hole.contains(p)))) continue;
      // Recorded only after acceptance, so rejected candidates do not reserve space.
      centres.push({ x, y, r: radius });
      rings.push(orient([ring])[0]);
    }
    return rings;
  }
}
