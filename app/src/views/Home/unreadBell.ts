import { CallApi } from "../../api/api";
import { readReplyLazily } from "../../api/lazyReplyShape";

/** How often the home screen asks again while it is shown. */
export const BELL_REFRESH_MS = 15_000;

/**
 * The unread count on the home screen's bell: asked for after the screen's own loads, then again
 * every BELL_REFRESH_MS while the screen is mounted, and on coming back from the list.
 */
export class UnreadBell {
  /** Unknown (no bell badge) until the backend has answered. */
  unread: number | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private asking: Promise<void> | undefined;

  constructor(private readonly changed: () => void) {}

  /** One question at a time; a failure keeps the last count. */
  refresh(): Promise<void> {
    this.asking ??= this.ask().finally(() => {
      this.asking = undefined;
    });
    return this.asking;
  }

  start(shouldAsk: () => boolean): void {
    this.stop();
    this.timer = setInterval(() => {
      if (shouldAsk()) void this.refresh();
    }, BELL_REFRESH_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async ask(): Promise<void> {
    try {
      const reply = await new CallApi().getUserById("getNotificationCount");
      const { unread } = await readReplyLazily((schemas) => schemas.UnreadCount, reply.body, "unread count");
      if (unread === this.unread) return;
      this.unread = unread;
      this.changed();
    } catch {
      // The bell keeps what it showed; the next round asks again.
    }
  }
}
