/*
 * Drives a map view-model through taps, ruler handles, artillery choices and extra markers, then
 * checks the state it exposes. Each test gets its own environment and view-model on top of the
 * recorded server, and starts once the refreshed data has arrived. `openPopups`, `chooseArty` and
 * `countNotifications` act on the shared `vm`, so they work only after that setup. Most flows
 * enter through `onCustomTap`, which closes popups first and then lets the ruler, the polygon
 * popup and the artillery circle react.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { centerPoint } from "../../extension/polygon_ext.ts";
import { latLng, type LatLng } from "../../model/lat_lng.ts";
import { computeLength } from "../../utils/polyline_util.ts";
import { at, pointFeature } from "./map_test_documents.test_support.ts";
import {
  settle,
  setUpMapEnv,
  useRecordedServer,
  type MapEnv,
  type RecordedServer,
} from "./map_test_env.test_support.ts";
import type { MapViewModel } from "./map_viewmodel.ts";

let server: RecordedServer;
let env: MapEnv;
let vm: MapViewModel;

// Stores the server that `setUpMapEnv` needs below, so this callback must have run before the
// first setup.
useRecordedServer((started) => (server = started));

/** The fresh snapshot with its two overlapping squares, and the catalogue with one 25 km round. */
beforeEach(async () => {
  env = await setUpMapEnv(server);
  vm = env.createViewModel();
  await env.refreshOf(vm);
  // Test bodies index `arties[0]` and `dataPolygons[0]` without checks, so both lists must be
  // filled before any of them runs.
  await settle(() => vm.arties.length > 0 && vm.dataPolygons.length === 2);
});

afterEach(async () => {
  await env.tearDown();
});

const pos = ([lat, lng]: readonly [number, number]): LatLng => latLng(lat, lng);

/**
 * The returned object is live: `count` keeps rising after the call. Start it after the preparatory
 * steps, or their notifications are counted too.
 */
function countNotifications(): { readonly count: number } {
  const counter = { count: 0 };
  vm.addListener(() => counter.count++);
  return counter;
}

function openPopups(): void {
  vm.kyivPopupController.showPopupsOnlyFor([vm.kyivMarker!]);
  vm.popupController.showPopupsOnlyFor([vm.getFilteredUnitsAndArrowsMarkers()[0]]);
}

function chooseArty(): void {
  const arty = vm.arties[0];
  vm.setChoosenArty(arty);
  vm.setChoosenRound(arty.artyRounds[0]);
}

describe("a map tap", () => {
  it("closes the Kyiv popup, then the others, then adds a ruler point, opens the polygon popup and places the circle", async () => {
    openPopups();
    chooseArty();
    vm.toggleDrawPolylines(true);
    // `vi.spyOn` still calls the real method, so the state checks further down see the true
    // effects of the tap.
    const steps = [
      vi.spyOn(vm.kyivPopupController, "hideAllPopups"),
      vi.spyOn(vm.popupController, "hideAllPopups"),
      vi.spyOn(vm, "maybeAddDragPoint"),
      vi.spyOn(vm, "maybeAddRegularTap"),
      vi.spyOn(vm, "maybeAddArty"),
    ];
    const tapped = pos(at.insideBothSquares);

    vm.onCustomTap(tapped);

    // `invocationCallOrder` comes from one counter shared by all mocks, which makes the numbers of
    // different spies comparable.
    const order = steps.map((spy) => spy.mock.invocationCallOrder[0]);
    // The copy matters: `sort` works in place, and sorting `order` itself would compare the array
    // with itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(vm.kyivPopupController.selectedMarkers).toEqual([]);
    expect(vm.rulerPolyline.points).toEqual([tapped]);
    // Inside both squares: the first one of the snapshot answers.
    const [popup] = vm.popupController.selectedMarkers;
    expect(popup.point).toEqual(centerPoint(vm.dataPolygons[0]));
    expect(vm.getMarkerTitle(popup)).toBe("First fresh");
    expect(vm.getMarkerDescription(popup)).toMatch(/^Area \d+\.\d\dkm²$/);
    // The radius is in metres, so the 25 km round gives 25000.
    expect(vm.artyLayer).toMatchObject({ center: tapped, radius: 25000 });
  });

  it("with nothing chosen, the ruler off and outside every polygon only closes the popups", () => {
    openPopups();
    const notifications = countNotifications();

    vm.onCustomTap(pos(at.outsideEverything));

    expect(vm.kyivPopupController.selectedMarkers).toEqual([]);
    expect(vm.popupController.selectedMarkers).toEqual([]);
    // Closing popups goes through their own controllers and does not notify the view-model's
    // listeners.
    expect(notifications.count).toBe(0);
    expect(vm.rulerPolyline.points).toEqual([]);
    expect(vm.pathDistance).toBeUndefined();
    expect(vm.artyLayer).toBeUndefined();
  });

  it("inside a polygon whose popup is open closes it and opens it again", () => {
    vm.onCustomTap(pos(at.insideBothSquares));
    vm.onCustomTap(pos(at.insideBothSquares));
    // One popup, not zero: the second tap first hides the open popup and then opens it anew, so it
    // does not act as a toggle.
    expect(vm.popupController.selectedMarkers).toHaveLength(1);
  });
});

describe("the popup of a tapped polygon", () => {
  // A U open to the north: the mean of its vertices, (48.11, 36.33), lies in the gap.
  const uShape = {
    type: "Feature",
    geometry: {
      type: "Polygon",
      coordinates: [
        [
          [35, 47],
          [38, 47],
          [38, 49],
          [37, 49],
          [37, 48],
          [36, 48],
          [36, 49],
          [35, 49],
          [35, 47],
        ],
      ],
    },
    properties: { name: "Horseshoe", stroke: "#ff0000" },
  };
  const wholeMap = { south: 40, west: 25, north: 55, east: 45 };

  // Taps are latitude first, while the GeoJSON ring above is longitude first. The tap [48.5, 35.5]
  // lies in the western arm of the U, between longitudes 35 and 36, whereas the centre at 36.33
  // falls in the gap between 36 and 37. The first and last rows share polygon and tap, so the view
  // alone decides between centre and tap.
  it.each([
    ["its centre, inside it and on screen", "square", at.insideBothSquares, wholeMap, "centre"],
    ["the tap, when its centre lies outside it", "u", [48.5, 35.5], wholeMap, "tap"],
    [
      "the tap, when its centre is off screen",
      "square",
      at.insideBothSquares,
      { south: 47.6, west: 35.6, north: 47.9, east: 35.9 },
      "tap",
    ],
  ] as const)("stands at %s", async (_, shape, tapped, view, expected) => {
    if (shape === "u") {
      await env.cacheSnapshot(200, [uShape]);
      // Waits for the title because the earlier snapshot already filled `dataPolygons[0]`; a check
      // for a non-empty list would pass too early.
      await settle(() => vm.dataPolygons[0]?.title === "Horseshoe");
    }
    const polygon = vm.dataPolygons[0];

    vm.onCustomTap(pos(tapped), view);

    const [popup] = vm.popupController.selectedMarkers;
    expect(popup.point).toEqual(expected === "centre" ? centerPoint(polygon) : pos(tapped));
    expect(vm.getMarkerTitle(popup)).toBe(polygon.title);
    expect(vm.getMarkerDescription(popup)).toBe(polygon.description);
  });

  it("a point marker without a description never takes the text of the polygon around it", async () => {
    await env.cacheSnapshot(200, [uShape, pointFeature("Post", [48.5, 35.5], "{icon=enemy}")]);
    await settle(() => vm.dataPolygons[0]?.title === "Horseshoe");
    const [marker] = vm.getFilteredUnitsAndArrowsMarkers();
    expect(vm.getMarkerDescription(marker)).toBe("");
  });
});

describe("artillery placement", () => {
  it("needs a system and a round; then every tap moves the circle", () => {
    const arty = vm.arties[0];
    vm.setChoosenArty(arty);
    // Returns false and places nothing while the round is missing; choosing a system alone is not
    // enough.
    expect(vm.maybeAddArty(latLng(48, 36))).toBe(false);
    expect(vm.artyLayer).toBeUndefined();

    vm.setChoosenRound(arty.artyRounds[0]);
    expect(vm.maybeAddArty(latLng(48, 36))).toBe(true);
    vm.onCustomTap(latLng(49, 37));
    expect(vm.artyLayer).toMatchObject({ center: latLng(49, 37), radius: 25000 });

    // Another system keeps the round and the circle.
    vm.setChoosenArty(arty);
    expect(vm.choosenRound).toBe(arty.artyRounds[0]);
    expect(vm.artyLayer?.center).toEqual(latLng(49, 37));
  });

  it.each([
    ["with a circle placed", true],
    ["with only the system chosen", false],
  ])("reset clears everything %s", (_, placed) => {
    if (placed) {
      chooseArty();
      vm.onCustomTap(latLng(49, 37));
    } else {
      vm.setChoosenArty(vm.arties[0]);
    }
    // Counting starts after the choices, so the single notification expected below covers the
    // whole reset, not one for each cleared field.
    const notifications = countNotifications();
    vm.resetArty();
    expect([vm.choosenArty, vm.choosenRound, vm.artyLayer]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(notifications.count).toBe(1);
  });
});

/** A point due north of `from` at a path length of `meters` on the ruler's sphere. */
function northOf(from: LatLng, meters: number): LatLng {
  // Along a meridian, path length is radius times the latitude difference in radians, so dividing
  // by the radius and converting to degrees gives the offset. For 1000 m that is about 0.008993°.
  return latLng(from.lat + ((meters / 6371009) * 180) / Math.PI, from.lng);
}

describe("the ruler", () => {
  // The unit is chosen before rounding: 999.999 stays in metres yet prints as 1000.00, while
  // 1000.01 is past the limit and prints as 1.00 km.
  it.each([
    [999.999, "Total Distance 1000.00 m"],
    [1000.01, "Total Distance 1.00 km"],
    [1534.2, "Total Distance 1.53 km"],
  ])("reads a path of %f m as %s", (meters, text) => {
    vm.toggleDrawPolylines(true);
    const start = latLng(48, 36);
    vm.onCustomTap(start);
    vm.onCustomTap(northOf(start, meters));
    // Six digits allow a difference below 0.0000005 m, far smaller than the 0.001 m that separates
    // the first row from the limit.
    expect(computeLength(vm.rulerPolyline.points)).toBeCloseTo(meters, 6);
    expect(vm.pathDistance).toBe(text);
  });

  it("with one point reads 0.00 m; turned off and on again it starts empty", () => {
    vm.toggleDrawPolylines(true);
    expect(vm.pathDistance).toBeUndefined();
    vm.onCustomTap(latLng(48, 36));
    expect(vm.pathDistance).toBe("Total Distance 0.00 m");

    // Keeps the array itself to show that turning the ruler off empties it in place. The editor
    // holds the same array, so replacing it on one side would leave handles and line out of step.
    const points = vm.rulerPolyline.points;
    vm.toggleDrawPolylines(false);
    expect(points).toEqual([]);
    expect(vm.polyEditor.points).toBe(points);
    expect(vm.pathDistance).toBeUndefined();
    vm.toggleDrawPolylines(true);
    expect(vm.rulerPolyline.points).toEqual([]);
    expect(vm.pathDistance).toBeUndefined();
    expect(vm.polyEditor.edit()).toEqual([]);
  });

  it("follows its handles: a long press removes the point, a drag moves it, and both notify", () => {
    vm.toggleDrawPolylines(true);
    const start = latLng(48, 36);
    // Three points on one meridian, at 0, 600 and 1200 m from the start.
    for (const meters of [0, 600, 1200]) vm.onCustomTap(northOf(start, meters));
    expect(vm.pathDistance).toBe("Total Distance 1.20 km");
    const notifications = countNotifications();

    const handles = vm.polyEditor.edit();
    // The anchor is half of the width and height, which centres the handle on its point.
    expect(handles[0]).toMatchObject({
      width: 15,
      height: 15,
      anchor: { x: 7.5, y: 7.5 },
      style: { fillColor: 0xffffffff, borderColor: 0xff000000, borderWidth: 2.5 },
    });
    handles[1].onLongPress();
    expect(vm.rulerPolyline.points).toHaveLength(2);
    // The middle point lay on the straight line between the ends, so the length is unchanged and
    // the point count above is what proves the removal.
    expect(vm.pathDistance).toBe("Total Distance 1.20 km");

    // Handles are read again because the earlier list was built for three points; index 1 is now
    // the end of the line.
    const [, last] = vm.polyEditor.edit();
    last.onDragStart();
    last.onDragUpdate(northOf(start, 500));
    expect(vm.pathDistance).toBe("Total Distance 500.00 m");
    // One for the removal and one for the drag.
    expect(notifications.count).toBe(2);
  });
});

describe("extra markers", () => {
  it("stand at the given coordinates with the marker picture, before the Kyiv marker", () => {
    const notifications = countNotifications();
    vm.addExtraPoint(latLng(48.5, 35));
    vm.addExtraPoint(latLng(46.5, 31));

    expect(notifications.count).toBe(2);
    expect(vm.extraPoints[0]).toMatchObject({
      point: latLng(48.5, 35),
      width: 30,
      height: 30,
      content: { kind: "image", path: "assets/marker.webp", lowFilterQuality: true },
    });
    const markers = vm.getFilteredAllOtherMarkers();
    // The last three entries are the two extra points in the order they were added, then Kyiv.
    expect(markers.slice(-3)).toEqual([...vm.extraPoints, vm.kyivMarker]);
  });
});
