// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../config.ts";
import { LaunchMode, setUrlLauncher } from "../../platform/url_launcher.ts";
import { OsmAttributionLayer } from "./osm_attribution_layer.tsx";

// React warns about state updates made through act() unless this flag is set on the global object.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Copied before any test changes the shared settings object, so afterEach can write the original
 * values back into that same object.
 */
const saved = { ...settings };
let root: Root;
let host: HTMLElement;
const launched: [string, LaunchMode][] = [];

beforeEach(() => {
  settings.leafletUrl = "https://leaflet.test/";
  settings.osmCopyrightUrl = "https://osm.test/copyright";
  // The array outlives each test; left filled, the second click case would also find the first
  // one's launch.
  launched.length = 0;
  setUrlLauncher({
    launchUrl: async (url, mode) => {
      launched.push([url.href, mode]);
      return true;
    },
  });
  host = document.createElement("div");
  document.body.appendChild(host);
  root = createRoot(host);
  // Rendering comes after the settings are replaced, because the component calls attribution() as
  // it renders; act() commits the DOM before a test queries it.
  act(() => root.render(<OsmAttributionLayer />));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  setUrlLauncher(undefined);
  Object.assign(settings, saved);
});

describe("OsmAttributionLayer", () => {
  it("shows the entries in order with exactly one divider, between them", () => {
    const strip = host.querySelector(".zrv-attribution")!;
    // One combined selector returns matches in document order, so the comparison checks where the
    // divider stands as well as how many there are.
    const parts = [...strip.querySelectorAll(".zrv-attribution-link, .zrv-attribution-divider")];
    expect(parts.map((el) => el.className.replace("zrv-attribution-", ""))).toEqual([
      "link",
      "divider",
      "link",
    ]);
    expect(parts.map((el) => el.textContent)).toEqual(["🇺🇦 Leaflet", "", "© OpenStreetMap"]);
  });

  it.each([
    [0, "https://leaflet.test/"],
    [1, "https://osm.test/copyright"],
  ])("opens the page of entry %i in the browser", async (index, target) => {
    const link = host.querySelectorAll<HTMLButtonElement>(".zrv-attribution-link")[index];
    // The click handler does not wait for openWeb, so an awaited act() lets its pending promises
    // run before the launches are checked.
    await act(async () => link.click());
    expect(launched).toEqual([[target, LaunchMode.externalApplication]]);
  });
});
