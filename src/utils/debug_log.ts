const enabled: boolean =
  (import.meta as { env?: { DEV?: boolean; MODE?: string } }).env?.DEV === true ||
  (import.meta as { env?: { MODE?: string } }).env?.MODE === "test";

/** Developer log: written in development builds and tests only. */
export function debugLog(line: string): void {
  if (enabled) console.debug(line);
}
