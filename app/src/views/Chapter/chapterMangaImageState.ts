import {
  preferenceKeys,
  readPreference,
  readStoredPreference,
  removePreference,
  titleReadingModeKey,
  writePreference,
} from "../../_helpers/preferenceKeys";
import { titleSwitchKey } from "../../_helpers/readerPreferenceKeys";
import { MySharedPreferences } from "../../_helpers/sharedPreference";
import { type ChapterProgress, isFinished } from "../../beans/chapterProgress";
import { MangaLastReadChapter } from "../../beans/mangaReadChapter";
import { chapterDownloads, titleOf } from "../../chapters/chapterDownloads";
import type { ChapterLink, ChapterReply } from "../../chapters/chapterReply";
import { chapterRequestReady, startChapterRequest, takeChapterRequest } from "../../chapters/chapterRequests";
import { releaseDownloadedPages, showDownloadedPages } from "../../chapters/downloadedPages";
import { PagePreloader } from "../../chapters/pagePreloader";
import { loadTitleProgress } from "../../chapters/titleProgress";
import { MangaDatabase } from "../../database/mangaDB";
import { keepReadingLabel } from "../../history/readingLabels";
import { sendOrKeep } from "../../offline/writeOutbox";
import { type AppLifecycleState, onAppStateChange } from "../../platform/appLifecycle";
import { clearImageMemoryCache } from "../../platform/imageCache";
import { type ScreenWakeLock, screenWakeLock } from "../../platform/keepAwake";
import { screenRotation } from "../../platform/screenOrientation";
import { isIncognito } from "../../privacy/incognito";
import { LoadRecovery } from "../shared/loadRecovery";
import { isReadingMode, layoutOf, type ReadingMode, type ScrollAxis } from "../shared/readingModes";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { AutoScroll, afterChapterEnd } from "./autoScroll";
import { defaultFit, loadPageFit, type PageFit, storePageFit } from "./pageFit";
import { pinnedPagesOf } from "./pinnedPages";
import { ProgressRecorder } from "./progressRecorder";
import { ReaderOptions } from "./readerOptions";

export interface ChapterMangaImageOptions {
  /** The clock, in milliseconds. */
  now?: () => number;
  /** Where the reader hears of the app going to the background and back. */
  onLifecycle?: (listener: (state: AppLifecycleState) => void) => () => void;
  /** Keeps the screen on while the reader is open and the app in front. */
  wakeLock?: ScreenWakeLock;
  /** Where the pages shown are recorded. */
  recorder?: ProgressRecorder;
}

/** The reading-mode dialog while it is open: the choice it shows, none when the stored mode is unknown. */
export interface ModeDialog {
  choice: ReadingMode | null;
  /** The choice is kept for this title alone; unticked, the title follows the global mode. */
  forTitle: boolean;
  twoPages: boolean;
  /** The page fit chosen; null while none is, which leaves each layout its default. */
  fit: PageFit | null;
  /** A space between the pages of a vertical strip. */
  gap: boolean;
}

const SECONDS_PER_MINUTE = 60;
/** From this many pages before a chapter's end, the next chapter is fetched ahead. */
const NEXT_CHAPTER_LEAD = 3;

/** A neighbouring chapter being loaded: which way, and the load it is. */
interface ChapterStep {
  hid: string;
  load: Promise<void>;
}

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
  /** The mode the pages are laid out by: the title's own, else the global one. */
  readingMode: string = "Right to Left";
  /** The mode every title without one of its own follows. */
  globalMode: string = preferenceKeys.selectevalue.absent;
  /** The mode kept for this title alone, if any. */
  titleMode: string | null = null;
  /** "Two pages" as stored for this title, else for all; null when never chosen. */
  private twoPagesChoice: boolean | null = null;
  /** The screen is a tablet's, as its view last said: spreads are then on until chosen off. */
  private tablet = false;
  /** Wide pages, shifted pairs, the page looks and the auto-scroll settings. */
  readonly options: ReaderOptions;
  /** The vertical strip moving by itself. */
  readonly autoScroll = new AutoScroll(() => this.redraw());
  /** In the paged modes a tap on the outer third of a page turns it. */
  tapZones: boolean = preferenceKeys.tapZones.absent;
  axis: ScrollAxis = "horizontal";
  reversed = true;
  modeDialog: ModeDialog | null = null;
  /** Counts the layouts chosen in the mode dialog (see showPage). */
  layout = 0;
  /** The page fit chosen, the title's own or the one for all; null while none is. */
  pageFit: PageFit | null = null;
  /** A space between the pages of a vertical strip. */
  pageGap = false;

  /** The page shown, counted from 0 in reading order. */
  pageIndex = 0;
  /** Pages of the chapter shown that comments are pinned to, from 0: marks on the page slider. */
  pinnedPages: number[] = [];
  /** A page the reader asked to go to (the slider, a tap zone); the page list scrolls there. */
  jump: { page: number; serial: number } | null = null;

  private readonly now: () => number;
  private readonly wakeLock: ScreenWakeLock;
  private readonly listenToLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
  private stopListening: (() => void) | undefined;
  /** Numbers chapter loads so that only the latest one shows its result. */
  private loadCount = 0;
  /** The chapter a Prev or Next press is loading; a second press for it adds nothing. */
  private step: ChapterStep | null = null;
  /** Where the chapter being loaded opens: its recorded page, else the first. */
  private initialPage = 0;
  /** The page the reader was opened at (a pinned comment's), for its first chapter only. */
  private askedPage: number | null;
  private readonly recorder: ProgressRecorder;
  /** Opened in incognito mode: no read mark, page reached, last chapter or reading time is recorded. */
  incognito = false;
  /** The first chapter opens at its recorded page even when that was the last one. */
  private resumeFinished: boolean;
  private preloader: PagePreloader | null = null;
  /** Reading-time reports run one after the other, each reading what the last one stored. */
  private reporting: Promise<void> = Promise.resolve();
  /** The app is in front, as its lifecycle last said. */
  private appInFront = true;
  /** The reader is the screen on top of the stack, as its view last said. */
  private screenInFront = true;
  /** Mounted, with the app and the reader in front: the time since `startTime` is reading. */
  private reading = false;
  /** The stored pages' addresses were let go when the reader was unmounted. */
  private pagesReleased = false;
  /** Loads the chapter again on its own while none could be shown. */
  private readonly recovery = new LoadRecovery(
    () => this.retry(),
    () => this.isShown,
  );

  constructor(
    args: { hid: string; mangaId: number; resume?: boolean; atPage?: number },
    private readonly navigator: ScreenNavigator,
    options: ChapterMangaImageOptions = {},
  ) {
    super();
    this.hid = args.hid;
    this.mangaId = args.mangaId;
    this.now = options.now ?? Date.now;
    this.recorder = options.recorder ?? new ProgressRecorder({ now: this.now });
    this.resumeFinished = args.resume === true;
    this.askedPage = args.atPage === undefined ? null : args.atPage - 1;
    this.startTime = this.now();
    this.wakeLock = options.wakeLock ?? screenWakeLock;
    this.listenToLifecycle = options.onLifecycle ?? onAppStateChange;
    this.options = new ReaderOptions(this.mangaId, () => this.redraw());
  }

  /** Two pages side by side where the screen is wider than tall. */
  get twoPages(): boolean {
    return this.twoPagesChoice ?? this.tablet;
  }

  /** The view says whether the screen is a tablet's. */
  setTablet(tablet: boolean): void {
    if (tablet === this.tablet) return;
    this.tablet = tablet;
    this.redraw();
  }

  /** The reading mode and the first chapter, side by side, once it is known whether to record anything. */
  override async init(): Promise<void> {
    this.incognito = await isIncognito();
    await Promise.all([this._getUserDetails(), this._apiChapterImages(this.hid)]);
  }

  protected override onStart(): void {
    // The reader turns with the phone; the rest of the app stands upright.
    void screenRotation.allow();
    this.stopListening = this.listenToLifecycle((state) => this.onLifecycle(state));
    if (this.chapterReply && !this.preloader) {
      this.preloader = new PagePreloader(this.chapterReply.pageKeys);
      this.preloader.around(this.pageIndex);
    }
    if (this.pagesReleased) void this.reopenStoredPages();
    this.followReading();
  }

  /** Leaving the reader: reports the reading time and lets go of the chapter's pages. */
  protected override onStop(): void {
    this.recovery.stop();
    this.stopListening?.();
    this.stopListening = undefined;
    this.followReading();
    void screenRotation.keepUpright();
    if (this.chapterReply?.pageUris) {
      releaseDownloadedPages(this.chapterReply.pageUris);
      this.pagesReleased = true;
    }
    this.preloader?.stop();
    this.preloader = null;
    void clearImageMemoryCache().catch(() => undefined);
  }

  /** The view says whether the reader is the screen on top; reading time counts only then. */
  setInFront(inFront: boolean): void {
    this.screenInFront = inFront;
    this.followReading();
  }

  /** A reader mounted again shows its stored pages from the device again. */
  private async reopenStoredPages(): Promise<void> {
    this.pagesReleased = false;
    const shown = this.chapterReply;
    const stored = await chapterDownloads.open(this.hid).catch(() => null);
    // Closed again, or on another chapter by now: nothing to show.
    if (!stored || !shown || this.isClosed || this.chapterReply !== shown) return;
    this.chapterReply = { ...shown, pageUris: stored.pageUris };
    showDownloadedPages(this.chapterReply);
    this.redraw();
  }

  /** Image keys of the shown chapter's pages, in reading order. */
  get pageKeys(): readonly string[] {
    return this.chapterReply?.pageKeys ?? [];
  }

  /** Width over height of each page where the catalogue says; a wide page stands alone. */
  get pageAspects(): readonly number[] {
    return this.chapterReply?.pageAspects ?? [];
  }

  /** How many pages the shown chapter has. */
  get pageCount(): number {
    return this.pageKeys.length;
  }

  /** The chapter a Prev or Next press is loading, if any. */
  get loadingHid(): string | null {
    return this.step?.hid ?? null;
  }

  get canGoPrev(): boolean {
    return this.prev !== null;
  }

  get canGoNext(): boolean {
    return this.next !== null;
  }

  /** How the pages are fitted: the fit chosen, else the layout's default. */
  get fit(): PageFit {
    return this.pageFit ?? defaultFit(this.axis);
  }

  /** Lays the pages out by the title's own mode, else the global one; "Right to Left" when none is stored. */
  async _getUserDetails(): Promise<void> {
    this.axis = "horizontal";
    this.reversed = true;
    try {
      // Nothing stored reads as "Right to Left", which is also the layout set above.
      const [globalMode, titleMode, tapZones, twoPages, titleTwoPages] = await Promise.all([
        readPreference(preferenceKeys.selectevalue),
        readPreference(titleReadingModeKey(this.mangaId)),
        readPreference(preferenceKeys.tapZones),
        readStoredPreference(preferenceKeys.twoPages),
        readStoredPreference(titleSwitchKey("twoPages", this.mangaId)),
        this.options.load(),
      ]);
      this.globalMode = globalMode;
      this.titleMode = titleMode === "" ? null : titleMode;
      this.readingMode = this.titleMode ?? globalMode;
      this.tapZones = tapZones;
      this.twoPagesChoice = titleTwoPages ?? twoPages;
      ({ axis: this.axis, reversed: this.reversed } = layoutOf(this.readingMode));
      if (this.axis === "horizontal") this.autoScroll.stop();
      ({ fit: this.pageFit, gap: this.pageGap } = await loadPageFit(this.mangaId));
    } catch {
      // An unreadable store leaves the default layout.
    }
    this.redraw();
  }

  /**
   * Loads chapter `hid`, telling the backend and the device that it was opened. The chapter shown,
   * and with it `hid`, the number and the comments it opens, changes only once the new reply has
   * arrived: after a failed load the reader still names the chapter on screen.
   */
  async _apiChapterImages(hid: string): Promise<void> {
    const load = ++this.loadCount;
    // The pages go first; the token only matters once the comment icon is pressed.
    const reply = takeChapterRequest(hid);
    const tokenRead = this.readToken();
    this.loading = true;
    this.redraw();
    // The backend's record of reading goes alongside; the pages never wait for it.
    // Offline it is kept on the device and sent once the network is back.
    const reported = this.incognito
      ? Promise.resolve()
      : sendOrKeep("addingUserChapters", { mangaId: this.mangaId, hid }).catch(() => undefined);
    let failed = false;
    let pinned: Promise<void> = Promise.resolve();
    try {
      const [chapter, recorded] = await Promise.all([reply, this.recordedPage(hid, tokenRead)]);
      if (load !== this.loadCount) return await reported.then(() => undefined);
      // A reader closed meanwhile keeps no pages; the chapter still counts as opened.
      if (!this.isClosed) {
        // Only one chapter's pages stay in memory: the decoded images go, and replacing the reply
        // lets the previous chapter's pages go with it.
        if (this.chapterReply) await clearImageMemoryCache().catch(() => undefined);
        if (load !== this.loadCount) return await reported.then(() => undefined);
        this.initialPage = this.askedPage ?? this.openingPage(recorded, chapter.pageKeys.length);
        this.askedPage = null;
        this.resumeFinished = false;
        this.showChapter(hid, chapter);
        this.recordShown();
        this.keepHistoryLabel();
        // Asked once the pages are on their way to the screen; the load ends when it has answered.
        if (this.token !== "") pinned = this.loadPinnedPages(hid);
      }
      if (!this.incognito)
        void MangaDatabase.updateLastReadChapter(
          new MangaLastReadChapter({ id: null, bookId: this.mangaId, lang: "en", chapter: hid }),
        ).catch(() => undefined);
    } catch {
      failed = true;
    }
    await tokenRead;
    if (load === this.loadCount) {
      this.step = null;
      this.loadFailed = failed && this.chapterReply === undefined;
      if (!this.loadFailed) this.recovery.loaded();
      else if (this.isMounted) this.recovery.failed();
      this.loading = false;
      this.redraw();
    }
    await reported;
    await pinned;
  }

  private async readToken(): Promise<void> {
    this.token = await MySharedPreferences.instance.getStringValue().catch(() => "");
  }

  /** Tells the reader which page is on screen; it fetches the pages around it. */
  /**
   * The page shown, as a list reports it. `layout` is the layout the list was drawn for: a list of
   * an earlier one, still on screen until the new one replaces it, reports nothing.
   */
  showPage(index: number, layout = this.layout): void {
    if (layout !== this.layout) return;
    const count = this.pageCount;
    if (count === 0) return;
    const page = Math.min(Math.max(Math.trunc(index), 0), count - 1);
    this.preloader?.around(page);
    if (this.next && page >= count - NEXT_CHAPTER_LEAD) startChapterRequest(this.next.hid);
    if (page === this.pageIndex) return;
    this.pageIndex = page;
    this.recordShown();
    this.redraw();
  }

  /** Resolves once the pages shown so far are written. */
  get progressSettled(): Promise<void> {
    return this.recorder.settled;
  }

  /** The history names the chapter by this label; in incognito mode nothing is kept. */
  private keepHistoryLabel(): void {
    if (this.incognito) return;
    const label = {
      hid: this.hid,
      bookId: this.mangaId,
      title: titleOf(this.mangaId)?.comicTitle ?? "",
      chap: this.chapterNumber,
    };
    void keepReadingLabel(label, this.now()).catch(() => undefined);
  }

  /** The page on screen goes to the recorder, which writes it once the turns settle. */
  private recordShown(): void {
    if (this.pageCount === 0 || this.incognito) return;
    this.recorder.show({ hid: this.hid, bookId: this.mangaId, pageIndex: this.pageIndex, pageCount: this.pageCount });
  }

  /** Goes to page `index` of the chapter shown, clamped to its pages. */
  jumpToPage(index: number): void {
    if (this.pageCount === 0) return;
    const page = Math.min(Math.max(Math.round(index), 0), this.pageCount - 1);
    this.jump = { page, serial: (this.jump?.serial ?? 0) + 1 };
    this.showPage(page);
    this.redraw();
  }

  private showChapter(hid: string, chapter: ChapterReply): void {
    this.preloader?.stop();
    showDownloadedPages(chapter);
    this.hid = hid;
    this.chapterReply = chapter;
    this.chapterNumber = chapter.chap;
    this.next = chapter.next;
    this.prev = chapter.prev;
    this.pageIndex = Math.min(this.initialPage, Math.max(chapter.pageKeys.length - 1, 0));
    this.initialPage = 0;
    this.jump = null;
    this.preloader = new PagePreloader(chapter.pageKeys);
    this.preloader.around(this.pageIndex);
  }

  goPrev(): Promise<void> {
    return this.prev ? this.openChapter(this.prev.hid) : Promise.resolve();
  }

  goNext(): Promise<void> {
    return this.next ? this.openChapter(this.next.hid) : Promise.resolve();
  }

  /**
   * The strip has been scrolled by itself to the chapter's end: it goes on into the next chapter
   * when asked to and that one is already at hand, else it stops there.
   */
  autoScrollReachedEnd(): Promise<void> {
    const next = this.next;
    if (next && afterChapterEnd(this.options.continueIntoNext, chapterRequestReady(next.hid)) === "next") {
      return this.openChapter(next.hid);
    }
    this.autoScroll.stop();
    return Promise.resolve();
  }

  retry(): Promise<void> {
    return this._apiChapterImages(this.hid);
  }

  toggleBar(): void {
    this.barHidden = !this.barHidden;
    this.redraw();
  }

  /** Asked after the reader's own requests: the marks never hold the pages up. */
  private async loadPinnedPages(hid: string): Promise<void> {
    this.pinnedPages = [];
    const pages = await pinnedPagesOf(hid);
    if (hid !== this.hid) return;
    this.pinnedPages = pages;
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
      page: this.pageIndex + 1,
      mangaId: this.mangaId,
    });
  }

  /** Opens the reading-mode dialog with the current mode chosen. */
  _showReadcontent(): void {
    this.modeDialog = {
      choice: isReadingMode(this.readingMode) ? this.readingMode : null,
      forTitle: this.titleMode !== null,
      twoPages: this.twoPages,
      fit: this.pageFit,
      gap: this.pageGap,
    };
    this.options.beginDraft();
    this.redraw();
  }

  chooseMode(mode: ReadingMode): void {
    if (!this.modeDialog) return;
    this.modeDialog = { ...this.modeDialog, choice: mode };
    this.redraw();
  }

  /** Ticks or unticks "For this title only"; unticked, the dialog shows the global mode again. */
  toggleForTitle(): void {
    if (!this.modeDialog) return;
    const forTitle = !this.modeDialog.forTitle;
    const global = isReadingMode(this.globalMode) ? this.globalMode : null;
    this.modeDialog = { ...this.modeDialog, forTitle, choice: forTitle ? this.modeDialog.choice : global };
    this.redraw();
  }

  chooseFit(fit: PageFit): void {
    if (!this.modeDialog) return;
    this.modeDialog = { ...this.modeDialog, fit };
    this.redraw();
  }

  togglePageGap(): void {
    if (!this.modeDialog) return;
    this.modeDialog = { ...this.modeDialog, gap: !this.modeDialog.gap };
    this.redraw();
  }

  toggleTwoPages(): void {
    if (!this.modeDialog) return;
    this.modeDialog = { ...this.modeDialog, twoPages: !this.modeDialog.twoPages };
    this.redraw();
  }

  /**
   * Stores the chosen mode, for this title alone or for all, lays the pages out by it and closes
   * the dialog. A title that no longer keeps a mode of its own follows the global one.
   */
  async confirmMode(): Promise<void> {
    // A new layout opens at the chapter's first page, whatever the old list reports meanwhile.
    this.layout += 1;
    this.pageIndex = 0;
    const dialog = this.modeDialog;
    if (dialog) {
      const titleKey = titleReadingModeKey(this.mangaId);
      const twoPagesKey = titleSwitchKey("twoPages", this.mangaId);
      const stored = dialog.forTitle
        ? Promise.all([
            dialog.choice ? writePreference(titleKey, dialog.choice) : undefined,
            writePreference(twoPagesKey, dialog.twoPages),
          ])
        : Promise.all([
            dialog.choice ? writePreference(preferenceKeys.selectevalue, dialog.choice) : undefined,
            removePreference(titleKey),
            writePreference(preferenceKeys.twoPages, dialog.twoPages),
            removePreference(twoPagesKey),
          ]);
      const fitStored = storePageFit(this.mangaId, { fit: dialog.fit, forTitle: dialog.forTitle, gap: dialog.gap });
      await Promise.all([stored, fitStored, this.options.commitDraft(dialog.forTitle)]).catch(() => undefined);
    }
    this.recordShown();
    await this._getUserDetails();
    this.modeDialog = null;
    this.redraw();
  }

  /**
   * Adds the whole seconds read since the start time to the time not yet credited, and credits
   * whole minutes of it to the user's score. The seconds counted are used up: the start time
   * moves past them, so no second of reading is counted twice.
   */
  updateTime(): Promise<void> {
    const elapsedSeconds = Math.max(Math.trunc((this.now() - this.startTime) / 1000), 0);
    this.startTime += elapsedSeconds * 1000;
    const report = this.reporting.then(() => this.reportReadingTime(elapsedSeconds));
    this.reporting = report.catch(() => undefined);
    return report;
  }

  /** Resolves once the reading-time reports started so far have ended. */
  get reportsSettled(): Promise<void> {
    return this.reporting;
  }

  private async reportReadingTime(elapsedSeconds: number): Promise<void> {
    if (this.incognito) return;
    let total = (await readPreference(preferenceKeys.secondsSpent)) + elapsedSeconds;
    if (total > SECONDS_PER_MINUTE) {
      const minutes = Math.floor(total / SECONDS_PER_MINUTE);
      total -= minutes * SECONDS_PER_MINUTE;
      // Minutes the backend could not take now wait in the outbox, under the key of this report,
      // so a report whose answer was lost is never credited twice.
      await sendOrKeep("updateUsersScore", { score: minutes });
    }
    await writePreference(preferenceKeys.secondsSpent, total);
  }

  /** The chapter's recorded page: this device's, or the backend's when newer. Null when none. */
  private async recordedPage(hid: string, tokenRead: Promise<void>): Promise<ChapterProgress | null> {
    try {
      await tokenRead;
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

  /** A press for the chapter already on its way adds nothing; a press for the other one supersedes it. */
  private openChapter(hid: string): Promise<void> {
    if (this.step?.hid === hid) return this.step.load;
    const load = this._apiChapterImages(hid);
    this.step = { hid, load };
    return load;
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === "active") this.appInFront = true;
    else if (state === "background" || state === "detached") this.appInFront = false;
    this.followReading();
  }

  /**
   * Starts a stretch of reading when the reader is mounted with the app and itself in front, and
   * ends it, reported once, when any of them goes: time away is not reading.
   */
  private followReading(): void {
    const reading = this.isMounted && this.appInFront && this.screenInFront;
    if (reading === this.reading) return;
    this.reading = reading;
    if (reading) {
      this.startTime = this.now();
      void this.wakeLock.hold();
      return;
    }
    void this.wakeLock.release();
    void this.updateTime().catch(() => undefined);
    void this.recorder.flush();
  }
}
