/**
 * Sizes far beyond any real map: a document past one of them is refused as a whole (one
 * failure, reported once) rather than frozen on. The newest snapshot of a busy day holds a few
 * thousand points and a few hundred thousand vertices.
 */
export const MAX_SNAPSHOT_POINTS = 20_000;
export const MAX_SNAPSHOT_VERTICES = 2_000_000;
export const MAX_FIRE_DETECTIONS = 200_000;
export const MAX_RAILWAY_VERTICES = 1_000_000;
export const MAX_SEARCH_PLACES = 5_000;

/** A document holds more than any real map needs. */
export class DocumentTooLargeError extends RangeError {
  override readonly name = "DocumentTooLargeError";
}

/** Throws when `count` passes `limit`. */
export function checkLimit(count: number, limit: number, what: string): void {
  if (count > limit)
    throw new DocumentTooLargeError(`${count} ${what}, more than the ${limit} any map needs`);
}
