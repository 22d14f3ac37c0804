import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme.css";

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ZorvanMapApp, type InitialRoute } from "./app.tsx";
import { setupDi } from "./setup_di.ts";
import { setupFirebase } from "./setup_firebase.ts";
import { get } from "./platform/registry.ts";
import { startAtRoute } from "./platform/navigation.ts";
import { registerServiceWorker } from "./platform/service_worker.ts";
import { SharedPreferencesRepository } from "./repository/shared_preferences_repository.ts";

/** Start-up, each step awaited before the next; a failure in any of them stops the app. */
export async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element");
  await setupFirebase();
  await setupDi();
  const initialRoute: InitialRoute = get(SharedPreferencesRepository).isConsentAgreed()
    ? "/map"
    : "/consent";
  startAtRoute(initialRoute);
  registerServiceWorker();
  createRoot(container).render(
    <StrictMode>
      <ZorvanMapApp initialRoute={initialRoute} />
    </StrictMode>,
  );
}

void main();
