import { reportUiError } from "../utils/error_hook.ts";

// A report that fails must not become an unhandled rejection itself: that would be reported
// again, and fail again, for ever.
function report(...args: Parameters<typeof reportUiError>): void {
  reportUiError(...args).catch((e: unknown) => console.warn("Crash report failed", e));
}

/** Uncaught errors and unhandled rejections reach the same hook as rendering errors. */
export function installGlobalErrorHandlers(): () => void {
  const onError = (event: ErrorEvent) => {
    report(event.error ?? event.message, "uncaught error", [
      `${event.filename}:${event.lineno}:${event.colno}`,
    ]);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    report(event.reason, "unhandled promise rejection");
  };
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  return () => {
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
  };
}
