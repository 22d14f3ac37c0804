import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import type { ChangeNotifier } from "../utils/change_notifier.ts";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** How the root makes one of its controllers: the type screens ask for, and its factory. */
export interface RootControllerEntry<T extends ChangeNotifier = ChangeNotifier> {
  readonly type: ControllerType<T>;
  readonly create: () => T;
}

/** An entry whose factory is checked against its type. */
export function rootController<T extends ChangeNotifier>(
  type: ControllerType<T>,
  create: () => T,
): RootControllerEntry<T> {
  return { type, create };
}

/**
 * Root controllers found by type, each made by its factory on first lookup. The root owns
 * them: it alone disposes them, when a screen releases one or when the root goes away.
 */
export class RootControllers {
  private readonly instances = new Map<ControllerType<ChangeNotifier>, ChangeNotifier>();
  private listed: readonly RootControllerEntry[] | undefined;

  /**
   * `entries` may be a function: it is called on the first lookup, so the controllers' code can
   * arrive after the root is made (with the screens that use them).
   */
  constructor(
    private readonly entries:
      readonly RootControllerEntry[] | (() => readonly RootControllerEntry[]),
  ) {}

  get<T extends ChangeNotifier>(type: ControllerType<T>): T {
    this.listed ??= typeof this.entries === "function" ? this.entries() : this.entries;
    const entry = this.listed.find((e) => e.type === type);
    if (!entry) throw new Error(`${type.name} is not a root controller`);
    let instance = this.instances.get(type);
    if (!instance) {
      instance = entry.create();
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  isCreated(type: ControllerType<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }

  /** The screen that used the controller went away: dispose it; the next lookup makes a new one. */
  release(type: ControllerType<ChangeNotifier>): void {
    const instance = this.instances.get(type);
    this.instances.delete(type);
    instance?.dispose();
  }

  disposeAll(): void {
    this.cancelDisposal();
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }

  private pendingDisposal: ReturnType<typeof setTimeout> | undefined;

  /**
   * Disposes after the current commit unless the root mounts again first: React's StrictMode
   * unmounts and remounts every effect once in development, which is no teardown.
   */
  scheduleDisposal(): void {
    this.cancelDisposal();
    this.pendingDisposal = setTimeout(() => this.disposeAll(), 0);
  }

  cancelDisposal(): void {
    clearTimeout(this.pendingDisposal);
    this.pendingDisposal = undefined;
  }
}

const RootControllersContext = createContext<RootControllers | null>(null);

export function RootControllersProvider(props: {
  readonly entries: () => readonly RootControllerEntry[];
  readonly children: ReactNode;
}) {
  const [controllers] = useState(() => new RootControllers(props.entries));
  useEffect(() => {
    controllers.cancelDisposal();
    return () => controllers.scheduleDisposal();
  }, [controllers]);
  return <RootControllersContext value={controllers}>{props.children}</RootControllersContext>;
}

/** The root's controllers, for a screen that releases one when it goes away. */
export function useRootControllers(): RootControllers {
  const controllers = useContext(RootControllersContext);
  if (!controllers) throw new Error("useRootController outside RootControllersProvider");
  return controllers;
}

/** The root controller of the given type; created now if no screen asked for it before. */
export function useRootController<T extends ChangeNotifier>(type: ControllerType<T>): T {
  return useRootControllers().get(type);
}
