import { IonApp, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { useEffect } from "react";
import { Navigate, Route } from "react-router-dom";
import { BayraktarController } from "./controller/bayraktar_controller.ts";
import { ExplosionsController } from "./controller/explosions_controller.ts";
import { LayerController } from "./controller/layer_controller.ts";
import { ConsentScreen } from "./page/consent/consent_screen.tsx";
import { FiltersScreen } from "./page/filters/filters_screen.tsx";
import { MapScreen } from "./page/map/map_screen.tsx";
import { MapViewModel } from "./page/map/map_viewmodel.ts";
import { ErrorBoundary } from "./widget/error_boundary.tsx";
import { LoadingOverlayHost } from "./widget/loading_overlay.tsx";
import { RootControllersProvider } from "./widget/root_controllers.tsx";
import { SnackBarHost } from "./widget/snack_bar.tsx";

export type InitialRoute = "/map" | "/consent";

export const APP_TITLE = "ZorvanMap";

/** Outermost first; each is created on the first lookup by a screen. */
export const rootControllerTypes = [
  MapViewModel,
  BayraktarController,
  ExplosionsController,
  LayerController,
] as const;

// Platform-adaptive look: Ionic picks iOS or Material styling by platform.
setupIonicReact();

function routeElement(context: string, screen: React.ReactNode) {
  return <ErrorBoundary context={context}>{screen}</ErrorBoundary>;
}

/** The application root: routes, theme and the loading overlay around every route. */
export function ZorvanMapApp(props: { readonly initialRoute: InitialRoute }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <RootControllersProvider types={rootControllerTypes}>
      <IonApp>
        <LoadingOverlayHost>
          <IonReactRouter>
            <IonRouterOutlet>
              <Route path="/consent" element={routeElement("ConsentScreen", <ConsentScreen />)} />
              <Route path="/map" element={routeElement("MapScreen", <MapScreen />)} />
              <Route path="/filters" element={routeElement("FiltersScreen", <FiltersScreen />)} />
              <Route path="*" element={<Navigate to={props.initialRoute} replace />} />
            </IonRouterOutlet>
          </IonReactRouter>
          <SnackBarHost />
        </LoadingOverlayHost>
      </IonApp>
    </RootControllersProvider>
  );
}
