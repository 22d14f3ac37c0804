import { Success, type Result } from "../../model/result.ts";
import { debugLog } from "../../utils/debug_log.ts";
import { recordError } from "../../utils/firebase_utils.ts";

function fetchErrorLine(operation: string, message: string | undefined): string {
  return `--->>> ${operation} ERROR In MapViewModel - ${message ?? "null"} <<<---`;
}

/**
 * Runs one repository operation of the view-model's `operation` and writes one debug line when
 * it fails. A repository throws on a document it cannot read: that is reported too and counts
 * as a failure of this operation only, so one bad document does not stop the ones after it.
 * Resolves the success, or nothing after a failure.
 */
export async function loggedFetch<T>(
  operation: string,
  call: () => Promise<Result<T>>,
): Promise<Success<T> | undefined> {
  let result: Result<T>;
  try {
    result = await call();
  } catch (e) {
    void recordError(e, undefined, `MapViewModel::${operation}`);
    debugLog(fetchErrorLine(operation, String(e)));
    return undefined;
  }
  if (result instanceof Success) return result;
  debugLog(fetchErrorLine(operation, result.message));
  return undefined;
}
