/*
 * Drives the picker service without any dialog on screen. Each opening yields a promise and an id
 * read from `current`, and the tests settle that promise by an answer, a newer request, a cancel
 * or disposal. They then check both the resolved value and what is left open.
 */
import { describe, expect, it } from "vitest";
import { DatePickerController } from "./date_picker_controller.ts";
import type { DatePickerRequest } from "./history/date_search.ts";

const request: DatePickerRequest = {
  firstDate: new Date(2022, 3, 25),
  lastDate: new Date(2026, 11, 14),
  initialDate: new Date(2026, 11, 14),
  selectableDayPredicate: () => true,
};

describe("the date picker service", () => {
  it("answers the opening that is shown, once", async () => {
    const picker = new DatePickerController();
    const answer = picker.showDatePicker(request);
    const { id } = picker.current!;
    picker.answer(id, new Date(2026, 11, 2));
    // Nothing is pending by now, so this second answer must not replace the 2nd with the 3rd.
    picker.answer(id, new Date(2026, 11, 3));
    expect(await answer).toEqual(new Date(2026, 11, 2));
    expect(picker.current).toBeUndefined();
  });

  it("cancels an open dialog for a new one, for the back action and when it goes away", async () => {
    const picker = new DatePickerController();
    const first = picker.showDatePicker(request);
    const staleId = picker.current!.id;
    const second = picker.showDatePicker(request);
    expect(await first).toBeUndefined();
    // Carries the id of the replaced opening, so the second dialog must stay open.
    picker.answer(staleId, new Date(2026, 11, 2));
    expect(picker.current).toBeDefined();

    expect(picker.cancel()).toBe(true);
    expect(await second).toBeUndefined();
    expect(picker.cancel()).toBe(false);

    const third = picker.showDatePicker(request);
    picker.dispose();
    expect(await third).toBeUndefined();
  });
});
