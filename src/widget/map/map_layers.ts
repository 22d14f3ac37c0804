import "./leaflet_global.ts";
import L from "leaflet";
import "leaflet.markercluster";
import type { BayraktarController } from "../../controller/bayraktar_controller.ts";
import type { ExplosionsController } from "../../controller/explosions_controller.ts";
import { IconsType } from "../../model/icons_type.ts";
import type { Arty, ArtyRound } from "../../model/arty.ts";
import type { CircleArtyLayer } from "../../model/circle_arty_layer.ts";
import type { MapMarker, MapPolygon, MapPolyline } from "../../model/map_objects.ts";
import type { LatLng } from "../../model/lat_lng.ts";
import { frameDrawn, frameRun } from "../../utils/animation.ts";
import type { ChangeNotifier } from "../../utils/change_notifier.ts";
import { kyivTitle } from "../../utils/strings.ts";
import type { DraggableHandle, ZrvPolyEditor } from "../../utils/zrv_polyeditor.ts";
import { CircleArtyPainter } from "../circle_arty_layer.ts";
import { argbToCss } from "../color.ts";
import { KeyedMarkerSync } from "./keyed_marker_layer.ts";
import { assetUrl } from "./marker_icons.ts";
import { PopupLayer, type PopupSelection } from "./popup_layer.ts";
import { SettledCanvas } from "./settled_renderer.ts";
import { SlicedClusterGroup } from "./sliced_cluster_group.ts";
import { TerritoryLayer } from "./territory_layer.ts";

const CLUSTER_RADIUS = 70;
const CLUSTER_SIZE = 40;
const DISABLE_CLUSTERING_AT_ZOOM = 10;
const CLUSTER_PADDING = 50;
const CLUSTER_MAX_ZOOM = 17;
const ANIMATION_SECONDS = 0.5;
/**
 * Object markers are drawn one by one up to this many; a larger set is clustered like the units,
 * as thousands of marker elements at once would freeze the page.
 */
export const LARGE_MARKER_SET = 1500;
const FIRE_BORDER = 0xff9e9e9e;
const FIRE_BORDER_WIDTH = 1.5;

/** Panes bottom to top, over the tile pane (200) and under Leaflet's marker pane (600). */
const PANES: readonly (readonly [string, number])[] = [
  ["zrvTerritory", 400],
  ["zrvRailways", 410],
  ["zrvFires", 420],
  ["zrvRuler", 430],
];

/** What the layer stack reads from the map view-model, and the taps it hands back. */
export interface MainMapViewModel extends ChangeNotifier {
  readonly iconsType: IconsType;
  readonly showFires: boolean;
  readonly drawPolylines: boolean;
  readonly rulerPolyline: MapPolyline;
  readonly polyEditor: Pick<ZrvPolyEditor, "edit">;
  readonly choosenArty: Arty | undefined;
  readonly choosenRound: ArtyRound | undefined;
  readonly artyLayer: CircleArtyLayer | undefined;
  readonly mapPolygons: readonly MapPolygon[];
  readonly outlines: readonly MapPolygon[];
  readonly railways: readonly MapPolyline[];
  readonly allowRailways: boolean;
  readonly kyivMarker: MapMarker | undefined;
  readonly popupController: PopupSelection;
  readonly kyivPopupController: PopupSelection;
  getFilteredUnitsAndArrowsMarkers(): readonly MapMarker[];
  getFilteredAllOtherMarkers(): readonly MapMarker[];
  getFilteredFirePoints(): readonly MapMarker[];
  getMarkerTitle(marker: MapMarker): string;
  getMarkerDescription(marker: MapMarker): string;
}

/** The drone as marker taps use it. */
export type DroneTaps = Pick<BayraktarController, "isFlying" | "maybeFire" | "toggle">;

/** The struck points as the marker layers use them. */
export type StruckPoints = Pick<
  ExplosionsController,
  "hitPoints" | "isHit" | "clearExplosions" | "addListener"
>;

/** True only when a system, a round and a placed circle are all there. */
export function _shouldShowArtyLayer(vm: MainMapViewModel): boolean {
  return (
    vm.choosenArty !== undefined && vm.choosenRound !== undefined && vm.artyLayer !== undefined
  );
}

/** Each cluster's icon element, for as long as the cluster exists. */
const clusterElements = new WeakMap<L.MarkerCluster, HTMLElement>();

/**
 * A cluster's icon that makes the cluster's element once and hands that back, restyled,
 * whenever the cluster is shown again or its icon is made anew: following a zoom takes
 * clusters off the map and back by the hundred, and a history step that adds or removes a
 * marker makes new icons for every cluster shown that held it.
 */
function keepingElement<T extends L.Icon | L.DivIcon>(icon: T, cluster: L.MarkerCluster): T {
  const create = icon.createIcon.bind(icon);
  icon.createIcon = () => {
    const kept = clusterElements.get(cluster);
    // Its marker sets an opacity below 1 itself; one left from a cluster animation goes.
    if (kept) kept.style.opacity = "";
    const element = create(kept);
    clusterElements.set(cluster, element);
    return element;
  };
  return icon;
}

/** A crowded set of object markers shows how many each cluster holds. */
function countIcon(cluster: L.MarkerCluster): L.DivIcon {
  return keepingElement(
    L.divIcon({
      html: `<span>${cluster.getChildCount()}</span>`,
      className: "zrv-object-cluster",
      iconSize: [CLUSTER_SIZE, CLUSTER_SIZE],
    }),
    cluster,
  );
}

function clusterIcon(cluster: L.MarkerCluster, iconsType: IconsType): L.Icon {
  return keepingElement(
    L.icon({
      iconUrl: assetUrl(
        iconsType === IconsType.nato ? "assets/all_nato.webp" : "assets/enemy.webp",
      ),
      iconSize: [CLUSTER_SIZE, CLUSTER_SIZE],
      className: "zrv-cluster",
    }),
    cluster,
  );
}

/**
 * The map's layer stack above the base layer, kept in step with the view-model: on the map it
 * syncs once per notification, reading the view-model once and changing only what differs.
 * Its parts are members of this group while they are shown.
 */
export class MainMapLayers extends L.LayerGroup {
  private map: L.Map | undefined;
  private stopListening: (() => void) | undefined;
  private readonly territory = new TerritoryLayer("zrvTerritory");
  private territoryShown?: { polygons: readonly MapPolygon[]; outlines: readonly MapPolygon[] };
  private readonly railwayRenderer = new SettledCanvas({ pane: "zrvRailways" });
  private readonly railways = L.layerGroup();
  private railwaysShown?: readonly MapPolyline[];
  private readonly fireRenderer = new SettledCanvas({ pane: "zrvFires" });
  private readonly fires = L.layerGroup();
  private firesShown?: readonly MapMarker[];
  private readonly rulerLine = L.polyline([], { pane: "zrvRuler", interactive: false });
  private readonly rulerHandles = L.layerGroup();
  private handleMarkers: L.Marker[] = [];
  private handles: DraggableHandle[] = [];
  private artyPainter: CircleArtyPainter | undefined;
  private readonly clusters: L.MarkerClusterGroup;
  private readonly clusterSync: KeyedMarkerSync;
  private markersShown:
    | {
        units: readonly MapMarker[];
        others: readonly MapMarker[];
        kyiv: MapMarker | undefined;
        hits: readonly LatLng[];
      }
    | undefined;
  private stopWatchingHits: (() => void) | undefined;
  private readonly others = L.layerGroup();
  private readonly othersClustered: L.MarkerClusterGroup;
  private readonly plainOtherSync: KeyedMarkerSync;
  private readonly clusteredOtherSync: KeyedMarkerSync;
  private otherSync: KeyedMarkerSync;
  private readonly kyiv = L.layerGroup();
  private readonly kyivSync: KeyedMarkerSync;
  private readonly popups: PopupLayer;
  private readonly kyivPopups: PopupLayer;
  private clusterIconsType?: IconsType;
  private markerRowsShown: boolean | undefined;
  /** The units synced once the frame of a step's territory is drawn, with the lists then. */
  private readonly unitsAfterFrame = frameRun(() => {
    if (!this.map || this.markerRowsShown === undefined) return;
    this.markersShown = undefined;
    this.syncMarkers(this.markerRowsShown);
  });
  /** The first territory's frame: the other parts follow once it is drawn. */
  private firstTerritory: "waiting" | "drawn" | undefined;

  constructor(
    private readonly vm: MainMapViewModel,
    private readonly bayraktar: DroneTaps,
    private readonly explosions: StruckPoints,
    /** Shares a link to a popup's place. */
    sharePoint?: (point: LatLng) => void,
  ) {
    super();
    const clusterGroup = (icon: (cluster: L.MarkerCluster) => L.Icon | L.DivIcon) => {
      // Adds a large set over several tasks, so a step's markers never hold up its frame.
      const group = new SlicedClusterGroup({
        maxClusterRadius: CLUSTER_RADIUS,
        disableClusteringAtZoom: DISABLE_CLUSTERING_AT_ZOOM,
        showCoverageOnHover: false,
        zoomToBoundsOnClick: false,
        spiderfyOnMaxZoom: false,
        iconCreateFunction: icon,
      });
      group.on("clusterclick", (event) => {
        // Leaflet types an event's layer as any; a cluster event carries the tapped cluster.
        const cluster = (event as unknown as { layer: { getBounds(): L.LatLngBounds } }).layer;
        this.map?.fitBounds(cluster.getBounds(), {
          padding: [CLUSTER_PADDING, CLUSTER_PADDING],
          maxZoom: CLUSTER_MAX_ZOOM,
          animate: true,
          duration: ANIMATION_SECONDS,
        });
      });
      return group;
    };
    this.clusters = clusterGroup((cluster) => clusterIcon(cluster, this.vm.iconsType));
    // Also keeps only the markers in view on the map, once clustering stops at zoom 10.
    this.othersClustered = clusterGroup(countIcon);
    // Only the clustered markers centre the map on a tap; the other objects just open popups.
    this.clusterSync = new KeyedMarkerSync(
      this.clusters,
      (m) => this.onMarkerTap(m, true),
      "unit-marker",
    );
    this.plainOtherSync = new KeyedMarkerSync(
      this.others,
      (m) => this.onMarkerTap(m, false),
      "object-marker",
    );
    this.clusteredOtherSync = new KeyedMarkerSync(
      this.othersClustered,
      (m) => this.onMarkerTap(m, false),
      "object-marker",
    );
    this.otherSync = this.plainOtherSync;
    this.kyivSync = new KeyedMarkerSync(this.kyiv, () => this.onKyivTap(), "kyiv-marker");
    // Point and polygon popups take their texts from the snapshot shown, so they follow the
    // view-model too; the capital's popup text never changes.
    this.popups = new PopupLayer(
      vm.popupController,
      {
        title: (m) => vm.getMarkerTitle(m),
        description: (m) => vm.getMarkerDescription(m),
      },
      vm,
      sharePoint,
    );
    this.kyivPopups = new PopupLayer(
      vm.kyivPopupController,
      {
        title: () => kyivTitle(),
        description: () => "",
      },
      undefined,
      sharePoint,
    );
    this.addLayer(this.territory);
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    for (const [name, zIndex] of PANES) {
      if (!map.getPane(name)) map.createPane(name).style.zIndex = String(zIndex);
    }
    super.onAdd(map);
    this.stopListening = this.vm.addListener(this.sync);
    // A strike hides its markers at once; drone frames touch no marker layer.
    this.stopWatchingHits = this.explosions.addListener(this.syncStruck);
    this.sync();
    return this;
  }

  override onRemove(map: L.Map): this {
    this.stopListening?.();
    this.stopListening = undefined;
    this.stopWatchingHits?.();
    this.stopWatchingHits = undefined;
    super.onRemove(map);
    this.markerRowsShown = undefined;
    this.map = undefined;
    return this;
  }

  get territoryLayer(): TerritoryLayer {
    return this.territory;
  }

  /** Clustered markers, for tests and benchmarks. */
  get clusterGroup(): L.MarkerClusterGroup {
    return this.clusters;
  }

  /** Brings every part in step with the view-model; the listener of its notifications. */
  readonly sync = (): void => {
    if (!this.map) return;
    const vm = this.vm;
    const shown = this.territoryShown;
    let stepped = false;
    if (shown?.polygons !== vm.mapPolygons || shown.outlines !== vm.outlines) {
      stepped = this.firstTerritory === "drawn";
      this.territoryShown = { polygons: vm.mapPolygons, outlines: vm.outlines };
      this.territory.setPolygons([...vm.mapPolygons, ...vm.outlines]);
      if (this.firstTerritory === undefined && vm.mapPolygons.length > 0) {
        // The markers, lines and fires would hold up the map's first picture of the territory.
        this.firstTerritory = "waiting";
        void frameDrawn().then(() => {
          this.firstTerritory = "drawn";
          this.sync();
        });
      }
    }
    if (this.firstTerritory === "waiting") return;
    this.syncRailways();
    this.syncFires();

    const ruler = vm.drawPolylines;
    const arty = !ruler && _shouldShowArtyLayer(vm);
    this.syncRuler(ruler);
    this.syncArty(arty);
    this.syncMarkers(!ruler && !arty, stepped);
  };

  /** The marker rows alone, when the struck points change. */
  private readonly syncStruck = (): void => {
    if (!this.map || this.firstTerritory === "waiting") return;
    this.syncMarkers(!this.vm.drawPolylines && !_shouldShowArtyLayer(this.vm));
  };

  private showLayer(layer: L.Layer, shown: boolean): void {
    if (shown && !this.hasLayer(layer)) this.addLayer(layer);
    if (!shown && this.hasLayer(layer)) this.removeLayer(layer);
  }

  private syncRailways(): void {
    const shown = this.vm.allowRailways;
    this.showLayer(this.railways, shown);
    if (this.railwaysShown === this.vm.railways) return;
    this.railwaysShown = this.vm.railways;
    this.railways.clearLayers();
    for (const line of this.vm.railways) {
      L.polyline(
        line.points.map((p) => [p.lat, p.lng] as L.LatLngTuple),
        {
          renderer: this.railwayRenderer,
          color: argbToCss(line.color),
          weight: line.strokeWidth,
          interactive: false,
        },
      ).addTo(this.railways);
    }
  }

  private syncFires(): void {
    const vm = this.vm;
    this.showLayer(this.fires, vm.showFires);
    if (!vm.showFires) return;
    const markers = vm.getFilteredFirePoints();
    if (markers === this.firesShown) return;
    this.firesShown = markers;
    this.fires.clearLayers();
    for (const marker of markers) {
      if (marker.content.kind !== "fireDot") continue;
      L.circleMarker([marker.point.lat, marker.point.lng], {
        renderer: this.fireRenderer,
        radius: marker.width / 2,
        fillColor: argbToCss(marker.content.color),
        fillOpacity: 1,
        color: argbToCss(FIRE_BORDER),
        weight: FIRE_BORDER_WIDTH,
        interactive: false,
      }).addTo(this.fires);
    }
  }

  private syncRuler(shown: boolean): void {
    this.showLayer(this.rulerLine, shown);
    this.showLayer(this.rulerHandles, shown);
    if (!shown) return;
    const line = this.vm.rulerPolyline;
    this.rulerLine.setStyle({ color: argbToCss(line.color), weight: line.strokeWidth });
    this.rulerLine.setLatLngs(line.points.map((p) => [p.lat, p.lng] as L.LatLngTuple));
    this.handles = this.vm.polyEditor.edit();
    // Markers are reused by index so a handle being dragged is never replaced under the finger.
    while (this.handleMarkers.length > this.handles.length) this.handleMarkers.pop()!.remove();
    this.handles.forEach((handle, i) => {
      const existing = this.handleMarkers[i];
      if (existing) {
        const at = existing.getLatLng();
        if (at.lat !== handle.point.lat || at.lng !== handle.point.lng) {
          existing.setLatLng([handle.point.lat, handle.point.lng]);
        }
        return;
      }
      this.handleMarkers.push(this.createHandle(i, handle));
    });
  }

  private createHandle(index: number, handle: DraggableHandle): L.Marker {
    const style = handle.style;
    const icon = L.divIcon({
      className: "zrv-ruler-handle",
      html: `<span style="display:block;box-sizing:border-box;width:${handle.width}px;height:${handle.height}px;border-radius:50%;background:${argbToCss(style.fillColor)};border:${style.borderWidth}px solid ${argbToCss(style.borderColor)}"></span>`,
      iconSize: [handle.width, handle.height],
      iconAnchor: [handle.anchor.x, handle.anchor.y],
    });
    const marker = L.marker([handle.point.lat, handle.point.lng], {
      icon,
      draggable: true,
      autoPan: false,
      keyboard: false,
    });
    // Handlers look the handle up at event time: indices shift after a removal.
    marker.on("dragstart", () => this.handles[index]?.onDragStart());
    marker.on("drag", (event) => {
      const at = (event as L.LeafletMouseEvent).latlng;
      this.handles[index]?.onDragUpdate({ lat: at.lat, lng: at.lng });
    });
    marker.on("contextmenu", (event) => {
      L.DomEvent.preventDefault(event.originalEvent);
      this.handles[index]?.onLongPress();
    });
    marker.on("add", () => marker.getElement()?.setAttribute("data-testid", "ruler-handle"));
    marker.addTo(this.rulerHandles);
    return marker;
  }

  private syncArty(shown: boolean): void {
    const circle = this.vm.artyLayer;
    if (!shown || !circle) {
      if (this.artyPainter) this.removeLayer(this.artyPainter);
      this.artyPainter = undefined;
      return;
    }
    if (this.artyPainter) this.artyPainter.setCircle(circle);
    else {
      this.artyPainter = new CircleArtyPainter(circle);
      this.addLayer(this.artyPainter);
    }
  }

  /**
   * `unitsAfterFrame`: the clustered units follow once the frame that shows the new territory
   * is drawn. Clustering the units a step moves took as long as drawing its territory, and the
   * frame waited for both; the objects and the capital come with the territory.
   */
  private syncMarkers(shown: boolean, unitsAfterFrame = false): void {
    const vm = this.vm;
    if (this.markerRowsShown !== undefined && shown !== this.markerRowsShown) {
      // The popups belong to the marker rows: they close when the rows hide, and a popup
      // chosen while they were hidden (a polygon tapped while measuring) stays closed.
      vm.popupController.hideAllPopups();
      vm.kyivPopupController.hideAllPopups();
    }
    this.markerRowsShown = shown;
    this.showLayer(this.clusters, shown);
    this.showLayer(this.others, shown && this.otherSync === this.plainOtherSync);
    this.showLayer(this.othersClustered, shown && this.otherSync === this.clusteredOtherSync);
    this.showLayer(this.kyiv, shown);
    this.showLayer(this.popups, shown);
    this.showLayer(this.kyivPopups, shown);
    if (!shown) return;
    if (this.clusterIconsType !== vm.iconsType) {
      this.clusterIconsType = vm.iconsType;
      this.clusters.refreshClusters();
    }
    const units = vm.getFilteredUnitsAndArrowsMarkers();
    const others = vm.getFilteredAllOtherMarkers();
    const kyiv = vm.kyivMarker;
    const hits = this.explosions.hitPoints;
    const last = this.markersShown;
    // The view-model and the explosions hand out the same lists while nothing in them changed.
    if (last?.units === units && last.others === others && last.kyiv === kyiv && last.hits === hits)
      return;
    this.markersShown = { units, others, kyiv, hits };
    if (unitsAfterFrame || this.unitsAfterFrame.isWaiting) this.unitsAfterFrame.request();
    else this.clusterSync.sync(this.withoutHits(units));
    const crowded = others.length > LARGE_MARKER_SET;
    const otherSync = crowded ? this.clusteredOtherSync : this.plainOtherSync;
    if (otherSync !== this.otherSync) {
      this.otherSync.sync([]);
      this.otherSync = otherSync;
      this.showLayer(this.others, !crowded);
      this.showLayer(this.othersClustered, crowded);
    }
    this.otherSync.sync(this.withoutHits(others));
    this.kyivSync.sync(kyiv ? [kyiv] : []);
  }

  /** The markers whose position the drone has not struck. */
  private withoutHits(markers: readonly MapMarker[]): readonly MapMarker[] {
    if (this.explosions.hitPoints.length === 0) return markers;
    return markers.filter((m) => !this.explosions.isHit(m.point));
  }

  private onMarkerTap(marker: MapMarker, centre: boolean): void {
    const vm = this.vm;
    if (centre) {
      this.map?.panTo([marker.point.lat, marker.point.lng], {
        animate: true,
        duration: ANIMATION_SECONDS,
      });
    }
    // While the drone flies a marker is a target: the tap orders a strike and leaves popups be.
    if (this.bayraktar.isFlying) {
      this.bayraktar.maybeFire(marker.point);
      return;
    }
    vm.kyivPopupController.hideAllPopups();
    if (vm.popupController.isSelected(marker)) vm.popupController.hideAllPopups();
    else vm.popupController.showPopupsOnlyFor([marker]);
  }

  private onKyivTap(): void {
    const vm = this.vm;
    // Launches the drone, or lands it and brings back every marker it struck.
    if (!this.bayraktar.toggle()) this.explosions.clearExplosions();
    vm.popupController.hideAllPopups();
    const kyiv = vm.kyivMarker;
    if (!kyiv) return;
    if (vm.kyivPopupController.isSelected(kyiv)) vm.kyivPopupController.hideAllPopups();
    else vm.kyivPopupController.showPopupsOnlyFor([kyiv]);
  }
}
