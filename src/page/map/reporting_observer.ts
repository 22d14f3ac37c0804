import type { CacheObserver } from "../../repository/cache_repository.ts";
import { recordError } from "../../utils/firebase_utils.ts";

/**
 * A cache watcher's observer for the view-model's `operation`. A failed read, or an emission
 * that cannot be shown (the handler throws), is reported and leaves the state as it was; the
 * watch goes on and the next emission is taken.
 */
export function reportingObserver<T>(
  operation: string,
  onValue: (value: T) => void,
): CacheObserver<T> {
  const report = (e: unknown) => void recordError(e, undefined, `MapViewModel::${operation}`);
  return {
    next: (value) => {
      try {
        onValue(value);
      } catch (e) {
        report(e);
      }
    },
    error: report,
  };
}

/** The same for a watcher whose empty lists are ignored, so the last content stays on screen. */
export function nonEmptyObserver<T>(
  operation: string,
  onList: (list: readonly T[]) => void,
): CacheObserver<readonly T[]> {
  return reportingObserver(operation, (list: readonly T[]) => {
    if (list.length > 0) onList(list);
  });
}
