/** Beyond every UTF-16 code unit, so it cannot be confused with a character. */
const ITEM_END = 0x10000;

/**
 * A 64-bit hash of a whole list of coordinate texts, with the list's length, for the index that
 * finds an equal list. Equal hashes do not prove equal lists: callers compare the lists.
 */
export function coordinateListHash(texts: readonly string[]): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      h1 = Math.imul(h1 ^ code, 2654435761);
      h2 = Math.imul(h2 ^ code, 1597334677);
    }
    h1 = Math.imul(h1 ^ ITEM_END, 2654435761);
    h2 = Math.imul(h2 ^ ITEM_END, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${hex(h2)}${hex(h1)}:${texts.length}`;
}

function hex(value: number): string {
  return (value >>> 0).toString(16).padStart(8, "0");
}

export function sameTexts(a: readonly unknown[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}
