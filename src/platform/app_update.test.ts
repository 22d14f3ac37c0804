/*
 * Checks when a waiting or newly installed service worker is offered, activated and followed by a
 * page reload. `worker` and `setUp` capture the callbacks that `watchForUpdates` registers, so a
 * test plays the browser's part step by step: install, change state, take control.
 */
import { describe, expect, it, vi } from "vitest";
import { watchForUpdates, type UpdateContainer, type UpdateRegistration } from "./app_update.ts";

/** A worker whose state the test moves on. */
function worker() {
  const listeners: (() => void)[] = [];
  const w = {
    state: "installing" as ServiceWorkerState,
    postMessage: vi.fn(),
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
    // The state is set before the listeners run, since they are called without an event and have
    // to read it from the worker.
    moveTo(state: ServiceWorkerState) {
      w.state = state;
      for (const l of listeners) l();
    },
  };
  return w;
}

function setUp(options: { controlled: boolean; waiting?: ReturnType<typeof worker> }) {
  let updateFound = () => {};
  let controllerChange = () => {};
  const registration = {
    waiting: (options.waiting ?? null) as unknown as ServiceWorker | null,
    installing: null as ServiceWorker | null,
    addEventListener: (_: "updatefound", l: () => void) => (updateFound = l),
  } satisfies UpdateRegistration;
  // A null `controller` means no worker serves the page yet, which marks a first install.
  const container: UpdateContainer = {
    controller: options.controlled ? ({} as ServiceWorker) : null,
    addEventListener: (_: "controllerchange", l: () => void) => (controllerChange = l),
  };
  const offers: (() => void)[] = [];
  const reload = vi.fn();
  watchForUpdates(registration, container, { offer: (accept) => offers.push(accept), reload });
  return {
    offers,
    reload,
    installs(next: ReturnType<typeof worker>) {
      // `installing` must be set before `updateFound` runs, so the handler finds the new worker
      // there.
      registration.installing = next as unknown as ServiceWorker;
      updateFound();
    },
    takesOver: () => controllerChange(),
  };
}

describe("a new version", () => {
  it("installed while the page runs is offered, and takes over only when accepted", () => {
    const page = setUp({ controlled: true });
    const next = worker();
    page.installs(next);
    expect(page.offers).toHaveLength(0);
    next.moveTo("installed");
    expect(page.offers).toHaveLength(1);
    // Offering alone sends nothing; the message goes out when the offer is accepted.
    expect(next.postMessage).not.toHaveBeenCalled();

    page.offers[0]();
    expect(next.postMessage).toHaveBeenCalledWith({ type: "SKIP_WAITING" });
    page.takesOver();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it("found waiting at start takes over at once, without asking", () => {
    const waiting = worker();
    const page = setUp({ controlled: true, waiting });
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: "SKIP_WAITING" });
    expect(page.offers).toHaveLength(0);
    page.takesOver();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it("is not offered on the first install, whose claim does not reload the page", () => {
    const page = setUp({ controlled: false });
    const first = worker();
    page.installs(first);
    first.moveTo("installed");
    // The controller changes here too, but the page had none at start, so no reload follows.
    page.takesOver();
    expect(page.offers).toHaveLength(0);
    expect(page.reload).not.toHaveBeenCalled();
  });
});
