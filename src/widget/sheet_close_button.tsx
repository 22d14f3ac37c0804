import { IonIcon } from "@ionic/react";
import { close } from "ionicons/icons";
import { closeName } from "../utils/control_texts.ts";

/** The black close cross of the ruler and fires sheets. */
export function SheetCloseButton(props: { readonly onClose: () => void; readonly testId: string }) {
  return (
    <button
      type="button"
      className="zrv-sheet-close"
      aria-label={closeName()}
      data-testid={props.testId}
      onClick={props.onClose}
    >
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}
