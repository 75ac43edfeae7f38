import { chapterDownloads, titleOf } from "../../chapters/chapterDownloads";
import type { DownloadStatus, QueueChange } from "../../downloads/downloadQueue";
import { DownloadsShownState } from "../shared/downloadsShownState";

/** The chapter on screen, as far as downloading it needs. */
export interface ShownChapter {
  readonly hid: string;
  readonly mangaId: number;
  readonly chapterNumber: string;
}

/** The reader's "Download this chapter": offered for a title the app has shown, until it is stored. */
export class _ReaderDownloadState extends DownloadsShownState {
  constructor(private readonly chapter: ShownChapter) {
    super();
  }

  // The offer only follows the chapter's state; its page count is not shown.
  protected override downloadsChanged(change: QueueChange): void {
    if (change === "status") this.redraw();
  }

  /** Undefined when the title is unknown here (the reader was opened from a link): nothing to offer. */
  get status(): DownloadStatus | "none" | undefined {
    if (!titleOf(this.chapter.mangaId)) return undefined;
    return chapterDownloads.entry(this.chapter.hid)?.status ?? "none";
  }

  download(): Promise<void> {
    const title = titleOf(this.chapter.mangaId);
    if (!title) return Promise.resolve();
    const { hid, mangaId, chapterNumber } = this.chapter;
    const known = chapterDownloads.entry(hid);
    if (known?.status === "failed") return chapterDownloads.retry(hid);
    return chapterDownloads.add({ hid, comicId: mangaId, chap: chapterNumber, ...title });
  }
}
