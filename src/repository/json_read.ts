/**
 * Typed reads from decoded JSON documents. A member of the wrong kind throws a TypeError
 * naming it, so a document that cannot be read fails its operation instead of storing junk.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

export function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not an array`);
  return value;
}

export function asString(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(`${what} is not text`);
  return value;
}

export function asOptionalString(value: unknown, what: string): string | undefined {
  return value === undefined || value === null ? undefined : asString(value, what);
}

export function asBoolean(value: unknown, what: string): boolean {
  if (typeof value !== "boolean") throw new TypeError(`${what} is not true or false`);
  return value;
}

export function asInteger(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new TypeError(`${what} is not an integer`);
  return value;
}

export function asNumber(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new TypeError(`${what} is not a number`);
  return value;
}
