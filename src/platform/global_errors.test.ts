// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DebugCrashReporter, setCrashReporter } from "./crash_reporter.ts";
import { installGlobalErrorHandlers } from "./global_errors.ts";

/**
 * A plain event with a reason attached is enough, as the handler reads nothing else from it.
 */
function rejection(reason: unknown): Event {
  return Object.assign(new Event("unhandledrejection"), { reason });
}

// The reporter is shared module state; a rejecting one left in place would reach the next test.
afterEach(() => {
  setCrashReporter(new DebugCrashReporter());
  vi.restoreAllMocks();
});

describe("the global error handlers", () => {
  it("report an unhandled rejection once", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const reporter = new DebugCrashReporter();
    setCrashReporter(reporter);
    const uninstall = installGlobalErrorHandlers();
    window.dispatchEvent(rejection(new Error("topic not joined")));
    // dispatchEvent runs the listeners before it returns, so the report has already begun and
    // removing them loses nothing. Only its recording may come later, hence the wait.
    uninstall();
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(reporter.reports[0]).toMatchObject({
      exception: "Error: topic not joined",
      reason: "unhandled promise rejection",
    });
  });

  it("do not turn a failing crash report into another unhandled rejection", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const recordError = vi.fn(() => Promise.reject(new Error("crash service unreachable")));
    setCrashReporter({ recordError });
    const uninstall = installGlobalErrorHandlers();
    window.dispatchEvent(rejection(new Error("topic not joined")));
    // The warning comes from the catch around the report, after the rejection has passed through
    // the promises, so it has to be waited for.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith("Crash report failed", expect.any(Error)),
    );
    uninstall();
    // The handlers stayed installed until the warning came; a single call shows that the failed
    // report was not itself reported.
    expect(recordError).toHaveBeenCalledTimes(1);
  });
});
