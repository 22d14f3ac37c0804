import { lazy, Suspense, useState } from "react";
import { useNotifier } from "../utils/use_notifier.ts";
import type { DatePickerController } from "./date_picker_controller.ts";

const DatePickerDialog = lazy(async () => ({
  default: (await import("./date_picker_dialog.tsx")).DatePickerDialog,
}));

/**
 * The date picker, whose calendar is a large part of the map screen's code, loaded on its first
 * opening: the map's first draw does without it. Once loaded it stays, as the dialog did before.
 */
export function LazyDatePickerDialog(props: { readonly controller: DatePickerController }) {
  const controller = useNotifier(props.controller);
  const [wanted, setWanted] = useState(false);
  if (!wanted && controller.current !== undefined) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <DatePickerDialog controller={props.controller} />
    </Suspense>
  );
}
