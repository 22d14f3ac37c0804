/*
 * Follows one caught error through the hook to its two outputs, the crash report and the console
 * line. A debug reporter is installed to collect the report, and a spy on the console catches the
 * line.
 */
import { describe, expect, it, vi } from "vitest";
import { DebugCrashReporter, setCrashReporter } from "../platform/crash_reporter.ts";
import { reportUiError } from "./error_hook.ts";

describe("global error hook", () => {
  it("sends one crash report and writes one ERROR line with info before the stack", async () => {
    const reporter = new DebugCrashReporter();
    setCrashReporter(reporter);
    // The developer log writes through console.debug, so the spy both records the line and keeps
    // it out of the test output.
    const log = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const error = new TypeError("boom");

    await reportUiError(error, "thrown while building MapScreen", ["at MapScreen", "at App"]);

    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0]).toMatchObject({
      exception: "TypeError: boom",
      reason: "thrown while building MapScreen",
      information: ["at MapScreen", "at App"],
    });
    // Keeps only the hook's own lines, so other debug output does not upset the count.
    const lines = log.mock.calls
      .map((c) => String(c[0]))
      .filter((l) => l.startsWith("--->>> ERROR : "));
    expect(lines).toEqual([
      "--->>> ERROR : TypeError: boom \ninfo: [at MapScreen, at App]stack: " + error.stack,
    ]);
    log.mockRestore();
  });
});
