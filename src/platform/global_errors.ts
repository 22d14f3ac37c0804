import { reportUiError } from "../utils/error_hook.ts";

/** Uncaught errors and unhandled rejections reach the same hook as rendering errors. */
export function installGlobalErrorHandlers(): () => void {
  const onError = (event: ErrorEvent) => {
    void reportUiError(event.error ?? event.message, "uncaught error", [
      `${event.filename}:${event.lineno}:${event.colno}`,
    ]);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    void reportUiError(event.reason, "unhandled promise rejection");
  };
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  return () => {
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
  };
}
