// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { DebugCrashReporter, setCrashReporter } from "../platform/crash_reporter.ts";
import { ErrorBoundary } from "./error_boundary.tsx";

/**
 * Throws on every render, so a repeated attempt by React fails too and the boundary has to take
 * over.
 */
function Broken(): never {
  throw new Error("cannot build");
}

describe("an error while building a screen", () => {
  it("is reported once, logged once, and leaves the rest of the app running", async () => {
    // Tells React that this environment supports `act`; without it React logs a warning.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const reporter = new DebugCrashReporter();
    // Must be in place before the render, since the boundary reports as soon as it catches the
    // error.
    setCrashReporter(reporter);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // React itself prints caught errors; they are expected here.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const container = document.createElement("div");
    const root = createRoot(container);

    await act(async () => {
      root.render(
        <div>
          <p>still here</p>
          <ErrorBoundary context="MapScreen">
            <Broken />
          </ErrorBoundary>
        </div>,
      );
    });
    // The boundary does not wait for its report, so this extra turn lets pending promises settle
    // before the checks.
    await act(async () => undefined);

    // The placeholder is an empty element, so only the sibling's text remains.
    expect(container.textContent).toBe("still here");
    expect(container.querySelector("[data-testid=error-placeholder]")).not.toBeNull();
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0].reason).toBe("thrown while building MapScreen");
    // Counts only lines with the error prefix, so other debug output does not affect the result.
    const errorLines = debug.mock.calls.filter((call) =>
      String(call[0]).startsWith("--->>> ERROR : "),
    );
    expect(errorLines).toHaveLength(1);
    root.unmount();
    vi.restoreAllMocks();
  });
});
