// @vitest-environment jsdom
import L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettledCanvas, SettledSvg } from "./settled_renderer.ts";

let map: L.Map;
let width: number;

// Long enough to be in view after the far jump below, which moves the view by more than its width.
const LINE: L.LatLngTuple[] = [
  [48.0, 33.0],
  [48.4, 36.9],
  [47.8, 37.6],
  [48.9, 38.2],
  [48.2, 42.0],
];

/**
 * What a canvas shows: the path calls made since it was last cleared, by a resize or a
 * clearRect. The test's document has no canvas of its own.
 */
const shownOn = new WeakMap<HTMLCanvasElement, string[]>();

function recordingContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const shown: string[] = [];
  shownOn.set(canvas, shown);
  for (const side of ["width", "height"]) {
    let value = 0;
    Object.defineProperty(canvas, side, {
      get: () => value,
      set: (next: number) => {
        value = next;
        shown.length = 0;
      },
    });
  }
  const context = new Proxy<Record<string | symbol, unknown>>(
    {},
    {
      get: (target, name) =>
        name in target
          ? target[name]
          : (...args: number[]) => {
              if (name === "clearRect") shown.length = 0;
              else if (name === "moveTo" || name === "lineTo")
                shown.push(`${name} ${args.join(" ")}`);
              else if (name === "stroke") shown.push("stroke");
            },
      set: (target, name, value: unknown) => {
        target[name] = value;
        return true;
      },
    },
  );
  return context as unknown as CanvasRenderingContext2D;
}

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    return recordingContext(this);
  });
  width = 512;
  const element = document.createElement("div");
  Object.defineProperty(element, "clientWidth", { get: () => width });
  Object.defineProperty(element, "clientHeight", { value: 512 });
  document.body.append(element);
  map = L.map(element, { center: [48.3, 37], zoom: 8, zoomAnimation: false, fadeAnimation: false });
});

afterEach(() => {
  map.remove();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Leaflet draws a canvas on the next animation frame, and the settled renderers follow once
 * that frame is drawn. Waited out in short hops, each set after the last has run: on a busy
 * machine one long wait could end before a chain of a frame and a timer behind it.
 */
const frames = async () => {
  for (let hop = 0; hop < 5; hop++) await new Promise((resolve) => setTimeout(resolve, 20));
};

type Internals = { _container: HTMLElement; _project(): void };

/** What a line's renderer shows of it, and where the renderer's container stands. */
function picture(line: L.Polyline): [string, string] {
  const container = (line as unknown as { _renderer: Internals })._renderer._container;
  const shown =
    container instanceof HTMLCanvasElement
      ? shownOn.get(container)!.join(", ")
      : (line as unknown as { _path: SVGPathElement })._path.getAttribute("d")!;
  return [shown, container.style.transform || `${container.style.left} ${container.style.top}`];
}

// Each view change from the same start, as a user's zoom buttons, a jump to a place or a drag do.
const changes: [string, () => void][] = [
  ["a zoom set at once", () => map.setView([48.5, 37.4], 9, { animate: false })],
  ["a far jump at the same zoom", () => map.setView([48.3, 40.5], 8, { animate: false })],
  ["a short pan", () => map.panBy([120, -40], { animate: false })],
  [
    "a resize",
    () => {
      width = 600;
      map.invalidateSize({ pan: false });
    },
  ],
  [
    // What Leaflet fires as a zoom animation ends: no reset of the view.
    "the end of a zoom animation",
    () => {
      const internals = map as unknown as {
        _move(center: L.LatLng, zoom: number): void;
        _moveEnd(zoomChanged: boolean): void;
      };
      internals._move(map.getCenter(), 9);
      internals._moveEnd(true);
    },
  ],
  [
    "a zoom out and back",
    () => {
      map.setView([48.3, 37], 6, { animate: false });
      map.setView([48.3, 37], 8, { animate: false });
    },
  ],
];

describe.each([
  ["SettledCanvas", () => new SettledCanvas(), () => new L.Canvas()],
  ["SettledSvg", () => new SettledSvg(), () => new L.SVG()],
])("%s", (_, settledRenderer, leafletsRenderer) => {
  it.each(changes)("shows what Leaflet's renderer shows after %s", async (_change, change) => {
    const settled = L.polyline(LINE, { renderer: settledRenderer() }).addTo(map);
    const leaflets = L.polyline(LINE, { renderer: leafletsRenderer() }).addTo(map);
    await frames();
    change();
    await frames();
    const [shown] = picture(settled);
    expect(shown).not.toBe("");
    expect(shown).not.toBe("M0 0");
    expect(picture(settled)).toEqual(picture(leaflets));
  });

  it("projects a line once for a zoom set at once, after its frame, and again after a far jump", async () => {
    const line = L.polyline(LINE, { renderer: settledRenderer() }).addTo(map);
    const project = vi.spyOn(line as unknown as Internals, "_project");
    map.setView([48.5, 37.4], 9, { animate: false });
    expect(project).not.toHaveBeenCalled();
    await frames();
    expect(project).toHaveBeenCalledTimes(1);
    project.mockClear();
    // Without a zoom change only the reset projects: it must not be left out.
    map.setView([48.3, 41.5], 9, { animate: false });
    await frames();
    expect(project).toHaveBeenCalledTimes(1);
  });
});
