/*
 * Exercises the preference store over an in-memory backend, looking both at what the getters
 * return and at the texts that reach the backend. Wrapped backends add delays or failures to show
 * that memory changes at once while persisting runs as a queue behind it.
 */
import { describe, expect, it } from "vitest";
import {
  loadPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceBackend,
} from "./preference_store.ts";

describe("PreferenceStore", () => {
  it("loads JSON values by type and keeps a text that is not JSON as a text", async () => {
    const backend = new MemoryPreferenceBackend();
    backend.entries.set("flag", "true");
    backend.entries.set("name", '"nato"');
    backend.entries.set("list", '["a",2,"b"]');
    backend.entries.set("raw", "plain text");
    const store = await loadPreferenceStore(backend);
    expect(store.getBool("flag")).toBe(true);
    expect(store.getString("name")).toBe("nato");
    expect(store.getStringList("list")).toEqual(["a", "b"]);
    expect(store.getString("raw")).toBe("plain text");
    // "true" was decoded to a boolean, and a getter returns undefined for a value of another type
    // instead of converting it.
    expect(store.getString("flag")).toBeUndefined();
    expect(store.getBool("missing")).toBeUndefined();
  });

  it("persists writes in the order they were made, whatever the backend's pace", async () => {
    const backend = new MemoryPreferenceBackend();
    let delay = 20;
    // The delay drops from 20 to 10 for the first write and to 0 for the second. Sent side by
    // side, "osm" would land first and "topo" would overwrite it; the store starts the second
    // write only after the first has settled.
    const uneven: PreferenceBackend = {
      keys: () => backend.keys(),
      get: (key) => backend.get(key),
      // Each write settles faster than the one before it.
      set: (key, value) =>
        new Promise((resolve) => setTimeout(resolve, (delay -= 10))).then(() =>
          backend.set(key, value),
        ),
    };
    const store = await loadPreferenceStore(uneven);
    const first = store.setString("layer", "topo");
    const last = store.setString("layer", "osm");
    expect(store.getString("layer")).toBe("osm");
    await Promise.all([first, last]);
    expect(backend.entries.get("layer")).toBe('"osm"');
  });

  it("reports a failed write as false, keeps the value in memory and goes on persisting", async () => {
    const backend = new MemoryPreferenceBackend();
    let fail = true;
    const flaky: PreferenceBackend = {
      keys: () => backend.keys(),
      get: (key) => backend.get(key),
      set: async (key, value) => {
        if (fail) throw new Error("disk full");
        await backend.set(key, value);
      },
    };
    const store = await loadPreferenceStore(flaky);
    await expect(store.setBool("flag", true)).resolves.toBe(false);
    expect(store.getBool("flag")).toBe(true);
    // The failed write was turned into false inside the queue, so the chain is not left rejected
    // and the next write still runs.
    fail = false;
    await expect(store.setStringList("list", ["x"])).resolves.toBe(true);
    expect(backend.entries.get("list")).toBe('["x"]');
  });

  it("returns lists that the caller cannot use to change the store", async () => {
    const store = await loadPreferenceStore(new MemoryPreferenceBackend());
    const written = ["a"];
    void store.setStringList("list", written);
    // Both pushes hit copies: the setter copies the array it is given, and the getter's filter
    // builds a new one on each call.
    written.push("b");
    store.getStringList("list")!.push("c");
    expect(store.getStringList("list")).toEqual(["a"]);
  });
});
