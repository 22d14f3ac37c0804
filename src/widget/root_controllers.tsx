import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import type { ChangeNotifier } from "../utils/change_notifier.ts";

type ControllerType<T extends ChangeNotifier> = new () => T;

/** Root controllers found by type, each created with its no-argument constructor on first lookup. */
export class RootControllers {
  private readonly instances = new Map<ControllerType<ChangeNotifier>, ChangeNotifier>();

  constructor(private readonly types: readonly ControllerType<ChangeNotifier>[]) {}

  get<T extends ChangeNotifier>(type: ControllerType<T>): T {
    if (!this.types.includes(type)) throw new Error(`${type.name} is not a root controller`);
    let instance = this.instances.get(type);
    if (!instance || instance.isDisposed) {
      instance = new type();
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  isCreated(type: ControllerType<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }

  disposeAll(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}

const RootControllersContext = createContext<RootControllers | null>(null);

export function RootControllersProvider(props: {
  readonly types: readonly ControllerType<ChangeNotifier>[];
  readonly children: ReactNode;
}) {
  const [controllers] = useState(() => new RootControllers(props.types));
  useEffect(() => () => controllers.disposeAll(), [controllers]);
  return <RootControllersContext value={controllers}>{props.children}</RootControllersContext>;
}

/** The root controller of the given type; created now if no screen asked for it before. */
export function useRootController<T extends ChangeNotifier>(type: ControllerType<T>): T {
  const controllers = useContext(RootControllersContext);
  if (!controllers) throw new Error("useRootController outside RootControllersProvider");
  return controllers.get(type);
}
