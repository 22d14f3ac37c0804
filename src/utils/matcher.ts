const latLngPattern =
  /^[-+]?([1-8]?\d(\.\d+)?|90(\.0+)?),\s*[-+]?(180(\.0+)?|((1[0-7]\d)|([1-9]?\d))(\.\d+)?)$/;
const onlyDigitsPattern = /^\d+$/;

/** A latitude and a longitude in range, separated by a comma. */
export function isLatLng(text: string): boolean {
  return latLngPattern.test(text);
}

export function hasOnlyDigits(text: string): boolean {
  return onlyDigitsPattern.test(text);
}
