import { chapterDownloads, downloadsLimitBytes } from "../../chapters/chapterDownloads";
import { byteSize } from "../../downloads/byteSize";
import type { DownloadEntry } from "../../downloads/downloadQueue";
import { chapterName, confirmDownloadDelete } from "../shared/confirmDownloadDelete";
import { dialogs } from "../shared/dialogs";
import { DownloadsShownState } from "../shared/downloadsShownState";
import type { ScreenNavigator } from "../shared/screenNavigator";

/** One title of the downloads list, with its chapters in the order they were downloaded. */
export interface DownloadedTitle {
  comicId: number;
  comicTitle: string;
  chapters: DownloadEntry[];
  bytes: number;
}

/** The library's "Downloads" tab: what is stored for reading offline, and the space it takes. */
export class _DownloadsState extends DownloadsShownState {
  limitBytes = 0;

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  override async init(): Promise<void> {
    this.limitBytes = await downloadsLimitBytes();
    await super.init();
  }

  // The list shows each chapter's bytes as they grow.
  protected override downloadsChanged(): void {
    this.redraw();
  }

  get titles(): DownloadedTitle[] {
    const byComic = new Map<number, DownloadedTitle>();
    for (const entry of chapterDownloads.all) {
      const title = byComic.get(entry.comicId) ?? {
        comicId: entry.comicId,
        comicTitle: entry.comicTitle,
        chapters: [],
        bytes: 0,
      };
      title.chapters.push(entry);
      title.bytes += entry.bytes;
      byComic.set(entry.comicId, title);
    }
    return [...byComic.values()];
  }

  /** "Using 48.2 MB of 2 GB". */
  get usage(): string {
    return `Using ${byteSize(chapterDownloads.bytesUsed)} of ${byteSize(this.limitBytes)}`;
  }

  openChapter(entry: DownloadEntry): Promise<void> {
    return this.navigator.push("ChapterMangaImage", { hid: entry.hid, mangaId: entry.comicId });
  }

  /** A stored chapter is deleted once the user says so; one still downloading is cancelled at once. */
  deleteChapter(entry: DownloadEntry): Promise<void> {
    if (entry.status !== "done") return chapterDownloads.remove(entry.hid);
    return confirmDownloadDelete(chapterName(entry), () => chapterDownloads.remove(entry.hid));
  }

  deleteTitle(title: DownloadedTitle): Promise<void> {
    return confirmDownloadDelete(`The downloaded chapters of ${title.comicTitle}`, async () => {
      for (const chapter of title.chapters) await chapterDownloads.remove(chapter.hid);
    });
  }

  /** Asks first: this empties the whole list. */
  deleteAll(): Promise<void> {
    return dialogs.show({
      title: "Delete all downloads?",
      message: `This frees ${byteSize(chapterDownloads.bytesUsed)} on this device.`,
      actions: [
        { label: "Cancel" },
        {
          label: "Delete all",
          color: "danger",
          onPress: () => {
            void (async () => {
              for (const entry of chapterDownloads.all) await chapterDownloads.remove(entry.hid);
            })();
          },
        },
      ],
      dismissible: true,
    });
  }
}
