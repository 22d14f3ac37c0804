// @vitest-environment jsdom
import { act, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../utils/change_notifier.ts";
import {
  rootController,
  RootControllers,
  RootControllersProvider,
  useRootController,
} from "./root_controllers.tsx";

/**
 * Counts constructions of `First` for the whole file and is not reset, so the test that expects no
 * calls has to come before those that build one.
 */
const created = vi.fn();
class First extends ChangeNotifier {
  constructor() {
    super();
    created("First");
  }
}
class Second extends ChangeNotifier {}
class Stranger extends ChangeNotifier {}

/**
 * The factories run on lookup, so sharing this list between tests shares no instances: each
 * `RootControllers` keeps its own.
 */
const entries = [
  rootController(First, () => new First()),
  rootController(Second, () => new Second()),
];

describe("root controllers", () => {
  it("creates each controller only when first looked up, then reuses it", () => {
    const controllers = new RootControllers(entries);
    expect(created).not.toHaveBeenCalled();
    const first = controllers.get(First);
    expect(controllers.get(First)).toBe(first);
    expect(created).toHaveBeenCalledTimes(1);
    expect(controllers.isCreated(Second)).toBe(false);
  });

  it("disposes what it created when the root goes away", () => {
    const controllers = new RootControllers(entries);
    const second = controllers.get(Second);
    controllers.disposeAll();
    expect(second.isDisposed).toBe(true);
  });

  it("a released controller is disposed at once and made anew on the next lookup", () => {
    const controllers = new RootControllers(entries);
    const first = controllers.get(First);
    const second = controllers.get(Second);
    // Releasing drops the instance but keeps the listing, so the next lookup runs the factory
    // again; `Second` must come through untouched.
    controllers.release(First);
    expect(first.isDisposed).toBe(true);
    expect(controllers.isCreated(First)).toBe(false);
    const again = controllers.get(First);
    expect(again).not.toBe(first);
    expect(again.isDisposed).toBe(false);
    expect(second.isDisposed).toBe(false);
  });

  it("reads a listing given as a function only at the first lookup", () => {
    let listed = 0;
    // Three lookups follow, yet the function runs once, because the first lookup stores the array
    // it returns.
    const controllers = new RootControllers(() => {
      listed++;
      return entries;
    });
    expect(listed).toBe(0);
    expect(controllers.get(Second)).toBe(controllers.get(Second));
    controllers.get(First);
    expect(listed).toBe(1);
  });

  it("refuses a type that is not a root controller", () => {
    // The slice leaves only `First` in the listing.
    expect(() => new RootControllers(entries.slice(0, 1)).get(Stranger)).toThrow(
      /not a root controller/,
    );
  });
});

describe("root controllers under React", () => {
  // Records the controller seen by each render, so a changed instance would show up as a second
  // distinct entry.
  function Screen(props: { readonly seen: First[] }) {
    props.seen.push(useRootController(First));
    return null;
  }

  it.each([
    ["in StrictMode", true],
    ["without it", false],
  ])(
    "keep what a screen holds while mounted and dispose it on teardown, %s",
    async (_c, strict) => {
      // React expects this flag wherever `act` is used and warns without it.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
      const seen: First[] = [];
      const tree = (
        <RootControllersProvider entries={() => [rootController(First, () => new First())]}>
          <Screen seen={seen} />
        </RootControllersProvider>
      );
      const root = createRoot(document.createElement("div"));
      await act(async () => root.render(strict ? <StrictMode>{tree}</StrictMode> : tree));
      // Gives a zero-delay disposal timer time to fire. StrictMode's extra unmount schedules one,
      // and the remount has to cancel it, or the held controller would be disposed by now.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

      const held = seen.at(-1)!;
      expect(new Set(seen).size).toBe(1);
      expect(held.isDisposed).toBe(false);

      await act(async () => root.unmount());
      // Unmounting only schedules the disposal, so the check must wait for that timer.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(held.isDisposed).toBe(true);
    },
  );
});
