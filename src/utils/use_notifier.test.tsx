// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { frameDrawn } from "./animation.ts";
import { ChangeNotifier } from "./change_notifier.ts";
import { useNotifier } from "./use_notifier.ts";

class Counter extends ChangeNotifier {
  value = 0;
  /** Whether a notification now waits for the frame. */
  heavy = false;

  /**
   * Both fields are written before listeners run: the hook evaluates its predicate inside the
   * notification, so a later write to heavy would be judged by the previous call's value.
   */
  set(value: number, heavy = false): void {
    this.value = value;
    this.heavy = heavy;
    this.notifyListeners();
  }
}

function Shown(props: { readonly counter: Counter }) {
  const counter = useNotifier(props.counter, () => props.counter.heavy);
  return <span>{counter.value}</span>;
}

let host: HTMLDivElement;
let root: Root;
const counter = new Counter();
const shown = () => host.textContent;

beforeEach(async () => {
  // React warns about updates wrapped in act unless this global flag is set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement("div");
  root = createRoot(host);
  // The counter outlives each test, so it is reset here, before the new tree subscribes, and no
  // test starts from the 4 the previous one left.
  counter.set(0);
  await act(async () => root.render(<Shown counter={counter} />));
});

afterEach(async () => {
  await act(async () => root.unmount());
});

describe("a component following a notifier", () => {
  it("renders a notification at once, and one that waits for the frame once it is drawn, with what came meanwhile", async () => {
    act(() => counter.set(1));
    expect(shown()).toBe("1");

    act(() => counter.set(2, true));
    expect(shown()).toBe("1");
    // A plain notification meanwhile does not jump the queue with a render of its own.
    act(() => counter.set(3));
    // The predicate is false for 3, yet nothing renders: the listener returns early while a frame
    // render is waiting. That single render later reads the current value, so the text goes from 1
    // to 3 and 2 is never shown.
    expect(shown()).toBe("1");
    await act(async () => {
      await frameDrawn();
      await frameDrawn();
    });
    expect(shown()).toBe("3");

    act(() => counter.set(4));
    expect(shown()).toBe("4");
  });
});
