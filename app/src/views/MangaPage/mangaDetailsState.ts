import {
  CatalogueList,
  ChaptersRead,
  FavouritesCheck,
  LibraryCheck,
  type Static,
  TitleReaders,
  TitleRecord,
} from "@yarelo/contract";
import { preferenceKeys, readPreference, writePreference } from "../../_helpers/preferenceKeys";
import { CallApi } from "../../api/api";
import { isReply, readReply } from "../../api/replyShape";
import { Accepted, Renewed } from "../../api/writeReply";
import { type ChapterProgress, isFinished } from "../../beans/chapterProgress";
import { LibraryManga } from "../../beans/libraryManga";
import { rememberTitle } from "../../chapters/chapterDownloads";
import { startChapterRequest } from "../../chapters/chapterRequests";
import { loadTitleProgress } from "../../chapters/titleProgress";
import { MangaDatabase } from "../../database/mangaDB";
import { isIncognito } from "../../privacy/incognito";
import { PushRegistration } from "../../push/pushRegistration";
import { firstCoverKey } from "../shared/catalogueCover";
import { dialogs } from "../shared/dialogs";
import { isRecord } from "../shared/jsonReply";
import { LoadRecovery } from "../shared/loadRecovery";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { StringTools } from "../shared/stringTools";
import { type NamedGenre, namedGenresOf } from "../shared/titleGenres";
import {
  type ChapterEntry,
  chaptersOfListReply,
  comicOfDetailsReply,
  comicOfListEntry,
  withoutRepeatedNumbers,
} from "./catalogueRecords";
import { readTitleCopy } from "./titleCopy";
import { type TitleFacts, titleFacts } from "./titleFacts";

export type SortOrder = "Ascending" | "Descending";
export type DetailsTab = "Description" | "Chapter";

/** Every title sent to the backend's shelves carries the same rating. */
const SHELF_RATING = "9.45";
const TITLE_LENGTH = 40;

/** The two backend shelves a title can be added to, and how each answers. */
const shelves = {
  library: { path: "addLibrary", alreadyThere: "Book already in library!", flag: "inLibrary" },
  favourites: { path: "addFavourite", alreadyThere: "Book already in favorites!", flag: "inFavourites" },
} as const;

type Shelf = keyof typeof shelves;

/** The page of one title: its record, chapter list, read marks, library and favourite state. */
export class _MangaDetailsScreenState extends ScreenState {
  /** The list the screen was opened with; its first element becomes the title's "comic" record. */
  readonly _manga: unknown[];
  sortOrder: SortOrder = "Ascending";
  selectedTab: DetailsTab = "Description";
  inFavourites = false;
  inLibrary = false;
  detailsReply: unknown;
  /** The chapter list, oldest first. */
  allChapters: ChapterEntry[] = [];
  /** What the backend says this user has read. */
  userChapters: Static<typeof ChaptersRead> = [];
  /** The rows of the chapter list: one per chapter number. */
  chapters: ChapterEntry[] = [];
  lastReadChapter = "";
  /** The page reached in each chapter read, here or (signed in) on another device; newest first. */
  progress: ChapterProgress[] = [];
  token = "";
  mangaId = 0;
  /** "N readers this week", for a signed-in reader, once the title's own loads are done; null until known. */
  readersThisWeek: number | null = null;
  loading = true;
  /** The load stopped; the indicator stays, with a way to try again. */
  loadFailed = false;
  /** Loads the title again on its own after a failed load. */
  private readonly recovery = new LoadRecovery(
    () => this._ChapterDetailsUsingName({ quietly: true }),
    () => this.isShown,
  );
  /** The catalogue was out of reach: the screen shows the copy kept with the title's downloads. */
  offline = false;
  private lastReadLoad: Promise<void> = Promise.resolve();
  /** The catalogue's genre list, which names the title's genres; empty until it has loaded. */
  genres: NamedGenre[] = [];
  private genreLoad: Promise<void> = Promise.resolve();

  constructor(
    manga: unknown[],
    private readonly navigator: ScreenNavigator,
  ) {
    super();
    this._manga = [...manga];
  }

  /** The title's load and the session, side by side; resolves once the last-read chapter is in too. */
  override async init(): Promise<void> {
    await Promise.all([this._ChapterDetailsUsingName(), this._getUserDetails()]);
    await Promise.all([this.lastReadLoad, this.genreLoad, this.loadReadersThisWeek()]);
  }

  private async loadReadersThisWeek(): Promise<void> {
    if (!this.signedIn || this.mangaId === 0) return;
    try {
      const reply = await new CallApi().getUserById(`getTitleReaders/${this.mangaId}`);
      this.readersThisWeek = readReply(TitleReaders, reply.body, "readers this week").readers;
      this.redraw();
    } catch {
      // The line is simply not shown.
    }
  }

  /** The title's record: the "comic" of the details reply once loaded. */
  get comic(): Static<typeof TitleRecord> {
    const first = this._manga[0];
    return isReply(TitleRecord, first) ? first : {};
  }

  /** The title as the header shows it: at most its first 40 characters. */
  get shownTitle(): string {
    return Array.from(String(this.comic.title ?? ""))
      .slice(0, TITLE_LENGTH)
      .join("");
  }

  /** Image key of the title's first cover; undefined when it has none. */
  get coverKey(): string | undefined {
    return firstCoverKey(this.comic);
  }

  get description(): string {
    const desc = this.comic.desc;
    return StringTools.formatHtmlString(typeof desc === "string" ? desc : "");
  }

  get facts(): TitleFacts {
    return titleFacts(this.comic, this.genres);
  }

  get readingButtonLabel(): string {
    return this.lastReadChapter === "" ? "Start Reading" : "Resume Reading";
  }

  get signedIn(): boolean {
    return this.token !== "";
  }

  /** Loads the title; `quietly` (the screen's own tries) keeps the failure shown until it has ended. */
  async _ChapterDetailsUsingName({ quietly = false } = {}): Promise<void> {
    if (this.loadFailed && !quietly) {
      this.loadFailed = false;
      this.redraw();
    }
    try {
      if (this._manga.length > 0) this._manga[0] = comicOfListEntry(this._manga[0]);
      this.detailsReply = undefined;
      const slug = this.comic.slug;
      if (typeof slug !== "string") throw new TypeError("A title without a slug");
      this.detailsReply = JSON.parse((await new CallApi().getChapterUsingName(slug)).body);
      const comic = comicOfDetailsReply(this.detailsReply);
      this.mangaId = comic.id;
      this._manga[0] = comic;
      this.rememberForReaders();
      this.userChapters = await this.fetchUserChapters();
      // A title opened in incognito mode is not one the reader's account has opened.
      if (!(await isIncognito())) await new CallApi().postData({ id: this.mangaId }, "addUserManga");
      this.lastReadLoad = this._getLastReadChapter();
      const list = await new CallApi().getChapterUsingID(`${comic.hid}/chapters?&limit=10000&lang=en`);
      this.allChapters = chaptersOfListReply(JSON.parse(list.body)).reverse();
      this.chapters = withoutRepeatedNumbers(this.allChapters);
      if (this.genres.length === 0) this.genreLoad = this.loadGenres();
      const inLibrary = await this.check("checkLibrary");
      this.inLibrary = isReply(LibraryCheck, inLibrary) && inLibrary.inLibrary;
      const inFavourites = await this.check("checkFavorites");
      this.inFavourites = isReply(FavouritesCheck, inFavourites) && inFavourites.inFavorites;
      this.offline = false;
      this.loading = false;
      this.loadFailed = false;
      this.recovery.loaded();
    } catch {
      if (!(await this.showKeptCopy())) this.loadFailed = true;
      // A kept copy on screen is also worth replacing with the catalogue's once it answers.
      if (this.isMounted) this.recovery.failed();
    }
    this.redraw();
  }

  /** A reader opened from here can download its chapter under this title. */
  private rememberForReaders(): void {
    const { title, slug } = this.comic;
    if (typeof slug === "string")
      rememberTitle(this.mangaId, { comicTitle: typeof title === "string" ? title : "", comicSlug: slug });
  }

  /** Shows the copy kept with the title's downloads; false when there is none. */
  private async showKeptCopy(): Promise<boolean> {
    const slug = this.comic.slug;
    const copy = typeof slug === "string" ? await readTitleCopy(slug) : null;
    if (!copy) return false;
    try {
      const comic = comicOfDetailsReply(copy.details);
      this.detailsReply = copy.details;
      this.mangaId = comic.id;
      this._manga[0] = comic;
      this.rememberForReaders();
      this.allChapters = copy.chapters;
      this.chapters = withoutRepeatedNumbers(copy.chapters);
      this.lastReadLoad = this._getLastReadChapter();
    } catch {
      return false;
    }
    this.offline = true;
    this.loading = false;
    return true;
  }

  /** Without the list the genres line says they are unknown; the next load of the title tries again. */
  private async loadGenres(): Promise<void> {
    try {
      this.genres = namedGenresOf(readReply(CatalogueList, (await new CallApi().getGenres()).body, "genres"));
    } catch {
      return;
    }
    this.redraw();
  }

  async _getUserDetails(): Promise<void> {
    try {
      this.token = await readPreference(preferenceKeys.token);
    } catch {
      this.token = "";
    }
    this.redraw();
  }

  /**
   * Refreshes what was last read and the read marks. The chapter read last is this device's,
   * unless a page recorded later (signed in: on another device too) names another one.
   */
  async _getLastReadChapter(): Promise<void> {
    try {
      const [onDevice, progress, userChapters] = await Promise.all([
        MangaDatabase.getLastReadChapter(this.mangaId),
        readPreference(preferenceKeys.token)
          .then((token) => loadTitleProgress(this.mangaId, token !== ""))
          .catch(() => this.progress),
        // Unreachable, the backend leaves the marks as they were and the device's chapter stands.
        this.fetchUserChapters().catch(() => this.userChapters),
      ]);
      this.progress = progress;
      this.lastReadChapter = lastReadOf(onDevice, progress);
      this.userChapters = userChapters;
    } catch {
      // The marks shown stay as they were.
    }
    this.redraw();
  }

  /** True ("not read") unless the user's read chapters include `hid`. */
  checkingChapter(hid: string): boolean {
    return !this.userChapters.some((record) => record.hid === hid);
  }

  /** "page N / M" for a chapter begun and not finished; empty text otherwise. */
  progressLabel(hid: string): string {
    const progress = this.progress.find((row) => row.hid === hid);
    return progress && !isFinished(progress) ? `page ${progress.pageIndex + 1} / ${progress.pageCount}` : "";
  }

  /** A row is marked read only for a signed-in user who has read it. */
  isMarkedRead(hid: string): boolean {
    return this.signedIn && !this.checkingChapter(hid);
  }

  /** Shows chapters as read or not, before the backend has heard of it. */
  showReadMarks(hids: readonly string[], read: boolean): void {
    const changed = new Set(hids);
    const kept = this.userChapters.filter((row) => !changed.has(row.hid));
    const readAt = new Date().toISOString();
    this.userChapters = read ? [...kept, ...hids.map((hid) => ({ hid, mangaId: this.mangaId, readAt }))] : kept;
    this.redraw();
  }

  retry(): void {
    void this._ChapterDetailsUsingName();
  }

  protected override onStop(): void {
    this.recovery.stop();
  }

  selectTab(tab: DetailsTab): void {
    this.selectedTab = tab;
    this.redraw();
  }

  setSortOrder(order: SortOrder): void {
    this.sortOrder = order;
    this.redraw();
  }

  /** The reading button: the last chapter read at its recorded page, else the first chapter. */
  startReading(): Promise<void> {
    if (this.lastReadChapter !== "") return this.openChapter(this.lastReadChapter, true);
    const first = this.chapters[0]?.hid;
    return first ? this.openChapter(first) : Promise.resolve();
  }

  /**
   * Opens the reader at the chapter's recorded page (unless finished, or `resume` says to go
   * back there all the same); back here, what was read is shown.
   */
  async openChapter(hid: string, resume = false): Promise<void> {
    // The chapter is on its way while the reader is still being drawn.
    startChapterRequest(hid);
    await this.navigator.push("ChapterMangaImage", { hid, mangaId: this.mangaId, ...(resume && { resume }) });
    await this._getLastReadChapter();
  }

  /** The back arrow opens a fresh home screen on top. */
  openHome(): void {
    void this.navigator.push("HomePage");
  }

  libraryButton(): Promise<void> {
    return this.signedIn ? this.addLibrary() : this.openSignup();
  }

  favouriteButton(): Promise<void> {
    return this.signedIn ? this.addFavourite() : this.openSignup();
  }

  addLibrary(): Promise<void> {
    return this.addToShelf("library");
  }

  addFavourite(): Promise<void> {
    return this.addToShelf("favourites");
  }

  replyshowAlert(message: string): void {
    void dialogs.alert(message, { background: "background" });
  }

  private async addToShelf(shelf: Shelf): Promise<void> {
    const { path, alreadyThere, flag } = shelves[shelf];
    if (this[flag]) {
      this.replyshowAlert(alreadyThere);
      return;
    }
    this.loading = true;
    this.redraw();
    try {
      const title = String(this.comic.title);
      const image = this.coverKey;
      if (image === undefined) throw new TypeError("A title without a cover");
      const sent = { bookId: this.mangaId, title, image, rating: SHELF_RATING };
      const response = await new CallApi().postData(sent, path);
      const reply: unknown = JSON.parse(response.body);
      if (!isRecord(reply)) throw new TypeError("Not a write reply");
      this.replyshowAlert(String(reply.message ?? ""));
      if (isReply(Accepted, reply)) {
        this[flag] = true;
        if (isReply(Renewed, reply)) await writePreference(preferenceKeys.token, reply.token);
        if (shelf === "library") {
          await this.keepInLocalLibrary(title, image);
          // Notifications of new chapters are worth something now: the moment to ask for them.
          void PushRegistration.instance.afterLibraryAdd();
        }
      }
    } catch {
      // Nothing is said; the button can be pressed again.
    }
    this.loading = false;
    this.redraw();
  }

  /** Queues the local library row; the screen does not wait for the write itself. */
  private async keepInLocalLibrary(title: string, image: string): Promise<void> {
    const userId = await readPreference(preferenceKeys.userId);
    const row = { id: null, bookId: this.mangaId, lang: "en", title, image, lastUpdate: "", userId };
    void MangaDatabase.insertToLibrary(new LibraryManga(row));
  }

  private openSignup(): Promise<void> {
    return this.navigator.push("Signup");
  }

  /** The chapters the user has read; none when signed out (the reply is then a refusal). */
  private async fetchUserChapters(): Promise<Static<typeof ChaptersRead>> {
    const reply: unknown = JSON.parse((await new CallApi().getUserById(`getUserChapters/${this.mangaId}`)).body);
    return isReply(ChaptersRead, reply) ? reply : [];
  }

  private async check(path: "checkLibrary" | "checkFavorites"): Promise<unknown> {
    return JSON.parse((await new CallApi().postData({ bookId: this.mangaId }, path)).body);
  }
}

/**
 * The chapter read last: the one of the newest recorded page, unless this device's last chapter
 * was read at that same time or later. A chapter this device opened without a page recorded
 * counts as older than any recorded page.
 */
function lastReadOf(onDevice: string, progress: readonly ChapterProgress[]): string {
  const newest = progress[0];
  if (!newest) return onDevice;
  const deviceTime = progress.find((row) => row.hid === onDevice)?.updatedAt ?? Number.NEGATIVE_INFINITY;
  return newest.updatedAt > deviceTime ? newest.hid : onDevice;
}
