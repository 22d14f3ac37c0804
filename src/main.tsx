import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme.css";
import "./accessibility.css";

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { mapScreen, ZorvanMapApp, type InitialRoute } from "./app.tsx";
import { setupFirebase } from "./setup_firebase.ts";
import { loadMapServicesAndStartSnapshot, loadStartHandles } from "./start_up.ts";
import { startAtRoute } from "./platform/navigation.ts";
import { dropEarlyStartWorker } from "./platform/early_start_worker.ts";
import { registerServiceWorker } from "./platform/service_worker.ts";
import { DEFAULT_SNACK_BAR_COLOR, snackBars } from "./utils/snack_bar_queue.ts";
import { mapShown } from "./utils/map_shown.ts";
import { newVersionAvailableDescription, reloadTitle } from "./utils/strings.ts";

/** The longest a first visit waits for the map before installing the service worker. */
const FIRST_INSTALL_LATEST_MS = 15_000;

/** Start-up, each step awaited before the next; a failure in any of them stops the app. */
export async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element");
  await setupFirebase();
  // The stores the first screen reads; the database and the map's services come with the map
  // screen's chunk (loadMapServices), which a first visit's consent screen does without.
  const start = await loadStartHandles();
  const settings = start.preferences;
  const initialRoute: InitialRoute = settings.isConsentAgreed() ? "/map" : "/consent";
  startAtRoute(initialRoute);
  // A returning user's first screen is the map: its chunk and services come before the first
  // render, so the map screen renders at once, as it did before it had a chunk of its own.
  if (initialRoute === "/map")
    await Promise.all([loadMapServicesAndStartSnapshot(), mapScreen.load()]);
  else dropEarlyStartWorker();
  registerServiceWorker(
    (accept) =>
      snackBars.show(newVersionAvailableDescription(), DEFAULT_SNACK_BAR_COLOR, {
        action: { text: reloadTitle(), handler: accept },
        persistent: true,
      }),
    // A first visit installs the worker once the map is drawn, or after a while on a screen
    // that draws no map (the consent screen, a server that does not answer).
    Promise.race([
      mapShown,
      new Promise<void>((resolve) => setTimeout(resolve, FIRST_INSTALL_LATEST_MS)),
    ]),
  );
  createRoot(container).render(
    <StrictMode>
      <ZorvanMapApp
        initialRoute={initialRoute}
        preferences={settings}
        appVersion={start.packageInfo.version}
      />
    </StrictMode>,
  );
}

void main();
