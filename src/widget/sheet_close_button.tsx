import { IonIcon } from "@ionic/react";
import { close } from "ionicons/icons";

/** The black close cross of the ruler and fires sheets. */
export function SheetCloseButton(props: { readonly onClose: () => void; readonly testId: string }) {
  return (
    <button
      type="button"
      className="zrv-sheet-close"
      aria-label="Close"
      data-testid={props.testId}
      onClick={props.onClose}
    >
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}
