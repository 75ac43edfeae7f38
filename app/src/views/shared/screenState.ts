/**
 * Base of every screen's state object: holds no React, only tells its view
 * when to redraw. Views subscribe through `useScreenState`.
 *
 * The constructor only sets fields; a state object React creates and throws away costs nothing.
 * The view mounts it with `start()` and unmounts it with `stop()`. React may replay that pair
 * (StrictMode, Fast Refresh): the loads run once per object, the listeners and timers each time.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private mounted = false;
  private loads: Promise<void> | undefined;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getRevision = (): number => this.revision;

  /** The screen's loads; `start()` runs them once. Screens without any keep this. */
  init(): unknown {
    return undefined;
  }

  /** Listeners, timers and platform holds of a mounted screen; undone by `onStop()`. */
  protected onStart(): void {}

  /** Undoes `onStart()`; the screen may be started again. */
  protected onStop(): void {}

  /**
   * The view mounts the screen: its listeners start, and the first time its loads too.
   * Resolves once those loads have ended.
   */
  start(): Promise<void> {
    if (!this.mounted) {
      this.mounted = true;
      this.onStart();
    }
    this.loads ??= Promise.resolve(this.init()).then(() => undefined);
    return this.loads;
  }

  /** The view unmounts the screen: its listeners and timers stop; loads under way end unseen. */
  stop(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.onStop();
  }

  /** Between `start()` and `stop()`. */
  protected get isMounted(): boolean {
    return this.mounted;
  }

  /** Started once and unmounted since (until a replayed mount starts it again). */
  get isClosed(): boolean {
    return this.loads !== undefined && !this.mounted;
  }

  /** A view draws this state now (mounted, and subscribed to). */
  protected get isShown(): boolean {
    return this.mounted && this.listeners.size > 0;
  }

  /** Announces a change; the view draws the fields again. */
  protected redraw(): void {
    this.revision += 1;
    for (const listener of this.listeners) listener();
  }
}
