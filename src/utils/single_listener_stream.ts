/**
 * A stream of events with at most one listener at a time. Events sent while nobody listens are
 * dropped: the only listener is the one that acts on them, and it is not there to act.
 */
export class SingleListenerStream<T> {
  private listener: ((event: T) => void) | undefined;

  /** Starts listening; returns the function that stops it. Throws while another listener is on. */
  listen(listener: (event: T) => void): () => void {
    if (this.listener) throw new Error("The stream already has a listener");
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  get hasListener(): boolean {
    return this.listener !== undefined;
  }

  add(event: T): void {
    this.listener?.(event);
  }
}
