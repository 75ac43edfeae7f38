// Chapters downloaded for reading offline: a queue that fetches a few pages at a time, retries a
// failed page with backoff, and can be cancelled. What it has stored, and what it was still to
// fetch, is read back from the storage: a download goes on in the next run of the app from the
// pages it had stored.
import type { PageStorage, PendingChapter, StoredChapter } from "../platform/storedChapter";

/** What identifies a chapter on the device, and what the downloads list shows of it. */
export interface ChapterToDownload {
  hid: string;
  comicId: number;
  comicTitle: string;
  /** The comic's slug: the details screen opens from it. */
  comicSlug: string;
  /** The chapter number as text; empty when the catalogue gives none. */
  chap: string;
}

export interface ChapterPages {
  pageKeys: string[];
  prev: string | null;
  next: string | null;
}

export type DownloadStatus = "queued" | "running" | "done" | "failed";

/** "progress": only a count of pages or bytes moved on; "status": anything else. */
export type QueueChange = "progress" | "status";

export interface DownloadEntry extends ChapterToDownload {
  status: DownloadStatus;
  pagesDone: number;
  /** 0 until the chapter's page list has arrived. */
  pagesTotal: number;
  /** Space the stored pages take. */
  bytes: number;
  /** Why a failed download stopped. */
  error?: string;
}

export interface DownloadQueueOptions {
  storage: PageStorage;
  /** The chapter's page image keys in reading order, and its neighbours; rejects when the catalogue cannot give them. */
  fetchChapter(hid: string): Promise<ChapterPages>;
  imageUrl(key: string): string;
  headers: Readonly<Record<string, string>>;
  /** Largest total the stored chapters may take; checked before each chapter starts. */
  limitBytes(): Promise<number>;
  chaptersAtOnce?: number;
  pagesAtOnce?: number;
  /** Waits before the second, third … try of a page. */
  retryDelaysMs?: readonly number[];
}

export const LIMIT_REACHED =
  "Not enough room: the downloads limit is reached. Delete some downloads or raise the limit.";
export const PAGE_FAILED = "Some pages could not be downloaded.";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class Cancelled extends Error {}

/** A fixed number of places; work beyond them waits its turn in order, or leaves the line when `signal` aborts. */
class Slots {
  private free: number;
  private readonly waiting: (() => void)[] = [];

  constructor(count: number) {
    this.free = count;
  }

  async run<T>(work: () => Promise<T>, signal: AbortSignal): Promise<T> {
    if (signal.aborted) throw new Cancelled();
    if (this.free > 0) this.free -= 1;
    else {
      const placed = await new Promise<boolean>((resolve) => {
        const onAbort = () => {
          this.waiting.splice(this.waiting.indexOf(take), 1);
          resolve(false);
        };
        const take = () => {
          signal.removeEventListener("abort", onAbort);
          resolve(true);
        };
        this.waiting.push(take);
        signal.addEventListener("abort", onAbort, { once: true });
      });
      if (!placed) throw new Cancelled();
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free += 1;
    }
  }
}

export class DownloadQueue {
  private readonly entries = new Map<string, DownloadEntry>();
  private readonly cancels = new Map<string, AbortController>();
  /** Each queued or running chapter's download, until it has ended. */
  private readonly tasks = new Map<string, Promise<void>>();
  /** Chapters whose stored data is being deleted: asked for again, they wait for it. */
  private readonly dropping = new Map<string, Promise<void>>();
  /** Each title's kept page while it is being written: a deletion waits for it, so that the page never outlives its last chapter. */
  private readonly titleWrites = new Map<string, Promise<void>>();
  private readonly chapterSlots: Slots;
  private readonly pageSlots: Slots;
  private readonly listeners = new Set<(change: QueueChange) => void>();
  private loaded: Promise<void> | undefined;
  /** `load` has read what is stored. */
  private ready = false;
  /** Set while paused: page fetches wait until it resolves. */
  private paused: { resumed: Promise<void>; resume: () => void } | null = null;

  constructor(private readonly options: DownloadQueueOptions) {
    this.chapterSlots = new Slots(options.chaptersAtOnce ?? 2);
    this.pageSlots = new Slots(options.pagesAtOnce ?? 4);
  }

  /**
   * Reads what earlier runs stored, and takes up the downloads they left unfinished in the order
   * they were asked for; every other operation waits for it.
   */
  load(): Promise<void> {
    const { storage } = this.options;
    if (this.loaded) return this.loaded;
    // Asked ahead and not waited for: the platform's first answer can be slow (a browser sums what
    // the origin stores), and the first chapter would wait for it.
    void this.options.limitBytes().catch(() => undefined);
    this.loaded = Promise.all([storage.listChapters(), storage.listPending()]).then(([stored, pending]) => {
      for (const chapter of stored) this.entries.set(chapter.hid, doneEntry(chapter));
      this.ready = true;
      const unfinished = pending
        .filter((chapter) => !this.entries.has(chapter.hid))
        .sort((a, b) => a.queuedAt - b.queuedAt)
        .map((chapter) => this.queuedEntry(chapter));
      this.changed();
      for (const entry of unfinished) void this.start(entry, null, true);
    });
    return this.loaded;
  }

  subscribe(listener: (change: QueueChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  entry(hid: string): DownloadEntry | undefined {
    return this.entries.get(hid);
  }

  /** Whether chapter `hid` is stored whole, known at once; undefined until `load` has read the storage. */
  isStored(hid: string): boolean | undefined {
    return this.ready ? this.entries.get(hid)?.status === "done" : undefined;
  }

  /** Every download, queued, running, failed or done, in the order they were asked for. */
  get all(): DownloadEntry[] {
    return [...this.entries.values()];
  }

  /** Queues the chapter unless it is queued, running or stored already; resolves when it has ended. */
  async add(chapter: ChapterToDownload): Promise<void> {
    // Loaded, the chapter's note goes to the storage within this call, ahead of anything asked of
    // the storage after it returns (a browser stores one entry at a time).
    if (!this.ready || this.dropping.has(chapter.hid)) {
      await this.load();
      await this.dropping.get(chapter.hid);
    }
    const known = this.entries.get(chapter.hid);
    if (known && known.status !== "failed") return;
    // A retry counts afresh (the pages stored by the failed try are counted, not fetched, again).
    const { hid, comicId, comicTitle, comicSlug, chap } = chapter;
    const note = { hid, comicId, comicTitle, comicSlug, chap, queuedAt: Date.now() };
    const entry = this.queuedEntry(note);
    this.changed();
    await this.start(entry, note, known !== undefined);
  }

  /** A failed download starts again from the pages it stored. */
  retry(hid: string): Promise<void> {
    const entry = this.entries.get(hid);
    return entry?.status === "failed" ? this.add(entry) : Promise.resolve();
  }

  /** Stops a queued or running download and drops what it stored, its title's kept page with its last chapter. */
  async cancel(hid: string): Promise<void> {
    await this.load();
    const entry = this.entries.get(hid);
    if (entry && entry.status !== "done") await this.drop(entry);
  }

  /** Deletes a stored chapter (or stops it, when not done yet); the title's kept page goes with its last chapter. */
  async remove(hid: string): Promise<void> {
    await this.load();
    const entry = this.entries.get(hid);
    if (entry) await this.drop(entry);
  }

  /**
   * Keeps the title's page for reading offline; it stays while any of its chapters is stored.
   * Its chapters need not wait for it: a deletion of the last of them waits for the write instead.
   */
  keepTitle(slug: string, text: string): Promise<void> {
    const written = this.options.storage.writeTitle(slug, text);
    const settled = written.catch(() => undefined);
    this.titleWrites.set(slug, settled);
    void settled.then(() => {
      if (this.titleWrites.get(slug) === settled) this.titleWrites.delete(slug);
    });
    return written;
  }

  readTitle(slug: string): Promise<string | null> {
    return this.options.storage.readTitle(slug);
  }

  /**
   * A downloaded chapter ready to be shown from storage: its record and where each page is shown
   * from (hand the addresses back to `release` once the chapter is left). Null when not stored whole.
   */
  async open(hid: string): Promise<{ chapter: StoredChapter; pageUris: string[] } | null> {
    await this.load();
    if (this.entries.get(hid)?.status !== "done") return null;
    const chapter = await this.options.storage.readChapter(hid);
    if (!chapter) return null;
    const pageUris = await Promise.all(chapter.pageKeys.map((_, index) => this.options.storage.pageUri(hid, index)));
    return { chapter, pageUris };
  }

  release(pageUris: readonly string[]): void {
    for (const uri of pageUris) this.options.storage.releasePageUri(uri);
  }

  /**
   * Stops fetching until `resume`: pages under way are dropped and fetched again afterwards, and
   * no try of theirs is counted (the system suspends an app's network in the background).
   */
  pause(): void {
    if (this.paused) return;
    let resume = () => {};
    const resumed = new Promise<void>((resolve) => {
      resume = resolve;
    });
    this.paused = { resumed, resume };
    for (const stop of [...this.pauseListeners]) stop();
  }

  resume(): void {
    const paused = this.paused;
    this.paused = null;
    paused?.resume();
  }

  /** Space every stored or partly stored chapter takes. */
  get bytesUsed(): number {
    return this.all.reduce((sum, entry) => sum + entry.bytes, 0);
  }

  private queuedEntry(chapter: PendingChapter): DownloadEntry {
    const { hid, comicId, comicTitle, comicSlug, chap } = chapter;
    const entry: DownloadEntry = {
      hid,
      comicId,
      comicTitle,
      comicSlug,
      chap,
      status: "queued",
      pagesDone: 0,
      pagesTotal: 0,
      bytes: 0,
    };
    this.entries.set(hid, entry);
    return entry;
  }

  /**
   * Runs the entry's download when a chapter's place is free. `note` is written at once, so that
   * a download cut off by closing the app, even one still waiting its turn, is known to the next
   * run (null: it is written already); no page is stored before it is, and the task ends only
   * once it is, so that a deletion never comes before it. Only a chapter an earlier try or run
   * took up (`mayHavePages`) is looked for in the storage: for any other, a deletion took every
   * page with it, and the look-up would hold up its first pages.
   */
  private start(entry: DownloadEntry, note: PendingChapter | null, mayHavePages: boolean): Promise<void> {
    const cancel = new AbortController();
    this.cancels.set(entry.hid, cancel);
    const noted = note ? this.options.storage.writePending(note) : Promise.resolve();
    const task = (async () => {
      try {
        await this.chapterSlots.run(() => this.download(entry, cancel.signal, noted, mayHavePages), cancel.signal);
      } finally {
        await noted.catch(() => undefined);
      }
    })()
      .catch(() => undefined)
      .finally(() => {
        if (this.cancels.get(entry.hid) !== cancel) return;
        this.cancels.delete(entry.hid);
        this.tasks.delete(entry.hid);
      });
    this.tasks.set(entry.hid, task);
    return task;
  }

  /**
   * Stops the entry's download and deletes all it stored once the download has let go of the
   * storage (a page being written when it stopped would otherwise outlive the deletion).
   */
  private drop(entry: DownloadEntry): Promise<void> {
    const { hid, comicSlug } = entry;
    this.cancels.get(hid)?.abort();
    const task = this.tasks.get(hid);
    this.entries.delete(hid);
    this.changed();
    const dropped = (async () => {
      await task;
      await this.options.storage.removeChapter(hid);
      await this.titleWrites.get(comicSlug);
      if (!this.all.some((other) => other.comicSlug === comicSlug)) await this.options.storage.removeTitle(comicSlug);
    })().finally(() => this.dropping.delete(hid));
    this.dropping.set(hid, dropped);
    return dropped;
  }

  private async download(
    entry: DownloadEntry,
    signal: AbortSignal,
    noted: Promise<void>,
    mayHavePages: boolean,
  ): Promise<void> {
    const { storage } = this.options;
    const update = (change: Partial<DownloadEntry>, kind: QueueChange = "status") => {
      if (signal.aborted) throw new Cancelled();
      Object.assign(entry, change);
      this.changed(kind);
    };
    try {
      update({ status: "running" });
      // The limit, the page list and what is stored already are asked for together; the pages
      // are fetched while the note is still being written, and stored only after it.
      const [limit, { pageKeys: keys, prev, next }, stored] = await Promise.all([
        this.options.limitBytes(),
        this.options.fetchChapter(entry.hid),
        mayHavePages ? storage.storedPages(entry.hid) : new Map<number, number>(),
      ]);
      if (this.bytesUsed - entry.bytes >= limit) throw new Error(LIMIT_REACHED);
      // Pages stored by an earlier try or run count as done and are not fetched again.
      const kept = keys.map((_, index) => stored.get(index));
      const keptBytes = kept.reduce<number>((sum, bytes) => sum + (bytes ?? 0), 0);
      // Counts only: screens that draw many rows redraw for them at their own pace.
      update(
        {
          pagesTotal: keys.length,
          pagesDone: kept.filter((bytes) => bytes !== undefined).length,
          bytes: keptBytes,
        },
        "progress",
      );
      let failed = false;
      await Promise.all(
        keys.map((key, index) =>
          kept[index] !== undefined
            ? undefined
            : this.pageSlots
                .run(async () => {
                  if (failed || signal.aborted) return;
                  try {
                    const bytes = await this.savePage(entry.hid, index, key, signal, noted);
                    update({ pagesDone: entry.pagesDone + 1, bytes: entry.bytes + bytes }, "progress");
                  } catch (error) {
                    if (error instanceof Cancelled || signal.aborted) return;
                    failed = true;
                  }
                }, signal)
                // A page still waiting for its place when the chapter is cancelled just leaves the line.
                .catch(() => undefined),
        ),
      );
      if (signal.aborted) return;
      // A note that could not be written fails the chapter with its own reason.
      await noted;
      if (failed) throw new Error(PAGE_FAILED);
      const { hid, comicId, comicTitle, comicSlug, chap, bytes } = entry;
      await storage.writeChapter({ hid, comicId, comicTitle, comicSlug, chap, bytes, pageKeys: keys, prev, next });
      update({ status: "done", error: undefined });
    } catch (error) {
      if (error instanceof Cancelled || signal.aborted) return;
      Object.assign(entry, {
        status: "failed",
        error: error instanceof Error && error.message ? error.message : PAGE_FAILED,
      });
      this.changed();
    }
  }

  /** One page, tried again after each delay; rejects once every try has failed. */
  private async savePage(
    hid: string,
    index: number,
    key: string,
    signal: AbortSignal,
    noted: Promise<void>,
  ): Promise<number> {
    const delays = this.options.retryDelaysMs ?? [500, 2000];
    for (let attempt = 0; ; attempt += 1) {
      while (this.paused) await this.paused.resumed;
      if (signal.aborted) throw new Cancelled();
      // A pause stops this try as a cancel would, but the page is fetched again once resumed.
      const stop = new AbortController();
      const onCancel = () => stop.abort();
      signal.addEventListener("abort", onCancel, { once: true });
      const pauseSeen = this.onPause(() => stop.abort());
      try {
        return await this.options.storage.savePage(
          hid,
          index,
          this.options.imageUrl(key),
          this.options.headers,
          stop.signal,
          noted,
        );
      } catch (error) {
        if (signal.aborted) throw error;
        if (this.paused) {
          attempt -= 1;
          continue;
        }
        if (attempt >= delays.length) throw error;
        await sleep(delays[attempt]);
      } finally {
        signal.removeEventListener("abort", onCancel);
        pauseSeen();
      }
    }
  }

  private readonly pauseListeners = new Set<() => void>();

  /** Calls `listener` at the next pause; gives the function that forgets it. */
  private onPause(listener: () => void): () => void {
    this.pauseListeners.add(listener);
    return () => this.pauseListeners.delete(listener);
  }

  private changed(kind: QueueChange = "status"): void {
    for (const listener of this.listeners) listener(kind);
  }
}

function doneEntry(chapter: StoredChapter): DownloadEntry {
  const { hid, comicId, comicTitle, comicSlug, chap, bytes, pageKeys } = chapter;
  return {
    hid,
    comicId,
    comicTitle,
    comicSlug,
    chap,
    bytes,
    status: "done",
    pagesDone: pageKeys.length,
    pagesTotal: pageKeys.length,
  };
}
