import { DIRECTIONS } from "./directions.ts";
import { Random } from "./random.ts";

/** One published change of the map: when, and which stretches of the front moved by how much. */
export interface ChangeEvent {
  readonly index: number;
  readonly id: number;
  readonly createdAt: Date;
  readonly moves: readonly { direction: number; deltaKm: number }[];
  /** Displacement of every direction after this change, km (+ = occupied side grew). */
  readonly amplitudes: readonly number[];
}

/** The newest change; fixed so that every run with the same seed serves the same dates. */
export const LAST_CHANGE_DAY = Date.UTC(2026, 11, 14);
const DAYS = 62;
const MIN_CHANGES = 64;
const FIRST_ID = 2841;
const MAX_ADVANCE_KM = 12;
const MAX_RETREAT_KM = -9;
/** The newest change's own move: a liberation near Pokrovsk. */
const LIBERATED_LAST = { direction: 6, deltaKm: -2.5 };

function changesPerDay(random: Random): number[] {
  const counts = Array.from({ length: DAYS }, (): number => {
    const r = random.next();
    return r < 0.2 ? 0 : r < 0.7 ? 1 : r < 0.9 ? 2 : 3;
  });
  counts[DAYS - 1] = Math.max(1, counts[DAYS - 1]);
  let total = counts.reduce((a, b) => a + b, 0);
  while (total < MIN_CHANGES) {
    counts[random.int(0, DAYS - 1)]++;
    total++;
  }
  return counts;
}

function pickDirection(random: Random): number {
  const total = DIRECTIONS.reduce((sum, d) => sum + d.activity, 0);
  let r = random.next() * total;
  for (let i = 0; i < DIRECTIONS.length; i++) {
    r -= DIRECTIONS[i].activity;
    if (r < 0) return i;
  }
  return DIRECTIONS.length - 1;
}

export function buildTimeline(seed: number): ChangeEvent[] {
  const random = Random.forPart(seed, "timeline");
  const counts = changesPerDay(random);
  const amplitudes = DIRECTIONS.map(() => 0);
  const events: ChangeEvent[] = [];
  let id = FIRST_ID;
  counts.forEach((count, day) => {
    const dayStart = LAST_CHANGE_DAY - (DAYS - 1 - day) * 86_400_000;
    const minutes = Array.from({ length: count }, () => random.int(6 * 60, 21 * 60 + 50)).sort(
      (a, b) => a - b,
    );
    for (const minute of minutes) {
      const isLast = day === DAYS - 1 && minute === minutes[minutes.length - 1];
      const moves: { direction: number; deltaKm: number }[] = [];
      const n = random.int(1, 3);
      for (let k = 0; k < n; k++) {
        const direction = pickDirection(random);
        if (moves.some((m) => m.direction === direction)) continue;
        moves.push({ direction, deltaKm: random.gaussian(1.6) + 0.3 });
      }
      // The newest map always shows a fresh liberation somewhere, so every zone kind is on it.
      if (isLast) {
        const forced = moves.find((m) => m.direction === LIBERATED_LAST.direction);
        if (forced) forced.deltaKm = LIBERATED_LAST.deltaKm;
        else moves.push({ ...LIBERATED_LAST });
      }
      for (const move of moves) {
        const before = amplitudes[move.direction];
        amplitudes[move.direction] = Math.max(
          MAX_RETREAT_KM,
          Math.min(MAX_ADVANCE_KM, before + move.deltaKm),
        );
        move.deltaKm = amplitudes[move.direction] - before;
      }
      const createdAt = new Date(
        dayStart + minute * 60_000 + random.int(0, 59) * 1000 + random.int(0, 999),
      );
      events.push({ index: events.length, id, createdAt, moves, amplitudes: [...amplitudes] });
      id += random.int(1, 4);
    }
  });
  return events;
}
