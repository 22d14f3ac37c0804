// @vitest-environment jsdom
import L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PopupController } from "../../controller/popup_controller.ts";
import { IconsType } from "../../model/icons_type.ts";
import { latLng } from "../../model/lat_lng.ts";
import { createMarker, type MapMarker, type MapPolyline } from "../../model/map_objects.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { MainMapLayers, type MainMapViewModel } from "./map_layers.ts";

/** A view-model whose lists stay the same objects until a test replaces them. */
class FakeViewModel extends ChangeNotifier implements MainMapViewModel {
  iconsType = IconsType.nato;
  showFires = false;
  drawPolylines = false;
  readonly rulerPolyline: MapPolyline = { points: [], color: 0xff000000, strokeWidth: 2 };
  readonly polyEditor = { edit: () => [] };
  choosenArty = undefined;
  choosenRound = undefined;
  artyLayer = undefined;
  mapPolygons = [];
  outlines = [];
  railways = [];
  allowRailways = false;
  kyivMarker: MapMarker | undefined = marker(50.4179159, 30.5272222);
  readonly popupController = new PopupController();
  readonly kyivPopupController = new PopupController();
  units: readonly MapMarker[] = [marker(48.5, 37.1), marker(48.6, 37.2)];
  others: readonly MapMarker[] = [marker(47.9, 36.4)];
  readonly fires: readonly MapMarker[] = [];
  readonly getFilteredUnitsAndArrowsMarkers = vi.fn(() => this.units);
  readonly getFilteredAllOtherMarkers = vi.fn(() => this.others);
  readonly getFilteredFirePoints = vi.fn(() => this.fires);
  readonly getMarkerTitle = vi.fn(() => "Title");
  getMarkerDescription(): string {
    return "";
  }
}

function marker(lat: number, lng: number): MapMarker {
  return createMarker(latLng(lat, lng), 30, 30, { kind: "empty" });
}

let map: L.Map;
let vm: FakeViewModel;

beforeEach(() => {
  // Leaflet reads the container's size from these two properties.
  const element = document.createElement("div");
  Object.defineProperty(element, "clientWidth", { value: 512 });
  Object.defineProperty(element, "clientHeight", { value: 512 });
  document.body.appendChild(element);
  map = L.map(element, { center: [48.5, 37], zoom: 11, maxZoom: 16, fadeAnimation: false });
  vm = new FakeViewModel();
});

afterEach(() => {
  map.remove();
  map.getContainer().remove();
  vi.restoreAllMocks();
});

const markerElements = () => [...map.getContainer().querySelectorAll(".leaflet-marker-icon")];

describe("the map's layer stack", () => {
  it("listens to the view-model and the popups only while it is on the map", () => {
    const layers = new MainMapLayers(vm);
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
    new MainMapLayers(vm).addTo(map);
    vm.popupController.showPopupsOnlyFor([vm.units[0]!]);
    const before = markerElements();
    expect(before.length).toBeGreaterThan(0);
    vm.getFilteredUnitsAndArrowsMarkers.mockClear();
    vm.getMarkerTitle.mockClear();

    vm.notifyListeners();
    expect(vm.getFilteredUnitsAndArrowsMarkers).toHaveBeenCalledTimes(1);
    // The open popup reads its texts once, from its own listener.
    expect(vm.getMarkerTitle).toHaveBeenCalledTimes(1);
    expect(markerElements()).toEqual(before);
  });

  it("follows a changed list: a dropped marker leaves the map", () => {
    new MainMapLayers(vm).addTo(map);
    const count = markerElements().length;
    vm.others = [];
    vm.notifyListeners();
    expect(markerElements()).toHaveLength(count - 1);
  });
});
