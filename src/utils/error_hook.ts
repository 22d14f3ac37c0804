import { debugLog } from "./debug_log.ts";
import { recordError } from "./firebase_utils.ts";

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

/**
 * The global hook for errors caught in the user interface: one crash report (awaited),
 * then the developer log line.
 */
export async function reportUiError(
  error: unknown,
  contextDescription: string,
  information: readonly string[] = [],
): Promise<void> {
  const stack = stackOf(error);
  await recordError(error, stack, contextDescription, information);
  debugLog(
    "--->>> ERROR : " +
      errorText(error) +
      " \ninfo: " +
      `[${information.join(", ")}]` +
      "stack: " +
      stack,
  );
}
