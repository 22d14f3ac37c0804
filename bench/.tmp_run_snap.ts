/*
 * Runs the snapshot benchmarks and prints each row as one line.
 */
import { snapshotBenchmarks } from "./snapshot_bench.ts";
const rows = await snapshotBenchmarks();
for (const r of rows)
  console.log(
    r.name,
    "|",
    r.ours.toFixed(1),
    "|",
    r.theirs.toFixed(1),
    "|",
    r.ratio.toFixed(2),
    "|",
    r.note,
  );
