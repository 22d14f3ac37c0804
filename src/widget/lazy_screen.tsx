import { createElement, lazy, type ComponentType } from "react";

/** A screen in a chunk of its own, which can be fetched ahead of its first showing. */
export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  /** Fetches the chunk; once done, the screen renders without suspending. */
  load(): Promise<void>;
}

export function lazyScreen<P extends object>(
  importer: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () =>
    (loading ??= importer().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again next time.
        loading = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(async () => ({ default: await load() }));
  function Screen(props: P) {
    return createElement(loaded ?? Deferred, props);
  }
  return { Screen, load: async () => void (await load()) };
}
