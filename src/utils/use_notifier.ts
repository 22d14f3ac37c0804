import { useCallback, useRef, useSyncExternalStore } from "react";
import { frameRun } from "./animation.ts";
import type { ChangeNotifier } from "./change_notifier.ts";

/**
 * Re-renders the calling component on every notification of `notifier`. A notification for
 * which `afterFrame` holds re-renders once the next frame is drawn instead, so that the frame
 * another listener is drawing does not wait for the render; so do those that come meanwhile.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T, afterFrame?: () => boolean): T {
  const version = useRef(0);
  const later = useRef(afterFrame);
  later.current = afterFrame;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const render = () => {
        version.current++;
        onChange();
      };
      const renderAfterFrame = frameRun(render);
      const stop = notifier.addListener(() => {
        if (renderAfterFrame.isWaiting) return;
        if (later.current?.()) renderAfterFrame.request();
        else render();
      });
      return () => {
        renderAfterFrame.cancel();
        stop();
      };
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return notifier;
}
