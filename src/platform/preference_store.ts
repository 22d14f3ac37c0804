import { Preferences } from "@capacitor/preferences";

/** Where the preference store persists its values: one text per key. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Native key-value storage; its web implementation keeps the values in localStorage. */
export const capacitorPreferenceBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
} satisfies PreferenceBackend;

/** Keeps the texts in a map: for Node tests, where there is no localStorage. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries = new Map<string, string>();

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
}

/** Registry token of the loaded store. */
export const PreferenceStoreToken: unique symbol = Symbol("PreferenceStore");

/**
 * Booleans, texts and text lists, read synchronously from an in-memory copy that is loaded
 * once at start. A write changes the copy at once and persists in the background; writes
 * reach the backend in the order they were made.
 */
export class PreferenceStore {
  private persisting: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, unknown>,
  ) {}

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  /** The stored list (a copy); undefined when absent or not a list. Non-text items are dropped. */
  getStringList(key: string): string[] | undefined {
    const value = this.values.get(key);
    if (!Array.isArray(value)) return undefined;
    return value.filter((item): item is string => typeof item === "string");
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  /** Resolves true once persisted, false when persisting failed; never rejects. */
  private write(key: string, value: unknown): Promise<boolean> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    const done = this.persisting
      .then(() => this.backend.set(key, text))
      .then(
        () => true,
        () => false,
      );
    this.persisting = done;
    return done;
  }
}

/** Reads every stored value into memory. A text that is not JSON is kept as a plain text. */
export async function loadPreferenceStore(
  backend: PreferenceBackend = capacitorPreferenceBackend,
): Promise<PreferenceStore> {
  const keys = await backend.keys();
  const texts = await Promise.all(keys.map((key) => backend.get(key)));
  const values = new Map<string, unknown>();
  keys.forEach((key, i) => {
    const text = texts[i];
    if (text != null) values.set(key, decode(text));
  });
  return new PreferenceStore(backend, values);
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
