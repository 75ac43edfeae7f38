// What the page storage of both platforms keeps of a downloaded chapter, and how it is used.

/** A chapter whose pages are all on the device. */
export interface StoredChapter {
  hid: string;
  comicId: number;
  comicTitle: string;
  comicSlug: string;
  chap: string;
  /** Image keys of the pages, in reading order; page i is stored as page i. */
  pageKeys: string[];
  /** The neighbouring chapters' hids, so that Prev and Next work offline too. */
  prev: string | null;
  next: string | null;
  /** Space its pages take. */
  bytes: number;
}

/**
 * A chapter asked for and not stored whole yet: kept beside its pages so that the download goes
 * on in the next run of the app.
 */
export interface PendingChapter {
  hid: string;
  comicId: number;
  comicTitle: string;
  comicSlug: string;
  chap: string;
  /** When it was asked for (ms since the epoch): the next run goes on in that order. */
  queuedAt: number;
}

export interface PageStorage {
  /**
   * Fetches page `index` of chapter `hid` from `url` straight into storage (it never passes
   * through the JS heap whole); the bytes stored. Nothing is stored before `noted` (the chapter's
   * note) has resolved; the fetch need not wait for it. Rejects on an HTTP error or a transport
   * failure, and with `noted`'s error.
   */
  savePage(
    hid: string,
    index: number,
    url: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
    noted: Promise<void>,
  ): Promise<number>;
  /** Records the chapter as complete, beside its pages; it is pending no more. */
  writeChapter(chapter: StoredChapter): Promise<void>;
  /** Notes a chapter as asked for, before any of its pages is fetched. */
  writePending(chapter: PendingChapter): Promise<void>;
  /** Every chapter noted as pending and not complete, in no particular order. */
  listPending(): Promise<PendingChapter[]>;
  /** The bytes of each page of chapter `hid` stored whole so far, by page index. */
  storedPages(hid: string): Promise<Map<number, number>>;
  /** Every complete chapter. */
  listChapters(): Promise<StoredChapter[]>;
  /** One complete chapter's record; null when it is not stored whole. */
  readChapter(hid: string): Promise<StoredChapter | null>;
  /** Where page `index` of a stored chapter is shown from; release it when the chapter is left. */
  pageUri(hid: string, index: number): Promise<string>;
  releasePageUri(uri: string): void;
  /** Drops a chapter's pages and records (complete or pending); nothing happens when there are none. */
  removeChapter(hid: string): Promise<void>;
  /** Keeps the text of a title's page (its record and chapter list) for showing it offline. */
  writeTitle(slug: string, text: string): Promise<void>;
  /** The kept text of a title's page; null when none is kept. */
  readTitle(slug: string): Promise<string | null>;
  removeTitle(slug: string): Promise<void>;
  /** The most the platform lets the app store; null when it does not say. */
  quotaBytes(): Promise<number | null>;
}
