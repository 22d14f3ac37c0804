/*
 * Checks that the registry builds services lazily and once, including one service looked up while
 * another is being built.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { get, registerLazySingleton, resetRegistry } from "./registry.ts";

class Api {}
class Repo {
  readonly api = get(Api);
}

describe("service registry", () => {
  // The registrations live in one module-level map, so they would carry over into the next test.
  afterEach(resetRegistry);

  it("creates a service and its collaborators on first lookup, once", () => {
    const apiFactory = vi.fn(() => new Api());
    // Registered before the `Api` it needs: order is free because factories wait for a lookup.
    registerLazySingleton(Repo, () => new Repo());
    registerLazySingleton(Api, apiFactory);
    expect(apiFactory).not.toHaveBeenCalled();

    const repo = get(Repo);
    expect(repo.api).toBeInstanceOf(Api);
    expect(get(Repo)).toBe(repo);
    expect(get(Api)).toBe(repo.api);
    expect(apiFactory).toHaveBeenCalledTimes(1);
  });

  it("fails loudly for an unregistered token", () => {
    expect(() => get(Symbol("missing"))).toThrow(/Nothing registered/);
  });
});
