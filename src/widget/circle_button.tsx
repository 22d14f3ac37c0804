import { IonRippleEffect } from "@ionic/react";
import { ZrvIcon } from "./zrv_icons.tsx";
import "./circle_button.css";

export interface CircleButtonProps {
  readonly onTap: () => void;
  /** Code point of the ZrvIcons glyph. */
  readonly icon: number;
  /** Shows a progress ring instead of the icon and ignores taps. */
  readonly isLoading: boolean;
  readonly isSelected: boolean;
  readonly testId: string;
  readonly label: string;
}

const ICON_SIZE = 24;

/** A round 40 px action button: white, or blue with a white icon while selected. */
export function CircleButton(props: CircleButtonProps) {
  const { isLoading, isSelected } = props;
  return (
    <button
      type="button"
      className="zrv-circle-button ion-activatable"
      data-testid={props.testId}
      data-selected={isSelected}
      data-loading={isLoading}
      aria-label={props.label}
      aria-pressed={isSelected}
      aria-busy={isLoading}
      onClick={isLoading ? undefined : props.onTap}
    >
      {isLoading ? (
        <svg className="zrv-circle-button-ring" viewBox="0 0 20 20" aria-hidden="true">
          <circle cx="10" cy="10" r="9" />
        </svg>
      ) : (
        <ZrvIcon codePoint={props.icon} size={ICON_SIZE} />
      )}
      {!isLoading && <IonRippleEffect className="zrv-circle-button-ripple" />}
    </button>
  );
}
