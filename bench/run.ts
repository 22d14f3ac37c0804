import { AnswerMismatch, type Benchmark, type BenchRow, type Target } from "./harness.ts";
import { areaBenchmarks } from "./area_bench.ts";
import { pointInPolygonBenchmarks } from "./point_in_polygon_bench.ts";
import { mapFrameBenchmarks } from "./map_frame_bench.ts";
import { simplifyBenchmarks } from "./simplify_bench.ts";
import { snapshotBenchmarks } from "./snapshot_bench.ts";

// Every benchmark module; add new ones here. A module exports a `Benchmark` (harness.ts) that
// checks with `assertSameAnswer` that both sides agree, times them with `timePair` and returns
// its rows. `npm run bench -- <word>` runs only the modules whose name contains the word.
// The run fails when answers differ or a module throws; a missed speed target is reported in
// the table but does not fail the run, as timings vary from machine to machine.
const BENCHMARKS: readonly [string, Benchmark][] = [
  ["simplify", simplifyBenchmarks],
  ["area", areaBenchmarks],
  ["pointInPolygon", pointInPolygonBenchmarks],
  ["snapshot", snapshotBenchmarks],
  ["mapFrames", mapFrameBenchmarks],
];

function formatMs(ms: number): string {
  return ms >= 100 ? ms.toFixed(0) : ms >= 1 ? ms.toFixed(2) : ms.toPrecision(3);
}

function formatTarget(target: Target | null): string {
  if (!target) return "";
  return "atLeast" in target ? `≥ ${target.atLeast}×` : `≤ ${target.atMost}×`;
}

function meets(row: BenchRow): string {
  if (!row.target) return "";
  const ok =
    "atLeast" in row.target ? row.ratio >= row.target.atLeast : row.ratio <= row.target.atMost;
  return ok ? "met" : "MISSED";
}

function printTable(rows: readonly BenchRow[]): void {
  const header = ["benchmark", "peer", "ours ms", "theirs ms", "ratio", "target", "", "note"];
  const lines = rows.map((row) => [
    row.name,
    row.peer,
    formatMs(row.ours),
    formatMs(row.theirs),
    `${row.ratio.toFixed(2)}×`,
    formatTarget(row.target),
    meets(row),
    row.note,
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const format = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(" | ")} |`;
  console.log(format(header));
  console.log(`|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`);
  for (const line of lines) console.log(format(line));
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  const rows: BenchRow[] = [];
  const failures: string[] = [];
  for (const [name, benchmark] of BENCHMARKS) {
    if (filter && !name.includes(filter)) continue;
    console.error(`running ${name}…`);
    try {
      rows.push(...(await benchmark()));
    } catch (error) {
      const kind = error instanceof AnswerMismatch ? "ANSWERS DIFFER" : "FAILED";
      failures.push(`${kind} — ${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  printTable(rows);
  console.log("ratio: the figure each target speaks of; for ≥ targets, peer time / our time.");
  for (const failure of failures) console.error(failure);
  if (failures.length > 0) process.exitCode = 1;
}

await main();
