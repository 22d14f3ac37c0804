import { ChangeNotifier } from "../utils/change_notifier.ts";
import type { DatePickerRequest } from "./history/date_search.ts";

interface PendingPick {
  readonly id: number;
  readonly request: DatePickerRequest;
  readonly resolve: (date: Date | undefined) => void;
}

/**
 * The map screen's date picker service: one dialog at a time, answered with the picked day or
 * with nothing when cancelled. A new request cancels the one still open.
 */
export class DatePickerController extends ChangeNotifier {
  private pending: PendingPick | undefined;
  private nextId = 1;

  /** The open dialog's request, with a fresh id per opening. */
  get current(): { readonly id: number; readonly request: DatePickerRequest } | undefined {
    return this.pending;
  }

  readonly showDatePicker = (request: DatePickerRequest): Promise<Date | undefined> => {
    this.finish(undefined);
    return new Promise((resolve) => {
      this.pending = { id: this.nextId++, request, resolve };
      this.notifyListeners();
    });
  };

  /** Closes the dialog of opening `id` with its answer; a later call for it does nothing. */
  answer(id: number, date: Date | undefined): void {
    if (this.pending?.id === id) this.finish(date);
  }

  /** Cancels the open dialog, as the back action does; false when none is open. */
  cancel(): boolean {
    if (!this.pending) return false;
    this.finish(undefined);
    return true;
  }

  override dispose(): void {
    this.finish(undefined);
    super.dispose();
  }

  private finish(date: Date | undefined): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    pending.resolve(date);
    this.notifyListeners();
  }
}
