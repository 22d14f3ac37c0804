// @vitest-environment jsdom
import L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../config.ts";
import { LayerController } from "../../controller/layer_controller.ts";
import { Layer } from "../../model/layer.ts";
import { frameDrawn } from "../../utils/animation.ts";
import { setLocaleName } from "../../platform/locale.ts";
import { loadPreferenceStore, MemoryPreferenceBackend } from "../../platform/preference_store.ts";
import { SharedPreferencesRepository } from "../../repository/shared_preferences_repository.ts";
import { CachedTileProvider } from "./cached_tile_layer_provider.ts";
import { MapTileLayerHandler } from "./tile_layer.ts";

/**
 * The mock factory below runs before the file's own imports finish, so the state it shares with
 * the tests is hoisted with it. The tests steer the mock through `release` and read back `created`
 * and `shown`.
 */
const labels = vi.hoisted(() => ({
  created: 0,
  release: Promise.resolve(),
  /** Whether the latest label layer is shown, as it was last told. */
  shown: undefined as boolean | undefined,
}));

// Stands in for the label layer with an empty group. Its attribution "labels" is what the tests
// find it by among the handler's layers.
vi.mock("./vector_label_layer.ts", async () => {
  const { default: Leaflet } = await import("leaflet");
  return {
    createVectorLabelLayer: async () => {
      // Read when labels are asked for, so a test that holds them back must replace `release`
      // before it changes the layer or starts choosing. `created` goes up only after this wait.
      await labels.release;
      labels.created++;
      return Object.assign(Leaflet.layerGroup([], { attribution: "labels" }), {
        setShown: (shown: boolean) => (labels.shown = shown),
      });
    },
  };
});

/**
 * A copy of the values, not a reference, since `beforeEach` overwrites fields of the shared
 * `settings` object and `afterEach` writes these back.
 */
const saved = { ...settings };
/**
 * Each test assigns this itself, and `afterEach` removes whatever it holds.
 */
let map: L.Map;
let controller: LayerController;

/** A 512 × 512 px map; Leaflet reads the container's size from these two properties. */
function sizedMap(zoom: number): L.Map {
  const element = document.createElement("div");
  // jsdom does no layout and would report 0 for both sizes, which leaves no view to fill with
  // tiles. An own property on the element hides the inherited getter.
  Object.defineProperty(element, "clientWidth", { value: 512 });
  Object.defineProperty(element, "clientHeight", { value: 512 });
  document.body.appendChild(element);
  return L.map(element, { center: [50.4179159, 30.5272222], zoom, fadeAnimation: false });
}

function tileImages(): HTMLImageElement[] {
  return [...map.getContainer().querySelectorAll<HTMLImageElement>("img.leaflet-tile")];
}

const tileZooms = () => new Set(tileImages().map((img) => img.src.split("/").at(-3)));

/**
 * Tile layers only: the base and, where there is one, the hillshade. The label group is left out,
 * so its late arrival does not alter these counts.
 */
function providers(handler: MapTileLayerHandler): CachedTileProvider[] {
  return handler
    .getLayers()
    .filter((l): l is CachedTileProvider => l instanceof CachedTileProvider);
}

beforeEach(async () => {
  settings.styleServerBaseUrl = "https://style.test";
  settings.tileServerBaseUrl = "https://tiles.test";
  setLocaleName("en_US");
  const repository = new SharedPreferencesRepository(
    await loadPreferenceStore(new MemoryPreferenceBackend()),
  );
  // A new controller on its own memory store for each test, so a layer chosen in one does not
  // carry over into the next.
  controller = new LayerController(repository);
  labels.created = 0;
  labels.release = Promise.resolve();
  labels.shown = undefined;
});

afterEach(() => {
  map.remove();
  // Leaflet's `remove` empties the container but leaves the element in the document, where
  // `sizedMap` put it.
  map.getContainer().remove();
  Object.assign(settings, saved);
  setLocaleName(undefined);
});

describe("MapTileLayerHandler", () => {
  it("draws the default style tiles on a light grey background", () => {
    map = sizedMap(6);
    const handler = new MapTileLayerHandler(controller).addTo(map);
    expect(providers(handler)).toHaveLength(1);
    // The loop below would pass on an empty list, so this makes sure there are tiles to look at.
    expect(tileImages().length).toBeGreaterThan(0);
    for (const img of tileImages())
      expect(img.src).toMatch(/^https:\/\/style\.test\/styles\/ZRUkraineEn\/6\/\d+\/\d+@2x\.webp$/);
    expect(map.getContainer().style.background).toBe("rgb(224, 224, 224)");
  });

  it.each([14, 15, 16])(
    "at zoom %i enlarges zoom-13 tiles instead of asking for deeper ones",
    (z) => {
      map = sizedMap(z);
      new MapTileLayerHandler(controller).addTo(map);
      // Comparing whole sets also fails when no tile was made. A zoom-13 tile is drawn 2 times as
      // large at zoom 14, 4 times at 15 and 8 times at 16.
      expect(tileZooms()).toEqual(new Set(["13"]));
    },
  );

  it("adds the hillshade over the topographic layer only, at the map's own zoom", () => {
    map = sizedMap(15);
    // Chosen before the handler exists, so this covers starting on a layer; the change further
    // down covers switching while on the map.
    controller.changeLayer(Layer.topo);
    const handler = new MapTileLayerHandler(controller).addTo(map);
    const srcs = tileImages().map((img) => img.src);
    expect(srcs.filter((s) => s.includes("/styles/ZRUkraineEn/13/")).length).toBeGreaterThan(0);
    expect(srcs.filter((s) => s.includes("/data/hillshade_ukraine/15/")).length).toBeGreaterThan(0);
    controller.changeLayer(Layer.deafult);
    expect(providers(handler)).toHaveLength(1);
    expect(tileImages().some((img) => img.src.includes("hillshade"))).toBe(false);
  });

  it("swaps the base tiles at once on a change and keeps them on a repeated choice", () => {
    map = sizedMap(6);
    const handler = new MapTileLayerHandler(controller).addTo(map);
    const before = providers(handler)[0];
    controller.changeLayer(Layer.deafult);
    // `toBe` compares identity: the very same layer object must stay, as a new one with equal
    // settings would load its tiles again.
    expect(providers(handler)[0]).toBe(before);
    controller.changeLayer(Layer.satellite);
    expect(
      tileImages().every((img) => img.src.startsWith("https://tiles.test/api/tiles/satellite/6/")),
    ).toBe(true);
  });

  it("follows the device language when it rebuilds", () => {
    map = sizedMap(6);
    new MapTileLayerHandler(controller).addTo(map);
    setLocaleName("uk_UA");
    // The language alone is not expected to redraw anything; the layer change makes the handler
    // build its addresses anew. Both layers use the same style family, so only the ending En or Uk
    // tells them apart.
    controller.changeLayer(Layer.topo);
    expect(tileImages().some((img) => img.src.includes("/styles/ZRUkraineUk/6/"))).toBe(true);
    expect(tileImages().some((img) => img.src.includes("ZRUkraineEn"))).toBe(false);
  });

  it("lays the vector labels over the satellite imagery", async () => {
    map = sizedMap(6);
    controller.changeLayer(Layer.satellite);
    const handler = new MapTileLayerHandler(controller).addTo(map);
    // The labels come from an async call, so the second layer joins the imagery some time after
    // the handler is added.
    await vi.waitFor(() => expect(handler.getLayers()).toHaveLength(2));
    controller.changeLayer(Layer.deafult);
    expect(handler.getLayers()).toHaveLength(1);
  });

  it("drops labels that arrive after the layer changed again", async () => {
    map = sizedMap(6);
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before the handler can ask for
    // labels.
    labels.release = new Promise((resolve) => (release = resolve));
    const handler = new MapTileLayerHandler(controller).addTo(map);
    controller.changeLayer(Layer.satellite);
    controller.changeLayer(Layer.topo);
    release();
    // Proves the labels really were made; otherwise the check for their absence could pass too
    // early. The extra turn after it lets the handler receive them and decide.
    await vi.waitFor(() => expect(labels.created).toBe(1));
    await Promise.resolve();
    expect(handler.getLayers().some((l) => l.getAttribution?.() === "labels")).toBe(false);
  });

  it("makes the labels hidden while the layer is chosen, and shows those when satellite is", async () => {
    map = sizedMap(6);
    const handler = new MapTileLayerHandler(controller).addTo(map);
    const hasLabels = () => handler.getLayers().some((l) => l.getAttribution?.() === "labels");
    controller.setChoosing(true);
    await vi.waitFor(() => expect(hasLabels()).toBe(true));
    // `shown` starts undefined, so false here means the layer was told to hide, not merely left
    // alone.
    expect(labels.shown).toBe(false);
    controller.changeLayer(Layer.satellite);
    controller.setChoosing(false);
    expect(labels.shown).toBe(true);
    // Still one: the labels made ahead are the ones now shown, not a second set.
    expect(labels.created).toBe(1);
    expect(providers(handler)).toHaveLength(1);
    // Another choice, the sheet closed: they go.
    controller.setChoosing(true);
    controller.changeLayer(Layer.topo);
    // While choosing goes on, leaving satellite only hides the labels; they are taken off the map
    // when it ends.
    expect(labels.shown).toBe(false);
    controller.setChoosing(false);
    expect(hasLabels()).toBe(false);
    expect(labels.created).toBe(1);
  });

  it("drops labels made ahead when the choice ends before they arrive", async () => {
    map = sizedMap(6);
    let release!: () => void;
    labels.release = new Promise((resolve) => (release = resolve));
    const handler = new MapTileLayerHandler(controller).addTo(map);
    controller.setChoosing(true);
    controller.setChoosing(false);
    release();
    await vi.waitFor(() => expect(labels.created).toBe(1));
    await Promise.resolve();
    expect(handler.getLayers()).toHaveLength(1);
  });

  it("lets go of the controller and the background when removed", () => {
    map = sizedMap(6);
    const handler = new MapTileLayerHandler(controller).addTo(map);
    // Checked first so that the false after removal is known to come from the removal.
    expect(controller.hasListeners).toBe(true);
    handler.remove();
    expect(controller.hasListeners).toBe(false);
    expect(tileImages()).toEqual([]);
    expect(map.getContainer().style.background).toBe("");
  });
});

describe("failed tiles", () => {
  function failTile(img: HTMLImageElement): void {
    // The test reports the failure itself, so it does not depend on any real request.
    img.dispatchEvent(new Event("error"));
  }

  /** Tiles failed at zoom 6, then the map moved one tile east: the west column left the view. */
  async function failAndPan(evict: boolean) {
    map = sizedMap(6);
    const layer = new CachedTileProvider("https://t.test/{z}/{x}/{y}.png", {
      evictErrorTilesOutOfView: evict,
    }).addTo(map);
    let errors = 0;
    layer.on("tileerror", () => errors++);
    const column = (img: HTMLImageElement) => +img.src.split("/").at(-2)!;
    const westmost = Math.min(...tileImages().map(column));
    const western = tileImages().filter((img) => column(img) === westmost);
    // Kept as strings, so they can be compared later whatever becomes of the images.
    const westernSrcs = western.map((img) => img.src);
    western.forEach(failTile);
    // Leaflet settles a failed tile on the next animation frame.
    await vi.waitFor(() => expect(errors).toBe(western.length));
    map.panBy([256, 0], { animate: false });
    await frameDrawn();
    return { layer, western, westernSrcs };
  }

  it("are dropped once out of view, so they are asked for again when they return", async () => {
    const { layer, western, westernSrcs } = await failAndPan(true);
    expect(western.some((img) => img.isConnected)).toBe(false);
    expect(layer.failedTileKeys.size).toBe(0);
    map.panBy([-256, 0], { animate: false });
    await frameDrawn();
    const srcs = tileImages().map((img) => img.src);
    // Exactly one image per address: the tile was asked for again and no failed one lingers beside
    // it. The check after it makes sure the image is a new element.
    for (const src of westernSrcs) expect(srcs.filter((s) => s === src)).toHaveLength(1);
    expect(tileImages().some((img) => western.includes(img))).toBe(false);
  });

  it("stay where the layer keeps them", async () => {
    const { western } = await failAndPan(false);
    expect(western.every((img) => img.isConnected)).toBe(true);
  });
});

describe("a view set at once", () => {
  // Leaflet scales and places tile levels by transforms only where the browser has 3D ones, as
  // every browser the app runs in has; the test's document has none unless told.
  const browser = L.Browser as { any3d: boolean };
  const any3d = browser.any3d;
  // Set before the test builds its map, so that positions are written as the transforms `placeOf`
  // reads.
  beforeEach(() => (browser.any3d = true));
  afterEach(() => (browser.any3d = any3d));

  /** Where a tile lies in the map's container: its level's transform applied to its own. */
  function placeOf(img: HTMLImageElement): [number, number] {
    const parse = (el: HTMLElement) => {
      const found = /translate3d\((-?[\d.]+)px, ?(-?[\d.]+)px[^)]*\)(?: scale\(([\d.]+)\))?/.exec(
        el.style.transform,
      )!;
      // A transform without a scale counts as scale 1.
      return [+found[1], +found[2], found[3] ? +found[3] : 1];
    };
    const [x, y] = parse(img);
    const [levelX, levelY, scale] = parse(img.parentElement!);
    // The level's scale applies to the tile's offset but not to the level's own: a level at 10
    // with scale 2 puts a tile at 256 on 10 + 256 × 2 = 522.
    return [Math.round(levelX + x * scale), Math.round(levelY + y * scale)];
  }

  const places = (layer: L.GridLayer) => {
    const container = layer.getContainer()!;
    const imgs = [...container.querySelectorAll<HTMLImageElement>("img.leaflet-tile")];
    return new Map(imgs.map((img) => [img.src, placeOf(img)]));
  };

  it.each([
    ["a zoom that keeps the tile zoom", [50.3, 30.9], 7, true],
    ["a zoom to another tile zoom", [50.3, 30.9], 7.5, false],
    ["a jump at the same zoom", [48.5, 37.6], 6.5, false],
  ] as const)(
    "after %s, shows what a new layer shows, where it shows it, once its frame is drawn",
    async (_, centre, zoom, keeps) => {
      const element = document.createElement("div");
      Object.defineProperty(element, "clientWidth", { value: 512 });
      Object.defineProperty(element, "clientHeight", { value: 512 });
      document.body.appendChild(element);
      map = L.map(element, {
        center: [50.4179159, 30.5272222],
        zoom: 6.5,
        zoomSnap: 0.5,
        fadeAnimation: false,
        zoomAnimation: false,
      });
      const url = "https://t.test/{z}/{x}/{y}.png";
      const kept = new CachedTileProvider(url).addTo(map);
      // Remembers the image elements, not just the addresses, to tell a tile that was kept from
      // one made again.
      const before = new Map(tileImages().map((img) => [img.src, img]));
      map.setView([centre[0], centre[1]], zoom, { animate: false });
      // The frame of the change makes no tile (Leaflet drops ones still loading at another zoom).
      const made = tileImages().filter((img) => before.get(img.src) !== img);
      // Checked before any wait, while the frame of the change has yet to pass.
      expect(made).toEqual([]);
      await frameDrawn();
      // The yardstick: a layer that never saw the old view, added to the same map. `places` looks
      // in one layer's container, so the two do not mix.
      const fresh = new CachedTileProvider(url).addTo(map);
      const wanted = places(fresh);
      const shown = places(kept);
      // Every tile a new layer shows, at the same place.
      for (const [src, place] of wanted) expect(shown.get(src)).toEqual(place);
      // Tiles kept beside them at their zoom lie on the same grid.
      const [reference, [refX, refY]] = [...wanted][0];
      // Gives [zoom, column, row]; `parseInt` stops at the dot, so "43.png" becomes 43. It is
      // wrapped because `map` would otherwise pass the index as the radix.
      const cell = (src: string) =>
        src
          .split("/")
          .slice(-3)
          .map((part) => parseInt(part));
      const [tileZoom, x0, y0] = cell(reference);
      // A tile's side on screen: 256 px at zoom 7 with zoom-7 tiles, about 181 px at zoom 7.5 with
      // zoom-8 ones.
      const size = 256 * Math.pow(2, zoom - tileZoom);
      for (const [src, [x, y]] of shown) {
        const [z, column, row] = cell(src);
        // Tiles left from another zoom have another size and do not fit this grid.
        if (z !== tileZoom) continue;
        // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.6 px, which takes up
        // the rounding of both places to whole pixels.
        expect(x).toBeCloseTo(refX + (column - x0) * size, -0.5);
        expect(y).toBeCloseTo(refY + (row - y0) * size, -0.5);
      }
      const reused = [...wanted.keys()].filter((src) => {
        const img = kept.getContainer()!.querySelector(`img[src="${src}"]`);
        return img !== null && img === before.get(src);
      });
      // Only the first case promises reuse: from 6.5 to 7 the tile zoom stays 7 and the new view
      // lies inside the old one, so every wanted tile was already there.
      if (keeps) expect(reused.length).toBe(wanted.size);
    },
  );
});
