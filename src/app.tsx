import { IonApp, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Suspense, useEffect } from "react";
import { Navigate, Route } from "react-router-dom";
import { ARTY_SCREEN_PATH } from "./page/arty/arty_screen_route.ts";
import { ConsentScreen, type ConsentPreferences } from "./page/consent/consent_screen.tsx";
import { ErrorBoundary } from "./widget/error_boundary.tsx";
import { lazyScreen } from "./widget/lazy_screen.tsx";
import { LoadingOverlayHost } from "./widget/loading_overlay.tsx";
import { loadMapServices, rootControllers } from "./start_up.ts";
import { RootControllersProvider } from "./widget/root_controllers.tsx";
import { SnackBarHost } from "./widget/snack_bar.tsx";

export type InitialRoute = "/map" | "/consent";

export const APP_TITLE = "ZorvanMap";

// Platform-adaptive look: Ionic picks iOS or Material styling by platform.
setupIonicReact();

/** A screen's chunk, once the map's services it looks up are loaded too. */
async function withServices<T>(chunk: Promise<T>): Promise<T> {
  const [screen] = await Promise.all([chunk, loadMapServices()]);
  return screen;
}

// The consent screen comes first on a first visit and needs no map code: the other screens
// load in chunks of their own, which the service worker keeps for offline starts.
export const mapScreen = lazyScreen(
  async () => (await withServices(import("./page/map/map_screen.tsx"))).MapScreen,
);
const filtersScreen = lazyScreen(
  async () => (await withServices(import("./page/filters/filters_screen.tsx"))).FiltersScreen,
);
const artyScreen = lazyScreen(
  async () => (await withServices(import("./page/arty/arty_screen.tsx"))).ArtyScreen,
);
const MapScreen = mapScreen.Screen;

/**
 * Behind the consent screen, the map gets ready for the moment the user agrees; a chunk that
 * does not arrive now is asked for again then.
 */
function prepareMap(): void {
  mapScreen.load().catch(() => undefined);
}
const FiltersScreen = filtersScreen.Screen;
const ArtyScreen = artyScreen.Screen;

function routeElement(context: string, screen: React.ReactNode) {
  return (
    <ErrorBoundary context={context}>
      <Suspense fallback={null}>{screen}</Suspense>
    </ErrorBoundary>
  );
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
                  <ConsentScreen preferences={props.preferences} onShown={prepareMap} />,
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
