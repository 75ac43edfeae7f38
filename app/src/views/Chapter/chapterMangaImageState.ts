import { preferenceKeys, readPreference, writePreference } from "../../_helpers/preferenceKeys";
import { MySharedPreferences } from "../../_helpers/sharedPreference";
import { CallApi } from "../../api/api";
import { type ChapterProgress, isFinished } from "../../beans/chapter_progress";
import { MangaLastReadChapter } from "../../beans/manga_read_chapter";
import { MangaDatabase } from "../../database/mangaDB";
import { type AppLifecycleState, onAppStateChange } from "../../platform/appLifecycle";
import { clearImageMemoryCache } from "../../platform/imageCache";
import { ProgressRecorder } from "../../tools/progress_recorder";
import { loadTitleProgress } from "../../tools/title_progress";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { type ChapterLink, type ChapterReply, parseChapterReply } from "./chapterReply";
import { isReadingMode, layoutOf, type ReadingMode, type ScrollAxis } from "./readingModes";

export interface ChapterMangaImageOptions {
  /** The clock, in milliseconds. */
  now?: () => number;
  /** Where the reader hears of the app going to the background and back. */
  onLifecycle?: (listener: (state: AppLifecycleState) => void) => () => void;
  /** Where the pages shown are recorded. */
  recorder?: ProgressRecorder;
}

/** The reading-mode dialog while it is open: the choice it shows, none when the stored mode is unknown. */
export interface ModeDialog {
  choice: ReadingMode | null;
}

const SECONDS_PER_MINUTE = 60;

/** The chapter reader: one chapter's pages, its neighbours, the reading mode and the reading time. */
export class _ChapterMangaImageState extends ScreenState {
  hid: string;
  readonly mangaId: number;
  chapterNumber = "1";
  loading = true;
  /** The last chapter load failed and there is no chapter to keep on screen. */
  loadFailed = false;
  token = "";
  chapterReply: ChapterReply | undefined;
  next: ChapterLink | null = null;
  prev: ChapterLink | null = null;
  barHidden = false;
  startTime: number;
  readingMode: string = "Right to Left";
  axis: ScrollAxis = "horizontal";
  reversed = true;
  modeDialog: ModeDialog | null = null;
  /** The page a newly loaded chapter opens at: where it was left, unless it was finished. */
  startPage = 0;
  /** The page shown now. */
  pageIndex = 0;
  /** Resolves when the reading mode and the first chapter have loaded. */
  readonly ready: Promise<void>;

  private readonly now: () => number;
  private readonly stopListening: () => void;
  /** Numbers chapter loads so that only the latest one shows its result. */
  private loadCount = 0;
  /** Reading-time reports run one after the other, each reading what the last one stored. */
  private reporting: Promise<void> = Promise.resolve();
  /** The app is in the background or being torn down: the time up to leaving it is counted already. */
  private away = false;
  private readonly recorder: ProgressRecorder;
  /** The first chapter opens at its recorded page even when that was the last one. */
  private resumeFinished: boolean;

  constructor(
    args: { hid: string; mangaId: number; resume?: boolean },
    private readonly navigator: ScreenNavigator,
    options: ChapterMangaImageOptions = {},
  ) {
    super();
    this.hid = args.hid;
    this.mangaId = args.mangaId;
    this.now = options.now ?? Date.now;
    this.recorder = options.recorder ?? new ProgressRecorder({ now: this.now });
    this.resumeFinished = args.resume === true;
    this.startTime = this.now();
    this.ready = Promise.all([this._getUserDetails(), this._apiChapterImages()]).then(() => undefined);
    this.stopListening = (options.onLifecycle ?? onAppStateChange)((state) => this.onLifecycle(state));
  }

  /** Image keys of the shown chapter's pages, in reading order. */
  get pageKeys(): readonly string[] {
    return this.chapterReply?.pageKeys ?? [];
  }

  get canGoPrev(): boolean {
    return this.prev !== null;
  }

  get canGoNext(): boolean {
    return this.next !== null;
  }

  /** Lays the pages out by the stored reading mode; "Right to Left" when none is stored. */
  async _getUserDetails(): Promise<void> {
    this.axis = "horizontal";
    this.reversed = true;
    try {
      // Nothing stored reads as "Right to Left", which is also the layout set above.
      this.readingMode = await readPreference(preferenceKeys.selectevalue);
      ({ axis: this.axis, reversed: this.reversed } = layoutOf(this.readingMode));
    } catch {
      // An unreadable store leaves the default layout.
    }
    this.redraw();
  }

  /** Loads the chapter named by `hid`, telling the backend and the device that it was opened. */
  async _apiChapterImages(): Promise<void> {
    const load = ++this.loadCount;
    const hid = this.hid;
    this.token = await MySharedPreferences.instance.getStringValue().catch(() => "");
    this.loading = true;
    this.redraw();
    let failed = false;
    try {
      // The backend's record of reading is not worth keeping the pages back for.
      await new CallApi().postData({ mangaId: this.mangaId, hid }, "addingUserChapters").catch(() => undefined);
      const [response, recorded] = await Promise.all([new CallApi().getChapterImages(hid), this.recordedPage(hid)]);
      const reply = parseChapterReply(JSON.parse(response.body));
      if (load !== this.loadCount) return;
      // A reader closed meanwhile keeps no pages; the chapter still counts as opened.
      if (!this.isDisposed) {
        // Only one chapter's pages stay in memory: the decoded images go, and replacing the reply
        // lets the previous chapter's pages go with it.
        await clearImageMemoryCache().catch(() => undefined);
        this.chapterReply = reply;
        this.chapterNumber = reply.chap;
        this.next = reply.next;
        this.prev = reply.prev;
        this.startPage = this.openingPage(recorded, reply.pageKeys.length);
        this.resumeFinished = false;
        this.showPage(this.startPage);
      }
      void MangaDatabase.updateLastReadChapter(
        new MangaLastReadChapter({ id: null, bookId: this.mangaId, lang: "en", chapter: hid }),
      ).catch(() => undefined);
    } catch {
      failed = true;
    }
    if (load !== this.loadCount) return;
    this.loadFailed = failed && this.chapterReply === undefined;
    this.loading = false;
    this.redraw();
  }

  /** The reader shows page `index` of the chapter: recorded once the turns settle. */
  showPage(index: number): void {
    const pageCount = this.pageKeys.length;
    if (pageCount === 0 || !Number.isInteger(index) || index < 0 || index >= pageCount) return;
    this.pageIndex = index;
    this.recorder.show({ hid: this.hid, bookId: this.mangaId, pageIndex: index, pageCount });
  }

  /** Resolves once the pages shown so far are written. */
  get progressSettled(): Promise<void> {
    return this.recorder.settled;
  }

  goPrev(): Promise<void> {
    return this.prev ? this.openChapter(this.prev.hid) : Promise.resolve();
  }

  goNext(): Promise<void> {
    return this.next ? this.openChapter(this.next.hid) : Promise.resolve();
  }

  retry(): Promise<void> {
    return this._apiChapterImages();
  }

  toggleBar(): void {
    this.barHidden = !this.barHidden;
    this.redraw();
  }

  /** The chapter's comments for a signed-in user; the sign-up screen otherwise. */
  openComments(): void {
    if (this.token === "") {
      void this.navigator.push("Signup");
      return;
    }
    void this.navigator.push("ReplyComments", {
      hid: this.hid,
      chapterNumber: this.chapterNumber,
      firstPageKey: this.pageKeys[0] ?? "",
    });
  }

  /** Opens the reading-mode dialog with the current mode chosen. */
  _showReadcontent(): void {
    this.modeDialog = { choice: isReadingMode(this.readingMode) ? this.readingMode : null };
    this.redraw();
  }

  chooseMode(mode: ReadingMode): void {
    if (!this.modeDialog) return;
    this.modeDialog = { choice: mode };
    this.redraw();
  }

  /** Stores the chosen mode, lays the pages out by it and closes the dialog. */
  async confirmMode(): Promise<void> {
    const choice = this.modeDialog?.choice;
    if (choice) await writePreference(preferenceKeys.selectevalue, choice).catch(() => undefined);
    await this._getUserDetails();
    // A new layout starts again at the first page.
    this.startPage = 0;
    this.showPage(0);
    this.modeDialog = null;
    this.redraw();
  }

  /**
   * Adds the whole seconds read since the start time to the time not yet credited, and credits
   * whole minutes of it to the user's score. A failed credit is not tried again.
   */
  updateTime(): Promise<void> {
    const elapsedSeconds = Math.trunc((this.now() - this.startTime) / 1000);
    const report = this.reporting.then(() => this.reportReadingTime(elapsedSeconds));
    this.reporting = report.catch(() => undefined);
    return report;
  }

  /** Resolves once the reading-time reports started so far have ended. */
  get reportsSettled(): Promise<void> {
    return this.reporting;
  }

  private async reportReadingTime(elapsedSeconds: number): Promise<void> {
    let total = (await readPreference(preferenceKeys.secondsSpent)) + elapsedSeconds;
    if (total > SECONDS_PER_MINUTE) {
      const minutes = Math.floor(total / SECONDS_PER_MINUTE);
      total -= minutes * SECONDS_PER_MINUTE;
      try {
        const response = await new CallApi().postData({ score: minutes }, "updateUsersScore");
        JSON.parse(response.body);
      } catch {
        // Those minutes are lost rather than sent twice.
      }
    }
    await writePreference(preferenceKeys.secondsSpent, total);
  }

  /** The chapter's recorded page: this device's, or the backend's when newer. Null when none. */
  private async recordedPage(hid: string): Promise<ChapterProgress | null> {
    try {
      const rows = await loadTitleProgress(this.mangaId, this.token !== "");
      return rows.find((row) => row.hid === hid) ?? null;
    } catch {
      return null;
    }
  }

  private openingPage(recorded: ChapterProgress | null, pageCount: number): number {
    if (!recorded || (isFinished(recorded) && !this.resumeFinished)) return 0;
    // The chapter may have fewer pages than when it was read.
    return Math.min(recorded.pageIndex, Math.max(pageCount - 1, 0));
  }

  private openChapter(hid: string): Promise<void> {
    this.loading = true;
    this.hid = hid;
    return this._apiChapterImages();
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === "active") {
      this.away = false;
      this.startTime = this.now();
    } else if ((state === "background" || state === "detached") && !this.away) {
      // Reported once on leaving; time spent away is not reading, and must not be credited twice.
      this.away = true;
      void this.updateTime().catch(() => undefined);
      void this.recorder.flush();
    }
  }

  /** Closing the reader: reports the reading time and lets go of the chapter's pages. */
  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.stopListening();
    if (!this.away) void this.updateTime().catch(() => undefined);
    void this.recorder.flush();
    this.chapterReply = undefined;
    void clearImageMemoryCache().catch(() => undefined);
  }
}
