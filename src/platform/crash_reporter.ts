import { debugLog } from "../utils/debug_log.ts";

export interface CrashReport {
  readonly exception: string;
  readonly stack: string;
  readonly reason: string;
  readonly information: readonly string[];
}

/** Non-fatal error reporting. */
export interface CrashReporter {
  recordError(report: CrashReport): Promise<void>;
}

/** Keeps reports in memory and writes them to the debug log; used until a real back-end is set. */
export class DebugCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];

  async recordError(report: CrashReport): Promise<void> {
    this.reports.push(report);
    debugLog(`recordError ${report.reason}: ${report.exception}`);
  }
}

let current: CrashReporter = new DebugCrashReporter();

export function crashReporter(): CrashReporter {
  return current;
}

export function setCrashReporter(reporter: CrashReporter): void {
  current = reporter;
}
