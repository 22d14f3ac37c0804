/*
 * Exercises `RootControllers` with small notifier classes: lookup, disposal and the refusal of an
 * unlisted type.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../utils/change_notifier.ts";
import { RootControllers } from "./root_controllers.tsx";

/**
 * Records constructor runs of `First`. It is shared by the tests and not cleared between them, so
 * the check for no calls needs to run before anything constructs `First`.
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

describe("root controllers", () => {
  it("creates each controller only when first looked up, then reuses it", () => {
    const controllers = new RootControllers([First, Second]);
    expect(created).not.toHaveBeenCalled();
    const first = controllers.get(First);
    expect(controllers.get(First)).toBe(first);
    expect(created).toHaveBeenCalledTimes(1);
    expect(controllers.isCreated(Second)).toBe(false);
  });

  it("disposes what it created when the root goes away", () => {
    const controllers = new RootControllers([First, Second]);
    const second = controllers.get(Second);
    controllers.disposeAll();
    expect(second.isDisposed).toBe(true);
  });

  it("refuses a type that is not a root controller", () => {
    // The lookup sits inside the arrow function so that `toThrow` can catch its error.
    expect(() => new RootControllers([First]).get(Stranger)).toThrow(/not a root controller/);
  });
});
