import { ChapterProgressList, HISTORY_PAGE } from "@yarelo/contract";
import { preferenceKeys, readPreference } from "../../_helpers/preferenceKeys";
import { CallApi } from "../../api/api";
import { isReply } from "../../api/replyShape";
import { MangaDatabase } from "../../database/mangaDB";
import { forgetReadingLabel, forgetReadingLabels, readingLabels } from "../../history/readingLabels";
import { sendOrKeep } from "../../offline/writeOutbox";
import { dialogs } from "../shared/dialogs";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { type HistoryLayout, type HistoryRow, historyLayout } from "./historyItems";

interface PageReached {
  hid: string;
  mangaId: number;
  pageIndex: number;
  pageCount: number;
  readAt: number;
}

export const CLEAR_QUESTION = "Clear history?";

/**
 * The chapters read, newest first, grouped by day: the backend's pages reached when signed in
 * (a page of rows at a time, as the list nears its end), else this device's.
 */
export class _HistoryState extends ScreenState {
  layout: HistoryLayout;
  loading = true;
  /** Signed in, the backend was out of reach: the device's own rows are shown. */
  offline = false;
  /** Every row there is has been loaded. */
  ended = false;
  private rows: HistoryRow[] = [];
  private signedIn = false;
  /** Rows the backend has given so far: where its next page starts. */
  private fetched = 0;
  private loadingMore: Promise<void> | null = null;
  /** Counts clears: rows a load brings after one belong to the history before it. */
  private clears = 0;
  /** The clear the user confirmed last; resolves once it is done. */
  clearing: Promise<void> = Promise.resolve();
  /** Titles of the device's library, for rows read elsewhere whose label this device lacks. */
  private libraryTitles: Map<number, string> | undefined;

  constructor(
    private readonly navigator: ScreenNavigator,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.layout = historyLayout([], now());
  }

  override async init(): Promise<void> {
    this.signedIn = (await readPreference(preferenceKeys.token).catch(() => "")) !== "";
    await this.loadMore();
    this.loading = false;
    this.redraw();
  }

  get isEmpty(): boolean {
    return this.rows.length === 0;
  }

  /** The next page of rows; the list asks as its end comes near. One load at a time. */
  loadMore(): Promise<void> {
    if (this.ended) return Promise.resolve();
    const clears = this.clears;
    this.loadingMore ??= this.nextRows()
      .then((rows) => (clears === this.clears ? this.add(rows) : undefined))
      .finally(() => {
        this.loadingMore = null;
      });
    return this.loadingMore;
  }

  private async nextRows(): Promise<PageReached[]> {
    if (this.signedIn && !this.offline) {
      try {
        const path = `getReadingHistory?offset=${this.fetched}&limit=${HISTORY_PAGE}`;
        const reply: unknown = JSON.parse((await new CallApi().getUserById(path)).body);
        if (!isReply(ChapterProgressList, reply)) throw new TypeError("Not a history reply");
        this.fetched += reply.length;
        this.ended = reply.length < HISTORY_PAGE;
        return reply.map(({ updatedAt, ...row }) => ({ ...row, readAt: Date.parse(updatedAt) }));
      } catch {
        if (this.fetched > 0) return [];
        this.offline = true;
      }
    }
    this.ended = true;
    const rows = await MangaDatabase.getAllChapterProgress();
    return rows.map(({ bookId, updatedAt, ...row }) => ({ ...row, mangaId: bookId, readAt: updatedAt }));
  }

  private async add(pages: PageReached[]): Promise<void> {
    const labels = await readingLabels(pages.map((page) => page.hid)).catch(() => new Map());
    const titles = await this.titlesOfLibrary();
    const rows = pages.map((page) => {
      const label = labels.get(page.hid);
      return { ...page, title: label?.title || (titles.get(page.mangaId) ?? ""), chap: label?.chap ?? "" };
    });
    this.rows.push(...rows);
    this.layout.append(rows);
    this.redraw();
  }

  private async titlesOfLibrary(): Promise<Map<number, string>> {
    if (!this.libraryTitles) {
      const library = await MangaDatabase.getLibraryDB().catch(() => []);
      this.libraryTitles = new Map(library.map((manga) => [manga.bookId, manga.title] as [number, string]));
    }
    return this.libraryTitles;
  }

  /** "Chapter 12 · page 3 / 15". */
  rowLine(row: HistoryRow): string {
    const chapter = row.chap === "" ? "Chapter" : `Chapter ${row.chap}`;
    return `${chapter} · page ${row.pageIndex + 1} / ${row.pageCount}`;
  }

  /** Opens the chapter at the page reached. */
  open(row: HistoryRow): Promise<void> {
    return this.navigator.push("ChapterMangaImage", { hid: row.hid, mangaId: row.mangaId, resume: true });
  }

  /** Forgets the page reached in the row's chapter, here and (signed in) on the backend. */
  async remove(row: HistoryRow): Promise<void> {
    this.rows = this.rows.filter((kept) => kept.hid !== row.hid);
    if (this.signedIn && !this.offline) this.fetched -= 1;
    this.relayout();
    await Promise.all([
      MangaDatabase.deleteChapterProgress(row.hid),
      forgetReadingLabel(row.hid).catch(() => undefined),
      this.signedIn ? sendOrKeep("removeFromHistory", { hid: row.hid }) : undefined,
    ]);
  }

  /** Asks first; then forgets every page reached, here and (signed in) on the backend. */
  clearHistory(): Promise<void> {
    return dialogs.show({
      title: CLEAR_QUESTION,
      message: "Every chapter leaves the history; read marks stay.",
      actions: [{ label: "Cancel" }, { label: "Clear history", onPress: () => this.confirmClear() }],
      dismissible: true,
    });
  }

  private confirmClear(): void {
    this.clearing = this.clearAll();
  }

  private async clearAll(): Promise<void> {
    this.clears += 1;
    this.rows = [];
    this.ended = true;
    this.relayout();
    await Promise.all([
      MangaDatabase.clearChapterProgress(),
      forgetReadingLabels().catch(() => undefined),
      this.signedIn ? sendOrKeep("clearHistory", {}) : undefined,
    ]);
  }

  private relayout(): void {
    this.layout = historyLayout(this.rows, this.now());
    this.redraw();
  }

  goBack(): void {
    this.navigator.goBack();
  }
}
