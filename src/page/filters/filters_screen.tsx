/*
 * Shows the switches that choose which point categories the map displays and which icon set it
 * uses. The page keeps no state of its own: each switch takes its position from the map's
 * view-model and hands a change straight back to it. The NATO switch also decides which pictures
 * the category rows show, since both read the same icon set.
 */
import { IonBackButton, IonContent, IonPage, useIonViewWillEnter } from "@ionic/react";
import {
  IonButtons,
  IonHeader,
  IonTitle,
  IonToggle,
  IonToolbar,
} from "../../widget/ionic_components.ts";
import { IconsType } from "../../model/icons_type.ts";
import {
  ZRVPointsFilteringType,
  filteringTypeTitle,
  getImageAssetForFilter,
} from "../../model/zrvpoints_filtering_type.ts";
import { analytics } from "../../utils/firebase_utils.ts";
import { filtersScreenTitle } from "../../utils/strings.ts";
import { useNotifier } from "../../utils/use_notifier.ts";
import { useRootController } from "../../widget/root_controllers.tsx";
import { MapViewModel } from "../map/map_viewmodel.ts";
import "./filters_screen.css";

/** The rows in the order shown: airfields before headquarters, unlike the categories' order. */
export const FILTER_ROWS: readonly ZRVPointsFilteringType[] = [
  ZRVPointsFilteringType.all,
  ZRVPointsFilteringType.units,
  ZRVPointsFilteringType.airfields,
  ZRVPointsFilteringType.headquarters,
  ZRVPointsFilteringType.directions,
  ZRVPointsFilteringType.railways,
];

/**
 * Used for both the width and the height of a row's picture, in CSS pixels.
 */
const PICTURE_SIZE = 35;

/** Point categories and icon set; every switch acts on the map's view-model at once. */
export function FiltersScreen() {
  // The view-model comes from the root controllers, not from this page, so the choices made here
  // outlive it.
  const viewModel = useNotifier(useRootController(MapViewModel));
  // Ionic can keep a page mounted while another covers it, so this hook logs each entry, where a
  // mount effect would log only the first. The void keeps the promise from becoming the callback's
  // return value.
  useIonViewWillEnter(() => void analytics.logScreenView("filters"));
  const iconsType = viewModel.iconsType;

  // Builds one category row. The type serves as the React key, so FILTER_ROWS must not list one
  // twice. The test id uses the enum's reverse lookup from value to name, giving filter-airfields
  // for airfields. The picture's path starts with a slash so that it resolves from the site root
  // and not relative to the current route.
  const buildSwitch = (type: ZRVPointsFilteringType) => {
    const title = filteringTypeTitle(type);
    return (
      <div key={type} className="zrv-filter-row" data-testid="filter-row">
        <IonToggle
          className="zrv-filter-toggle"
          aria-label={title}
          data-testid={`filter-${ZRVPointsFilteringType[type]}`}
          checked={viewModel.isTypeApplied(type)}
          onIonChange={(e) =>
            e.detail.checked ? viewModel.plusType(type) : viewModel.minusType(type)
          }
        />
        <img
          className="zrv-filter-picture"
          src={`/${getImageAssetForFilter(type, iconsType)}`}
          width={PICTURE_SIZE}
          height={PICTURE_SIZE}
          alt=""
        />
        <span className="zrv-filter-title">{title}</span>
      </div>
    );
  };

  // The back button falls back to the map when there is no page to return to, as after opening
  // this address directly. Switching NATO off selects the enemy icon set; there is no third state.
  return (
    <IonPage data-testid="filters-screen">
      <IonHeader className="zrv-filters-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/map" text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>{filtersScreenTitle()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zrv-filters-content">
        <div className="zrv-filters-column">
          <div className="zrv-filter-row">
            <IonToggle
              className="zrv-filter-toggle"
              aria-label="NATO"
              data-testid="filter-nato"
              checked={iconsType === IconsType.nato}
              onIonChange={(e) =>
                viewModel.setIconsType(e.detail.checked ? IconsType.nato : IconsType.enemy)
              }
            />
            <span className="zrv-filter-title">NATO</span>
          </div>
          <hr className="zrv-filters-divider" />
          {FILTER_ROWS.map(buildSwitch)}
        </div>
      </IonContent>
    </IonPage>
  );
}
