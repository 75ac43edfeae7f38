/**
 * Base of every screen's state object: holds no React, only tells its view
 * when to redraw. Views subscribe through `useScreenState`.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private disposed = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getRevision = (): number => this.revision;

  /** Starts the screen's loads; called once, when the view first shows. Screens without any keep this. */
  init(): unknown {
    return undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A view draws this state now (it has subscribed and the screen has not gone). */
  protected get isShown(): boolean {
    return !this.disposed && this.listeners.size > 0;
  }

  /** Announces a change; the view draws the fields again. */
  protected redraw(): void {
    if (this.disposed) return;
    this.revision += 1;
    for (const listener of this.listeners) listener();
  }

  /** Called once when the screen leaves the stack. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
