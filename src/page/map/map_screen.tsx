import {
  IonContent,
  IonPage,
  useIonRouter,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from "@ionic/react";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { FabController } from "../../controller/fab_controller.ts";
import { LayerController } from "../../controller/layer_controller.ts";
import { TerritoryChangeController } from "../../controller/territory_change_controller.ts";
import { appLifecycle } from "../../platform/app_lifecycle.ts";
import {
  leaveScreen,
  registerBackAction,
  type BackRegistration,
} from "../../platform/back_button.ts";
import { after, frameDrawn } from "../../utils/animation.ts";
import { useNotifier } from "../../utils/use_notifier.ts";
import { DatePickerController } from "../../widget/date_picker_controller.ts";
import { LazyDatePickerDialog } from "../../widget/lazy_date_picker_dialog.tsx";
import { showArtyScreen } from "../arty/arty_screen_route.ts";
import { InfoList } from "../../widget/info/info_list.tsx";
import { HeaderDelegate } from "../../widget/header_delegate.tsx";
import { ChangeTotalsCard } from "../../widget/history/change_totals_card.tsx";
import { HistoryList } from "../../widget/history/history_list.tsx";
import { useLoadingOverlay } from "../../widget/loading_overlay.tsx";
import { BottomLeftActions } from "../../widget/map/actions/bottom_left_actions.tsx";
import { BottomRightFab } from "../../widget/map/actions/bottom_right_fab.tsx";
import { MapController } from "../../controller/map_controller.ts";
import { MainMap } from "../../widget/map/map_widget.tsx";
import { OsmAttributionLayer } from "../../widget/map/osm_attribution_layer.tsx";
import type { MapPanelController } from "../../controller/map_panel_controller.ts";
import { MapPanel } from "../../widget/map_panel.tsx";
import { MapScaffold, MapScaffoldController, ScaffoldKey } from "../../widget/map_scaffold.tsx";
import { mapSheets } from "../../widget/map_sheets.ts";
import { PanelSearchBar } from "../../widget/panel_search_bar.tsx";
import { PanelTabBar } from "../../widget/panel_tab_bar.tsx";
import { useRootController, useRootControllers } from "../../widget/root_controllers.tsx";
import { SearchList } from "../../widget/search/search_list.tsx";
import { MapScreenState, PanelTab } from "../../controller/map_screen_state.ts";
import {
  noConnectionLoadingDescription,
  serverNoAnswerLoadingDescription,
  storageFullLoadingDescription,
} from "../../utils/strings.ts";
import { LoadingFailure } from "./first_snapshot_retry.ts";
import { MapLinkController } from "../../controller/map_link_controller.ts";
import { OfflineState } from "../../controller/offline_state.ts";
import { networkWatch } from "../../platform/connectivity.ts";
import { mapAddress } from "../../platform/map_address.ts";
import { takeStartQuery } from "../../platform/navigation.ts";
import { linkedChangeMissingText, mapTitle } from "../../utils/control_texts.ts";
import { DEFAULT_SNACK_BAR_COLOR, snackBars } from "../../utils/snack_bar_queue.ts";
import { OfflineChip } from "../../widget/map/offline_chip.tsx";
import { shareMapLink } from "../../widget/share_link.ts";
import { useWideLayout } from "../../widget/use_wide_layout.ts";
import type { LatLng } from "../../model/lat_lng.ts";
import type { ZRVData } from "../../model/zrvdata.ts";
import { noteMapShown } from "../../utils/map_shown.ts";
import { MapViewModel } from "./map_viewmodel.ts";
import "./map_screen.css";
import "./wide_layout.css";

function loadingFailureText(failure: LoadingFailure | undefined): string | undefined {
  switch (failure) {
    case LoadingFailure.noConnection:
      return noConnectionLoadingDescription();
    case LoadingFailure.serverDidNotAnswer:
      return serverNoAnswerLoadingDescription();
    case LoadingFailure.storageFull:
      return storageFullLoadingDescription();
    default:
      return undefined;
  }
}

/** Positions over the map, as shares of the screen height. */
const WATERMARK_TOP = 0.05;
const ACTIONS_BOTTOM = 0.18;
const ATTRIBUTION_BOTTOM = 0.14;
/** The watermark's height, and the gap below it to the offline chip, in pixels. */
const WATERMARK_HEIGHT = 100;
const CHIP_GAP = 4;
const SHARE_TITLE = "ZorvanMap";
/** The longest the panel and the buttons wait for the map's first draw or the first load's end. */
const CHROME_LATEST_MS = 2000;

/**
 * The main screen: the map with its watermark, action buttons and attribution, the draggable
 * panel with the search field and tabs, and the bottom sheets the buttons open.
 */
export function MapScreen(props: {
  /** The application's version name, for the information list. */
  readonly appVersion: string;
}) {
  const root = useRootControllers();
  const viewModel = useRootController(MapViewModel);
  // A step's snapshot goes on the map at once; the screen (the change list's highlight) follows
  // once that frame is drawn. The first snapshot takes the loading overlay away with it.
  const renderedData = useRef<ZRVData | undefined>(undefined);
  useNotifier(
    viewModel,
    () => renderedData.current !== undefined && viewModel.currentData !== renderedData.current,
  );
  renderedData.current = viewModel.currentData;
  const layerController = useRootController(LayerController);
  const changes = useRootController(TerritoryChangeController);
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const overlay = useLoadingOverlay();

  const [mapController] = useState(() => new MapController());
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const [scaffold] = useState(() => new MapScaffoldController());
  const [datePicker] = useState(() => new DatePickerController());
  const [links] = useState(
    () =>
      new MapLinkController(
        viewModel,
        mapController,
        mapAddress(),
        (text) => snackBars.show(text, DEFAULT_SNACK_BAR_COLOR),
        linkedChangeMissingText,
      ),
  );
  const [offline] = useState(() => new OfflineState(viewModel, networkWatch()));
  const shareView = (center?: LatLng) => {
    const link = links.linkFor(center);
    if (link !== undefined) void shareMapLink(link, SHARE_TITLE);
  };
  const shareViewRef = useRef(shareView);
  shareViewRef.current = shareView;
  const [state] = useState(
    () => new MapScreenState(viewModel, scaffoldKey, () => root.release(MapViewModel)),
  );
  // A tap on a point of the totals plot shows that change, as a tap on its list entry does.
  const showChange = useCallback(
    (id: number) => {
      const change = viewModel.mapChanges.find((c) => c.id === id);
      if (!change) return;
      viewModel.currentChange = change;
      void viewModel.fetchHistoryData(change);
    },
    [viewModel],
  );
  // The same element while the controller is: the change list's entries are memoised on it.
  const currentEntryTop = useMemo(
    () => <ChangeTotalsCard changes={changes} onShowChange={showChange} />,
    [changes, showChange],
  );
  const [fabController] = useState(() => {
    const fab: FabController = new FabController({
      viewModel,
      // The sheets are built on first use, when `fab` is there to close over.
      sheets: mapSheets({
        scaffoldKey,
        viewModel,
        layerController,
        historyScreen: {
          showDatePicker: datePicker.showDatePicker,
          shareView: () => shareViewRef.current(),
          below: () => <ChangeTotalsCard changes={changes} onShowChange={showChange} compact />,
        },
        onChangeArty: () => void fab.changeArty(),
        changes,
      }),
      navigator: {
        openFilters: () => routerRef.current.push("/filters", "forward"),
        openArtyChooser: () => showArtyScreen(routerRef.current),
      },
    });
    return fab;
  });
  // Read once, as the layout's reference height.
  const [baseHeight] = useState(() => window.innerHeight);
  useNotifier(state);
  useNotifier(state.sheetController);
  useNotifier(scaffold);
  const searchInput = useRef<HTMLInputElement>(null);

  useEffect(() => state.attach((listener) => appLifecycle().onInactive(listener)), [state]);
  useEffect(() => links.attach(), [links]);
  useEffect(() => offline.attach(), [offline]);
  const drawn = viewModel.dataPolygons.length > 0;
  useEffect(() => {
    if (drawn) noteMapShown();
  }, [drawn]);
  // The change list, long and mostly out of sight at start, comes in the task after the frame
  // of the map's first draw (or of the first load's end without one): mounted in the render
  // that brings the polygons, it held that frame up.
  const [listDue, setListDue] = useState(false);
  const listWanted = drawn || !viewModel.isLoading || viewModel.loadingFailure !== undefined;
  useEffect(() => {
    if (listWanted && !listDue) void frameDrawn().then(() => setListDue(true));
  }, [listWanted, listDue]);
  // The panel, the buttons and the marks over the map come with the list, or after a while
  // when the first load takes longer: under the loading overlay nothing can be used, and
  // mounting them held up the map's first frame.
  const [chromeLate, setChromeLate] = useState(false);
  useEffect(
    () => (listDue ? undefined : after(CHROME_LATEST_MS, () => setChromeLate(true))),
    [listDue],
  );
  const chromeDue = listDue || chromeLate;
  // The address the app was opened with; the camera and change follow it once.
  useEffect(() => links.open(takeStartQuery()), [links]);
  const wide = useWideLayout();
  // Coming from another screen, the focus starts at the top of this one, before the search.
  const heading = useRef<HTMLHeadingElement>(null);
  // Once the entry's frame is drawn: focusing brings the page's style and layout up to date
  // at once, in the middle of that frame's work.
  useIonViewDidEnter(() => {
    void frameDrawn().then(() => {
      const active = document.activeElement;
      const page = heading.current?.closest(".ion-page");
      if (!active || active === document.body || !page?.contains(active)) {
        heading.current?.focus({ preventScroll: true });
      }
    });
  });
  state.isSidePanel = wide;

  const { isLoading, migrationProgress, loadingFailure } = viewModel;
  useEffect(() => {
    if (!isLoading) overlay.hide();
    else overlay.show(migrationProgress, loadingFailureText(loadingFailure));
  }, [overlay, isLoading, migrationProgress, loadingFailure]);
  useEffect(() => () => overlay.hide(), [overlay]);
  useEffect(() => () => datePicker.dispose(), [datePicker]);

  useNotifier(datePicker);
  useBackAction(state, datePicker, () => leaveScreen(routerRef.current));
  useEscapeKey(() => {
    if (datePicker.cancel()) return;
    // Escape closes what is open, like back, but never leaves the screen.
    const popups = [viewModel.popupController, viewModel.kyivPopupController];
    const popupOpen = popups.some((p) => p.selectedMarkers.length > 0);
    if (popupOpen) for (const p of popups) p.hideAllPopups();
    else state.onBack();
  });

  // The map rebuilds itself from the view-model; the screen's rebuilds pass it by.
  const map = useMemo(
    () => (
      <MainMap
        viewModel={viewModel}
        mapController={mapController}
        onSharePoint={(point) => shareViewRef.current(point)}
      />
    ),
    [viewModel, mapController],
  );

  const selectTab = (tab: PanelTab) => {
    state.selectTab(tab);
    searchInput.current?.blur();
  };

  return (
    <IonPage data-testid="map-screen" data-layout={wide ? "wide" : "phone"}>
      {/* Not "fullscreen": with no header or footer to reach behind, it only had the content
          measure its offsets, a layout forced in the middle of the map's first frame. */}
      <IonContent scrollY={false}>
        <h1 className="zrv-visually-hidden" ref={heading} tabIndex={-1}>
          {mapTitle()}
        </h1>
        <MapScaffold scaffoldKey={scaffoldKey} controller={scaffold}>
          {/* Stacked by z-index; the order here is the keyboard's: panel, buttons, then the map. */}
          {chromeDue && state.isPanelShown && (
            <MapPanel
              controller={state.sheetController}
              draggable={!wide}
              header={
                <>
                  <HeaderDelegate />
                  <PanelSearchBar
                    inputRef={searchInput}
                    onTap={() => state.onSearchTap()}
                    onChanged={(text) => {
                      // Typing after reaching the field from the keyboard opens the results too.
                      if (state.selectedTab !== PanelTab.search) state.onSearchTap();
                      state.onSearchChanged(text);
                    }}
                  />
                  <PanelTabBar selectedTab={state.selectedTab} onSelect={selectTab} />
                </>
              }
            >
              <PanelContent
                tab={state.selectedTab}
                searchQuery={state.searchQuery}
                viewModel={viewModel}
                mapController={mapController}
                sheetController={state.sheetController}
                appVersion={props.appVersion}
                listDue={listDue}
                currentEntryTop={currentEntryTop}
              />
            </MapPanel>
          )}
          {chromeDue && (
            <>
              <div className="zrv-map-left-actions" style={{ bottom: baseHeight * ACTIONS_BOTTOM }}>
                <BottomLeftActions fabController={fabController} viewModel={viewModel} />
              </div>
              <div
                className="zrv-map-right-actions"
                style={{ bottom: baseHeight * ACTIONS_BOTTOM }}
              >
                <BottomRightFab viewModel={viewModel} fabController={fabController} />
              </div>
            </>
          )}
          <div className="zrv-map-layer">{map}</div>
          {chromeDue && (
            <>
              <img
                className="zrv-watermark"
                src="/assets/watermark.webp"
                alt=""
                draggable={false}
                style={{ top: baseHeight * WATERMARK_TOP }}
                data-testid="watermark"
              />
              <div
                className="zrv-offline-chip-anchor"
                style={{ top: baseHeight * WATERMARK_TOP + WATERMARK_HEIGHT + CHIP_GAP }}
              >
                <OfflineChip state={offline} />
              </div>
              <div
                className="zrv-map-attribution"
                style={{ bottom: baseHeight * ATTRIBUTION_BOTTOM }}
              >
                <OsmAttributionLayer />
              </div>
            </>
          )}
        </MapScaffold>
        <LazyDatePickerDialog controller={datePicker} />
      </IonContent>
    </IonPage>
  );
}

/** The change list, the information list or the search results. */
function PanelContent(props: {
  readonly tab: PanelTab;
  readonly searchQuery: string;
  readonly viewModel: MapViewModel;
  readonly mapController: MapController;
  readonly sheetController: MapPanelController;
  readonly appVersion: string;
  /** False until the map's first draw: the change list waits for it. */
  readonly listDue: boolean;
  readonly currentEntryTop: ReactNode;
}) {
  const { viewModel, mapController, sheetController } = props;
  switch (props.tab) {
    case PanelTab.changes:
      if (!props.listDue) return null;
      return (
        <HistoryList
          viewModel={viewModel}
          mapController={mapController}
          sheetController={sheetController}
          currentEntryTop={props.currentEntryTop}
        />
      );
    case PanelTab.info:
      return <InfoList iconsType={viewModel.iconsType} version={props.appVersion} />;
    case PanelTab.search:
      return (
        <SearchList
          searchQuery={props.searchQuery}
          mapController={mapController}
          sheetController={sheetController}
          viewModel={viewModel}
          suggestionSource={viewModel.mapRepository}
        />
      );
  }
}

/** Escape on the screen, while it is the visible page and no other overlay takes the key. */
function useEscapeKey(onEscape: () => void): void {
  const handler = useRef(onEscape);
  handler.current = onEscape;
  const active = useRef(true);
  useIonViewDidEnter(() => {
    active.current = true;
  });
  useIonViewWillLeave(() => {
    active.current = false;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || !active.current) return;
      handler.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);
}

/**
 * Routes the platform's back to the screen while it is the visible page, and keeps the browser
 * able to catch it whenever the screen has something to close.
 */
function useBackAction(
  state: MapScreenState,
  datePicker: DatePickerController,
  leave: () => void,
): void {
  const registration = useRef<BackRegistration | undefined>(undefined);
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  useEffect(() => {
    const registered = registerBackAction({
      // An open date picker is closed first, as cancelled.
      handle: () => datePicker.cancel() || state.onBack(),
      leave: () => leaveRef.current(),
    });
    registration.current = registered;
    return () => {
      registered.dispose();
      registration.current = undefined;
    };
  }, [state, datePicker]);
  const hasBackAction = () => state.hasBackAction || datePicker.current !== undefined;
  useIonViewDidEnter(() => {
    registration.current?.setActive(true);
    registration.current?.setBackPending(hasBackAction());
  });
  useIonViewWillLeave(() => registration.current?.setActive(false));

  const pending = hasBackAction();
  useEffect(() => registration.current?.setBackPending(pending), [pending]);
}
