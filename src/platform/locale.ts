let override: string | undefined;
/** The browser's answer, kept until it says the language changed: every text reads it. */
let device: string | undefined;

globalThis.addEventListener?.("languagechange", () => {
  device = undefined;
});

/** The device locale name, such as "uk-UA" or "en_US". */
export function localeName(): string {
  if (override !== undefined) return override;
  device ??= globalThis.navigator?.language ?? "";
  return device;
}

/** Test and debugging override; undefined restores the device locale. */
export function setLocaleName(name: string | undefined): void {
  override = name;
}
