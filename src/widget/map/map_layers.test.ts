// @vitest-environment jsdom
import L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BayraktarController } from "../../controller/bayraktar_controller.ts";
import { ExplosionsController } from "../../controller/explosions_controller.ts";
import { PopupController } from "../../controller/popup_controller.ts";
import type { Arty, ArtyRound } from "../../model/arty.ts";
import { CircleArtyLayer } from "../../model/circle_arty_layer.ts";
import { IconsType } from "../../model/icons_type.ts";
import { latLng } from "../../model/lat_lng.ts";
import {
  createMarker,
  type MapMarker,
  type MapPolygon,
  type MapPolyline,
} from "../../model/map_objects.ts";
import { frameDrawn } from "../../utils/animation.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { BayraktarAnimator } from "../bayraktar_animator.ts";
import { ExplosionsLayer } from "../explosions_layer.ts";
import { LARGE_MARKER_SET, MainMapLayers, type MainMapViewModel } from "./map_layers.ts";

/** A view-model whose lists stay the same objects until a test replaces them. */
class FakeViewModel extends ChangeNotifier implements MainMapViewModel {
  iconsType = IconsType.nato;
  showFires = false;
  drawPolylines = false;
  readonly rulerPolyline: MapPolyline = { points: [], color: 0xff000000, strokeWidth: 2 };
  readonly polyEditor = { edit: () => [] };
  choosenArty: Arty | undefined = undefined;
  choosenRound: ArtyRound | undefined = undefined;
  artyLayer: CircleArtyLayer | undefined = undefined;
  mapPolygons: readonly MapPolygon[] = [];
  outlines = [];
  railways = [];
  allowRailways = false;
  kyivMarker: MapMarker | undefined = marker(50.4179159, 30.5272222);
  readonly popupController = new PopupController();
  readonly kyivPopupController = new PopupController();
  units: readonly MapMarker[] = [marker(48.5, 37.1), marker(48.6, 37.2)];
  others: readonly MapMarker[] = [marker(47.9, 36.4)];
  readonly fires: readonly MapMarker[] = [];
  /**
   * The mocks read the fields at call time, so a test changes what the map shows by assigning a
   * new list and then notifying. Being mocks, they also count how often the layers are rebuilt.
   */
  readonly getFilteredUnitsAndArrowsMarkers = vi.fn(() => this.units);
  readonly getFilteredAllOtherMarkers = vi.fn(() => this.others);
  readonly getFilteredFirePoints = vi.fn(() => this.fires);
  readonly getMarkerTitle = vi.fn(() => "Title");
  getMarkerDescription(): string {
    return "";
  }
}

/**
 * Every marker made here has the same size and empty picture, so two of them differ by position
 * alone.
 */
function marker(lat: number, lng: number): MapMarker {
  return createMarker(latLng(lat, lng), 30, 30, { kind: "empty" });
}

let map: L.Map;
let vm: FakeViewModel;

/**
 * The controllers are out of the test's reach here, so this suits tests in which no drone flies
 * and nothing explodes.
 */
const stack = () => new MainMapLayers(vm, new BayraktarController(), new ExplosionsController());

beforeEach(() => {
  // Leaflet reads the container's size from these two properties.
  const element = document.createElement("div");
  Object.defineProperty(element, "clientWidth", { value: 512 });
  Object.defineProperty(element, "clientHeight", { value: 512 });
  document.body.appendChild(element);
  // The cluster plugin refuses a map without a finite maximum zoom, as it builds its clusters
  // level by level up to that zoom.
  map = L.map(element, { center: [48.5, 37], zoom: 11, maxZoom: 16, fadeAnimation: false });
  vm = new FakeViewModel();
});

afterEach(() => {
  map.remove();
  map.getContainer().remove();
  vi.restoreAllMocks();
});

/**
 * A cluster is a Leaflet marker too and carries this class, so these counts take in single markers
 * and clusters alike.
 */
const markerElements = () => [...map.getContainer().querySelectorAll(".leaflet-marker-icon")];

describe("the map's layer stack", () => {
  it("listens to the view-model and the popups only while it is on the map", () => {
    const layers = stack();
    // Making the stack must attach nothing, or one that is never added would keep listening with
    // no removal to end it.
    expect([vm, vm.popupController, vm.kyivPopupController].map((n) => n.hasListeners)).toEqual([
      false,
      false,
      false,
    ]);
    layers.addTo(map);
    expect([vm, vm.popupController, vm.kyivPopupController].map((n) => n.hasListeners)).toEqual([
      true,
      true,
      true,
    ]);
    layers.remove();
    expect([vm, vm.popupController, vm.kyivPopupController].map((n) => n.hasListeners)).toEqual([
      false,
      false,
      false,
    ]);
    expect(markerElements()).toHaveLength(0);
  });

  it("syncs once per notification, and an unchanged notification touches no marker", () => {
    stack().addTo(map);
    // An open popup gives the notification something more to refresh, so the title can be counted
    // along with the marker lists.
    vm.popupController.showPopupsOnlyFor([vm.units[0]]);
    const before = markerElements();
    expect(before.length).toBeGreaterThan(0);
    // Adding the stack and opening the popup have already called both mocks. Clearing them leaves
    // only the calls of the one notification below.
    vm.getFilteredUnitsAndArrowsMarkers.mockClear();
    vm.getMarkerTitle.mockClear();

    vm.notifyListeners();
    expect(vm.getFilteredUnitsAndArrowsMarkers).toHaveBeenCalledTimes(1);
    // The open popup reads its texts once, from its own listener.
    expect(vm.getMarkerTitle).toHaveBeenCalledTimes(1);
    expect(markerElements()).toEqual(before);
  });

  it("puts the first territory on the map alone, and the markers once its frame is drawn; a later one comes with its objects, its units once its frame is drawn", async () => {
    const zone = (lat: number): MapPolygon => ({
      points: [latLng(lat, 37), latLng(lat + 0.1, 37.1), latLng(lat, 37.2)],
      borderColor: 0xff000000,
      borderStrokeWidth: 1,
      isFilled: true,
      color: 0x80ff0000,
    });
    // The territory is there before the stack is added, which makes this the first one drawn and
    // holds the markers back.
    vm.mapPolygons = [zone(48.4)];
    stack().addTo(map);
    expect(markerElements()).toHaveLength(0);
    await vi.waitFor(() => expect(markerElements().length).toBeGreaterThan(0));

    // The count is taken with everything on the map, and the later steps are measured against it.
    const count = markerElements().length;
    const units = () => map.getContainer().querySelectorAll('[data-testid="unit-marker"]');
    expect(units()).toHaveLength(2);
    vm.mapPolygons = [zone(48.3)];
    vm.others = [];
    vm.units = [marker(48.55, 37.15)];
    vm.notifyListeners();
    // Only the dropped object has gone by now. The two old units still stand although the list
    // already holds a single one.
    expect(markerElements()).toHaveLength(count - 1);
    expect(units()).toHaveLength(2);
    // A notification meanwhile neither brings the units early nor loses them.
    vm.notifyListeners();
    expect(units()).toHaveLength(2);
    await frameDrawn();
    expect(units()).toHaveLength(1);
    // One object and one unit fewer than at the start: two units became one, and the only object
    // was dropped.
    expect(markerElements()).toHaveLength(count - 2);

    // Without a new territory, the units come at once.
    vm.units = [];
    vm.notifyListeners();
    expect(units()).toHaveLength(0);
  });

  it("draws two points of one position and picture as two markers, clustered as two", () => {
    // Below zoom 10 the two form a cluster; a lone marker would stand on its own.
    map.setZoom(9, { animate: false });
    vm.units = [marker(48.5, 37.1), marker(48.5, 37.1)];
    const layers = stack().addTo(map);
    const container = map.getContainer();
    expect(container.querySelectorAll(".zrv-cluster")).toHaveLength(1);
    // Neither unit has an element of its own while the cluster stands for both.
    expect(container.querySelectorAll('[data-testid="unit-marker"]')).toHaveLength(0);

    // The group lists its markers whether or not they are drawn, which tells two clustered markers
    // from one that swallowed its twin.
    const before = layers.clusterGroup.getLayers();
    expect(before).toHaveLength(2);
    // These are new records with the same looks in the same order, so they get the same numbered
    // keys and must map onto the markers already in the group.
    vm.units = [marker(48.5, 37.1), marker(48.5, 37.1)];
    vm.notifyListeners();
    expect(layers.clusterGroup.getLayers()).toEqual(before);
  });

  it("shows a cluster again with the element it had, fully opaque, after zooming in and out", async () => {
    map.setZoom(9, { animate: false });
    vm.units = [marker(48.5, 37.1), marker(48.5, 37.1)];
    stack().addTo(map);
    // Queried anew at each call, since the cluster leaves the page at zoom 11 and has to be found
    // again afterwards.
    const cluster = () => map.getContainer().querySelector<HTMLElement>(".zrv-cluster");
    const first = cluster();
    expect(first).not.toBeNull();
    // At 11 the two units stand alone, and at 9 they form the cluster again.
    for (const zoom of [11, 9]) {
      map.setZoom(zoom, { animate: false });
      await frameDrawn();
      // The pause lets the delayed steps of the cluster animation run out, so that neither the
      // next zoom nor the final check meets a half-finished one.
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
    expect(cluster()).toBe(first);
    // A fade that ended as the cluster left would leave 0 on the kept element, and the cluster
    // would be back but invisible.
    expect(first!.style.opacity).not.toBe("0");
  });

  // Units are in a cluster group, objects in a plain one.
  it.each([
    ["unit", "with the same picture takes its element along", "assets/enemy.webp", true],
    ["unit", "with another picture gets an element of its own", "assets/tank.webp", false],
    ["object", "with the same picture takes its element along", "assets/enemy.webp", true],
    ["object", "with another picture gets an element of its own", "assets/tank.webp", false],
  ] as const)("follows a moved %s marker: one %s", (row, _, path, kept) => {
    const picture = (lat: number, picturePath: string) =>
      createMarker(latLng(lat, 37.1), 30, 30, { kind: "image", path: picturePath });
    // The row name decides which list is filled, and with it whether the marker lives in the
    // cluster group or in the plain one.
    const set = (markers: MapMarker[]) =>
      row === "unit" ? (vm.units = markers) : (vm.others = markers);
    // A neighbour with the same picture stays put, so a takeover that picked the wrong marker
    // would show.
    const still = picture(48.4, "assets/enemy.webp");
    set([picture(48.5, "assets/enemy.webp"), still]);
    stack().addTo(map);
    const shown = () =>
      map.getContainer().querySelectorAll<HTMLElement>(`[data-testid="${row}-marker"]`);
    // All markers share one longitude, so the y position alone identifies them. At zoom 11, 0.02
    // degrees of latitude is about 44 pixels here, enough to tell 48.5 from 48.52.
    const at = (lat: number) =>
      [...shown()].find(
        (element) =>
          L.DomUtil.getPosition(element).y === map.latLngToLayerPoint([lat, 37.1]).round().y,
      );
    // Both elements are looked up before the move, as afterwards nothing stands at 48.5 any more.
    const before = at(48.5);
    const unmoved = at(48.4);

    const moving = picture(48.52, path);
    // The unmoved record is passed as the same object, while the moved one is a new record at a
    // new position.
    set([moving, still]);
    vm.notifyListeners();
    expect(shown()).toHaveLength(2);
    expect(at(48.4)).toBe(unmoved);
    const moved = at(48.52)!;
    // An element is taken over only between markers of one picture, so the row with another
    // picture expects a different element here.
    expect(moved === before).toBe(kept);
    expect(L.DomUtil.getPosition(moved).x).toBe(map.latLngToLayerPoint([48.52, 37.1]).round().x);
    expect(moved.getAttribute("src")).toBe(`/${path}`);
    // A tap on it is a tap on the marker it shows now.
    moved.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    // The click handler was bound when the marker was made for the old record. It must report the
    // record the marker was given since, not the one it began with.
    expect(vm.popupController.selectedMarkers).toEqual([moving]);
  });

  it("follows a changed list: a dropped marker leaves the map", () => {
    stack().addTo(map);
    const count = markerElements().length;
    vm.others = [];
    vm.notifyListeners();
    expect(markerElements()).toHaveLength(count - 1);
  });
});

describe("marker rows and their popups", () => {
  const popupCount = () => map.getContainer().querySelectorAll(".zrv-popup").length;
  const tapMarker = (testId: string) =>
    map
      .getContainer()
      .querySelector(`[data-testid="${testId}"]`)!
      .dispatchEvent(new MouseEvent("click", { bubbles: true }));
  // Arty and round are empty objects cast to their types, set only to be present. The circle's
  // centre and radius come from the layer.
  const placeCircle = () => {
    vm.choosenArty = {} as Arty;
    vm.choosenRound = {} as ArtyRound;
    vm.artyLayer = new CircleArtyLayer(latLng(48.5, 37), 25000);
  };

  it.each([
    ["the ruler is on", () => (vm.drawPolylines = true), () => (vm.drawPolylines = false)],
    ["a range circle is placed", placeCircle, () => (vm.artyLayer = undefined)],
  ])("hide while %s, and one chosen meanwhile stays closed afterwards", (_, hide, show) => {
    stack().addTo(map);
    // One popup is opened through each controller, so hiding has to close those of both.
    vm.kyivPopupController.showPopupsOnlyFor([vm.kyivMarker!]);
    vm.popupController.showPopupsOnlyFor([vm.others[0]]);
    expect(popupCount()).toBe(2);

    hide();
    vm.notifyListeners();
    expect(popupCount()).toBe(0);
    // A tap inside a polygon while the rows are hidden.
    vm.popupController.showPopupsOnlyFor([marker(48.2, 36.9)]);
    // The controller accepts the choice, but no popup may be drawn while the rows are hidden.
    expect(popupCount()).toBe(0);

    show();
    vm.notifyListeners();
    expect(markerElements().length).toBeGreaterThan(0);
    // The choice made while hidden must not surface once the rows return.
    expect(popupCount()).toBe(0);
    // A fresh choice opens as usual, which shows that the zero above does not come from popups
    // staying switched off.
    vm.popupController.showPopupsOnlyFor([vm.others[0]]);
    expect(popupCount()).toBe(1);
  });

  it("draw the range circle under the markers and the popups", () => {
    placeCircle();
    stack().addTo(map);
    const circle = map.getContainer().querySelector('[data-testid="arty-circle"]')!;
    // The nearest pane around the circle is the one whose stacking order decides what covers it.
    const pane = circle.closest(".leaflet-pane") as HTMLElement;
    expect(map.getPanes().mapPane.contains(pane)).toBe(true);
    // Leaflet's stylesheet stacks the marker pane at 600 and the popup pane at 700.
    expect(Number(pane.style.zIndex)).toBeLessThan(600);
  });

  it("centre the map on a tapped unit marker, never on a tapped object marker", () => {
    stack().addTo(map);
    const panTo = vi.spyOn(map, "panTo");
    // The object is tapped first, while the spy has no calls yet, so the first recorded call
    // further down can only come from the unit.
    tapMarker("object-marker");
    expect(vm.popupController.selectedMarkers).toEqual([vm.others[0]]);
    expect(panTo).not.toHaveBeenCalled();

    tapMarker("unit-marker");
    const [target] = panTo.mock.calls[0];
    // The query takes whichever unit comes first in the page, so the target is compared with all
    // unit positions and not with a fixed one.
    expect(vm.units.map((m) => [m.point.lat, m.point.lng])).toContainEqual(target);
  });
});

describe("a crowded set of object markers", () => {
  // The cluster group adds a large set in slices of so many milliseconds of its clock; a still
  // clock adds it in one go, so a slow machine cannot leave the set half drawn.
  beforeEach(() => {
    // Only the clock is replaced. Timers and frames keep running, as waiting for a drawn frame
    // would otherwise never end.
    vi.useFakeTimers({ toFake: ["Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Spread over most of the country, so that a view at zoom 11 holds a few of them.
  const crowd = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      marker(45 + (i % 60) / 10, 24 + Math.floor(i / 60) / 5),
    );

  it("is clustered, and only the markers in view become elements", async () => {
    vm.others = crowd(LARGE_MARKER_SET + 500);
    map.setView([48.5, 27], 11, { animate: false });
    stack().addTo(map);
    const objects = map.getContainer().querySelectorAll('[data-testid="object-marker"]');
    expect(objects.length).toBeGreaterThan(0);
    // The bound is far below the size of the set, so it fails if markers outside the view get
    // elements too.
    expect(objects.length).toBeLessThan(200);

    // Zooming out to 6 brings many markers close together on the screen, where they can only be
    // shown as clusters.
    map.setView([48.5, 31], 6, { animate: false });
    // The clusters follow once the frame of the new view is drawn.
    await frameDrawn();
    expect(map.getContainer().querySelectorAll(".zrv-object-cluster").length).toBeGreaterThan(0);
  });

  it("keeps each cluster's element when a step changes what it holds", async () => {
    const many = crowd(LARGE_MARKER_SET + 500);
    vm.others = many;
    // Two units of one place: a unit cluster beside the object clusters.
    vm.units = [marker(48.5, 37.1), marker(48.5, 37.1)];
    map.setView([48.5, 31], 6, { animate: false });
    stack().addTo(map);
    await frameDrawn();
    const container = map.getContainer();
    const clusters = () => [...container.querySelectorAll<HTMLElement>(".zrv-object-cluster")];
    // A cluster shows its number of markers as its text, so the sum of the texts is the number of
    // objects the drawn clusters hold.
    const counts = () => clusters().map((c) => Number(c.textContent));
    const before = clusters();
    const unitCluster = container.querySelector(".zrv-cluster");
    expect(before.length).toBeGreaterThan(1);
    expect(unitCluster).not.toBeNull();
    const total = counts().reduce((a, b) => a + b, 0);

    // The records that stay are the same objects, so a single marker leaves and the other clusters
    // have no reason to change.
    vm.others = many.slice(1);
    // The third unit stands where the other two do, so it joins their cluster and does not start a
    // new one.
    vm.units = [...vm.units, marker(48.5, 37.1)];
    vm.notifyListeners();
    expect(clusters()).toEqual(before);
    // The lower sum shows that the count was rewritten inside the kept elements, which keeping
    // them untouched would not do.
    expect(counts().reduce((a, b) => a + b, 0)).toBe(total - 1);
    expect(container.querySelector(".zrv-cluster")).toBe(unitCluster);
  });

  it("goes back to single markers when it shrinks", () => {
    // The set starts one marker beyond the limit, and the three that follow are far below it.
    vm.others = crowd(LARGE_MARKER_SET + 1);
    stack().addTo(map);
    vm.others = [0, 1, 2].map((i) => marker(48.5 + i / 100, 37));
    vm.notifyListeners();
    expect(map.getContainer().querySelectorAll('[data-testid="object-marker"]')).toHaveLength(3);
    expect(map.getContainer().querySelectorAll(".zrv-object-cluster")).toHaveLength(0);
  });
});

describe("the drone game on the map", () => {
  // The three pieces share one pair of controllers, so a launch or a strike made through a
  // controller reaches all of them as it does in play.
  function launchGame() {
    const bayraktar = new BayraktarController();
    const explosions = new ExplosionsController();
    const layers = new MainMapLayers(vm, bayraktar, explosions).addTo(map);
    const explosionsLayer = new ExplosionsLayer(explosions).addTo(map);
    const animator = new BayraktarAnimator(bayraktar, explosions).addTo(map);
    return { bayraktar, explosions, layers, pieces: [layers, explosionsLayer, animator] };
  }
  const tap = (testId: string) =>
    map
      .getContainer()
      .querySelector(`[data-testid="${testId}"]`)!
      .dispatchEvent(new MouseEvent("click", { bubbles: true }));
  // Positions are read from the group and not from the page, so a unit counts even when it is
  // drawn inside a cluster or not at all.
  const unitPositions = (layers: MainMapLayers) =>
    (layers.clusterGroup.getLayers() as L.Marker[]).map((m) => [
      m.getLatLng().lat,
      m.getLatLng().lng,
    ]);
  const objectCount = () =>
    map.getContainer().querySelectorAll('[data-testid="object-marker"]').length;

  it("leaves a struck position out of both marker layers, across rebuilds, until the drone lands", () => {
    // An object at exactly the struck unit's position goes too; one a hair away stays.
    vm.others = [marker(48.5, 37.1), marker(48.5, 37.1000001)];
    const { bayraktar, explosions, layers } = launchGame();
    expect(objectCount()).toBe(2);
    tap("kyiv-marker");
    expect(bayraktar.isFlying).toBe(true);

    explosions.explodeAt(latLng(48.5, 37.1));
    expect(unitPositions(layers)).toEqual([[48.6, 37.2]]);
    // The object 0.0000001 of a degree away falls well within the same pixel, so its staying shows
    // that positions are compared exactly and not by closeness on the screen.
    expect(objectCount()).toBe(1);

    // A rebuild with new lists of the same points, as a filter change or a history step gives.
    vm.units = [marker(48.5, 37.1), marker(48.6, 37.2)];
    vm.others = [marker(48.5, 37.1), marker(48.5, 37.1000001)];
    // The lists hold new records at the old points, so what was struck has to be remembered by
    // position. Remembering the record would bring the unit back.
    vm.notifyListeners();
    expect(unitPositions(layers)).toEqual([[48.6, 37.2]]);
    expect(objectCount()).toBe(1);

    // The capital's marker launches the drone and lands it again. Landing clears the hit points,
    // and with them the reason to leave anything out.
    tap("kyiv-marker");
    expect(bayraktar.isFlying).toBe(false);
    expect(explosions.hitPoints).toEqual([]);
    expect(unitPositions(layers)).toHaveLength(2);
    expect(objectCount()).toBe(2);
  });

  it("turns a marker tap into a strike while the drone flies, and into its popup while grounded", () => {
    const { bayraktar } = launchGame();
    const maybeFire = vi.spyOn(bayraktar, "maybeFire");
    // The same marker is tapped before and after the launch, so the different outcome comes from
    // the flight alone.
    tap("object-marker");
    expect(maybeFire).not.toHaveBeenCalled();
    expect(vm.popupController.selectedMarkers).toEqual([vm.others[0]]);

    tap("kyiv-marker");
    expect(vm.kyivPopupController.selectedMarkers).toEqual([vm.kyivMarker]);
    // Opening the capital's popup closes the point popup left from the first tap.
    expect(vm.popupController.selectedMarkers).toEqual([]);
    tap("object-marker");
    expect(maybeFire).toHaveBeenCalledWith(vm.others[0].point);
    // No popup changes: the capital's stays open, no point popup opens.
    expect(vm.kyivPopupController.selectedMarkers).toEqual([vm.kyivMarker]);
    expect(vm.popupController.selectedMarkers).toEqual([]);
  });

  it("draws the drone while it flies without touching the marker layers, and the explosion while shown", () => {
    const { bayraktar, explosions } = launchGame();
    const drone = () => map.getContainer().querySelectorAll('[data-testid="drone"]');
    expect(drone()).toHaveLength(0);
    bayraktar.toggle();
    expect(drone()).toHaveLength(1);
    // The drone is drawn as a marker as well, so it is filtered out to leave only the layers that
    // must not change.
    const markers = markerElements().filter((e) => e.getAttribute("data-testid") !== "drone");
    vm.getFilteredUnitsAndArrowsMarkers.mockClear();
    // Each step moves the drone by 0.01 degrees, and the last has i = 49, which leaves it at 48 +
    // 0.49 = 48.49.
    for (let i = 0; i < 50; i++) bayraktar.updatePoint(latLng(48 + i / 100, 36));
    expect(vm.getFilteredUnitsAndArrowsMarkers).not.toHaveBeenCalled();
    expect(markerElements().filter((e) => e.getAttribute("data-testid") !== "drone")).toEqual(
      markers,
    );
    // Centred on its point: placed there, pulled back by half its size.
    const at = map.latLngToLayerPoint([48.49, 36]).round();
    const element = drone()[0] as HTMLElement;
    // jsdom offers no 3D transforms, so Leaflet places elements by left and top here.
    expect([element.style.left, element.style.top]).toEqual([`${at.x}px`, `${at.y}px`]);
    // The margins are half of a picture 50 wide and 20 high, which puts its middle on the point.
    expect([element.style.marginLeft, element.style.marginTop]).toEqual(["-25px", "-10px"]);

    explosions.explodeAt(latLng(48.6, 37.2));
    expect(map.getContainer().querySelectorAll('[data-testid="explosion"]')).toHaveLength(1);
    bayraktar.toggle();
    expect(drone()).toHaveLength(0);
  });

  it("stops listening to the drone and the explosions when taken off the map", () => {
    const { bayraktar, explosions, pieces } = launchGame();
    for (const piece of pieces) piece.remove();
    expect([bayraktar.hasListeners, explosions.hasListeners]).toEqual([false, false]);
    // The stream must still accept a listener once the pieces have let go of it.
    expect(() => bayraktar.actionStream.listen(() => {})).not.toThrow();
  });
});
