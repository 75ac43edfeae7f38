import { preferenceKeys, writePreference } from "../../_helpers/preferenceKeys";
import { CallApi } from "../../api/api";
import { settings } from "../../settings";
import { dialogs } from "../shared/dialogs";
import { decodeList, decodeRecord, isRecord } from "../shared/jsonReply";
import type { RouteParams } from "../shared/routes";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { colors } from "../shared/theme";
import { type CommentRecord, commentRecordsOf } from "./commentRecords";

const EMPTY_COMMENT_MESSAGE = "Please Input Some Text ";
const EMPTY_REPLY_MESSAGE = "Please enter some text";

/** A vote as the backend lists it: 1 up, -1 down. */
export type VoteType = 1 | -1;

/**
 * The comments of one chapter and the replies to one comment at a time, with the signed-in
 * user's votes. Every send and vote is confirmed at once and followed by a reload, so what is
 * shown is always the backend's state.
 */
export class _ReplyCommentsState extends ScreenState {
  hid = "";
  chapterid = "";
  /** The "b2key" of the chapter's first page, drawn behind the panel. */
  readonly firstPageKey: string;
  loading = false;
  /** The chapter's comments; null while loading, or when they could not be loaded. */
  comments: CommentRecord[] | null = null;
  commentVotes: unknown[] = [];
  replyVotes: unknown[] = [];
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

  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly args: RouteParams["ReplyComments"],
    private readonly navigator: ScreenNavigator,
  ) {
    super();
    this.firstPageKey = args.firstPageKey;
    this.doSomeAsyncStuff();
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
    this.start(this.getComments());
  }

  /** Loads the comments, both vote lists and the current comment's replies, one after another. */
  async getComments(): Promise<void> {
    this.loading = true;
    // While loading the fields are not drawn; they come back without their old rule messages.
    this.commentError = null;
    this.replyError = null;
    this.redraw();
    this.comments = null;
    try {
      const api = new CallApi();
      this.comments = commentRecordsOf(JSON.parse((await api.getUserById(`getCommentByChapterId/${this.hid}`)).body));
      this.commentVotes = decodeList((await api.getUserById("getUserCommentVotes")).body, "getUserCommentVotes");
      this.replyVotes = decodeList(
        (await api.getUserById("getUserReplyCommentVotes")).body,
        "getUserReplyCommentVotes",
      );
      this.replies = null;
      // Replies are only ever shown for a current comment.
      if (this.currentCommentId !== null) {
        const reply = (await api.getUserById(`getReplyCommentByCommentId/${this.currentCommentId}`)).body;
        this.replies = commentRecordsOf(decodeRecord(reply, "getReplyCommentByCommentId").message);
      }
    } catch {
      // What loaded before the failure stays; the screen offers a retry where a list is missing.
    }
    this.loading = false;
    this.redraw();
  }

  /** Every edit of the comment field is checked at once. */
  editComment(text: string): void {
    this.commentText = text;
    this.commentError = text === "" ? EMPTY_COMMENT_MESSAGE : null;
    this.redraw();
  }

  /** The comment send button: any text but an empty one is sent, and confirmed at once. */
  sendComment(): void {
    if (this.commentText === "") {
      this.commentError = EMPTY_COMMENT_MESSAGE;
      this.redraw();
      return;
    }
    this.start(this.addComments());
    this.successAlert();
  }

  async addComments(): Promise<void> {
    this.loading = true;
    this.redraw();
    const refusal = await this.post({ chapterId: this.hid, comments: this.commentText }, "addComment");
    if (refusal !== undefined) {
      // The text stays for the reader to mend, under the backend's reason.
      this.loading = false;
      this.commentError = refusal;
      this.redraw();
      return;
    }
    this.commentText = "";
    this.redraw();
    this.start(this.getComments());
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
    this.start(this.getComments());
    this.replyPanelHidden = !this.replyPanelHidden;
    this.redraw();
  }

  /** The reply arrow of a reply row acts as the reply control of the comment it belongs to. */
  toggleCurrentReplies(): void {
    if (this.currentCommentPosition !== null) this.toggleReplies(this.currentCommentPosition);
  }

  editReply(position: number, text: string): void {
    this.replyTexts = { ...this.replyTexts, [position]: text };
    this.redraw();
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
    this.start(this._replyComments(text));
    this.successReplyAlert();
  }

  async _replyComments(text: string): Promise<void> {
    this.loading = true;
    this.redraw();
    const refusal = await this.post({ commentId: String(this.currentCommentId), comments: text }, "addReplyComment");
    this.loading = false;
    if (refusal !== undefined) {
      this.replyError = refusal;
      this.redraw();
      return;
    }
    this.replyTexts = {};
    this.redraw();
    this.start(this.getComments());
  }

  successReplyAlert(): void {
    this.confirm("Success");
  }

  /** False when the user's comment votes hold `type` for the comment: the icon shows the vote. */
  voteChecking(commentId: number, type: VoteType): boolean {
    return !this.commentVotes.some((vote) => isRecord(vote) && vote.commentId === commentId && vote.type === type);
  }

  /** The same as `voteChecking`, over the reply votes. */
  replyVoteChecking(replyId: number, type: VoteType): boolean {
    return !this.replyVotes.some((vote) => isRecord(vote) && vote.replyId === replyId && vote.type === type);
  }

  upVoteComment(commentId: number): void {
    this.start(this._UpVoteComments(commentId));
    this.upvotesuccessAlert();
  }

  downVoteComment(commentId: number): void {
    this.start(this._DownVoteComments(commentId));
    this.downvotesuccessAlert();
  }

  upVoteReply(replyId: number): void {
    this.currentReplyId = replyId;
    this.start(this._replyUpVoteComments());
  }

  downVoteReply(replyId: number): void {
    this.currentReplyId = replyId;
    this.start(this._ReplyDownVoteComments());
  }

  async _UpVoteComments(commentId: number): Promise<void> {
    this.loading = true;
    this.redraw();
    await this.post({ id: String(commentId) }, "upVote");
    this.start(this.getComments());
  }

  /** Unlike the up vote, the list stays on screen until the post has ended. */
  async _DownVoteComments(commentId: number): Promise<void> {
    await this.post({ id: String(commentId) }, "downVote");
    this.start(this.getComments());
  }

  async _replyUpVoteComments(): Promise<void> {
    this.loading = true;
    this.redraw();
    await this.post({ id: String(this.currentReplyId) }, "replyUpVote");
    this.start(this.getComments());
  }

  async _ReplyDownVoteComments(): Promise<void> {
    await this.post({ id: String(this.currentReplyId) }, "replyDownVote");
    this.start(this.getComments());
  }

  upvotesuccessAlert(): void {
    this.confirm("Up Voted SuccessFully ", () => this.start(this.getComments()));
  }

  downvotesuccessAlert(): void {
    this.confirm("Down Voted SuccessFully ", () => this.start(this.getComments()));
  }

  close(): void {
    this.navigator.goBack();
  }

  /**
   * Posts a write; keeps a renewed session token. Gives the backend's message when it refused
   * the write; whatever else it answers is not read.
   */
  private async post(body: Record<string, string>, path: string): Promise<string | undefined> {
    try {
      const reply = decodeRecord((await new CallApi().postData(body, path)).body, path);
      if (typeof reply.token === "string") await writePreference(preferenceKeys.token, reply.token);
      if (reply.errorMessage === true && typeof reply.message === "string") return reply.message;
    } catch {
      // The reload that follows shows what the backend actually holds.
    }
    return undefined;
  }

  private confirm(title: string, onOk?: () => void): void {
    void dialogs.show({
      title,
      actions: [{ label: "OK", color: colors.accent, onPress: onOk }],
      background: colors.background,
    });
  }

  private start(work: Promise<void>): void {
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
  }
}
