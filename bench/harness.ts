import { Bench } from "tinybench";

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
  /** Time budget per side in milliseconds. */
  readonly time?: number;
}

// Results go here so that the engine cannot drop a call whose value is unused.
let sink: unknown;

/**
 * Median time per call of both sides, measured in one tinybench run. The two are measured
 * twice in alternating order, so that neither always runs on a warmer or colder engine.
 */
export async function timePair(
  ours: () => unknown,
  theirs: () => unknown,
  options: TimingOptions = {},
): Promise<Timing> {
  const time = options.time ?? 250;
  const bench = new Bench({ time, warmupTime: time / 4 });
  bench.add("ours 1", () => void (sink = ours()));
  bench.add("theirs 1", () => void (sink = theirs()));
  bench.add("theirs 2", () => void (sink = theirs()));
  bench.add("ours 2", () => void (sink = ours()));
  await bench.run();
  const median = (name: string) => {
    const result = bench.getTask(name)?.result;
    if (result?.state !== "completed") throw new Error(`Benchmark task "${name}" did not complete`);
    return result.latency.p50;
  };
  void sink;
  return {
    ours: (median("ours 1") + median("ours 2")) / 2,
    theirs: (median("theirs 1") + median("theirs 2")) / 2,
  };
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
