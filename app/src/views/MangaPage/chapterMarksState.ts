import { BookmarkList, MARKS_PER_REQUEST } from "@yarelo/contract";
import { CallApi } from "../../api/api";
import { isReply } from "../../api/replyShape";
import { sendOrKeep } from "../../offline/writeOutbox";
import { dialogs } from "../shared/dialogs";
import { ScreenState } from "../shared/screenState";
import type { ChapterEntry } from "./catalogueRecords";
import type { _ChapterDownloadsState } from "./chapterDownloadsState";

export type ChapterFilter = "Unread" | "Downloaded" | "Bookmarked";
export const chapterFilters: readonly ChapterFilter[] = ["Unread", "Downloaded", "Bookmarked"];

export const SIGN_IN_TO_MARK = "Sign in to keep read marks and bookmarks.";

/** What the title's page tells this state: its chapters and the reader's read marks. */
export interface MarkableTitle {
  readonly mangaId: number;
  /** The rows of the chapter list, oldest first. */
  readonly chapters: ChapterEntry[];
  readonly signedIn: boolean;
  isMarkedRead(hid: string): boolean;
  /** Shows the chapters as read or not, at once; the backend hears it through the outbox. */
  showReadMarks(hids: readonly string[], read: boolean): void;
}

/** Selection, bulk actions, filters and bookmarks of a title's chapter list. */
export class _ChapterMarksState extends ScreenState {
  /** Rows are pressed to select them rather than to open them. */
  selecting = false;
  readonly selected = new Set<string>();
  readonly filters = new Set<ChapterFilter>();
  /** The chapters the reader bookmarked in this title. */
  readonly bookmarks = new Set<string>();

  constructor(
    private readonly title: MarkableTitle,
    private readonly downloads: _ChapterDownloadsState,
  ) {
    super();
  }

  /** The bookmarks, signed in; a failed load leaves none shown. */
  override async init(): Promise<void> {
    if (!this.title.signedIn) return;
    try {
      const reply: unknown = JSON.parse(
        (await new CallApi().getUserById(`getChapterBookmarks/${this.title.mangaId}`)).body,
      );
      if (isReply(BookmarkList, reply)) for (const { hid } of reply) this.bookmarks.add(hid);
    } catch {
      return;
    }
    this.redraw();
  }

  /** The rows the filters let through, oldest first. */
  get rows(): ChapterEntry[] {
    if (this.filters.size === 0) return this.title.chapters;
    return this.title.chapters.filter((chapter) =>
      [...this.filters].every((filter) => this.passes(chapter.hid, filter)),
    );
  }

  private passes(hid: string, filter: ChapterFilter): boolean {
    switch (filter) {
      case "Unread":
        return !this.title.isMarkedRead(hid);
      case "Downloaded":
        return this.downloads.download(hid)?.status === "done";
      case "Bookmarked":
        return this.bookmarks.has(hid);
    }
  }

  toggleFilter(filter: ChapterFilter): void {
    if (!this.filters.delete(filter)) this.filters.add(filter);
    // A row the filters hide cannot stay selected unseen.
    const shown = new Set(this.rows.map((row) => row.hid));
    for (const hid of this.selected) if (!shown.has(hid)) this.selected.delete(hid);
    this.redraw();
  }

  /** "Select", or a long press on a row (which then starts out selected). */
  startSelecting(hid?: string): void {
    this.selecting = true;
    if (hid !== undefined) this.selected.add(hid);
    this.redraw();
  }

  endSelecting(): void {
    this.selecting = false;
    this.selected.clear();
    this.redraw();
  }

  toggleSelected(hid: string): void {
    if (!this.selected.delete(hid)) this.selected.add(hid);
    this.redraw();
  }

  selectAll(): void {
    for (const row of this.rows) this.selected.add(row.hid);
    this.redraw();
  }

  /** "3 selected". */
  get countLabel(): string {
    return `${this.selected.size} selected`;
  }

  /** The selected chapters in list order. */
  private get selection(): ChapterEntry[] {
    return this.title.chapters.filter((chapter) => this.selected.has(chapter.hid));
  }

  markRead(): Promise<void> {
    return this.setRead(this.selection, true);
  }

  markUnread(): Promise<void> {
    return this.setRead(this.selection, false);
  }

  /** Every chapter before the latest selected one (in reading order) is marked read. */
  markPreviousRead(): Promise<void> {
    const { chapters } = this.title;
    const last = chapters.findLastIndex((chapter) => this.selected.has(chapter.hid));
    return this.setRead(chapters.slice(0, Math.max(last, 0)), true);
  }

  async download(): Promise<void> {
    const chosen = this.selection;
    this.endSelecting();
    await this.downloads.downloadSeveral(chosen);
  }

  async deleteDownload(): Promise<void> {
    const chosen = this.selection;
    this.endSelecting();
    await this.downloads.deleteSeveral(chosen);
  }

  /** Puts the chapter's bookmark on or takes it off, here at once and on the backend through the outbox. */
  async toggleBookmark(hid: string): Promise<void> {
    if (!this.title.signedIn) return this.askToSignIn();
    const bookmarked = !this.bookmarks.has(hid);
    if (bookmarked) this.bookmarks.add(hid);
    else this.bookmarks.delete(hid);
    this.redraw();
    await sendOrKeep("bookmarkChapter", { mangaId: this.title.mangaId, hid, bookmarked });
  }

  private async setRead(chapters: ChapterEntry[], read: boolean): Promise<void> {
    if (!this.title.signedIn) return this.askToSignIn();
    this.endSelecting();
    const hids = chapters.map((chapter) => chapter.hid).filter((hid) => this.title.isMarkedRead(hid) !== read);
    if (hids.length === 0) return;
    this.title.showReadMarks(hids, read);
    // Offline, each piece waits in the outbox and goes in order once the network is back.
    for (let start = 0; start < hids.length; start += MARKS_PER_REQUEST) {
      const piece = hids.slice(start, start + MARKS_PER_REQUEST);
      await (read
        ? sendOrKeep("markChaptersRead", { mangaId: this.title.mangaId, hids: piece })
        : sendOrKeep("unmarkChaptersRead", { hids: piece }));
    }
  }

  private askToSignIn(): Promise<void> {
    return dialogs.alert(SIGN_IN_TO_MARK);
  }
}
