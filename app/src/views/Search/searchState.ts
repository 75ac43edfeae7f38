import { CatalogueList } from "@yarelo/contract";
import { CallApi } from "../../api/api";
import { readReply } from "../../api/replyShape";
import type { JsonRecord } from "../shared/jsonReply";
import { LoadRecovery } from "../shared/loadRecovery";
import type { ArgsOf, RouteName } from "../shared/routes";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { type SearchRow, searchRows } from "./searchRows";

export const searchFailedMessage = "Search failed. Check your connection and try again.";

/** The text search: every change of the field searches the catalogue's titles. */
export class _ViewRoutesState extends ScreenState {
  loading = true;
  searchText = "";
  /** At most one element: the decoded reply of the latest search. */
  results: unknown[] = [];
  /** The latest search failed; the screen says so instead of waiting. */
  searchFailed = false;

  private searchCount = 0;
  /** Searches again on its own after a failed search. */
  private readonly recovery = new LoadRecovery(
    () => this.retry(),
    () => this.isShown,
  );
  private started: Promise<void> | undefined;

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  /** Lists the empty search's results, once. */
  init(): Promise<void> {
    this.started ??= this._apiSearchDetailss();
    return this.started;
  }

  get rows(): SearchRow[] {
    return searchRows(this.results[0]);
  }

  /** Said in place of the list when a finished search found nothing; null otherwise. */
  get emptyNote(): string | null {
    if (this.loading || this.searchFailed || this.rows.length > 0) return null;
    const text = this.searchText.trim();
    return text === ""
      ? "No titles to show — type a title to search the catalogue"
      : `No titles match “${text}” — check the spelling or try fewer words`;
  }

  /** Searches for the field's current text. Only the latest search's reply is listed. */
  async _apiSearchDetailss(): Promise<void> {
    const search = ++this.searchCount;
    this.loading = true;
    this.searchFailed = false;
    this.redraw();
    this.results = [];
    let reply: unknown[];
    try {
      reply = readReply(CatalogueList, (await new CallApi().getSearch(this.searchText)).body, "search");
    } catch {
      if (search === this.searchCount) {
        this.searchFailed = true;
        if (this.isMounted) this.recovery.failed();
        this.redraw();
      }
      return;
    }
    // A reply to text the user has since changed would list the wrong titles.
    if (search !== this.searchCount) return;
    this.results.push(reply);
    this.loading = false;
    this.recovery.loaded();
    this.redraw();
  }

  /** "Retry", and the screen's own tries: the same search again. */
  retry(): Promise<void> {
    return this._apiSearchDetailss();
  }

  protected override onStop(): void {
    this.recovery.stop();
  }

  /** A typed or deleted character: one search per change of the text; a cursor move is none. */
  changeText(text: string): Promise<void> {
    this.searchText = text;
    return this._apiSearchDetailss();
  }

  /** The search icon: empties the field, which searches again. */
  clearSearch(): Promise<void> {
    return this.changeText("");
  }

  /** Resolves when the user has come back from the details screen. */
  openDetails(record: JsonRecord): Promise<void> {
    return this._navigator("MangaDetailsScreen", { manga: [record] });
  }

  goBack(): void {
    this.navigator.goBack();
  }

  _navigator<R extends RouteName>(route: R, ...args: ArgsOf<R>): Promise<void> {
    return this.navigator.push(route, ...args);
  }
}
