import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** What the build reads: when none of it is newer than the built shell, the build is reused. */
const SOURCES = ["src", "public", "index.html", "vite.config.ts"];
const BUILT = join("dist", "index.html");

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Builds the app unless the build is current, then runs the demo server (`npm start`). */
function buildIfStale(): void {
  const built = existsSync(BUILT) ? statSync(BUILT).mtimeMs : 0;
  const sources = Math.max(...SOURCES.map(newestChange));
  if (built > sources) {
    console.log("App build is up to date; reusing dist/.");
    return;
  }
  const result = spawnSync(
    process.execPath,
    [join("node_modules", "vite", "bin", "vite.js"), "build"],
    { stdio: "inherit" },
  );
  if (result.status !== 0) {
    console.error("App build failed.");
    process.exit(result.status ?? 1);
  }
}

buildIfStale();
await import("./main.ts");
