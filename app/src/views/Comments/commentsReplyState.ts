import {
  ChapterFinished,
  CommentVotes,
  REPORT_NOTE_MAX_LENGTH,
  type REPORT_REASONS,
  Replies,
  ReplyVotes,
  type Static,
} from "@yarelo/contract";
import { preferenceKeys, readPreference } from "../../_helpers/preferenceKeys";
import { CallApi, newIdempotencyKey } from "../../api/api";
import { readReply } from "../../api/replyShape";
import { settings } from "../../settings";
import { deleteWrite, postWrite, type WriteOutcome } from "../shared/commentWrites";
import { type DialogAction, dialogs } from "../shared/dialogs";
import { LoadRecovery } from "../shared/loadRecovery";
import type { RouteParams } from "../shared/routes";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { type CommentRecord, commentRecordsOf } from "./commentRecords";
import { clipMessage, limitNoteFor } from "./messageLimit";

const EMPTY_COMMENT_MESSAGE = "Please Input Some Text ";
const EMPTY_REPLY_MESSAGE = "Please enter some text";

/** What a "⋮" menu acts on. */
export type CommentKind = "comment" | "reply";

const KIND_PATHS: Record<CommentKind, { report: string; delete: string }> = {
  comment: { report: "reportComment", delete: "deleteComment" },
  reply: { report: "reportReplyComment", delete: "deleteReplyComment" },
};

/** The answers to "Why are you reporting this?" and the reason each sends. */
const REPORT_CHOICES: { label: string; reason: (typeof REPORT_REASONS)[number] }[] = [
  { label: "Spam", reason: "spam" },
  { label: "Spoiler", reason: "spoiler" },
  { label: "Harassment", reason: "harassment" },
  { label: "Something else", reason: "other" },
];

/** A vote as the backend lists it: 1 up, -1 down. */
export type VoteType = 1 | -1;

/**
 * The comments of one chapter and the replies to one comment at a time, with the signed-in
 * user's votes. A send or vote is confirmed only once the backend has taken it; a refused one
 * keeps its text and says why. Each is followed by a reload, so what is shown is always the
 * backend's state.
 */
export class _ReplyCommentsState extends ScreenState {
  hid = "";
  chapterid = "";
  /** The "b2key" of the chapter's first page, drawn behind the panel. */
  readonly firstPageKey: string;
  /** The comment a tapped notification opened the thread at: scrolled to and marked. */
  readonly focusCommentId: number | undefined;
  loading = false;
  /** The chapter's comments; null while loading, or when they could not be loaded. */
  comments: CommentRecord[] | null = null;
  commentVotes: Static<typeof CommentVotes> = [];
  replyVotes: Static<typeof ReplyVotes> = [];
  /** The current comment's replies; null until loaded, or when they could not be loaded. */
  replies: CommentRecord[] | null = null;
  currentCommentPosition: number | null = null;
  currentCommentId: number | null = null;
  currentReplyId: number | null = null;
  replyPanelHidden = true;
  commentText = "";
  /** The comment field's rule message, shown under it. */
  commentError: string | null = null;
  /** Each comment's reply field, by position in the list. */
  replyTexts: Record<number, string> = {};
  /** The open reply field's rule message from its last send. */
  replyError: string | null = null;
  /** The signed-in user, whose own comments and replies can be deleted; 0 while signed out. */
  ownUserId = 0;
  /**
   * The spoiler guard: "off" (or shown anyway, or the chapter finished), "asking" the backend
   * whether the reader reached the last page, or "hidden" until they do.
   */
  spoilerGuard: "off" | "asking" | "hidden" = "off";
  /** The next comment is pinned to the page the reader showed ("Pin to page N"). */
  pinToPage = false;
  /** A report for "Something else" waiting for its optional note. */
  reportNote: { kind: CommentKind; record: CommentRecord; text: string } | null = null;

  private readonly running = new Set<Promise<void>>();
  /** The guard has been decided for this visit: later reloads do not ask again. */
  private guardSettled = false;
  /** Loads the lists again on its own after a failed load. */
  private readonly recovery = new LoadRecovery(
    () => this.track(this.getComments()),
    () => this.isShown,
  );
  /**
   * The key of a write that was not taken, with what it sent: sending the same again is a second
   * try of it (its answer may have been lost), which the backend takes once, not twice.
   */
  private unanswered: { body: string; key: string } | undefined;

  constructor(
    private readonly args: RouteParams["ReplyComments"],
    private readonly navigator: ScreenNavigator,
  ) {
    super();
    this.firstPageKey = args.firstPageKey;
    this.focusCommentId = args.commentId;
  }

  /** The page (from 1) the reader showed when it opened the comments; null from elsewhere. */
  get readerPage(): number | null {
    return this.args.page ?? null;
  }

  togglePinToPage(): void {
    this.pinToPage = !this.pinToPage;
    this.redraw();
  }

  /** A pinned comment's "Page N" opens the reader there, when the comments know their title. */
  get canOpenPages(): boolean {
    return this.args.mangaId !== undefined;
  }

  openPinnedPage(page: number): void {
    const mangaId = this.args.mangaId;
    if (mangaId === undefined) return;
    void this.navigator.push("ChapterMangaImage", { hid: this.hid, mangaId, atPage: page });
  }

  /** Where in the list the focused comment stands; null when it is not (or no longer) there. */
  get focusPosition(): number | null {
    const position = this.comments?.findIndex((comment) => comment.id === this.focusCommentId) ?? -1;
    return position < 0 ? null : position;
  }

  override init(): Promise<void> {
    this.doSomeAsyncStuff();
    return this.settled();
  }

  /** The chapter's first page, drawn behind the panel. */
  get backdropUrl(): string {
    return settings.cataloguePagePrefix + this.firstPageKey;
  }

  /** "N Comments", for any N, 1 included. */
  get commentCount(): string {
    return `${this.comments?.length ?? 0} Comments`;
  }

  /** The reply panel is open under the comment at `position`. */
  isReplyPanelOpen(position: number): boolean {
    return !this.replyPanelHidden && this.currentCommentPosition === position;
  }

  /** Resolves once every load and send started so far, and each reload they started, has ended. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }

  doSomeAsyncStuff(): void {
    this.hid = this.args.hid;
    this.chapterid = this.args.chapterNumber;
    this.track(this.getComments());
  }

  /** Loads the comments, both vote lists and the current comment's replies, one after another. */
  async getComments(): Promise<void> {
    this.loading = true;
    // While loading the fields are not drawn; they come back without their old rule messages.
    this.commentError = null;
    this.replyError = null;
    this.redraw();
    // The lists on screen stay until new ones have arrived: a failed load never blanks them.
    let complete = false;
    try {
      this.ownUserId = await readPreference(preferenceKeys.userId);
      if (this.spoilerGuard === "off" && !this.guardSettled && (await readPreference(preferenceKeys.spoilerGuard))) {
        this.spoilerGuard = "asking";
      }
      const api = new CallApi();
      this.comments = commentRecordsOf(JSON.parse((await api.getUserById(`getCommentByChapterId/${this.hid}`)).body));
      this.followCurrentComment(this.comments);
      this.commentVotes = readReply(CommentVotes, (await api.getUserById("getUserCommentVotes")).body, "comment votes");
      this.replyVotes = readReply(ReplyVotes, (await api.getUserById("getUserReplyCommentVotes")).body, "reply votes");
      this.replies = null;
      // Replies are only ever shown for a current comment.
      if (this.currentCommentId !== null) {
        const reply = (await api.getUserById(`getReplyCommentByCommentId/${this.currentCommentId}`)).body;
        this.replies = readReply(Replies, reply, "replies").message;
      }
      if (this.spoilerGuard === "asking") await this.askFinished(api);
      complete = true;
    } catch {
      // What loaded before the failure stays; the screen offers a retry where a list is missing.
    }
    if (complete) this.recovery.loaded();
    else if (this.isMounted) this.recovery.failed();
    this.loading = false;
    this.redraw();
  }

  protected override onStop(): void {
    this.recovery.stop();
  }

  /** "Finish the chapter to see N comments" while the guard hides them. */
  get spoilerNote(): string {
    const count = this.comments?.length ?? 0;
    return `Finish the chapter to see ${count} ${count === 1 ? "comment" : "comments"}`;
  }

  /** "Show anyway": the guard stands aside for this visit. */
  showAnyway(): void {
    this.spoilerGuard = "off";
    this.guardSettled = true;
    this.redraw();
  }

  /** The backend knows the page reached on every device; a chapter read to its end opens the comments. */
  private async askFinished(api: CallApi): Promise<void> {
    const reply = await api.getUserById(`getChapterFinished/${this.hid}`);
    const finished = readReply(ChapterFinished, reply.body, "chapter finished").finished;
    this.spoilerGuard = finished ? "off" : "hidden";
    this.guardSettled = true;
  }

  /**
   * Posts a write; the same write sent again after one that was not taken (its answer may have
   * been lost) goes under that one's key, so the backend takes it at most once: a comment is not
   * doubled, a vote pressed again after "Could not reach the server" is not undone.
   */
  private async post(body: Record<string, string>, path: string): Promise<WriteOutcome> {
    const sent = JSON.stringify([path, body]);
    const key = this.unanswered?.body === sent ? this.unanswered.key : newIdempotencyKey();
    const outcome = await postWrite(body, path, key);
    this.unanswered = outcome.taken ? undefined : { body: sent, key };
    return outcome;
  }

  /** Every edit of the comment field is checked at once; text past the limit is cut off. */
  editComment(text: string): void {
    this.commentText = clipMessage(text);
    this.commentError = text === "" ? EMPTY_COMMENT_MESSAGE : null;
    this.redraw();
  }

  /** Said under the comment field once its text has reached the limit. */
  get commentLimitNote(): string | null {
    return limitNoteFor(this.commentText);
  }

  /** The comment send button: any text but an empty one is sent. */
  sendComment(): void {
    if (this.commentText === "") {
      this.commentError = EMPTY_COMMENT_MESSAGE;
      this.redraw();
      return;
    }
    this.track(this.addComments());
  }

  async addComments(): Promise<void> {
    this.loading = true;
    this.redraw();
    const pinned: Record<string, string> =
      this.pinToPage && this.readerPage !== null ? { page: String(this.readerPage) } : {};
    const outcome = await this.post({ chapterId: this.hid, comments: this.commentText, ...pinned }, "addComment");
    if (outcome.taken) {
      this.commentText = "";
      this.pinToPage = false;
      this.successAlert();
    } else {
      this.refusalAlert("Your comment was not added", outcome.message);
    }
    this.redraw();
    this.track(this.getComments());
  }

  successAlert(): void {
    this.confirm("Comments Added Successfully ");
  }

  /** The reply control of the comment at `position`: makes it current, reloads, opens or closes the panel. */
  toggleReplies(position: number): void {
    const comment = this.comments?.[position];
    if (comment === undefined) return;
    this.currentCommentPosition = position;
    this.currentCommentId = comment.id;
    this.track(this.getComments());
    this.replyPanelHidden = !this.replyPanelHidden;
    this.redraw();
  }

  /** The reply arrow of a reply row acts as the reply control of the comment it belongs to. */
  toggleCurrentReplies(): void {
    if (this.currentCommentPosition !== null) this.toggleReplies(this.currentCommentPosition);
  }

  editReply(position: number, text: string): void {
    this.replyTexts = { ...this.replyTexts, [position]: clipMessage(text) };
    this.redraw();
  }

  /** Said under the reply field of the comment at `position` once its text has reached the limit. */
  replyLimitNote(position: number): string | null {
    return limitNoteFor(this.replyTexts[position] ?? "");
  }

  /** The reply send button: the current comment's reply field is checked only now. */
  sendReply(): void {
    const position = this.currentCommentPosition;
    if (position === null) return;
    const text = this.replyTexts[position] ?? "";
    if (text === "") {
      this.replyError = EMPTY_REPLY_MESSAGE;
      this.redraw();
      return;
    }
    this.track(this._replyComments(text));
  }

  async _replyComments(text: string): Promise<void> {
    this.loading = true;
    this.redraw();
    const outcome = await this.post({ commentId: String(this.currentCommentId), comments: text }, "addReplyComment");
    this.loading = false;
    if (outcome.taken) {
      this.replyTexts = {};
      this.successReplyAlert();
    } else {
      this.refusalAlert("Your reply was not added", outcome.message);
    }
    this.redraw();
    this.track(this.getComments());
  }

  successReplyAlert(): void {
    this.confirm("Success");
  }

  /** False when the user's comment votes hold `type` for the comment: the icon shows the vote. */
  voteChecking(commentId: number, type: VoteType): boolean {
    return !this.commentVotes.some((vote) => vote.commentId === commentId && vote.type === type);
  }

  /** The same as `voteChecking`, over the reply votes. */
  replyVoteChecking(replyId: number, type: VoteType): boolean {
    return !this.replyVotes.some((vote) => vote.replyId === replyId && vote.type === type);
  }

  upVoteComment(commentId: number): void {
    this.track(this._UpVoteComments(commentId));
  }

  downVoteComment(commentId: number): void {
    this.track(this._DownVoteComments(commentId));
  }

  upVoteReply(replyId: number): void {
    this.currentReplyId = replyId;
    this.track(this._replyUpVoteComments());
  }

  downVoteReply(replyId: number): void {
    this.currentReplyId = replyId;
    this.track(this._ReplyDownVoteComments());
  }

  async _UpVoteComments(commentId: number): Promise<void> {
    this.loading = true;
    this.redraw();
    const outcome = await this.post({ id: String(commentId) }, "upVote");
    if (outcome.taken) this.upvotesuccessAlert();
    this.voteEnded(outcome);
  }

  /** Unlike the up vote, the list stays on screen until the post has ended. */
  async _DownVoteComments(commentId: number): Promise<void> {
    const outcome = await this.post({ id: String(commentId) }, "downVote");
    if (outcome.taken) this.downvotesuccessAlert();
    this.voteEnded(outcome);
  }

  async _replyUpVoteComments(): Promise<void> {
    this.loading = true;
    this.redraw();
    this.voteEnded(await this.post({ id: String(this.currentReplyId) }, "replyUpVote"));
  }

  async _ReplyDownVoteComments(): Promise<void> {
    this.voteEnded(await this.post({ id: String(this.currentReplyId) }, "replyDownVote"));
  }

  /** A refused vote says why; either way the reload shows the votes the backend holds. */
  private voteEnded(outcome: WriteOutcome): void {
    if (!outcome.taken) this.refusalAlert("Your vote was not counted", outcome.message);
    this.track(this.getComments());
  }

  upvotesuccessAlert(): void {
    this.confirm("Up Voted SuccessFully ", () => this.track(this.getComments()));
  }

  downvotesuccessAlert(): void {
    this.confirm("Down Voted SuccessFully ", () => this.track(this.getComments()));
  }

  /** The "⋮" of a comment or reply: "Report" and "Block user" on other people's, "Delete" on one's own. */
  openMoreActions(kind: CommentKind, record: CommentRecord): void {
    const own = record.userId !== null && record.userId === this.ownUserId;
    const actions: DialogAction[] = own
      ? [{ label: "Delete", color: "danger", onPress: () => this.confirmDelete(kind, record) }]
      : [
          { label: "Report", onPress: () => this.askReportReason(kind, record) },
          { label: "Block user", onPress: () => this.confirmBlock(record) },
        ];
    void dialogs.show({
      title: `${record.name}'s ${kind}`,
      actions: [...actions, { label: "Cancel", color: "lightGrey" }],
      dismissible: true,
      background: "panel",
    });
  }

  /** "Report" asks why first; "Something else" opens the note field before sending. */
  askReportReason(kind: CommentKind, record: CommentRecord): void {
    const reasons: DialogAction[] = REPORT_CHOICES.map(({ label, reason }) => ({
      label,
      onPress: () => {
        if (reason === "other") {
          this.reportNote = { kind, record, text: "" };
          this.redraw();
        } else {
          this.track(this.report(kind, record, { reason }));
        }
      },
    }));
    void dialogs.show({
      title: "Why are you reporting this?",
      actions: [...reasons, { label: "Cancel", color: "lightGrey" }],
      dismissible: true,
      background: "panel",
    });
  }

  editReportNote(text: string): void {
    if (!this.reportNote) return;
    this.reportNote = { ...this.reportNote, text: text.slice(0, REPORT_NOTE_MAX_LENGTH) };
    this.redraw();
  }

  cancelReportNote(): void {
    this.reportNote = null;
    this.redraw();
  }

  sendReportNote(): void {
    const draft = this.reportNote;
    if (!draft) return;
    this.reportNote = null;
    this.redraw();
    const note = draft.text.trim();
    this.track(this.report(draft.kind, draft.record, note === "" ? { reason: "other" } : { reason: "other", note }));
  }

  async report(kind: CommentKind, record: CommentRecord, why: Record<string, string> = {}): Promise<void> {
    const outcome = await this.post({ id: String(record.id), ...why }, KIND_PATHS[kind].report);
    if (outcome.taken) this.confirm(String(outcome.reply.message ?? "Reported"));
    else this.refusalAlert(`The ${kind} was not reported`, outcome.message);
  }

  private confirmBlock(record: CommentRecord): void {
    const userId = record.userId;
    if (userId === null) return;
    void dialogs.show({
      title: `Block ${record.name}?`,
      message: "You will no longer see their comments and replies.",
      actions: [
        { label: "Cancel", color: "lightGrey" },
        { label: "Block", color: "danger", onPress: () => this.track(this.block(userId)) },
      ],
      dismissible: true,
      background: "panel",
    });
  }

  async block(userId: number): Promise<void> {
    const outcome = await this.post({ userId: String(userId) }, "blockUser");
    if (!outcome.taken) {
      this.refusalAlert("The user was not blocked", outcome.message);
      return;
    }
    this.confirm(String(outcome.reply.message ?? "User blocked"));
    this.track(this.getComments());
  }

  private confirmDelete(kind: CommentKind, record: CommentRecord): void {
    void dialogs.show({
      title: `Delete this ${kind}?`,
      message: kind === "comment" ? "Its replies are deleted with it." : undefined,
      actions: [
        { label: "Cancel", color: "lightGrey" },
        { label: "Delete", color: "danger", onPress: () => this.track(this.deleteItem(kind, record)) },
      ],
      dismissible: true,
      background: "panel",
    });
  }

  async deleteItem(kind: CommentKind, record: CommentRecord): Promise<void> {
    const outcome = await deleteWrite(`${KIND_PATHS[kind].delete}/${record.id}`);
    if (!outcome.taken) {
      this.refusalAlert(`The ${kind} was not deleted`, outcome.message);
      return;
    }
    this.track(this.getComments());
  }

  /**
   * Keeps the current comment's place (and its reply draft) when comments before it were deleted or
   * are no longer shown; closes its panel when it is gone itself.
   */
  private followCurrentComment(comments: CommentRecord[]): void {
    if (this.currentCommentId === null || this.currentCommentPosition === null) return;
    const position = comments.findIndex((comment) => comment.id === this.currentCommentId);
    const draft = this.replyTexts[this.currentCommentPosition];
    if (position === -1) {
      this.currentCommentId = null;
      this.currentCommentPosition = null;
      this.replyPanelHidden = true;
      this.replyTexts = {};
    } else if (position !== this.currentCommentPosition) {
      this.currentCommentPosition = position;
      this.replyTexts = draft === undefined ? {} : { [position]: draft };
    }
  }

  close(): void {
    this.navigator.goBack();
  }

  private confirm(title: string, onOk?: () => void): void {
    void dialogs.show({
      title,
      actions: [{ label: "OK", color: "accentText", onPress: onOk }],
      background: "background",
    });
  }

  private refusalAlert(title: string, message: string): void {
    void dialogs.show({
      title,
      message,
      actions: [{ label: "OK", color: "accentText" }],
      background: "background",
    });
  }

  /** Keeps `work` among the ones `settled()` waits for. */
  private track(work: Promise<void>): void {
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
  }
}
