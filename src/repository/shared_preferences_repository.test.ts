/*
 * Checks the preference repository over an in-memory backend that holds values as JSON text.
 * Reading tests put raw values under literal keys, load a store from the backend and ask the
 * getters. Writing tests call a setter, then compare the getter's answer with the text that
 * reached the backend, and play a restart by loading a second store from the same backend. Because
 * keys and stored names are spelled out here, changing one of them in the repository fails a test
 * instead of silently losing saved settings.
 */
import { describe, expect, it } from "vitest";
import { IconsType } from "../model/icons_type.ts";
import { Layer } from "../model/layer.ts";
import { FirePointType } from "../model/zrvfirepoint.ts";
import { ZRVPointsFilteringType as F } from "../model/zrvpoints_filtering_type.ts";
import {
  loadPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceBackend,
} from "../platform/preference_store.ts";
import {
  appliedFireMarkersFilter,
  HistoryItem,
  SharedPreferencesRepository,
} from "./shared_preferences_repository.ts";

/** A repository over a store whose backend already holds `stored` (values as JSON). */
async function repositoryWith(stored: Record<string, unknown> = {}) {
  const backend = new MemoryPreferenceBackend();
  for (const [key, value] of Object.entries(stored))
    backend.entries.set(key, JSON.stringify(value));
  // Seeding has to come before this load: the getters are synchronous and answer from memory, so
  // the values must already be there to be loaded.
  const repository = new SharedPreferencesRepository(await loadPreferenceStore(backend));
  return { backend, repository };
}

/**
 * The flags are positional, from yellow to darkRed. toEqual ignores the order of map entries, so
 * this map with all four on also equals the default, which lists darkRed first.
 */
const fire = (yellow: boolean, orange: boolean, red: boolean, darkRed: boolean) =>
  new Map([
    [FirePointType.yellow, yellow],
    [FirePointType.orange, orange],
    [FirePointType.red, red],
    [FirePointType.darkRed, darkRed],
  ]);

describe("fresh installation", () => {
  it("reads every default", async () => {
    const { repository } = await repositoryWith();
    expect(repository.isConsentAgreed()).toBe(false);
    expect(repository.isMigratedToDatabase()).toBe(false);
    expect(repository.getHistoryCache()).toEqual([]);
    expect(repository.getAppliedIconsType()).toBe(IconsType.nato);
    // Spread into an array because comparing sets would ignore the order, and declaration order is
    // part of what is checked.
    expect([...repository.getFiltersApplied()]).toEqual([
      F.all,
      F.units,
      F.headquarters,
      F.airfields,
      F.directions,
      F.railways,
    ]);
    expect(repository.getFireFiltersApplied()).toEqual(fire(true, true, true, true));
    expect(repository.getLayerApplied()).toBe(Layer.deafult);
  });

  it("hands out a copy of the default fire filter", async () => {
    const { repository } = await repositoryWith();
    // The default is a ReadonlyMap only for the type checker. At run time a shared instance could
    // be changed through the returned map, and red would then be off for later readers too.
    repository.getFireFiltersApplied().set(FirePointType.red, false);
    expect(appliedFireMarkersFilter.get(FirePointType.red)).toBe(true);
    expect(repository.getFireFiltersApplied().get(FirePointType.red)).toBe(true);
  });
});

describe("reading stored values", () => {
  // A missing value means the NATO set, but an unknown one does not: "NATO" is stored and differs
  // from "nato" in case, so it reads as enemy.
  it.each([
    ["nato", IconsType.nato],
    ["enemy", IconsType.enemy],
    ["NATO", IconsType.enemy],
    ["", IconsType.enemy],
  ])("icon set %j reads %s", async (stored, expected) => {
    const { repository } = await repositoryWith({ iconsType: stored });
    expect(repository.getAppliedIconsType()).toBe(expected);
  });

  // Stored names are only tested for membership while the declared types are walked. For "all",
  // "bogus", "all", "directions" the duplicate collapses, "bogus" matches no type, and [all,
  // directions] remains. An empty list stays empty, since only a missing value brings the
  // defaults.
  it.each([
    [
      ["railways", "units"],
      [F.units, F.railways],
    ],
    [[], []],
    [
      ["all", "bogus", "all", "directions"],
      [F.all, F.directions],
    ],
  ])("point filters %j read %j in declaration order", async (stored, expected) => {
    const { repository } = await repositoryWith({ filtersApplied: stored });
    expect([...repository.getFiltersApplied()]).toEqual(expected);
  });

  it.each([
    [["red"], fire(false, false, true, false)],
    [["darkRed", "yellow", "purple"], fire(true, false, false, true)],
    [[], fire(false, false, false, false)],
  ])("fire filters %j", async (stored, expected) => {
    const { repository } = await repositoryWith({ fireFiltersApplied: stored });
    const read = repository.getFireFiltersApplied();
    expect(read).toEqual(expected);
    // The map comparison above does not look at order, so the keys are compared separately as
    // arrays.
    expect([...read.keys()]).toEqual([...expected.keys()]);
  });

  // The stored name is "deafult", spelled like the enum member. "default" and "Topo" match no
  // layer and reach the same result through the fallback.
  it.each([
    ["deafult", Layer.deafult],
    ["topo", Layer.topo],
    ["satellite", Layer.satellite],
    ["osm", Layer.osm],
    ["Topo", Layer.deafult],
    ["default", Layer.deafult],
  ])("layer %j reads %s", async (stored, expected) => {
    const { repository } = await repositoryWith({ layerApplied: stored });
    expect(repository.getLayerApplied()).toBe(expected);
  });

  // A value of the wrong kind has to count as missing, not as unknown: the list under iconsType
  // reads as nato, whereas an unknown text would read as enemy. Keys that a row leaves out are
  // simply absent and give their defaults as well.
  it.each([
    ["a text for a boolean", { isConsentAgreed: "true" }],
    ["a list for a text", { iconsType: ["enemy"], layerApplied: ["osm"] }],
    ["a text for a list", { filtersApplied: "units", history: "{}" }],
  ])("falls back to defaults on %s", async (_, stored) => {
    const { repository } = await repositoryWith(stored);
    expect(repository.isConsentAgreed()).toBe(false);
    expect(repository.getAppliedIconsType()).toBe(IconsType.nato);
    expect(repository.getLayerApplied()).toBe(Layer.deafult);
    expect(repository.getFiltersApplied().size).toBe(6);
    expect(repository.getHistoryCache()).toEqual([]);
  });
});

describe("legacy history", () => {
  it("decodes entries in stored order and skips unreadable ones", async () => {
    // Each entry is itself JSON text inside the stored list. Of the nine, only ids 1234 and 5
    // survive: the others fail to parse, are not objects, lack an integer id or hold data that is
    // not text. Empty data is still text, so id 5 is kept.
    const { repository } = await repositoryWith({
      history: [
        JSON.stringify({ id: 1234, data: '{"features":[]}' }),
        "not json",
        "[1234]",
        "null",
        JSON.stringify({ id: "1234", data: "{}" }),
        JSON.stringify({ id: 1.5, data: "{}" }),
        JSON.stringify({ id: 7, data: { features: [] } }),
        JSON.stringify({ data: "{}" }),
        JSON.stringify({ id: 5, data: "" }),
      ],
    });
    expect(repository.getHistoryCache()).toEqual([
      new HistoryItem(1234, '{"features":[]}'),
      new HistoryItem(5, ""),
    ]);
  });

  it("writes id before data and reads its own JSON back", () => {
    const item = new HistoryItem(1234, '{"type":"FeatureCollection","features":[]}');
    // The exact text pins the key order and shows that data stays a string: its inner quotes are
    // escaped rather than the GeoJSON being nested as an object.
    expect(item.toJson()).toBe(
      '{"id":1234,"data":"{\\"type\\":\\"FeatureCollection\\",\\"features\\":[]}"}',
    );
    expect(HistoryItem.fromJson(item.toJson())).toEqual(item);
    expect(HistoryItem.fromMap(item.toMap())).toEqual(item);
  });

  it("clearing keeps the key with no entries", async () => {
    const { repository, backend } = await repositoryWith({
      history: [new HistoryItem(1, "{}").toJson()],
    });
    await repository.clearHistory();
    expect(repository.getHistoryCache()).toEqual([]);
    // Reading alone could not tell an empty list from a removed key, as both give no entries, so
    // the backend is checked too.
    expect(backend.entries.get("history")).toBe("[]");
  });
});

describe("writing", () => {
  it.each([
    {
      name: "consent",
      write: (r: SharedPreferencesRepository) => r.setConsentAgreed(),
      read: (r: SharedPreferencesRepository) => r.isConsentAgreed(),
      expected: true,
      key: "isConsentAgreed",
      persisted: "true",
    },
    {
      name: "migration flag",
      write: (r: SharedPreferencesRepository) => r.setMigratedToDatabase(),
      read: (r: SharedPreferencesRepository) => r.isMigratedToDatabase(),
      expected: true,
      key: "migratedToDatabase",
      persisted: "true",
    },
    {
      name: "icon set",
      write: (r: SharedPreferencesRepository) => r.setAppliedIconsType(IconsType.enemy),
      read: (r: SharedPreferencesRepository) => r.getAppliedIconsType(),
      expected: IconsType.enemy,
      key: "iconsType",
      persisted: '"enemy"',
    },
    {
      name: "point filters",
      // The names are persisted in the set's insertion order, railways first, while reading
      // returns declaration order, headquarters first. That is why expected and persisted differ.
      write: (r: SharedPreferencesRepository) =>
        r.setFiltersApplied(new Set([F.railways, F.headquarters])),
      read: (r: SharedPreferencesRepository) => [...r.getFiltersApplied()],
      expected: [F.headquarters, F.railways],
      key: "filtersApplied",
      persisted: '["railways","headquarters"]',
    },
    {
      name: "every fire class off",
      // The empty list must really be stored: with no value under the key, the getter would return
      // the default with all classes on.
      write: (r: SharedPreferencesRepository) =>
        r.setFireFiltersApplied(fire(false, false, false, false)),
      read: (r: SharedPreferencesRepository) => r.getFireFiltersApplied(),
      expected: fire(false, false, false, false),
      key: "fireFiltersApplied",
      persisted: "[]",
    },
    {
      name: "some fire classes",
      // Red is left out and yellow is false, and both read back as off, because only names of
      // classes that are on get stored.
      write: (r: SharedPreferencesRepository) =>
        r.setFireFiltersApplied(
          new Map([
            [FirePointType.darkRed, true],
            [FirePointType.yellow, false],
            [FirePointType.orange, true],
          ]),
        ),
      read: (r: SharedPreferencesRepository) => r.getFireFiltersApplied(),
      expected: fire(false, true, false, true),
      key: "fireFiltersApplied",
      persisted: '["darkRed","orange"]',
    },
    {
      name: "layer",
      write: (r: SharedPreferencesRepository) => r.setLayerApplied(Layer.satellite),
      read: (r: SharedPreferencesRepository) => r.getLayerApplied(),
      expected: Layer.satellite,
      key: "layerApplied",
      persisted: '"satellite"',
    },
  ])("$name: read back at once, persisted by name, kept over a restart", async (c) => {
    const { repository, backend } = await repositoryWith();
    const persisted = c.write(repository);
    // This read comes before the write is awaited, to show that memory changes at once. The
    // backend is examined only after the promise has resolved.
    expect(c.read(repository)).toEqual(c.expected);
    await expect(persisted).resolves.toBe(true);
    expect(backend.entries.get(c.key)).toBe(c.persisted);
    const restarted = new SharedPreferencesRepository(await loadPreferenceStore(backend));
    expect(c.read(restarted)).toEqual(c.expected);
  });

  it("answers from memory before the write is persisted", async () => {
    const pending: (() => void)[] = [];
    const slow: PreferenceBackend = {
      keys: async () => [],
      get: async () => null,
      // Each write stays pending until the test calls its resolver, which separates the change in
      // memory from the finished persistence.
      set: () => new Promise<void>((resolve) => pending.push(resolve)),
    };
    const repository = new SharedPreferencesRepository(await loadPreferenceStore(slow));
    let persisted = false;
    const write = repository.setConsentAgreed().then(() => (persisted = true));
    expect(repository.isConsentAgreed()).toBe(true);
    // A timer turn lets queued promise callbacks run first. The write has then reached the
    // backend, and persisted is still false because the backend holds it, not because the callback
    // had no chance to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pending).toHaveLength(1);
    expect(persisted).toBe(false);
    pending[0]();
    // Resolving only queues the callbacks, so the flag is set by the time this await ends, not
    // right after the call above.
    await write;
    expect(persisted).toBe(true);
  });
});
