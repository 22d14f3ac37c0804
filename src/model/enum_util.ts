/** Member at a stored index, or the fallback when the index is outside the enumeration. */
export function enumFromIndex<T extends number>(
  values: readonly T[],
  index: number,
  fallback: T,
): T {
  return Number.isInteger(index) && index >= 0 && index < values.length ? values[index] : fallback;
}
