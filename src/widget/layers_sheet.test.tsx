// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { Layer } from "../model/layer.ts";
import { LayersSheet } from "./layers_sheet.tsx";
import type { ScaffoldKey } from "./map_scaffold.tsx";

// The content calls this preload from its effect on mount; the stub keeps the label renderer out
// of the test.
vi.mock("./map/vector_label_preload.ts", () => ({ preloadVectorLabels: () => undefined }));
vi.mock("./ionic_components.ts", () => ({ IonToggle: () => null }));

describe("the layers sheet", () => {
  it("tells the map a layer is being chosen while it is open, once, across rebuilds", async () => {
    // React expects this flag wherever act is used, and warns without it.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const told: boolean[] = [];
    const sheet = new LayersSheet({} as ScaffoldKey, () => undefined, {
      layer: Layer.deafult,
      changeLayer: () => undefined,
      setChoosing: (choosing) => told.push(choosing),
    });
    const root = createRoot(document.createElement("div"));
    await act(async () => root.render(sheet.sheetWidgetProvider()));
    // The second render passes the same onChoosing function, so the effect's dependency is
    // unchanged and neither its cleanup nor its body runs again. An inline arrow there would give
    // true, false, true.
    await act(async () => root.render(sheet.sheetWidgetProvider()));
    expect(told).toEqual([true]);
    await act(async () => root.unmount());
    expect(told).toEqual([true, false]);
  });
});
