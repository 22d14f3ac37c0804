import { analyticsInstance, type Analytics } from "../platform/analytics.ts";
import { crashReporter } from "../platform/crash_reporter.ts";

function errorText(exception: unknown): string {
  if (exception instanceof Error) return exception.toString();
  return String(exception);
}

/** Records a non-fatal error; `reason` reads "Class::operation". Callers do not wait for it. */
export async function recordError(
  exception: unknown,
  stack: string | undefined,
  reason: string,
  information: readonly string[] = [],
): Promise<void> {
  await crashReporter().recordError({
    exception: errorText(exception),
    stack: stack ?? (exception instanceof Error ? (exception.stack ?? "") : ""),
    reason,
    information,
  });
}

/** The shared analytics handle; its methods forward to the instance created on first use. */
export const analytics: Analytics = {
  logEvent: (name, params) => analyticsInstance().logEvent(name, params),
  logScreenView: (screenName) => analyticsInstance().logScreenView(screenName),
};
