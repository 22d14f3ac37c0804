import { IonProgressBar, IonSpinner } from "@ionic/react";
import { createContext, useContext, useMemo, useState, type ReactNode } from "react";

/** `progress` 0…1 shows the progress form; undefined the indeterminate one. */
export interface LoadingOverlay {
  show(progress?: number): void;
  hide(): void;
}

interface OverlayState {
  readonly visible: boolean;
  readonly progress?: number;
}

const LoadingOverlayContext = createContext<LoadingOverlay | null>(null);

/** Installed around every route; screens show it while their data loads. */
export function LoadingOverlayHost(props: { readonly children: ReactNode }) {
  const [state, setState] = useState<OverlayState>({ visible: false });
  const overlay = useMemo<LoadingOverlay>(
    () => ({
      show: (progress) =>
        setState(progress === undefined ? { visible: true } : { visible: true, progress }),
      hide: () => setState({ visible: false }),
    }),
    [],
  );
  return (
    <LoadingOverlayContext value={overlay}>
      {props.children}
      {state.visible && (
        <div className="zrv-loading-overlay" data-testid="loading-overlay" role="progressbar">
          {state.progress === undefined ? (
            <IonSpinner name="crescent" />
          ) : (
            <div className="zrv-loading-progress">
              <IonProgressBar value={state.progress} />
              <span>{Math.round(state.progress * 100)} %</span>
            </div>
          )}
        </div>
      )}
    </LoadingOverlayContext>
  );
}

export function useLoadingOverlay(): LoadingOverlay {
  const overlay = useContext(LoadingOverlayContext);
  if (!overlay) throw new Error("useLoadingOverlay outside LoadingOverlayHost");
  return overlay;
}
