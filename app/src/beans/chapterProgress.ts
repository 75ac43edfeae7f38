/** The page a reader was at in one chapter: a row of chapter_progress. */
export interface ChapterProgress {
  /** "hid" of the chapter. */
  hid: string;
  /** Catalogue comic id. */
  bookId: number;
  /** Zero-based index of the page shown last. */
  pageIndex: number;
  pageCount: number;
  /** When that page was shown, in milliseconds since 1970 (the device's clock). */
  updatedAt: number;
}

/** True when the page shown last is the chapter's last page. */
export function isFinished(progress: ChapterProgress): boolean {
  return progress.pageIndex >= progress.pageCount - 1;
}
