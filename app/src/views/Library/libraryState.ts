import { preferenceKeys, readPreference } from "../../_helpers/preferenceKeys";
import { MySharedPreferences } from "../../_helpers/sharedPreference";
import { CallApi } from "../../api/api";
import { isReply } from "../../api/replyShape";
import { Accepted } from "../../api/writeReply";
import { startChapterRequest } from "../../chapters/chapterRequests";
import { MangaDatabase, type UpdateListRow } from "../../database/mangaDB";
import { MangaUpdateTools } from "../../updates/mangaUpdateTools";
import { dialogs } from "../shared/dialogs";
import { LoadRecovery } from "../shared/loadRecovery";
import type { ArgsOf, RouteName } from "../shared/routes";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { TabController } from "../shared/tabController";
import { CategoryShelves } from "./categoryShelves";
import { withDayHeaders } from "./dayHeaders";
import { decodeShelf, type ShelfRecord, withoutRepeatedTitles } from "./shelfRecords";

export const libraryTabs = ["My Library", "Favourites", "Updates", "Downloads"] as const;
const UPDATES_TAB = 2;

/** A day header, or an update row under it. */
export type UpdatesListItem = string | UpdateListRow;

/** The reply's message as the user sees it; undefined when there is none to show. */
function messageText(message: unknown): string | undefined {
  if (message === undefined) return undefined;
  return typeof message === "string" ? message : JSON.stringify(message);
}

/** A shelf reply as received and as shown; null when it could not be had, whatever the reason. */
async function loadShelf(path: string): Promise<[ShelfRecord[], ShelfRecord[]] | null> {
  try {
    const response = await new CallApi().getUserById(path);
    const records = decodeShelf(response.body);
    return [records, withoutRepeatedTitles(records)];
  } catch {
    return null;
  }
}

/**
 * The device's copy of the signed-in reader's library (kept as titles are added), shown while the
 * backend cannot be reached: a phone with no network still lists what it follows.
 */
async function deviceLibrary(): Promise<ShelfRecord[]> {
  try {
    const userId = await readPreference(preferenceKeys.userId);
    const rows = (await MangaDatabase.getLibraryDB()).filter((row) => row.userId === userId);
    return withoutRepeatedTitles(
      rows.map(({ id, bookId, title, image }) => ({ id: id ?? 0, bookId, title, image, userId })),
    );
  } catch {
    return [];
  }
}

/** How a shelf's last load ended; "pending" before the first has. */
type ShelfOutcome = "pending" | "loaded" | "failed";

export const EMPTY_LIBRARY = "Your library is empty — add titles from a title's page";
export const EMPTY_FAVOURITES = "No favourites yet — add titles from a title's page";
export const NO_UPDATES = "No new chapters yet — the refresh button above checks the titles in your library";

export interface LibraryOptions {
  /** The clock of the day headers, in milliseconds since 1970 UTC. */
  now?: () => number;
}

/** The library screen: the user's library and favourites on the backend, and the found updates. */
export class _LeaderBoardScreenState extends ScreenState {
  /** One flag for every load: each sets it when it starts and clears it when it ends. */
  loading = true;
  /** The decoded "getUserLibrary" reply. */
  libraryRecords: ShelfRecord[] = [];
  /** What "My Library" shows: the records without repeated titles. */
  libraryList: ShelfRecord[] = [];
  /** The decoded "getUserFavourite" reply. */
  favouriteRecords: ShelfRecord[] = [];
  /** What "Favourites" shows. */
  favouritesList: ShelfRecord[] = [];
  /** What "Updates" shows. */
  updatesList: UpdatesListItem[] = [];
  /** No session was stored when "My Library" was to load. */
  signedOut = false;
  libraryOutcome: ShelfOutcome = "pending";
  favouritesOutcome: ShelfOutcome = "pending";
  readonly _tabController = new TabController(libraryTabs.length);
  /** "My Library"'s category tabs, sort, filters and selection. */
  readonly shelves = new CategoryShelves(() => this.redraw());

  private readonly now: () => number;
  private started: Promise<void> | undefined;
  /** Loads a shelf that failed again on its own. */
  private readonly recovery = new LoadRecovery(
    () => this.retry(),
    () => this.isShown,
  );

  constructor(
    private readonly navigator: ScreenNavigator,
    options: LibraryOptions = {},
  ) {
    super();
    this.now = options.now ?? Date.now;
  }

  /** Starts the three loads side by side, once; resolves when all have ended. */
  init(): Promise<void> {
    this.started ??= Promise.all([this.getUserLibrary(), this.getUserFavourite(), this.getChapterUpdates()]).then(
      () => undefined,
    );
    return this.started;
  }

  /** Loads "My Library"; skipped while signed out. */
  async getUserLibrary(): Promise<void> {
    let token: string;
    try {
      token = await MySharedPreferences.instance.getStringValue();
    } catch {
      return;
    }
    this.signedOut = token === "";
    if (this.signedOut) return;
    this.startLoading();
    this.libraryRecords = [];
    const [loaded] = await Promise.all([loadShelf("getUserLibrary"), this.shelves.load(true)]);
    if (loaded) [this.libraryRecords, this.libraryList] = loaded;
    // Still "failed": the backend's list is asked for again, and replaces this one once it comes.
    else this.libraryList = await deviceLibrary();
    this.libraryOutcome = loaded ? "loaded" : "failed";
    this.noteOutcome();
    this.stopLoading();
  }

  /** Loads "Favourites"; asked also while signed out, when the backend refuses and the list stays. */
  async getUserFavourite(): Promise<void> {
    this.startLoading();
    this.favouriteRecords = [];
    const loaded = await loadShelf("getUserFavourite");
    if (loaded) [this.favouriteRecords, this.favouritesList] = loaded;
    this.favouritesOutcome = loaded ? "loaded" : "failed";
    this.noteOutcome();
    this.stopLoading();
  }

  /** A shelf of a signed-in user that could not be loaded: the screen offers Retry. */
  shelfFailed(shelf: "library" | "favourites"): boolean {
    return !this.signedOut && (shelf === "library" ? this.libraryOutcome : this.favouritesOutcome) === "failed";
  }

  /** Loads the shelves that failed again. */
  async retry(): Promise<void> {
    await Promise.all([
      this.shelfFailed("library") ? this.getUserLibrary() : undefined,
      this.shelfFailed("favourites") ? this.getUserFavourite() : undefined,
    ]);
  }

  protected override onStop(): void {
    this.recovery.stop();
  }

  private noteOutcome(): void {
    if (this.shelfFailed("library") || this.shelfFailed("favourites")) {
      if (this.isMounted) this.recovery.failed();
    } else {
      this.recovery.loaded();
    }
  }

  /** Loads "Updates" from the local database, with a header at each change of day. */
  async getChapterUpdates(): Promise<void> {
    this.startLoading();
    this.updatesList = [];
    try {
      const rows = await MangaDatabase.getUpdatesDB();
      this.updatesList = withDayHeaders(rows, this.now());
    } catch {
      // The list stays empty.
    }
    this.stopLoading();
  }

  /** Said in place of an empty shelf: why it is empty and what to do; null while it has entries or loads. */
  shelfNote(shelf: "library" | "favourites"): string | null {
    const [list, outcome] =
      shelf === "library" ? [this.libraryList, this.libraryOutcome] : [this.favouritesList, this.favouritesOutcome];
    if (list.length > 0) return null;
    if (this.signedOut) return `Sign in to keep your ${shelf === "library" ? "library" : "favourites"} here`;
    if (outcome === "failed") return `Your ${shelf} could not be loaded. Check your connection and try again.`;
    if (outcome === "pending") return null;
    return shelf === "library" ? EMPTY_LIBRARY : EMPTY_FAVOURITES;
  }

  /** Said in place of an empty "Updates" list. */
  get updatesNote(): string | null {
    return this.updatesList.length > 0 ? null : NO_UPDATES;
  }

  /** Looks for new chapters of the local library, then shows "Updates". */
  checkForUpdates(): Promise<void> {
    return this.thenShowUpdates(async () => {
      await MangaUpdateTools.checkForUpdates();
    });
  }

  /** Empties the found updates, then shows "Updates". */
  clearUpdates(): Promise<void> {
    return this.thenShowUpdates(async () => MangaDatabase.emptyUpdates());
  }

  /** Removes a library entry on the backend and, once it confirms, from the device. */
  async deleteLibrary(id: unknown, bookId: unknown): Promise<void> {
    if (!(await this.removeFromShelf("deleteLibrary", id))) return;
    const reload = this.getUserLibrary();
    const localRemoval = Number.isSafeInteger(bookId)
      ? MangaDatabase.deleteFromLibrary(bookId as number).then(
          // Its found updates went with it.
          () => this.getChapterUpdates(),
          () => undefined,
        )
      : undefined;
    await Promise.all([reload, localRemoval]);
  }

  /** Removes a favourite on the backend; nothing on the device holds favourites. */
  async deleteFavourite(id: unknown): Promise<void> {
    if (await this.removeFromShelf("deleteFavourite", id)) await this.getUserFavourite();
  }

  /** Opens the details screen on the catalogue's search reply for `title`. */
  async _apiSearchDetailss(title: unknown): Promise<void> {
    let reply: unknown;
    try {
      const response = await new CallApi().getSearch(String(title));
      reply = JSON.parse(response.body);
    } catch {
      return;
    }
    if (!Array.isArray(reply)) return;
    void this._navigator("MangaDetailsScreen", { manga: reply });
    this.stopLoading();
  }

  /** Opens the reader on an update row's chapter. */
  openChapter(row: UpdateListRow): void {
    if (row.bookId === null) return;
    // The chapter is on its way while the reader is still being drawn.
    startChapterRequest(String(row.hid));
    void this._navigator("ChapterMangaImage", { hid: String(row.hid), mangaId: row.bookId });
  }

  /** The back arrow: a new home screen on top, not a way back. */
  openHome(): void {
    void this._navigator("HomePage");
  }

  /** A tap on a tab or a swipe between pages. */
  selectTab(index: number): void {
    this._tabController.animateTo(index);
    this.redraw();
  }

  _navigator<R extends RouteName>(route: R, ...args: ArgsOf<R>): Promise<void> {
    return this.navigator.push(route, ...args);
  }

  /** True once the backend has confirmed the removal, which the message bar then reports. */
  private async removeFromShelf(path: string, id: unknown): Promise<boolean> {
    // Entry ids are whole numbers; anything else must not reach the request path.
    if (!Number.isSafeInteger(id)) return false;
    let reply: unknown;
    try {
      const response = await new CallApi().deleteLibrary(`${path}/${id}`);
      reply = JSON.parse(response.body);
    } catch {
      return false;
    }
    if (!isReply(Accepted, reply)) return false;
    const text = messageText((reply as { message?: unknown }).message);
    if (text !== undefined) dialogs.showMessageBar(text, "accent");
    return true;
  }

  private async thenShowUpdates(work: () => Promise<void>): Promise<void> {
    this.startLoading();
    try {
      await work();
    } catch {
      // The list is reloaded whatever the work did.
    }
    const reload = this.getChapterUpdates();
    this.loading = false;
    this._tabController.animateTo(UPDATES_TAB);
    this.redraw();
    await reload;
  }

  private startLoading(): void {
    this.loading = true;
    this.redraw();
  }

  private stopLoading(): void {
    this.loading = false;
    this.redraw();
  }
}
