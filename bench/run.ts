import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { AnswerMismatch, type Benchmark, type BenchRow, type Target } from "./harness.ts";

// Every benchmark module; add new ones here. A module exports a `Benchmark` (harness.ts) that
// checks with `assertSameAnswer` that both sides agree, times them with `timePair` and returns
// its rows. `npm run bench -- <word>` runs only the modules whose name contains the word.
// The run fails when answers differ or a module throws; a missed speed target is reported in
// the table but does not fail the run, as timings vary from machine to machine.
//
// Each module runs in a process of its own and is imported only there: what one module loads
// (a large data set, a browser driver) otherwise changes the heap and the engine's state under
// the next one, which was seen to slow one side of a comparison by 2–3×.
const BENCHMARKS: readonly [string, () => Promise<Benchmark>][] = [
  ["simplify", async () => (await import("./simplify_bench.ts")).simplifyBenchmarks],
  ["area", async () => (await import("./area_bench.ts")).areaBenchmarks],
  [
    "pointInPolygon",
    async () => (await import("./point_in_polygon_bench.ts")).pointInPolygonBenchmarks,
  ],
  ["snapshot", async () => (await import("./snapshot_bench.ts")).snapshotBenchmarks],
  ["mapFrames", async () => (await import("./map_frame_bench.ts")).mapFrameBenchmarks],
  ["droneFrames", async () => (await import("./drone_frame_bench.ts")).droneFrameBenchmarks],
  ["historyStep", async () => (await import("./history_step_bench.ts")).historyStepBenchmarks],
  ["browserCache", async () => (await import("./browser_cache_bench.ts")).browserCacheBenchmarks],
  ["soak", async () => (await import("./soak_bench.ts")).soakBenchmarks],
  [
    "satelliteLabels",
    async () => (await import("./satellite_labels_bench.ts")).satelliteLabelsBenchmarks,
  ],
  ["start", async () => (await import("./start_bench.ts")).startBenchmarks],
  [
    "territoryChange",
    async () => (await import("./territory_change_bench.ts")).territoryChangeBenchmarks,
  ],
];

/** Prefix of the one stdout line through which a module's process reports. */
const REPORT_PREFIX = "BENCH_REPORT ";
const MODULE_FLAG = "--module";

interface Report {
  readonly rows: readonly BenchRow[];
  readonly failure?: string;
}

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

/** In a module's own process: run it and report its rows or its failure on stdout. */
async function runModule(name: string): Promise<void> {
  const entry = BENCHMARKS.find(([each]) => each === name);
  let report: Report;
  try {
    if (!entry) throw new Error(`No benchmark module named ${name}`);
    report = { rows: await (await entry[1]())() };
  } catch (error) {
    const kind = error instanceof AnswerMismatch ? "ANSWERS DIFFER" : "FAILED";
    const message = error instanceof Error ? error.message : String(error);
    report = { rows: [], failure: `${kind} — ${name}: ${message}` };
  }
  process.stdout.write(`${REPORT_PREFIX}${JSON.stringify(report)}\n`);
}

/** Runs a module in a fresh process with this process's loader and reads its report. */
function runIsolated(name: string): Report {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), MODULE_FLAG, name],
    { encoding: "utf8", stdio: ["ignore", "pipe", "inherit"], maxBuffer: 256 * 1024 * 1024 },
  );
  let report: Report | undefined;
  for (const line of (child.stdout ?? "").split("\n")) {
    if (line.startsWith(REPORT_PREFIX)) {
      report = JSON.parse(line.slice(REPORT_PREFIX.length)) as Report;
    } else if (line) console.error(line);
  }
  const ended = child.error ? child.error.message : `exit status ${child.status}`;
  return report ?? { rows: [], failure: `FAILED — ${name}: ended without a report (${ended})` };
}

function main(): void {
  const filter = process.argv[2];
  const rows: BenchRow[] = [];
  const failures: string[] = [];
  for (const [name] of BENCHMARKS) {
    if (filter && !name.includes(filter)) continue;
    console.error(`running ${name}…`);
    const report = runIsolated(name);
    rows.push(...report.rows);
    if (report.failure) failures.push(report.failure);
  }
  printTable(rows);
  console.log("ratio: the figure each target speaks of; for ≥ targets, peer time / our time.");
  for (const failure of failures) console.error(failure);
  if (failures.length > 0) process.exitCode = 1;
}

const moduleFlag = process.argv.indexOf(MODULE_FLAG);
if (moduleFlag >= 0) await runModule(process.argv[moduleFlag + 1]);
else main();
