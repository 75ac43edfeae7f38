import { CatalogueGenre, CatalogueList } from "@yarelo/contract";
import { type ApiResponse, CallApi } from "../../api/api";
import { isReply, readReply } from "../../api/replyShape";
import type { JsonRecord } from "../shared/jsonReply";
import { LoadRecovery } from "../shared/loadRecovery";
import type { ArgsOf, RouteName } from "../shared/routes";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { type BrowserRow, browserRows } from "./browserRows";

export const sortChoices = ["Hot", "Highest Rated", "Most Viewed", "Recently Updated"] as const;
export type SortChoice = (typeof sortChoices)[number];

export interface GenreEntry {
  id: unknown;
  name: string;
  slug: unknown;
  isChecked: boolean;
}

/** What the results area shows. */
export type BrowserResults =
  | { kind: "loading" }
  | { kind: "message"; text: string }
  | { kind: "rows"; rows: BrowserRow[] };

export const failedListMessage = "Could not load titles. Check your connection and try again.";
export const noTitlesMessage = "No titles found.";

const GENRE_FILTER = "genres=";

/** The sort lists, in the order they are loaded, with the request that fills each. */
const sortListLoads: [SortChoice, (api: CallApi) => Promise<ApiResponse>][] = [
  ["Recently Updated", (api) => api.getBrowserNew()],
  ["Most Viewed", (api) => api.getViewMangas()],
  ["Highest Rated", (api) => api.getRatingMangas()],
];

/** The search query of the ticked genres: names lower-cased and escaped, so "&" stays part of a name. */
export function advancedSearchQuery(filters: readonly string[]): string {
  const genres = filters.map(
    (filter) => GENRE_FILTER + encodeURIComponent(filter.slice(GENRE_FILTER.length).toLowerCase()),
  );
  return `${genres.join("&")}&page=1&limit=50`;
}

function genreEntry(record: unknown): GenreEntry | null {
  if (!isReply(CatalogueGenre, record)) return null;
  return { id: record.id, name: record.name, slug: record.slug, isChecked: false };
}

/** The browser: catalogue titles in one of four orders, or searched by ticked genres. */
export class _MyHomePageState extends ScreenState {
  genres: GenreEntry[] = [];
  /** "genres=" and a ticked genre's name, in the order of ticking. */
  filters: string[] = [];
  sortChoice: SortChoice = "Hot";
  /** Each holds at most one element: a decoded search reply. */
  readonly resultLists: Record<SortChoice, unknown[]> = {
    Hot: [],
    "Highest Rated": [],
    "Most Viewed": [],
    "Recently Updated": [],
  };
  /** The current choice's list itself: a search fills it in place. */
  shownList: unknown[] = this.resultLists.Hot;
  loading = true;
  genresLoading = true;
  genreDialogOpen = false;

  /** Lists whose last load failed while they held no reply. */
  private readonly failedLists = new Set<SortChoice>();
  private genresFailed = false;
  /** Loads what failed again, on its own, once the network or the catalogue is back. */
  private readonly recovery = new LoadRecovery(
    () => this.retry(),
    () => this.isShown,
  );
  private retrying: Promise<void> | undefined;
  /** The first loads have all ended. */
  private opened = false;
  private searchesRunning = 0;
  private searchCount = 0;
  /** The number of the latest search of each list: only its reply may land there. */
  private readonly latestSearchOf = new Map<SortChoice, number>();
  private started: Promise<void> | undefined;

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  /** Starts the three loads side by side, once; resolves when all have ended. */
  init(): Promise<void> {
    this.started ??= Promise.all([this._apiMangaDetails(), this._apiGenresDetails(), this._apiAdvanceSearch()]).then(
      () => {
        this.opened = true;
      },
    );
    return this.started;
  }

  get results(): BrowserResults {
    if (this.loading) return { kind: "loading" };
    if (this.shownList.length === 0) {
      // Without a reply and without a failure, the list's load is still on its way.
      return this.failedLists.has(this.sortChoice) ? { kind: "message", text: failedListMessage } : { kind: "loading" };
    }
    const rows = browserRows(this.shownList[0], this.genres);
    return rows.length === 0 ? { kind: "message", text: noTitlesMessage } : { kind: "rows", rows };
  }

  /** Fills the sort lists one after the other; the first failure leaves it and the later ones empty. */
  async _apiMangaDetails(loads = sortListLoads): Promise<void> {
    for (const [index, [choice, load]] of loads.entries()) {
      try {
        const reply = readReply(CatalogueList, (await load(new CallApi())).body, choice);
        this.fill(choice, reply);
      } catch {
        for (const [later] of loads.slice(index)) {
          if (this.resultLists[later].length === 0) this.failedLists.add(later);
        }
        this.noteFailure();
        this.redraw();
        return;
      }
    }
    this.loading = false;
    this.redraw();
  }

  async _apiGenresDetails(): Promise<void> {
    try {
      const reply = readReply(CatalogueList, (await new CallApi().getGenres()).body, "genres");
      for (const record of reply) {
        const entry = genreEntry(record);
        if (entry) this.genres.push(entry);
      }
    } catch {
      // The dialog keeps its indicator until a later try gets the genres.
      this.genresFailed = true;
      this.noteFailure();
      return;
    }
    this.genresFailed = false;
    this.genresLoading = false;
    this.redraw();
  }

  /** Searches by the ticked genres; the reply replaces the list shown when the search started. */
  async _apiAdvanceSearch(target: SortChoice = this.sortChoice): Promise<void> {
    const search = ++this.searchCount;
    this.latestSearchOf.set(target, search);
    this.searchesRunning += 1;
    this.loading = true;
    this.redraw();
    let reply: unknown[] | undefined;
    try {
      reply = readReply(
        CatalogueList,
        (await new CallApi().getAdvaceSearch(advancedSearchQuery(this.filters))).body,
        "search",
      );
    } catch {
      reply = undefined;
    }
    this.searchesRunning -= 1;
    // An earlier search of the same list answering late must not replace a later one's titles.
    if (this.latestSearchOf.get(target) === search) {
      if (reply) this.fill(target, reply);
      else if (this.resultLists[target].length === 0) this.failedLists.add(target);
    }
    if (!reply) this.noteFailure();
    this.loading = this.searchesRunning > 0;
    this.redraw();
    // A search the catalogue answered says it is back: what failed earlier loads now.
    if (reply && this.opened && this.recovery.waiting && !this.retrying) await this.retry();
  }

  /**
   * Loads again what failed: the sort lists that have no titles (a search fills the ones it
   * emptied, and "Hot"), and the genres. "Retry" calls it, and so does the screen by itself.
   */
  retry(): Promise<void> {
    this.retrying ??= this.reloadFailed().finally(() => {
      this.retrying = undefined;
    });
    return this.retrying;
  }

  private async reloadFailed(): Promise<void> {
    // The failure message stays until a list arrives: tries that fail again do not flicker.
    const failed = sortChoices.filter((choice) => this.failedLists.has(choice));
    const sortLoads = sortListLoads.filter(([choice]) => failed.includes(choice) && this.filters.length === 0);
    const searched = failed.filter((choice) => !sortLoads.some(([sorted]) => sorted === choice));
    await Promise.all([
      this._apiMangaDetails(sortLoads),
      ...searched.map((choice) => this._apiAdvanceSearch(choice)),
      this.genresFailed ? this._apiGenresDetails() : undefined,
    ]);
    if (this.failedLists.size === 0 && !this.genresFailed) this.recovery.loaded();
  }

  private noteFailure(): void {
    if (this.isMounted) this.recovery.failed();
  }

  protected override onStop(): void {
    this.recovery.stop();
  }

  /** A new drop-down value; no request is made. */
  changeSort(value: string): void {
    this.sortChoice = sortChoices.find((choice) => choice === value) ?? "Hot";
    this.shownList = this.resultLists[this.sortChoice];
    this.redraw();
  }

  /** A tick or untick in the genre dialog; searches at once. */
  tickGenre(index: number, checked: boolean): Promise<void> {
    const genre = this.genres[index];
    if (!genre) return Promise.resolve();
    genre.isChecked = checked;
    const filter = GENRE_FILTER + genre.name;
    if (checked) {
      this.filters.push(filter);
    } else {
      this.shownList.length = 0;
      this.failedLists.delete(this.sortChoice);
      const position = this.filters.indexOf(filter);
      if (position >= 0) this.filters.splice(position, 1);
    }
    return this._apiAdvanceSearch();
  }

  _displayDialog(): void {
    this.genreDialogOpen = true;
    this.redraw();
  }

  closeDialog(): void {
    this.genreDialogOpen = false;
    this.redraw();
  }

  openDetails(record: JsonRecord): Promise<void> {
    return this._navigator("MangaDetailsScreen", { manga: [record] });
  }

  /** The back arrow: a new home screen on top, not a way back. */
  openHome(): Promise<void> {
    return this._navigator("HomePage");
  }

  _navigator<R extends RouteName>(route: R, ...args: ArgsOf<R>): Promise<void> {
    return this.navigator.push(route, ...args);
  }

  private fill(choice: SortChoice, reply: unknown[]): void {
    const list = this.resultLists[choice];
    list.length = 0;
    list.push(reply);
    this.failedLists.delete(choice);
  }
}
