/** The bound a row's ratio must meet. */
export type Target = { readonly atLeast: number } | { readonly atMost: number };

/** One line of the benchmark table. */
export interface BenchRow {
  /** What is measured, on which input. */
  readonly name: string;
  /** The named peer measured against in the same run. */
  readonly peer: string;
  /** Our median time per operation, in milliseconds. */
  readonly ours: number;
  /** The peer's median time per operation, in milliseconds. */
  readonly theirs: number;
  /** The figure the target speaks of (for "times faster": theirs / ours). */
  readonly ratio: number;
  /** Null for rows that only report. */
  readonly target: Target | null;
  readonly note: string;
}

/** A benchmark module: measures, checks that both sides agree, and returns its rows. */
export type Benchmark = () => Promise<readonly BenchRow[]>;

/** Thrown when our side and the peer's side do not give the same answer. */
export class AnswerMismatch extends Error {
  override name = "AnswerMismatch";
}

export function assertSameAnswer(condition: boolean, message: string): asserts condition {
  if (!condition) throw new AnswerMismatch(message);
}

export interface Timing {
  readonly ours: number;
  readonly theirs: number;
}

export interface TimingOptions {
  /** Time budget for both sides together, in milliseconds, warm-up not included. */
  readonly time?: number;
}

// Results go here so that the engine cannot drop a call whose value is unused.
let sink: unknown;

/**
 * A sample lasts at least this long, so that neither the clock's resolution and overhead nor
 * the caches' cold start after the other side's sample count for much.
 */
const SAMPLE_MS = 20;

/** Time per call over one sample of `calls` calls. */
function sample(run: () => unknown, calls: number): number {
  const start = performance.now();
  for (let k = 0; k < calls; k++) sink = run();
  return (performance.now() - start) / calls;
}

/** How many calls make a sample of about SAMPLE_MS; also warms `run` up. */
function callsPerSample(run: () => unknown, warmUpMs: number): number {
  const end = performance.now() + warmUpMs;
  let perCall = sample(run, 1);
  while (performance.now() < end) perCall = Math.min(perCall, sample(run, 1));
  return Math.max(1, Math.ceil(SAMPLE_MS / Math.max(perCall, 1e-6)));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Median time per call of both sides. Samples of the two alternate, the order swapping every
 * round, so that a busy or quiet spell of the machine falls on both alike rather than on the
 * one that happens to run then; each sample runs the call enough times to last SAMPLE_MS.
 */
export function timePair(
  ours: () => unknown,
  theirs: () => unknown,
  options: TimingOptions = {},
): Timing {
  const time = options.time ?? 1000;
  const warmUpMs = time / 8;
  const ourCalls = callsPerSample(ours, warmUpMs);
  const theirCalls = callsPerSample(theirs, warmUpMs);
  const ourTimes: number[] = [];
  const theirTimes: number[] = [];
  const end = performance.now() + time;
  for (let round = 0; round < 6 || performance.now() < end; round++) {
    if (round % 2 === 0) {
      ourTimes.push(sample(ours, ourCalls));
      theirTimes.push(sample(theirs, theirCalls));
    } else {
      theirTimes.push(sample(theirs, theirCalls));
      ourTimes.push(sample(ours, ourCalls));
    }
  }
  void sink;
  return { ours: median(ourTimes), theirs: median(theirTimes) };
}

/** A row whose ratio is how many times faster we are than the peer. */
export function speedupRow(
  fields: Omit<BenchRow, "ours" | "theirs" | "ratio">,
  timing: Timing,
): BenchRow {
  return {
    ...fields,
    ours: timing.ours,
    theirs: timing.theirs,
    ratio: timing.theirs / timing.ours,
  };
}

/** Deterministic pseudo-random numbers in [0, 1), so every run measures the same input. */
export function seededRandom(seed: number): () => number {
  let state = seed % 2147483647;
  if (state <= 0) state += 2147483646;
  return () => {
    state = (state * 16807) % 2147483647;
    return (state - 1) / 2147483646;
  };
}
