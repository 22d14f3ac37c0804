import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme.css";
import "./accessibility.css";

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { mapScreen, ZorvanMapApp, type InitialRoute } from "./app.tsx";
import { packageInfo, preferences, setupDi } from "./setup_di.ts";
import { setupFirebase } from "./setup_firebase.ts";
import { startAtRoute } from "./platform/navigation.ts";
import { registerServiceWorker } from "./platform/service_worker.ts";
import { DEFAULT_SNACK_BAR_COLOR, snackBars } from "./utils/snack_bar_queue.ts";
import { newVersionAvailableDescription, reloadTitle } from "./utils/strings.ts";

/** Start-up, each step awaited before the next; a failure in any of them stops the app. */
export async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element");
  await setupFirebase();
  await setupDi();
  const settings = preferences();
  const initialRoute: InitialRoute = settings.isConsentAgreed() ? "/map" : "/consent";
  startAtRoute(initialRoute);
  // A returning user's first screen is the map: its chunk comes before the first render, so
  // the map screen renders at once, as it did before it had a chunk of its own.
  if (initialRoute === "/map") await mapScreen.load();
  registerServiceWorker((accept) =>
    snackBars.show(newVersionAvailableDescription(), DEFAULT_SNACK_BAR_COLOR, {
      action: { text: reloadTitle(), handler: accept },
      persistent: true,
    }),
  );
  createRoot(container).render(
    <StrictMode>
      <ZorvanMapApp
        initialRoute={initialRoute}
        preferences={settings}
        appVersion={packageInfo().version}
      />
    </StrictMode>,
  );
}

void main();
