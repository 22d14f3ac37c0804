/** Removes every "," and "." and trims the ends. */
export function trimCommasAndDots(text: string): string {
  return text.replaceAll(",", "").replaceAll(".", "").trim();
}
