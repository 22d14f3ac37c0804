import {
  FirebaseCrashlytics,
  type FirebaseCrashlyticsPlugin,
  type StackFrame,
} from "@capacitor-firebase/crashlytics";
import type { CrashReport, CrashReporter } from "./crash_reporter.ts";

type CrashlyticsPlugin = Pick<FirebaseCrashlyticsPlugin, "recordException">;

/** Non-fatal errors of the phone shells through the Capacitor Firebase plugin. */
export class CapacitorCrashReporter implements CrashReporter {
  constructor(private readonly plugin: CrashlyticsPlugin = FirebaseCrashlytics) {}

  async recordError(report: CrashReport): Promise<void> {
    await this.plugin.recordException({
      message: report.exception,
      keysAndValues: [
        { key: "reason", value: report.reason, type: "string" },
        ...(report.information.length > 0
          ? [{ key: "information", value: report.information.join("\n"), type: "string" as const }]
          : []),
      ],
      stacktrace: stackFrames(report.stack),
    });
  }
}

// "    at name (file:line:col)", "    at file:line:col" (V8) and "name@file:line:col" (WebKit).
const v8Frame = /^\s*at (?:(.*?) \()?(.+?):(\d+):\d+\)?$/;
const webKitFrame = /^(.*?)@(.+?):(\d+):\d+$/;

/** The frames of a script stack trace; lines that are no frame are left out. */
export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split("\n")) {
    const match = v8Frame.exec(line) ?? webKitFrame.exec(line.trim());
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      ...(functionName ? { functionName } : {}),
      fileName: fileName,
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}
