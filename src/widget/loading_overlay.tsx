/*
 * Gives the components under one host a shared waiting layer, switched on and off through a
 * context. The host owns the state and draws the layer after its children; a screen takes the
 * overlay from the hook and calls it. Calls are not counted: each replaces the whole state, so a
 * single hide ends the wait however many shows came before.
 */
import { IonProgressBar, IonSpinner } from "@ionic/react";
import { createContext, useContext, useMemo, useState, type ReactNode } from "react";

/**
 * `progress` 0…1 shows the progress form; undefined the indeterminate one. `message` says
 * why the wait goes on, under the spinner.
 */
export interface LoadingOverlay {
  /**
   * Only undefined selects the spinner, so 0 already draws an empty bar. A progress of 0.426 reads
   * "43 %", and a message given along with a progress is not shown.
   */
  show(progress?: number, message?: string): void;
  hide(): void;
}

interface OverlayState {
  readonly visible: boolean;
  readonly progress?: number | undefined;
  readonly message?: string | undefined;
}

/**
 * Null stands for "no host above", which the hook turns into an error.
 */
const LoadingOverlayContext = createContext<LoadingOverlay | null>(null);

/** Installed around every route; screens show it while their data loads. */
export function LoadingOverlayHost(props: { readonly children: ReactNode }) {
  const [state, setState] = useState<OverlayState>({ visible: false });
  // The empty dependency list keeps one object for the host's life, so showing or hiding does not
  // re-render the context's readers or restart effects that depend on it.
  const overlay = useMemo<LoadingOverlay>(
    () => ({
      show: (progress, message) => setState({ visible: true, progress, message }),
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
            <div className="zrv-loading-progress">
              <IonSpinner name="crescent" />
              {state.message && (
                <span className="zrv-loading-message" role="status">
                  {state.message}
                </span>
              )}
            </div>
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
