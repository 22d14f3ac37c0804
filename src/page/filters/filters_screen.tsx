import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { filtersScreenTitle } from "../../utils/strings.ts";

/** Point categories and icon set. */
export function FiltersScreen() {
  return (
    <IonPage data-testid="filters-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/map" />
          </IonButtons>
          <IonTitle>{filtersScreenTitle()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
