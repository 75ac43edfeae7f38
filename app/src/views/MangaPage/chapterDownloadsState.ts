import { chapterDownloads } from "../../chapters/chapterDownloads";
import type { ChapterToDownload, DownloadEntry, QueueChange } from "../../downloads/downloadQueue";
import { chapterName, confirmDownloadDelete } from "../shared/confirmDownloadDelete";
import { dialogs } from "../shared/dialogs";
import { DownloadsShownState } from "../shared/downloadsShownState";
import type { ChapterEntry } from "./catalogueRecords";
import { keepTitleCopy } from "./titleCopy";

/** What the details screen tells this state: the title and its chapters as they load. */
export interface DownloadableTitle {
  readonly mangaId: number;
  readonly comic: Record<string, unknown>;
  /** The catalogue's details reply, kept with the downloads for showing the title offline. */
  readonly detailsReply: unknown;
  /** Every chapter, oldest first. */
  readonly allChapters: ChapterEntry[];
  /** The rows of the chapter list, oldest first. */
  readonly chapters: ChapterEntry[];
  readonly lastReadChapter: string;
  isMarkedRead(hid: string): boolean;
}

export type RowControl = "Download chapter" | "Cancel download" | "Delete download" | "Retry download";

export const NEXT_COUNT = 5;
/** Page counts redraw the whole chapter list, hundreds of rows: at most this often; a change of state at once. */
const REDRAW_EVERY_MS = 250;

/** The chapter rows' download controls and the "download several" menu of a title's page. */
export class _ChapterDownloadsState extends DownloadsShownState {
  private redrawTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly title: DownloadableTitle) {
    super();
  }

  protected override downloadsChanged(change: QueueChange): void {
    if (change === "progress") {
      this.redrawTimer ??= setTimeout(() => {
        this.redrawTimer = undefined;
        this.redraw();
      }, REDRAW_EVERY_MS);
      return;
    }
    clearTimeout(this.redrawTimer);
    this.redrawTimer = undefined;
    this.redraw();
  }

  protected override onStop(): void {
    super.onStop();
    clearTimeout(this.redrawTimer);
    this.redrawTimer = undefined;
  }

  download(hid: string): DownloadEntry | undefined {
    return chapterDownloads.entry(hid);
  }

  controlOf(hid: string): RowControl {
    switch (chapterDownloads.entry(hid)?.status) {
      case "queued":
      case "running":
        return "Cancel download";
      case "done":
        return "Delete download";
      case "failed":
        return "Retry download";
      default:
        return "Download chapter";
    }
  }

  /** The row's control: it does what its label says (a deletion once confirmed). Resolves once that is done. */
  pressControl(chapter: ChapterEntry): Promise<void> {
    switch (this.controlOf(chapter.hid)) {
      case "Cancel download":
        return chapterDownloads.cancel(chapter.hid);
      case "Delete download":
        return confirmDownloadDelete(chapterName(this.toDownload(chapter)), () => chapterDownloads.remove(chapter.hid));
      case "Retry download":
        return chapterDownloads.retry(chapter.hid);
      default:
        return this.queue([chapter]);
    }
  }

  /** Opens the menu of downloads of several chapters. */
  openMenu(): void {
    void dialogs.show({
      title: "Download",
      actions: [
        { label: `Download next ${NEXT_COUNT}`, onPress: () => void this.downloadNext() },
        { label: "Download all unread", onPress: () => void this.downloadAllUnread() },
        { label: "Cancel" },
      ],
      dismissible: true,
    });
  }

  /** The five chapters after the one read last (from the first when none was), not yet downloaded. */
  downloadNext(): Promise<void> {
    const { chapters, lastReadChapter } = this.title;
    const start = chapters.findIndex((chapter) => chapter.hid === lastReadChapter) + 1;
    return this.queue(
      chapters
        .slice(start)
        .filter((c) => this.isNew(c.hid))
        .slice(0, NEXT_COUNT),
    );
  }

  downloadAllUnread(): Promise<void> {
    return this.queue(this.title.chapters.filter((c) => !this.title.isMarkedRead(c.hid) && this.isNew(c.hid)));
  }

  /** Downloads the chapters not downloaded yet. */
  downloadSeveral(chapters: readonly ChapterEntry[]): Promise<void> {
    return this.queue(chapters.filter((c) => this.isNew(c.hid)));
  }

  /**
   * Deletes the chapters' downloads, finished or not, once confirmed; one after the other, so the
   * title's kept page goes with the last. Resolves once the dialog is closed and that is done.
   */
  async deleteSeveral(chapters: readonly ChapterEntry[]): Promise<void> {
    const stored = chapters.filter((chapter) => chapterDownloads.entry(chapter.hid));
    if (stored.length === 0) return;
    const [first] = stored;
    const what =
      stored.length === 1
        ? chapterName(this.toDownload(first))
        : `${stored.length} chapters of ${this.toDownload(first).comicTitle || "this title"}`;
    await confirmDownloadDelete(what, async () => {
      for (const chapter of stored) await chapterDownloads.remove(chapter.hid);
    });
  }

  private isNew(hid: string): boolean {
    const status = chapterDownloads.entry(hid)?.status;
    return status === undefined || status === "failed";
  }

  private async queue(chapters: ChapterEntry[]): Promise<void> {
    if (chapters.length === 0) return;
    const added = chapters.map((chapter) => chapterDownloads.add(this.toDownload(chapter)));
    // Kept after the chapters are asked for, not before: the storage writes one entry at a time,
    // and each chapter's pages are stored only behind its note.
    const slug = this.title.comic.slug;
    const kept =
      typeof slug === "string"
        ? keepTitleCopy(slug, { details: this.title.detailsReply, chapters: this.title.allChapters }).catch(() => {
            // The chapters still download; the title's page just cannot be shown offline.
          })
        : undefined;
    await Promise.all([...added, kept]);
  }

  private toDownload(chapter: ChapterEntry): ChapterToDownload {
    const { comic, mangaId } = this.title;
    return {
      hid: chapter.hid,
      comicId: mangaId,
      comicTitle: typeof comic.title === "string" ? comic.title : "",
      comicSlug: typeof comic.slug === "string" ? comic.slug : "",
      chap: chapter.chap ?? "",
    };
  }
}
