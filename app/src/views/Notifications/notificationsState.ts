import { Notifications } from "@yarelo/contract";
import { CallApi } from "../../api/api";
import { readReply } from "../../api/replyShape";
import { takeChapterRequest } from "../../chapters/chapterRequests";
import { postWrite } from "../shared/commentWrites";
import { dialogs } from "../shared/dialogs";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import type { NotificationRecord } from "./notificationText";

const PAGE = 20;
export const NOT_LOADED = "The notifications could not be loaded. Check your connection and try again.";

/** Replies to and votes on the reader's comments, newest first, a page at a time. */
export class _NotificationsState extends ScreenState {
  /** Null while the first page loads. */
  records: NotificationRecord[] | null = null;
  /** Said in place of the list when it could not be loaded. */
  failed = false;
  /** More pages may follow the ones shown. */
  hasMore = false;
  loadingMore = false;

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  override init(): Promise<void> {
    return this.reload();
  }

  get anyUnread(): boolean {
    return this.records?.some((record) => !record.read) ?? false;
  }

  /** The first page again; what is shown stays until it has arrived. */
  async reload(): Promise<void> {
    try {
      const page = await this.page();
      this.records = page;
      this.hasMore = page.length === PAGE;
      this.failed = false;
    } catch {
      this.failed = this.records === null;
    }
    this.redraw();
  }

  /** The page after the last one shown. */
  async loadMore(): Promise<void> {
    const last = this.records?.at(-1);
    if (!this.hasMore || this.loadingMore || !last) return;
    this.loadingMore = true;
    this.redraw();
    try {
      const page = await this.page(last.id);
      this.records = [...(this.records ?? []), ...page];
      this.hasMore = page.length === PAGE;
    } catch {
      // The end of the list offers the next page again on the next scroll.
    }
    this.loadingMore = false;
    this.redraw();
  }

  async markAllRead(): Promise<void> {
    const outcome = await postWrite({}, "markNotificationsRead");
    if (!outcome.taken) {
      void dialogs.alert("Not marked as read", { message: outcome.message });
      return;
    }
    this.records = this.records?.map((record) => ({ ...record, read: true })) ?? null;
    this.redraw();
  }

  /** Marks the notification read and opens its chapter's comments at its comment. */
  async open(record: NotificationRecord): Promise<void> {
    if (!record.read) {
      this.records = this.records?.map((shown) => (shown.id === record.id ? { ...shown, read: true } : shown)) ?? null;
      this.redraw();
      void postWrite({ id: String(record.id) }, "markNotificationsRead");
    }
    // The comments screen shows the chapter's number and first page, which only the catalogue knows.
    let chapter = { chap: "", firstPageKey: "" };
    try {
      const reply = await takeChapterRequest(record.chapterHid);
      chapter = { chap: String(reply.chap ?? ""), firstPageKey: reply.pageKeys[0] ?? "" };
    } catch {
      // The comments open all the same, without their backdrop.
    }
    await this.navigator.push("ReplyComments", {
      hid: record.chapterHid,
      chapterNumber: chapter.chap,
      firstPageKey: chapter.firstPageKey,
      commentId: record.commentId,
    });
  }

  close(): void {
    this.navigator.goBack();
  }

  private async page(before?: number): Promise<NotificationRecord[]> {
    const query = `limit=${PAGE}${before === undefined ? "" : `&before=${before}`}`;
    const response = await new CallApi().getUserById(`getNotifications?${query}`);
    return readReply(Notifications, response.body, "notifications");
  }
}
