import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { originalPositionFor, TraceMap } from "@jridgewell/trace-mapping";

/** The parts of a DevTools CPU profile read here. */
export interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: {
      readonly functionName: string;
      readonly url: string;
      readonly lineNumber: number;
      readonly columnNumber: number;
    };
  }[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** Where the main thread's time went, by the source the sampled code came from. */
const KINDS: readonly [string, RegExp][] = [
  ["React", /node_modules\/(react|react-dom|scheduler)\//],
  ["Ionic", /node_modules\/(@ionic|ionicons|@stencil|@lit)\//],
  ["router", /node_modules\/(react-router|react-router-dom|@remix-run)\//],
  ["Dexie (database)", /node_modules\/dexie\//],
  ["markers (markercluster)", /node_modules\/leaflet\.markercluster\//],
  ["Leaflet", /node_modules\/leaflet\//],
  ["Firebase", /node_modules\/(firebase|@firebase)\//],
  [
    "cache read and decode",
    /src\/(repository\/(cache_repository|zrv_database|snapshot_\w+)|model\/entity\/)/,
  ],
  ["view-model derive", /src\/(page\/map\/|controller\/|extension\/|utils\/(simplyfier|zrv))/],
  ["territory and map layers", /src\/widget\/map\//],
  ["screens and widgets", /src\/(widget|page)\//],
  ["start-up and wiring", /src\/[^/]+\.tsx?$|src\/(platform|delegate)\//],
  ["other app code", /src\//],
  ["other libraries", /node_modules\//],
];

/** Self time per kind of work in milliseconds, from a profile of pages of the build in `dist`. */
export function timeBySource(profile: CpuProfile, dist: string): Map<string, number> {
  const maps = new Map<string, TraceMap | null>();
  const mapOf = (url: string): TraceMap | null => {
    if (maps.has(url)) return maps.get(url)!;
    const path = new URL(url).pathname;
    const file = join(dist, `${path}.map`);
    const map = existsSync(file) ? new TraceMap(readFileSync(file, "utf8")) : null;
    maps.set(url, map);
    return map;
  };
  const kindOfNode = new Map<number, string>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    let kind: string;
    if (functionName === "(garbage collector)") kind = "garbage collection";
    else if (functionName === "(program)") kind = "engine (parse, compile, style, layout, paint)";
    else if (functionName === "(idle)") kind = "idle";
    else if (!url.startsWith("http")) kind = "engine (parse, compile, style, layout, paint)";
    else {
      const map = mapOf(url);
      const source = map
        ? (originalPositionFor(map, {
            line: Math.max(1, lineNumber + 1),
            column: Math.max(0, columnNumber),
          }).source ?? "")
        : url;
      kind = KINDS.find(([, pattern]) => pattern.test(source))?.[0] ?? "other";
    }
    kindOfNode.set(node.id, kind);
  }
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const kind = kindOfNode.get(id) ?? "other";
    totals.set(kind, (totals.get(kind) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return totals;
}

/** "Dexie 120, React 80, …": the kinds that took at least `least` ms, idle time left out. */
export function describeTimes(totals: Map<string, number>, least = 20): string {
  return [...totals]
    .filter(([kind, ms]) => kind !== "idle" && ms >= least)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
    .join(", ");
}
