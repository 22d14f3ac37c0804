import { IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { useNotifier } from "../../utils/use_notifier.ts";
import { MapController } from "../../widget/map/map_controller.ts";
import { MainMap } from "../../widget/map/map_widget.tsx";
import { useRootController } from "../../widget/root_controllers.tsx";
import { MapViewModel } from "./map_viewmodel.ts";

/** The main screen: the map; its controls are built around it. */
export function MapScreen() {
  const viewModel = useNotifier(useRootController(MapViewModel));
  const [mapController] = useState(() => new MapController());
  return (
    <IonPage data-testid="map-screen">
      <IonContent fullscreen scrollY={false}>
        <MainMap viewModel={viewModel} mapController={mapController} />
      </IonContent>
    </IonPage>
  );
}
