let override: string | undefined;

/** The device locale name, such as "uk-UA" or "en_US"; read on every call. */
export function localeName(): string {
  if (override !== undefined) return override;
  return globalThis.navigator?.language ?? "";
}

/** Test and debugging override; undefined restores the device locale. */
export function setLocaleName(name: string | undefined): void {
  override = name;
}
