import { ChangeNotifier } from "./change_notifier.ts";

/** Background of a plain message bar. */
export const DEFAULT_SNACK_BAR_COLOR = 0xff323232;

/** A button on a message bar; pressing it runs the handler and closes the bar. */
export interface SnackBarAction {
  readonly text: string;
  readonly handler: () => void;
}

export interface SnackBarOptions {
  readonly action?: SnackBarAction;
  /** Stays until pressed or swiped away instead of going after the usual time. */
  readonly persistent?: boolean;
}

export interface SnackBarMessage extends SnackBarOptions {
  readonly id: number;
  readonly text: string;
  /** ARGB */
  readonly background: number;
}

/** Message bars waiting to be shown; one is on screen at a time, in the order they came. */
export class SnackBarQueue extends ChangeNotifier {
  private readonly waiting: SnackBarMessage[] = [];
  private nextId = 1;

  /** The bar on screen. */
  get current(): SnackBarMessage | undefined {
    return this.waiting[0];
  }

  show(
    text: string,
    background: number = DEFAULT_SNACK_BAR_COLOR,
    options: SnackBarOptions = {},
  ): void {
    this.waiting.push({ id: this.nextId++, text, background, ...options });
    if (this.waiting.length === 1) this.notifyListeners();
  }

  /** The bar went away; the next one, if any, comes up. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.waiting.shift();
    this.notifyListeners();
  }
}

/** The app's message bars; `SnackBarHost` shows them. */
export const snackBars = new SnackBarQueue();
