import { IonApp, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { useEffect } from "react";
import { Navigate, Route } from "react-router-dom";
import { ARTY_SCREEN_PATH, ArtyScreen } from "./page/arty/arty_screen.tsx";
import { ConsentScreen, type ConsentPreferences } from "./page/consent/consent_screen.tsx";
import { FiltersScreen } from "./page/filters/filters_screen.tsx";
import { MapScreen } from "./page/map/map_screen.tsx";
import { ErrorBoundary } from "./widget/error_boundary.tsx";
import { LoadingOverlayHost } from "./widget/loading_overlay.tsx";
import { rootControllers } from "./setup_di.ts";
import { RootControllersProvider } from "./widget/root_controllers.tsx";
import { SnackBarHost } from "./widget/snack_bar.tsx";

export type InitialRoute = "/map" | "/consent";

export const APP_TITLE = "ZorvanMap";

// Platform-adaptive look: Ionic picks iOS or Material styling by platform.
setupIonicReact();

function routeElement(context: string, screen: React.ReactNode) {
  return <ErrorBoundary context={context}>{screen}</ErrorBoundary>;
}

/** The application root: routes, theme and the loading overlay around every route. */
export function ZorvanMapApp(props: {
  readonly initialRoute: InitialRoute;
  readonly preferences: ConsentPreferences;
  /** The application's version name. */
  readonly appVersion: string;
}) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <RootControllersProvider entries={rootControllers}>
      <IonApp>
        <LoadingOverlayHost>
          <IonReactRouter>
            <IonRouterOutlet>
              <Route
                path="/consent"
                element={routeElement(
                  "ConsentScreen",
                  <ConsentScreen preferences={props.preferences} />,
                )}
              />
              <Route
                path="/map"
                element={routeElement("MapScreen", <MapScreen appVersion={props.appVersion} />)}
              />
              <Route path="/filters" element={routeElement("FiltersScreen", <FiltersScreen />)} />
              <Route path={ARTY_SCREEN_PATH} element={routeElement("ArtyScreen", <ArtyScreen />)} />
              <Route path="*" element={<Navigate to={props.initialRoute} replace />} />
            </IonRouterOutlet>
          </IonReactRouter>
          <SnackBarHost />
        </LoadingOverlayHost>
      </IonApp>
    </RootControllersProvider>
  );
}
