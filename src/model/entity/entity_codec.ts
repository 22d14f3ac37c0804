import Dexie from "dexie";

/**
 * The smallest 64-bit integer (-2^63, exact as a double). An entity put with this id
 * receives the next free id of its collection; it is also what a missing 64-bit integer reads as.
 */
export const autoIncrement = -9223372036854775808;

/** What a missing 64-bit integer reads as. */
export const missingInt64 = autoIncrement;

/** The null date: what a missing date-time reads as (the Unix epoch). */
export function nullDate(): Date {
  return new Date(0);
}

/** A stored object: the entity's properties by name, written in their number order. */
export type StoredObject = Record<string, unknown>;

/** A stored value that is present but of another kind than its property: the object cannot be read. */
export class CorruptEntityError extends Error {
  override name = "CorruptEntityError";
}

/** How one property kind is written and read back, with its missing-value rule. */
export interface PropertyKind<T> {
  /** The stored form; `undefined` writes the property as absent. */
  write(value: T): unknown;
  /** Applies the missing-value rule to an absent value; throws `CorruptEntityError` for a value of another kind. */
  read(stored: unknown): T;
}

type ValuesOf<K> = { [P in keyof K]: K[P] extends PropertyKind<infer T> ? T : never };
type Kinds = Record<string, PropertyKind<unknown>>;

/** Serializer, deserializer and single-property deserializer of one entity type. */
export interface EntityCodec<E> {
  /** The entity class name. */
  readonly name: string;
  /** Property names by property number (alphabetical). */
  readonly properties: readonly string[];
  serialize(entity: E): StoredObject;
  deserialize(stored: StoredObject): E;
  /** Reads one property by number; a number the type does not have fails with "Unknown property with id " + number. */
  deserializeProperty(stored: StoredObject, propertyId: number): unknown;
}

/** The codec of a collection's entity: its id and the derived index keys travel with the properties. */
export interface CollectionCodec<E> extends EntityCodec<E> {
  /** Index description of the collection, primary key first (the collection's name is `name`). */
  readonly schema: string;
  idOf(entity: E): number;
  /** Writes an id assigned by the database back into the entity. */
  attach(entity: E, id: number): void;
}

function unknownPropertyError(propertyId: number): Error {
  return new Dexie.InvalidArgumentError("Unknown property with id " + propertyId);
}

function isMissing(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

function corrupt(expected: string, value: unknown): never {
  throw new CorruptEntityError(`expected ${expected}, found ${describeValue(value)}`);
}

function describeValue(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  return typeof value === "string" ? JSON.stringify(value.slice(0, 40)) : String(value);
}

export const text: PropertyKind<string> = {
  write: (value) => value,
  read: (stored) =>
    isMissing(stored) ? "" : typeof stored === "string" ? stored : corrupt("a text", stored),
};

export const optionalText: PropertyKind<string | undefined> = {
  write: (value) => value,
  read: (stored) =>
    isMissing(stored) ? undefined : typeof stored === "string" ? stored : corrupt("a text", stored),
};

/** Booleans are stored as 1 and 0, because IndexedDB cannot index `true` and `false`. */
export const bool: PropertyKind<boolean> = {
  write: (value) => (value ? 1 : 0),
  read: (stored) => {
    if (isMissing(stored) || stored === 0 || stored === false) return false;
    return stored === 1 || stored === true ? true : corrupt("a boolean", stored);
  },
};

export const int64: PropertyKind<number> = {
  write: (value) => value,
  read: (stored) =>
    isMissing(stored)
      ? missingInt64
      : typeof stored === "number"
        ? stored
        : corrupt("a number", stored),
};

/** An enumeration stored as its index; a missing index, or one outside the table, reads as the first member. */
export function byteEnum<T extends number>(fromIndex: (index: number) => T): PropertyKind<T> {
  return {
    write: (value) => value,
    read: (stored) => fromIndex(typeof stored === "number" ? stored : -1),
  };
}

export const textList: PropertyKind<readonly string[]> = {
  write: (value) => value,
  read: (stored) => {
    if (isMissing(stored)) return [];
    if (!Array.isArray(stored)) return corrupt("a list of texts", stored);
    for (const item of stored) if (typeof item !== "string") corrupt("a text", item);
    return stored as string[];
  },
};

export function embeddedList<E>(codec: EntityCodec<E>): PropertyKind<readonly E[]> {
  return {
    write: (value) => value.map((item) => codec.serialize(item)),
    read: (stored) => {
      if (isMissing(stored)) return [];
      if (!Array.isArray(stored)) return corrupt(`a list of ${codec.name}`, stored);
      return stored.map((item: unknown) =>
        typeof item === "object" && item !== null
          ? codec.deserialize(item as StoredObject)
          : corrupt(`a ${codec.name}`, item),
      );
    },
  };
}

/** Date-times are stored as UTC microseconds since the epoch. */
export const dateTime: PropertyKind<Date> = {
  write: (value) => value.getTime() * 1000,
  read: (stored) =>
    isMissing(stored)
      ? nullDate()
      : typeof stored === "number"
        ? new Date(Math.floor(stored / 1000))
        : corrupt("a date-time", stored),
};

/** Writes and reads the numbered properties of one type. */
function propertyTable<K extends Kinds>(name: string, kinds: K) {
  const names = Object.keys(kinds);

  function readProperty(stored: StoredObject, propertyId: number): unknown {
    const property = Number.isInteger(propertyId) ? names[propertyId] : undefined;
    if (property === undefined) throw unknownPropertyError(propertyId);
    try {
      return kinds[property].read(stored[property]);
    } catch (error) {
      if (error instanceof CorruptEntityError)
        throw new CorruptEntityError(`${name}.${property}: ${error.message}`);
      throw error;
    }
  }

  return {
    names,
    readProperty,
    write(values: ValuesOf<K>, into: StoredObject): StoredObject {
      for (const property of names) {
        const value = kinds[property].write((values as Record<string, unknown>)[property]);
        if (value !== undefined) into[property] = value;
      }
      return into;
    },
    read(stored: StoredObject): ValuesOf<K> {
      const values: Record<string, unknown> = {};
      names.forEach((property, propertyId) => {
        values[property] = readProperty(stored, propertyId);
      });
      return values as ValuesOf<K>;
    },
  };
}

interface EmbeddedDefinition<K extends Kinds, E> {
  name: string;
  /** The property kinds in property-number order. */
  properties: K;
  values(entity: E): ValuesOf<K>;
  build(values: ValuesOf<K>): E;
}

export function defineEmbedded<K extends Kinds, E>(
  definition: EmbeddedDefinition<K, E>,
): EntityCodec<E> {
  const table = propertyTable(definition.name, definition.properties);
  return {
    name: definition.name,
    properties: table.names,
    serialize: (entity) => table.write(definition.values(entity), {}),
    deserialize: (stored) => definition.build(table.read(stored)),
    deserializeProperty: table.readProperty,
  };
}

interface CollectionDefinition<K extends Kinds, E> {
  name: string;
  /** Indexes after the primary key, e.g. "isSelected". */
  indexes?: string;
  /** Whether the database assigns the ids (entities carry `autoIncrement` until stored). */
  autoIncrementId: boolean;
  properties: K;
  values(entity: E): ValuesOf<K>;
  /** `id` is the stored object's id. */
  build(values: ValuesOf<K>, id: number): E;
  idOf(entity: E): number;
  attach?(entity: E, id: number): void;
  /** Keys that only serve an index, derived from the entity; stored after the properties. */
  indexKeys?(entity: E): StoredObject;
}

export function defineCollection<K extends Kinds, E>(
  definition: CollectionDefinition<K, E>,
): CollectionCodec<E> {
  const table = propertyTable(definition.name, definition.properties);
  const primaryKey = definition.autoIncrementId ? "++id" : "id";
  return {
    name: definition.name,
    properties: table.names,
    schema: definition.indexes ? `${primaryKey}, ${definition.indexes}` : primaryKey,
    serialize(entity) {
      const id = definition.idOf(entity);
      // Without an id the database assigns the next free one.
      const stored = table.write(definition.values(entity), id === autoIncrement ? {} : { id });
      return definition.indexKeys ? Object.assign(stored, definition.indexKeys(entity)) : stored;
    },
    deserialize(stored) {
      const id = typeof stored.id === "number" ? stored.id : corrupt("a numeric id", stored.id);
      return definition.build(table.read(stored), id);
    },
    deserializeProperty: table.readProperty,
    idOf: definition.idOf,
    attach: definition.attach ?? (() => {}),
  };
}
