/*
 * Shows the pending request of a date picker controller as a modal and sends the outcome back
 * under that request's id. The content keeps the picked day as ISO text, the form the calendar
 * control works with, and converts it to a local `Date` only for the predicate and the final
 * answer. Answering clears the controller's request, which closes the modal; a dismissal that
 * arrives while a request is still open counts as a cancel.
 */
import { IonButton, IonModal } from "@ionic/react";
import { format } from "date-fns";
import { useState } from "react";
import { useNotifier } from "../utils/use_notifier.ts";
import type { DatePickerController } from "./date_picker_controller.ts";
import { IonDatetime } from "./ionic_datetime.ts";
import type { DatePickerRequest } from "./history/date_search.ts";
import "./date_picker_dialog.css";

/** The picker's own texts; the toolkit's controls speak English. */
const CANCEL_TEXT = "Cancel";
const OK_TEXT = "OK";

const isoDay = (date: Date) => format(date, "yyyy-MM-dd");

/** "yyyy-MM-dd…" as a local calendar day. */
function parseIsoDay(text: string): Date | undefined {
  // Anchored at the start only, so a time after the day is accepted and ignored.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  // Built from parts because `new Date("2026-12-14")` means midnight UTC, which is still the 13th
  // in zones west of Greenwich. Months count from 0, so "2026-12-14" becomes `new Date(2026, 11,
  // 14)`.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** Shows the controller's date-only dialog; it closes only through its buttons or back. */
export function DatePickerDialog(props: { readonly controller: DatePickerController }) {
  const controller = useNotifier(props.controller);
  const current = controller.current;
  return (
    <IonModal
      className="zrv-date-picker"
      isOpen={current !== undefined}
      backdropDismiss={false}
      onDidDismiss={() => current && controller.answer(current.id, undefined)}
      data-testid="date-picker"
    >
      {current && (
        <DatePickerContent
          key={current.id}
          request={current.request}
          onAnswer={(date) => controller.answer(current.id, date)}
        />
      )}
    </IonModal>
  );
}

function DatePickerContent(props: {
  readonly request: DatePickerRequest;
  readonly onAnswer: (date: Date | undefined) => void;
}) {
  const { request, onAnswer } = props;
  // The initial day is read once per mount; the parent's `key` remounts this for each opening, so
  // an earlier pick does not carry over.
  const [picked, setPicked] = useState(() => isoDay(request.initialDate));
  return (
    <div className="zrv-date-picker-body">
      <IonDatetime
        presentation="date"
        min={isoDay(request.firstDate)}
        max={isoDay(request.lastDate)}
        value={picked}
        isDateEnabled={(iso) => {
          const day = parseIsoDay(iso);
          return day !== undefined && request.selectableDayPredicate(day);
        }}
        onIonChange={(e) => {
          const value = e.detail.value;
          // The control's value may also be an array or empty; those leave the last picked day in
          // place.
          if (typeof value === "string") setPicked(value);
        }}
      />
      <div className="zrv-date-picker-buttons">
        <IonButton
          fill="clear"
          data-testid="date-picker-cancel"
          onClick={() => onAnswer(undefined)}
        >
          {CANCEL_TEXT}
        </IonButton>
        <IonButton
          fill="clear"
          data-testid="date-picker-ok"
          onClick={() => onAnswer(parseIsoDay(picked) ?? request.initialDate)}
        >
          {OK_TEXT}
        </IonButton>
      </div>
    </div>
  );
}
