import type { OfflineState } from "../../controller/offline_state.ts";
import { useNotifier } from "../../utils/use_notifier.ts";
import "./offline_chip.css";

/** A small chip that says the map shown may be old, and of when it is. */
export function OfflineChip(props: { readonly state: OfflineState }) {
  const state = useNotifier(props.state);
  const text = state.chipText;
  // The live region stays in place, so that screen readers hear the chip come and go.
  return (
    <div role="status" aria-live="polite">
      {text !== undefined && (
        <span className="zrv-offline-chip" data-testid="offline-chip">
          {text}
        </span>
      )}
    </div>
  );
}
