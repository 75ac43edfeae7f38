/** An open choice dialog and the option marked in it so far. */
export interface OpenChoice<T extends string> {
  readonly choice: T;
}

/**
 * One choice dialog of a screen: it opens on the current value, marks what is tapped, and gives
 * the marked option to "OK". The screen acts on the option and closes the dialog when it is done.
 */
export class ChoiceDialogState<T extends string> {
  /** Null while the dialog is closed. */
  shown: OpenChoice<T> | null = null;

  constructor(private readonly redraw: () => void) {}

  open(current: T): void {
    this.shown = { choice: current };
    this.redraw();
  }

  /** A tapped row; a tap that lands after the dialog closed changes nothing. */
  mark(choice: T): void {
    if (!this.shown) return;
    this.shown = { choice };
    this.redraw();
  }

  /** The option "OK" takes; undefined while the dialog is closed. */
  get marked(): T | undefined {
    return this.shown?.choice;
  }

  close(): void {
    this.shown = null;
    this.redraw();
  }
}
