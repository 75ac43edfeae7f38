import { preferenceKeys, readPreference } from "../../_helpers/preferenceKeys";
import type { ChapterProgress } from "../../beans/chapterProgress";
import { MangaDatabase } from "../../database/mangaDB";
import { sendOrKeep } from "../../offline/writeOutbox";

/** A page as the reader shows it; the recorder stamps the time. */
export type ShownPage = Omit<ChapterProgress, "updatedAt">;

export interface ProgressRecorderOptions {
  /** The clock, in milliseconds. */
  now?: () => number;
  /** How long page turns settle before the page reached is written. */
  delayMs?: number;
}

/** Quick page turns are written once they pause; leaving writes at once. */
const SETTLE_MS = 1_500;

/**
 * Records the page a reader shows in each chapter: on this device, and on the backend when
 * signed in. A page that could not reach the backend is sent again with the next one.
 */
export class ProgressRecorder {
  private readonly now: () => number;
  private readonly delayMs: number;
  /** The page shown last, not yet written. */
  private pending: ChapterProgress | null = null;
  /** Pages written here but not yet taken by the backend: at most one per chapter. */
  private readonly unsent = new Map<string, ChapterProgress>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Writes run one after the other, in the order the pages were shown. */
  private writing: Promise<void> = Promise.resolve();

  constructor(options: ProgressRecorderOptions = {}) {
    this.now = options.now ?? Date.now;
    this.delayMs = options.delayMs ?? SETTLE_MS;
  }

  /** The reader shows `page`; written once the turns settle, or at once when the chapter changes. */
  show(page: ShownPage): void {
    const previous = this.pending;
    if (previous?.hid === page.hid && previous.pageIndex === page.pageIndex && previous.pageCount === page.pageCount) {
      return;
    }
    if (previous && previous.hid !== page.hid) void this.flush();
    this.pending = { ...page, updatedAt: this.now() };
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), this.delayMs);
  }

  /** Writes the page shown last now and sends what the backend has not taken yet. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const page = this.pending;
    this.pending = null;
    // Queued in the database at once, so that a screen reading it next (the one the reader
    // returns to) finds the page.
    const saved = page ? MangaDatabase.saveChapterProgress(page).catch(() => false) : Promise.resolve(false);
    const write = this.writing.then(async () => {
      await saved;
      if (page) this.unsent.set(page.hid, page);
      await this.send();
    });
    this.writing = write.catch(() => undefined);
    return this.writing;
  }

  /** Resolves once every write started so far has ended. */
  get settled(): Promise<void> {
    return this.writing;
  }

  private async send(): Promise<void> {
    const token = await readPreference(preferenceKeys.token).catch(() => "");
    if (token === "") {
      // Signed out: the backend would refuse them, and they belong to no account.
      this.unsent.clear();
      return;
    }
    for (const [hid, progress] of [...this.unsent]) {
      const { bookId, ...rest } = progress;
      // Offline, the outbox keeps the page on the device and sends it once the network is back;
      // the backend keeps whichever page was shown last, however late one arrives.
      await sendOrKeep("updateChapterProgress", { mangaId: bookId, ...rest }).catch(() => false);
      this.unsent.delete(hid);
    }
  }
}
