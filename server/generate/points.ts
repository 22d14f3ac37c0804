/*
 * Builds the point objects shown for one change of the timeline: units, fixed sites, attack arrows
 * and a few landmarks. The `PointModel` constructor draws a template for each unit once, and
 * `points` then places those templates against the line as displaced at the requested change, so a
 * unit keeps its identity while its position follows the front. Sites in the coordinate tables
 * bypass the line entirely. `points` hands its `behind` helper to `arrows`, so both measure depth
 * from the same displaced line. Randomness comes from seeded streams, which makes the order of
 * draws part of the output.
 */
import { fromKm } from "../geo/local_km.ts";
import { RingIndex } from "../geo/ring_index.ts";
import type { MultiPolygon, Position } from "../geo/types.ts";
import { DIRECTIONS } from "./directions.ts";
import type { Profile } from "./profile.ts";
import { Random } from "./random.ts";
import type { FrontModel } from "./front_model.ts";
import type { ChangeEvent } from "./timeline.ts";

export interface MapPoint {
  /** "Ukrainian///English". */
  readonly name: string;
  /** Icon directive and bilingual text; absent on purpose for a few points. */
  readonly description?: string;
  readonly position: Position;
}

/** The capital's marker position, exactly as the app compares it. */
export const KYIV: Position = [30.5272222, 50.4179159];

/**
 * `feminine` picks the ending of the Ukrainian ordinal in unit names. Templates store an index
 * into this list, so inserting or reordering entries changes the units that a given seed produces.
 */
const UNIT_KINDS: readonly { uk: string; en: string; feminine: boolean }[] = [
  { uk: "мотострілецька бригада", en: "Motor Rifle Brigade", feminine: true },
  { uk: "мотострілецький полк", en: "Motor Rifle Regiment", feminine: false },
  { uk: "танковий полк", en: "Tank Regiment", feminine: false },
  { uk: "десантно-штурмовий полк", en: "Air Assault Regiment", feminine: false },
  { uk: "бригада морської піхоти", en: "Naval Infantry Brigade", feminine: true },
  { uk: "артилерійська бригада", en: "Artillery Brigade", feminine: true },
  { uk: "окремий штурмовий батальйон", en: "Separate Assault Battalion", feminine: false },
  { uk: "полк територіальних військ", en: "Territorial Troops Regiment", feminine: false },
];

/** Group of forces that holds each direction, in the order of DIRECTIONS. */
const GROUPS: readonly [string, string][] = [
  ["Північ", "North"],
  ["Захід", "West"],
  ["Захід", "West"],
  ["Південь", "South"],
  ["Південь", "South"],
  ["Південь", "South"],
  ["Центр", "Centre"],
  ["Центр", "Centre"],
  ["Схід", "East"],
  ["Схід", "East"],
  ["Дніпро", "Dnepr"],
  ["Дніпро", "Dnepr"],
];

/**
 * Ukrainian name, English name, then longitude and latitude. These sites are emitted for every
 * change without testing them against the line.
 */
const HEADQUARTERS: readonly [string, string, Position][] = [
  ["Донецьк", "Donetsk", [37.83, 48.0]],
  ["Луганськ", "Luhansk", [39.29, 48.59]],
  ["Мелітополь", "Melitopol", [35.35, 46.86]],
  ["Бердянськ", "Berdiansk", [36.78, 46.77]],
  ["Маріуполь", "Mariupol", [37.52, 47.11]],
  ["Нова Каховка", "Nova Kakhovka", [33.37, 46.73]],
  ["Токмак", "Tokmak", [35.71, 47.25]],
  ["Сватове", "Svatove", [38.16, 49.41]],
  ["Скадовськ", "Skadovsk", [32.92, 46.12]],
  ["Горлівка", "Horlivka", [38.06, 48.31]],
  ["Сімферополь", "Simferopol", [34.11, 44.95]],
];

const AIRFIELDS: readonly [string, string, Position][] = [
  ["Саки", "Saky", [33.595, 45.093]],
  ["Бельбек", "Belbek", [33.575, 44.689]],
  ["Гвардійське", "Hvardiiske", [33.977, 45.115]],
  ["Джанкой", "Dzhankoi", [34.393, 45.701]],
  ["Кача", "Kacha", [33.555, 44.779]],
  ["Кіровське", "Kirovske", [35.173, 45.168]],
  ["Мелітополь", "Melitopol", [35.305, 46.88]],
  ["Бердянськ", "Berdiansk", [36.758, 46.775]],
  ["Міллерово", "Millerovo", [40.369, 48.955]],
];

const RAIL_JUNCTIONS: readonly [string, string, Position][] = [
  ["Джанкой", "Dzhankoi", [34.41, 45.71]],
  ["Мелітополь", "Melitopol", [35.37, 46.85]],
  ["Іловайськ", "Ilovaisk", [38.2, 47.93]],
  ["Дебальцеве", "Debaltseve", [38.41, 48.34]],
  ["Ясинувата", "Yasynuvata", [37.85, 48.13]],
  ["Волноваха", "Volnovakha", [37.5, 47.6]],
];

/**
 * The last element is both the icon name written into the description and the switch between the
 * two texts in `points`.
 */
const BELARUS: readonly [string, string, Position, "eblorussia" | "iblorussia"][] = [
  ["Мозирський гарнізон", "Mozyr garrison", [29.25, 52.05], "eblorussia"],
  ["Гомельський гарнізон", "Gomel garrison", [31.0, 52.43], "eblorussia"],
  ["Брестський гарнізон", "Brest garrison", [23.75, 52.1], "eblorussia"],
  ["Полігон Обуз-Лісновський", "Obuz-Lesnovsky training area", [25.95, 52.97], "iblorussia"],
  ["Полігон Брестський", "Brestsky training area", [23.95, 52.2], "iblorussia"],
];

function ordinalEn(n: number): string {
  // The last two digits are tested first because 11 to 13 break the last-digit rule: 112 gives
  // "112th", while 122 has tail 22 and gives "122nd". Last digits 4 to 9 run past the array and
  // fall back to "th".
  const tail = n % 100;
  if (tail >= 11 && tail <= 13) return `${n}th`;
  return `${n}${["th", "st", "nd", "rd"][n % 10] ?? "th"}`;
}

/** 1-based arrow picture for a compass bearing: arrow_1 points north, then clockwise by 22.5°. */
export function arrowForBearing(bearingDeg: number): number {
  // The double modulo brings negative bearings into 0 to 360: -22.5 becomes 337.5, step 15, arrow
  // 16. The `% 16` after rounding handles the wrap near north: 350 rounds to step 16, which
  // becomes 0 and so arrow 1.
  return (Math.round((((bearingDeg % 360) + 360) % 360) / 22.5) % 16) + 1;
}

/**
 * Day and month in UTC, so the label does not depend on the server's time zone. Months count from
 * zero, hence the + 1.
 */
function dateLabel(date: Date): string {
  return `${String(date.getUTCDate()).padStart(2, "0")}.${String(date.getUTCMonth() + 1).padStart(2, "0")}`;
}

/**
 * The part of a unit that stays the same across changes. `vertexFraction` is a share of the line's
 * vertex indices, `kind` indexes UNIT_KINDS, and `firstChange` is the timeline index from which
 * the unit may appear.
 */
interface UnitTemplate {
  vertexFraction: number;
  depthKm: number;
  number: number;
  kind: number;
  firstChange: number;
}

/** Point objects of every change: units follow the front, fixed objects stay where they are. */
export class PointModel {
  private readonly units: UnitTemplate[];
  private readonly ukraine: RingIndex;
  private readonly timeline: readonly ChangeEvent[];

  constructor(
    profile: Profile,
    private readonly seed: number,
    private readonly front: FrontModel,
    ukraine: MultiPolygon,
  ) {
    const timeline = front.timeline;
    this.timeline = timeline;
    const random = Random.forPart(seed, "units");
    // Property order is draw order: moving a field or adding a draw reshuffles every later unit
    // for the same seed. About 85% of units exist from change 0; the rest take one extra draw for
    // a random starting change.
    this.units = Array.from({ length: profile.units }, () => ({
      vertexFraction: random.next(),
      depthKm: random.range(3, 35),
      number: random.int(1, 250),
      kind: random.int(0, UNIT_KINDS.length - 1),
      firstChange: random.chance(0.85) ? 0 : random.int(0, timeline.length - 1),
    }));
    // The main polygon is the one whose outer ring has the most vertices, not the largest area.
    // The array is copied first because `sort` works in place and the caller owns `ukraine`. Only
    // this outer ring is indexed, so units falling on any other polygon are dropped.
    const main = [...ukraine].sort((a, b) => b[0].length - a[0].length)[0];
    this.ukraine = new RingIndex(main[0]);
  }

  points(index: number): MapPoint[] {
    // `index` must name an existing change. The -1 that `displacement` accepts for the base line
    // has no event here.
    const event = this.timeline[index];
    const updated = dateLabel(event.createdAt);
    const base = this.front.base;
    const d = this.front.displacement(index);
    // Position `depthKm` behind the current line at vertex `i`, measured along the vertex normal
    // from the base line. With a displacement of 5 km, mobility 1 and depth 20, the offset is -15:
    // 15 km behind the base line and 20 km behind the moved one.
    const behind = (i: number, depthKm: number): Position => {
      const offset = d[i] * base.mobility[i] - depthKm;
      return fromKm([
        base.km[i][0] + base.normal[i][0] * offset,
        base.km[i][1] + base.normal[i][1] * offset,
      ]);
    };
    const points: MapPoint[] = [];

    this.units.forEach((unit, k) => {
      if (unit.firstChange > index) return;
      // `vertexFraction` is below 1, so the index stays short of the last vertex.
      const i = Math.floor(unit.vertexFraction * (base.km.length - 1));
      // Where the line is less than fully mobile, units stand 4 km deeper: a drawn depth of 10
      // becomes 14.
      const depth = base.mobility[i] < 1 ? unit.depthKm + 4 : unit.depthKm;
      const position = behind(i, depth);
      // Checked again for each change, so a unit can disappear when the line carries it over the
      // border and return later.
      if (!this.ukraine.contains(position)) return;
      const kind = UNIT_KINDS[unit.kind];
      const [groupUk, groupEn] = GROUPS[this.front.directionAt(i)];
      const suffix = kind.feminine ? "та" : "й";
      const name = `${unit.number}-${suffix} ${kind.uk}///${ordinalEn(unit.number)} ${kind.en}`;
      // One unit in fifty was reported without any details.
      if (k % 50 === 49) {
        // `k` counts templates, not visible units, so the same units lack a description in every
        // change: with 140 units these are templates 49 and 99.
        points.push({ name, position });
        return;
      }
      points.push({
        name,
        position,
        description: `{icon=enemy}Угруповання військ «${groupUk}»<br>Оновлено ${updated}///${groupEn} Group of Forces<br>Updated ${updated}`,
      });
    });

    for (const [uk, en, position] of HEADQUARTERS) {
      points.push({
        name: `Штаб угруповання (${uk})///Group headquarters (${en})`,
        position,
        description: `{icon=headquarter}Пункт управління<br>Оновлено ${updated}///Command post<br>Updated ${updated}`,
      });
    }
    // Airfields and railway junctions carry no date, so their objects are identical in every
    // change, unlike the headquarters above.
    for (const [uk, en, position] of AIRFIELDS) {
      points.push({
        name: `Аеродром ${uk}///${en} airfield`,
        position,
        description: `{icon=airport}Військовий аеродром<br>Базування авіації ЗС РФ///Military airfield<br>Russian air force base`,
      });
    }
    for (const [uk, en, position] of RAIL_JUNCTIONS) {
      points.push({
        name: `Залізничний вузол ${uk}///${en} railway junction`,
        position,
        description: "{icon=railway}Логістика ЗС РФ<br>///Russian forces logistics<br>",
      });
    }
    for (const [uk, en, position, icon] of BELARUS) {
      const text =
        icon === "eblorussia"
          ? "Збройні сили Республіки Білорусь///Armed Forces of the Republic of Belarus"
          : "Угруповання ЗС РФ на території Білорусі///Russian forces stationed in Belarus";
      points.push({ name: `${uk}///${en}`, position, description: `{icon=${icon}}${text}` });
    }
    points.push(...this.arrows(index, behind));
    points.push({
      name: "Чорноморський флот РФ///Russian Black Sea Fleet",
      position: [33.535, 44.62],
      description: "{icon=ship}Кораблі у Севастопольській бухті///Ships in Sevastopol Bay",
    });
    points.push({
      name: "Кримський міст///Crimean Bridge",
      position: [36.51, 45.31],
      description: "{icon=bridge}<br>Автомобільний та залізничний міст///<br>Road and rail bridge",
    });
    // Deliberately without a description, and tied to the line: it stays 22 km behind the vertex
    // of direction 6.
    points.push({
      name: "Пункт управління///Command post",
      position: behind(this.front.directionVertex[6], 22),
    });
    // KYIV must be passed as the same array object. `pointFeature` recognises it by identity and
    // would round a copy to six decimals, turning 30.5272222 into 30.527222.
    points.push({
      name: "Київ///Kyiv",
      position: KYIV,
      description: "{icon=headquarter}Столиця України///Capital of Ukraine",
    });
    return points;
  }

  /**
   * Attack arrows: one per active direction, pointing across the line, then flank attacks so
   * that every arrow picture appears on each map.
   */
  private arrows(index: number, behind: (i: number, depthKm: number) => Position): MapPoint[] {
    const base = this.front.base;
    // Seeded with the change index as well, so arrows vary between changes but repeat exactly when
    // the same change is built again.
    const random = Random.forPart(this.seed + index, "arrows");
    const arrows: MapPoint[] = [];
    const used = new Set<number>();
    // Records the picture number in `used`, which the second pass reads to find the missing ones.
    // The size is drawn before the depth, and swapping the two would alter the output.
    const add = (i: number, bearing: number, direction: number) => {
      const n = arrowForBearing(bearing);
      used.add(n);
      const size = random.int(28, 48);
      const { uk, en } = DIRECTIONS[direction];
      arrows.push({
        name: `${uk} напрямок///${en} direction`,
        position: behind(i, random.range(4, 9)),
        description: `{icon=arrow_${n},size=${size}}Активні штурмові дії<br>Оновлено ${dateLabel(this.timeline[index].createdAt)}///Active assaults<br>Updated ${dateLabel(this.timeline[index].createdAt)}`,
      });
    };
    // Passing x before y to `atan2` gives a compass bearing, clockwise from north: a normal of (1,
    // 0) yields 90°, which is arrow 5.
    const bearingOf = (i: number) =>
      (Math.atan2(base.normal[i][0], base.normal[i][1]) * 180) / Math.PI;
    DIRECTIONS.forEach((_, k) => {
      // The last direction gets no arrow; the upper bound of the draw in the second pass leaves it
      // out too.
      if (k === DIRECTIONS.length - 1) return;
      const i = this.front.directionVertex[k];
      add(i, bearingOf(i), k);
    });
    // Adds one arrow for each picture not yet used, near a randomly chosen direction. The bearing
    // is the exact centre of its sector, so it maps back to the same number: n = 3 gives 45°, step
    // 2, arrow 3.
    for (let n = 1; n <= 16; n++) {
      if (used.has(n)) continue;
      const k = random.int(0, DIRECTIONS.length - 2);
      const i = Math.min(base.km.length - 1, this.front.directionVertex[k] + random.int(-20, 20));
      add(i, (n - 1) * 22.5, k);
    }
    return arrows;
  }
}
