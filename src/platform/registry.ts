/**
 * Process-wide registry of lazy singletons: the factory runs on the first lookup,
 * later lookups return the same instance.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = symbol | (abstract new (...args: any[]) => T);

interface Entry {
  factory: () => unknown;
  instance?: unknown;
  created: boolean;
}

const entries = new Map<Token<unknown>, Entry>();

export function registerLazySingleton<T>(token: Token<T>, factory: () => T): void {
  entries.set(token, { factory, created: false });
}

export function get<T>(token: Token<T>): T {
  const entry = entries.get(token);
  if (!entry) throw new Error(`Nothing registered for ${describe(token)}`);
  if (!entry.created) {
    entry.instance = entry.factory();
    entry.created = true;
  }
  return entry.instance as T;
}

export function isRegistered(token: Token<unknown>): boolean {
  return entries.has(token);
}

/** Whether the factory of `token` has run. */
export function isCreated(token: Token<unknown>): boolean {
  return entries.get(token)?.created === true;
}

/** Tokens in registration order. */
export function registeredTokens(): Token<unknown>[] {
  return [...entries.keys()];
}

/** For tests only: forget every registration. */
export function resetRegistry(): void {
  entries.clear();
}

function describe(token: Token<unknown>): string {
  return typeof token === "symbol" ? token.toString() : token.name;
}
