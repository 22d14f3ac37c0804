/**
 * One opening of the artillery chooser and the answer it closes with. The chooser is a page of
 * the router, so its caller cannot wait for it directly: the opening is kept here until the page
 * takes it, and the page answers when it closes, however it closes.
 */
/** Address of the chooser's page. */
export const ARTY_SCREEN_PATH = "/arty";

let nextId = 1;

export class ArtyScreenRoute {
  /** Tells openings apart; the page builds a fresh chooser for each. */
  readonly id = nextId++;
  readonly result: Promise<boolean>;
  private resolve!: (result: boolean) => void;
  private done = false;

  /** False for a page reached without an opening, such as by the browser's forward button. */
  constructor(readonly isAwaited: boolean) {
    this.result = new Promise((resolve) => (this.resolve = resolve));
  }

  get isCompleted(): boolean {
    return this.done;
  }

  /** Only the first answer counts: a page closed after choosing stays a choice. */
  complete(result: boolean): void {
    if (this.done) return;
    this.done = true;
    this.resolve(result);
  }
}

let pending: ArtyScreenRoute | undefined;

/** Starts an opening; `push` shows the page. An opening still waiting answers false. */
export function openArtyScreenRoute(push: () => void): Promise<boolean> {
  pending?.complete(false);
  const route = new ArtyScreenRoute(true);
  pending = route;
  push();
  return route.result;
}

/**
 * The opening the page belongs to, the same one however often a page asks until it is answered;
 * a page reached without an opening gets one that nobody awaits.
 */
export function takeArtyScreenRoute(): ArtyScreenRoute {
  if (!pending || pending.isCompleted) pending = new ArtyScreenRoute(false);
  return pending;
}

/**
 * Opens the artillery chooser as a page over the current one; resolves true once a system and a
 * round were chosen, false when the page was left otherwise.
 */
export function showArtyScreen(router: { push(path: string, direction: "forward"): void }) {
  return openArtyScreenRoute(() => router.push(ARTY_SCREEN_PATH, "forward"));
}
