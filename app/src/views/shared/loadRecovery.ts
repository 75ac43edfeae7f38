import { retryDelayMs } from "../../offline/deliveryOutcome";
import { onMaybeOnline } from "../../platform/connectivity";

/** A screen that failed to load tries again at least this often. */
const LONGEST_WAIT_MS = 30_000;

/**
 * Brings a screen back after a failed load without the user's help: it loads again whenever the
 * network may be back, and after waits growing from about 2 s to 30 s, since the catalogue or the
 * backend may come back with the network never gone. The screen says `failed()` after a load
 * that failed and `loaded()` after one that succeeded, and `stop()` when it is unmounted (a screen
 * mounted again starts afresh). Nothing listens or waits until a load has failed, and nothing
 * loads for a screen no view draws.
 */
export class LoadRecovery {
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly reload: () => unknown,
    private readonly isShown: () => boolean,
  ) {}

  get waiting(): boolean {
    return this.failures > 0;
  }

  failed(): void {
    // Loads failing side by side are one failed try: the next waits as long for all of them.
    if (this.timer !== undefined) return;
    this.failures += 1;
    this.stopListening ??= onMaybeOnline(() => this.fire());
    this.timer = setTimeout(
      () => this.fire(),
      retryDelayMs(this.failures, undefined, Date.now(), Math.random, LONGEST_WAIT_MS),
    );
    // A pending retry alone never keeps a process alive (Node runs the same code in tests).
    (this.timer as { unref?: () => void }).unref?.();
  }

  loaded(): void {
    this.failures = 0;
    this.disarm();
  }

  stop(): void {
    this.loaded();
  }

  private fire(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.isShown()) {
      this.loaded();
      return;
    }
    try {
      void Promise.resolve(this.reload()).catch(() => undefined);
    } catch {
      // A reload that throws at once failed like one that rejects; its screen says so.
    }
  }

  private disarm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
