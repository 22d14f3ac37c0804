import type { ReactNode } from "react";
import "./history_button.css";

export interface HistoryButtonProps {
  readonly icon: ReactNode;
  /** Awaited on every tap; absent, taps are ignored. */
  readonly onTap?: (() => Promise<void>) | undefined;
  /** CSS colour of the icon. */
  readonly color: string;
  readonly testId: string;
  readonly label: string;
}

/** An icon button of the history sheet with a rounded tap area. */
export function HistoryButton(props: HistoryButtonProps) {
  const { onTap } = props;
  return (
    <button
      type="button"
      className="zrv-history-button"
      style={{ color: props.color }}
      data-testid={props.testId}
      aria-label={props.label}
      aria-disabled={onTap === undefined}
      onClick={onTap && (() => void onTap())}
    >
      {props.icon}
    </button>
  );
}
