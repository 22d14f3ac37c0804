import { IonContent, IonPage } from "@ionic/react";
import { useRootController } from "../../widget/root_controllers.tsx";
import { MapViewModel } from "./map_viewmodel.ts";

/** The main screen; the map and its controls are built around the view-model. */
export function MapScreen() {
  useRootController(MapViewModel);
  return (
    <IonPage data-testid="map-screen">
      <IonContent fullscreen />
    </IonPage>
  );
}
