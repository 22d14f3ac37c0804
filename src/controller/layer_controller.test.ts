/*
 * Checks LayerController over a real preference store and repository, with a memory backend in
 * place of storage. A choice passes from the controller through the repository to the store, which
 * writes to the backend later; tests that look at the backend or load it again wait for
 * `persisted` first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Layer } from "../model/layer.ts";
import {
  loadPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
} from "../platform/preference_store.ts";
import { SharedPreferencesRepository } from "../repository/shared_preferences_repository.ts";
import { LayerController } from "./layer_controller.ts";

let backend: MemoryPreferenceBackend;
let store: PreferenceStore;

/**
 * `makeController` reads this when called, so a test that assigns a new repository gets
 * controllers over that one.
 */
let repository: SharedPreferencesRepository;

/** A controller over the repository of `store`, as the root makes it. */
const makeController = () => new LayerController(repository);

/** Lets the store's background writes reach the backend. */
const persisted = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  backend = new MemoryPreferenceBackend();
  store = await loadPreferenceStore(backend);
  repository = new SharedPreferencesRepository(store);
});

describe("LayerController", () => {
  it("starts on the default layer when nothing is stored", () => {
    expect(makeController().layer).toBe(Layer.deafult);
  });

  it("reads the stored layer on first read, not at construction", () => {
    const controller = makeController();
    // Written after the controller was made: had the constructor read the preference, the next
    // line would see the default layer.
    void repository.setLayerApplied(Layer.satellite);
    expect(controller.layer).toBe(Layer.satellite);
    // Later writes by others do not change what it already holds.
    void repository.setLayerApplied(Layer.osm);
    expect(controller.layer).toBe(Layer.satellite);
  });

  it("switches at once, notifies with the new layer in place, and stores it", async () => {
    const controller = makeController();
    const seen: Layer[] = [];
    controller.addListener(() => seen.push(controller.layer));
    controller.changeLayer(Layer.topo);
    // The listener reads the layer during the notification, so the new value must be set before
    // listeners are told.
    expect(seen).toEqual([Layer.topo]);
    await persisted();
    expect(backend.entries.get("layerApplied")).toBe(JSON.stringify("topo"));
  });

  it("notifies before the write has been persisted", () => {
    // This write never settles, so a controller that awaited it would never notify.
    const set = vi.spyOn(backend, "set").mockReturnValue(new Promise(() => {}));
    const controller = makeController();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.changeLayer(Layer.osm);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.layer).toBe(Layer.osm);
    set.mockRestore();
  });

  it("keeps the choice for a new controller and across a restart", async () => {
    makeController().changeLayer(Layer.satellite);
    expect(makeController().layer).toBe(Layer.satellite);
    await persisted();
    // The new store can know the choice only from the backend, which is why the write had to land
    // first.
    repository = new SharedPreferencesRepository(await loadPreferenceStore(backend));
    expect(makeController().layer).toBe(Layer.satellite);
  });
});
