import { randomUUID } from "node:crypto";
import { recordingNavigator, signIn, stubServer, withRecordedBackend } from "../../../test/readingTestKit";
import { preferenceKeys, readPreference, writePreference } from "../../_helpers/preferenceKeys";
import { CallApi } from "../../api/api";
import { configureSettings, settings } from "../../settings";
import { dialogs } from "../shared/dialogs";
import { _ReplyCommentsState } from "./commentsReplyState";

const recorded = withRecordedBackend();

/** A chapter no other test writes comments on. */
const newChapter = () => `chapter-${randomUUID()}`;

async function write(path: "addComment" | "addReplyComment", body: Record<string, string>): Promise<number> {
  const reply = JSON.parse((await new CallApi().postData(body, path)).body);
  expect(reply.errorMessage).toBe(false);
  return reply.id;
}

const addComment = (hid: string, text: string) => write("addComment", { chapterId: hid, comments: text });
const addReply = (commentId: number, text: string) =>
  write("addReplyComment", { commentId: String(commentId), comments: text });

async function openComments(hid: string) {
  const state = new _ReplyCommentsState({ hid, chapterNumber: "12", firstPageKey: "page-1.jpg" }, recordingNavigator());
  await state.start();
  recorded.proxy.clear();
  return state;
}

const paths = () => recorded.proxy.requests.map((request) => `${request.method} ${request.path}`);
const texts = (records: { comments: string }[] | null) => records?.map((record) => record.comments);

test.each([
  { written: [], count: "0 Comments" },
  { written: ["First!"], count: "1 Comments" },
  { written: ["Oldest", "Middle", "Newest"], count: "3 Comments" },
])("$count are listed in the order written, with no replies asked for", async ({ written, count }) => {
  await signIn();
  const hid = newChapter();
  for (const text of written) await addComment(hid, text);
  recorded.proxy.clear();

  const state = await openComments(hid);

  expect(state.commentCount).toBe(count);
  expect(texts(state.comments)).toEqual(written);
  expect(state.comments?.every((record) => record.name === "Test Reader")).toBe(true);
  expect([state.hid, state.chapterid, state.loading]).toEqual([hid, "12", false]);
});

test("the loading sequence asks for the comments, then each vote list, one after another", async () => {
  await signIn();
  const hid = newChapter();
  const state = await openComments(hid);

  await state.getComments();

  expect(paths()).toEqual([
    `GET /getCommentByChapterId/${hid}`,
    "GET /getUserCommentVotes",
    "GET /getUserReplyCommentVotes",
  ]);
  expect(recorded.proxy.mostInFlight).toBe(1);
});

/** The dialog a refused write opens: its title and the reason it gives. */
const refusal = () => dialogs.top && { title: dialogs.top.title, message: dialogs.top.message };

test("an empty comment is refused under the field without a request; spaces alone are sent and refused by the backend, the text kept", async () => {
  await signIn();
  const hid = newChapter();
  const state = await openComments(hid);

  state.sendComment();
  state.editComment("x");
  expect(state.commentError).toBeNull();
  state.editComment("");
  expect(state.commentError).toBe("Please Input Some Text ");
  state.sendComment();
  await state.settled();
  expect(paths()).toEqual([]);
  expect(dialogs.open).toHaveLength(0);

  state.editComment(" \n ");
  state.sendComment();
  expect(state.loading).toBe(true);
  // Nothing is claimed before the backend has answered.
  expect(dialogs.open).toHaveLength(0);
  await state.settled();
  expect(refusal()).toEqual({
    title: "Your comment was not added",
    message: "Please write some text, not only spaces.",
  });
  expect(paths()[0]).toBe("POST /addComment");
  expect(texts(state.comments)).toEqual([]);
  expect([state.commentText, state.loading]).toEqual([" \n ", false]);

  dialogs.reset();
  state.editComment(" Fine ");
  state.sendComment();
  await state.settled();
  expect(dialogs.top).toEqual(
    expect.objectContaining({ title: "Comments Added Successfully ", background: "background" }),
  );
  expect(dialogs.top?.actions).toEqual([expect.objectContaining({ label: "OK", color: "accentText" })]);
  expect(texts(state.comments)).toEqual([" Fine "]);
  expect([state.commentText, state.commentError, state.loading]).toEqual(["", null, false]);
});

test("the fields stop at 2,000 characters, counted as the backend counts them, and say so", async () => {
  await signIn();
  const hid = newChapter();
  const state = await openComments(hid);
  const full = `${"🙂".repeat(10)}${"a".repeat(1990)}`;

  state.editComment(`${full}b`);
  expect([state.commentText, state.commentLimitNote]).toEqual([full, "That is the limit: at most 2,000 characters."]);
  state.editComment(full.slice(0, -1));
  expect(state.commentLimitNote).toBeNull();
  state.editReply(0, `${"x".repeat(2000)}yz`);
  expect([state.replyTexts[0], state.replyLimitNote(0), state.replyLimitNote(1)]).toEqual([
    "x".repeat(2000),
    "That is the limit: at most 2,000 characters.",
    null,
  ]);

  state.editComment(full);
  state.sendComment();
  await state.settled();
  expect(texts(state.comments)).toEqual([full]);
});

test.each([
  {
    answer: "refuses with its own message",
    status: 400,
    body: { errorMessage: true, message: "Too long." },
    says: "Too long.",
  },
  {
    answer: "asks to sign in again",
    status: 401,
    body: { errorMessage: true, message: "Please sign in again." },
    says: "Please sign in again.",
  },
  {
    answer: "fails without JSON",
    status: 500,
    body: "<html>Internal error</html>",
    says: "The server could not take this just now. Please try again.",
  },
  { answer: "answers 200 with errorMessage missing", status: 200, body: { message: "?" }, says: "?" },
])("when the backend $answer, a comment and a reply keep their text and say why", async ({ status, body, says }) => {
  await writePreference(preferenceKeys.token, "kept-token");
  const stub = await stubServer(status, typeof body === "string" ? body : JSON.stringify(body));
  configureSettings({ backendBaseUrl: stub.baseUrl });
  try {
    const state = await openComments("HID");
    // No list in the reply: the first failure ends the loading sequence and the list stays absent.
    expect(stub.asked.map((request) => request.path)).toEqual(["/getCommentByChapterId/HID"]);
    expect([state.comments, state.loading]).toEqual([null, false]);
    state.editComment("Worth keeping?");
    state.sendComment();
    await state.settled();
    expect(refusal()).toEqual({ title: "Your comment was not added", message: says });
    expect([state.commentText, state.loading]).toEqual(["Worth keeping?", false]);

    dialogs.reset();
    state.currentCommentPosition = 0;
    state.currentCommentId = 7;
    state.editReply(0, "Me too");
    state.sendReply();
    await state.settled();
    expect(refusal()).toEqual({ title: "Your reply was not added", message: says });
    expect(state.replyTexts).toEqual({ 0: "Me too" });

    for (const vote of [() => state.upVoteComment(7), () => state.downVoteComment(7), () => state.upVoteReply(7)]) {
      dialogs.reset();
      vote();
      await state.settled();
      expect(refusal()).toEqual({ title: "Your vote was not counted", message: says });
    }
    expect(await readPreference(preferenceKeys.token)).toBe("kept-token");
  } finally {
    await stub.close();
  }
});

test("a comment refused by the real backend for its length keeps its text; without a connection it says so", async () => {
  await signIn();
  const hid = newChapter();
  const state = await openComments(hid);
  // Past the field's own limit: a caller that skipped it still gets the backend's word.
  state.commentText = "a".repeat(2001);
  state.sendComment();
  await state.settled();
  expect(dialogs.top?.title).toBe("Your comment was not added");
  expect(dialogs.top?.message).toMatch(/2000/);
  expect([state.commentText.length, state.comments]).toEqual([2001, []]);

  dialogs.reset();
  const gone = await stubServer(200, "");
  await gone.close();
  configureSettings({ backendBaseUrl: gone.baseUrl });
  state.editComment("Offline words");
  state.sendComment();
  await state.settled();
  expect(refusal()).toEqual({
    title: "Your comment was not added",
    message: "Could not reach the server. Check your connection and try again.",
  });
  expect([state.commentText, state.loading]).toEqual(["Offline words", false]);
});

test("a post that gets no answer leaves the list on screen; sent again, it is the same post, taken once", async () => {
  await signIn();
  const hid = newChapter();
  await addComment(hid, "Already here");
  const state = await openComments(hid);
  // The post's connection is cut, and so is the reload after it.
  recorded.proxy.faults.push("cut", "cut");
  state.editComment("Second");
  state.sendComment();
  await state.settled();
  expect(refusal()).toEqual({
    title: "Your comment was not added",
    message: "Could not reach the server. Check your connection and try again.",
  });
  expect([texts(state.comments), state.commentText]).toEqual([["Already here"], "Second"]);

  dialogs.reset();
  state.sendComment();
  await state.settled();
  expect(texts(state.comments)).toEqual(["Already here", "Second"]);
  // A new comment of the same words is a new action.
  state.editComment("Second");
  state.sendComment();
  await state.settled();
  const posts = recorded.proxy.requests.filter((request) => request.path === "/addComment");
  expect(posts).toHaveLength(3);
  expect(posts[1].idempotencyKey).toBe(posts[0].idempotencyKey);
  expect(posts[2].idempotencyKey).not.toBe(posts[0].idempotencyKey);

  // A vote pressed again after its answer was lost is the same vote, not its undoing.
  const commentId = state.comments?.[0]?.id ?? 0;
  recorded.proxy.faults.push("cut", "cut");
  state.upVoteComment(commentId);
  await state.settled();
  dialogs.reset();
  state.upVoteComment(commentId);
  await state.settled();
  const votes = recorded.proxy.requests.filter((request) => request.path === "/upVote");
  expect(votes).toHaveLength(2);
  expect(votes[1].idempotencyKey).toBe(votes[0].idempotencyKey);
  state.stop();
});

type Write = { path: string; act: (state: _ReplyCommentsState) => void; body: Record<string, string> };

const writes: Write[] = [
  {
    path: "/addComment",
    act: (state) => {
      state.editComment("Nice");
      state.sendComment();
    },
    body: { chapterId: "HID", comments: "Nice" },
  },
  {
    path: "/addReplyComment",
    act: (state) => {
      state.currentCommentPosition = 0;
      state.currentCommentId = 7;
      state.editReply(0, "Agreed");
      state.sendReply();
    },
    body: { commentId: "7", comments: "Agreed" },
  },
  { path: "/upVote", act: (state) => state.upVoteComment(7), body: { id: "7" } },
  { path: "/downVote", act: (state) => state.downVoteComment(7), body: { id: "7" } },
  { path: "/replyUpVote", act: (state) => state.upVoteReply(7), body: { id: "7" } },
  { path: "/replyDownVote", act: (state) => state.downVoteReply(7), body: { id: "7" } },
];

describe.each([
  { reply: { errorMessage: false, message: null, token: "renewed-token" }, stored: "renewed-token" },
  { reply: { errorMessage: false, message: null, token: null }, stored: "old-token" },
  { reply: { errorMessage: true, message: "Please sign in again." }, stored: "old-token" },
  { reply: { errorMessage: true, message: "Refused", token: "not-for-keeping" }, stored: "old-token" },
])("after a write answered $reply the stored token is $stored", ({ reply, stored }) => {
  test.each(writes)("$path sends its ids as text", async ({ path, act, body }) => {
    await writePreference(preferenceKeys.token, "old-token");
    const stub = await stubServer(200, JSON.stringify(reply));
    configureSettings({ backendBaseUrl: stub.baseUrl });
    try {
      const state = await openComments("HID");
      act(state);
      await state.settled();

      expect(stub.asked.filter((request) => request.path === path).map((request) => JSON.parse(request.body))).toEqual([
        body,
      ]);
      expect(await readPreference(preferenceKeys.token)).toBe(stored);
    } finally {
      await stub.close();
    }
  });
});

/** A chapter with comments A and B, each with one reply, opened by a signed-in user. */
async function twoThreads() {
  await signIn();
  const hid = newChapter();
  const a = await addComment(hid, "Comment A");
  const b = await addComment(hid, "Comment B");
  await addReply(a, "Reply to A");
  await addReply(b, "Reply to B");
  const state = await openComments(hid);
  return { state, hid, a, b };
}

const reloads = (hid: string) => paths().filter((path) => path === `GET /getCommentByChapterId/${hid}`).length;

test("Reply twice on one comment opens its panel with its replies, then closes it, reloading each time", async () => {
  const { state, hid, a } = await twoThreads();

  state.toggleReplies(0);
  expect(state.isReplyPanelOpen(0)).toBe(true);
  await state.settled();
  expect([state.currentCommentPosition, state.currentCommentId]).toEqual([0, a]);
  expect(texts(state.replies)).toEqual(["Reply to A"]);
  expect(paths()).toContain(`GET /getReplyCommentByCommentId/${a}`);

  state.toggleReplies(0);
  await state.settled();
  expect(state.isReplyPanelOpen(0)).toBe(false);
  expect(reloads(hid)).toBe(2);
});

test("with A's panel open, Reply on B closes it, and a second tap opens B's panel with B's replies", async () => {
  const { state } = await twoThreads();
  state.toggleReplies(0);
  await state.settled();

  state.toggleReplies(1);
  await state.settled();
  expect([state.isReplyPanelOpen(0), state.isReplyPanelOpen(1)]).toEqual([false, false]);

  state.toggleReplies(1);
  await state.settled();
  expect(state.isReplyPanelOpen(1)).toBe(true);
  expect(texts(state.replies)).toEqual(["Reply to B"]);

  // The arrow of a reply row closes the panel it sits in.
  state.toggleCurrentReplies();
  await state.settled();
  expect([state.isReplyPanelOpen(1), state.currentCommentPosition]).toEqual([false, 1]);
});

test("voting on B while A's panel is open keeps A's replies, and a reply sent from the panel goes to A", async () => {
  const { state, a, b } = await twoThreads();
  state.toggleReplies(0);
  await state.settled();

  state.sendReply();
  expect(state.replyError).toBe("Please enter some text");
  await state.settled();
  recorded.proxy.clear();

  state.upVoteComment(b);
  await state.settled();
  const vote = dialogs.top;
  expect(state.voteChecking(b, 1)).toBe(false);
  // The reload draws the fields again, without their old messages.
  expect(state.replyError).toBeNull();
  expect(state.isReplyPanelOpen(0)).toBe(true);
  expect(texts(state.replies)).toEqual(["Reply to A"]);
  if (vote) dialogs.press(vote.id, "OK");

  state.editReply(0, "Another for A");
  state.sendReply();
  await state.settled();
  expect(dialogs.top).toEqual(expect.objectContaining({ title: "Success", background: "background" }));

  expect(texts(state.replies)).toEqual(["Reply to A", "Another for A"]);
  expect([state.replyTexts, state.replyError, state.currentCommentId]).toEqual([{}, null, a]);
  const bReplies = JSON.parse((await new CallApi().getUserById(`getReplyCommentByCommentId/${b}`)).body).message;
  expect(texts(bReplies)).toEqual(["Reply to B"]);
});

test("an up vote shows the indicator at once and marks the comment's up icon only; voting up again shows what the backend says", async () => {
  const { state, hid, a } = await twoThreads();
  expect([state.voteChecking(a, 1), state.voteChecking(a, -1)]).toEqual([true, true]);

  state.upVoteComment(a);
  expect(state.loading).toBe(true);
  expect(dialogs.open).toHaveLength(0);
  await state.settled();
  const dialog = dialogs.top;
  expect(dialog).toEqual(expect.objectContaining({ title: "Up Voted SuccessFully ", background: "background" }));
  expect(dialog?.actions).toEqual([expect.objectContaining({ label: "OK", color: "accentText" })]);
  expect([state.voteChecking(a, 1), state.voteChecking(a, -1)]).toEqual([false, true]);
  // A reply with the same id is looked up in the reply votes.
  expect(state.replyVoteChecking(a, 1)).toBe(true);

  recorded.proxy.clear();
  if (dialog) dialogs.press(dialog.id, "OK");
  await state.settled();
  expect(reloads(hid)).toBe(1);

  state.upVoteComment(a);
  await state.settled();
  expect(paths()).toContain("POST /upVote");
  // This backend takes a repeated vote back.
  expect(state.voteChecking(a, 1)).toBe(true);
});

test("a down vote leaves the list on screen until its post has ended, then marks the down icon", async () => {
  const { state, b } = await twoThreads();

  state.downVoteComment(b);
  expect(state.loading).toBe(false);
  expect(texts(state.comments)).toEqual(["Comment A", "Comment B"]);
  await state.settled();
  expect(dialogs.top?.title).toBe("Down Voted SuccessFully ");

  expect([state.voteChecking(b, 1), state.voteChecking(b, -1)]).toEqual([true, false]);
});

test("a reply vote makes the reply current, asks nothing of the user and marks only that reply", async () => {
  const { state, a } = await twoThreads();
  state.toggleReplies(0);
  await state.settled();
  const replyId = state.replies?.[0]?.id ?? 0;

  state.upVoteReply(replyId);
  expect([state.currentReplyId, state.loading]).toEqual([replyId, true]);
  await state.settled();
  expect([state.replyVoteChecking(replyId, 1), state.voteChecking(replyId, 1)]).toEqual([false, true]);

  state.downVoteReply(replyId);
  expect(state.loading).toBe(false);
  await state.settled();
  expect([state.replyVoteChecking(replyId, 1), state.replyVoteChecking(replyId, -1)]).toEqual([true, false]);
  expect(dialogs.open).toHaveLength(0);
  expect(state.currentCommentId).toBe(a);
});

test.each([
  { held: "no vote", votes: [], shows: [true, true] },
  { held: "an up vote on it", votes: [{ commentId: 7, type: 1 }], shows: [false, true] },
  { held: "a down vote on it", votes: [{ commentId: 7, type: -1 }], shows: [true, false] },
  { held: "a vote typed as text", votes: [{ commentId: 7, type: "1" }], shows: [true, true] },
  { held: "a vote on comment 8", votes: [{ commentId: 8, type: 1 }], shows: [true, true] },
  { held: "a reply's vote", votes: [{ replyId: 7, type: 1 }], shows: [true, true] },
])("with $held, comment 7 shows its up and down icons as unvoted: $shows", async ({ votes, shows }) => {
  await signIn();
  const state = await openComments(newChapter());
  state.commentVotes = votes as typeof state.commentVotes;

  expect([state.voteChecking(7, 1), state.voteChecking(7, -1)]).toEqual(shows);
});

const actionsOf = (dialog: typeof dialogs.top) => dialog?.actions.map((action) => action.label);

test("opened from the reader, a comment can be pinned to the page on screen, and its Page N opens the reader there", async () => {
  await signIn();
  const hid = newChapter();
  const navigator = recordingNavigator();
  const state = new _ReplyCommentsState(
    { hid, chapterNumber: "3", firstPageKey: "page-1.jpg", page: 5, mangaId: 42 },
    navigator,
  );
  await state.start();
  expect(state.readerPage).toBe(5);
  state.editComment("The whole chapter");
  state.sendComment();
  await state.settled();
  state.togglePinToPage();
  state.editComment("This panel!");
  state.sendComment();
  await state.settled();

  expect(state.comments?.map((comment) => [comment.comments, comment.page])).toEqual([
    ["The whole chapter", undefined],
    ["This panel!", 5],
  ]);
  expect(state.pinToPage).toBe(false);
  state.openPinnedPage(5);
  expect(navigator.pushes).toEqual([{ route: "ChapterMangaImage", params: { hid, mangaId: 42, atPage: 5 } }]);

  // Opened from elsewhere there is no page to pin to, nor a title to open.
  const elsewhere = await openComments(hid);
  expect([elsewhere.readerPage, elsewhere.canOpenPages]).toEqual([null, false]);
});

describe("the spoiler guard", () => {
  async function progressOn(hid: string, pageIndex: number) {
    await new CallApi().postData(
      { mangaId: 1, hid, pageIndex, pageCount: 10, updatedAt: Date.now() },
      "updateChapterProgress",
    );
  }

  test("off by default: nothing more is asked and the comments show", async () => {
    await signIn();
    const hid = newChapter();
    await addComment(hid, "Spoiler: they win");
    const state = await openComments(hid);
    expect(state.spoilerGuard).toBe("off");
    await state.getComments();
    expect(paths()).not.toContain(`GET /getChapterFinished/${hid}`);
  });

  test("on, it hides the comments until the chapter's last page was reached on any device, or Show anyway", async () => {
    await signIn();
    await writePreference(preferenceKeys.spoilerGuard, true);
    const hid = newChapter();
    await addComment(hid, "Spoiler: they win");
    await addComment(hid, "And then the twist");
    await progressOn(hid, 4);
    const state = await openComments(hid);
    expect([state.spoilerGuard, state.spoilerNote]).toEqual(["hidden", "Finish the chapter to see 2 comments"]);
    state.showAnyway();
    expect(state.spoilerGuard).toBe("off");
    await state.getComments();
    expect(state.spoilerGuard).toBe("off");

    const finishedHid = newChapter();
    await progressOn(finishedHid, 9);
    expect((await openComments(finishedHid)).spoilerGuard).toBe("off");
  });
});

/** What the backend's reports command lists of one reason. */
async function reportsListed(reason: string): Promise<string> {
  const response = await fetch(`${settings.backendFileBaseUrl}test-admin`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ args: ["reports", "list", "--reason", reason] }),
  });
  return (await response.json()).output;
}

test("another reader's comment offers Report and Block user; a report asks why and is confirmed with the backend's words", async () => {
  await signIn();
  const hid = newChapter();
  await addComment(hid, "Loud opinion");
  await signIn();
  const state = await openComments(hid);
  const [comment] = state.comments ?? [];

  state.openMoreActions("comment", comment);
  const menu = dialogs.top;
  expect([menu?.title, actionsOf(menu)]).toEqual(["Test Reader's comment", ["Report", "Block user", "Cancel"]]);
  if (menu) dialogs.press(menu.id, "Report");
  const why = dialogs.top;
  expect([why?.title, actionsOf(why)]).toEqual([
    "Why are you reporting this?",
    ["Spam", "Spoiler", "Harassment", "Something else", "Cancel"],
  ]);
  if (why) dialogs.press(why.id, "Spoiler");
  await state.settled();

  expect(paths()).toEqual(["POST /reportComment"]);
  expect(dialogs.top?.title).toBe("Thank you. The comment has been reported.");
  expect(await reportsListed("spoiler")).toContain('"Loud opinion"');
});

test("Something else takes an optional note of at most 500 characters before the report is sent", async () => {
  await signIn();
  const hid = newChapter();
  await addComment(hid, "Buy my stuff at a shop");
  await signIn();
  const state = await openComments(hid);
  const [comment] = state.comments ?? [];

  state.askReportReason("comment", comment);
  const why = dialogs.top;
  if (why) dialogs.press(why.id, "Something else");
  expect(paths()).toEqual([]);
  const note = `Advert ${randomUUID()} `;
  state.editReportNote(note + "x".repeat(600));
  expect(state.reportNote?.text).toHaveLength(500);
  state.editReportNote(`  ${note}`);
  state.sendReportNote();
  await state.settled();

  expect(state.reportNote).toBeNull();
  expect(paths()).toEqual(["POST /reportComment"]);
  expect(await reportsListed("other")).toContain(`reason: other: ${note.trim()}`);
});

test("blocking the author of a reply hides their words, and the open panel follows its comment", async () => {
  await signIn();
  const hid = newChapter();
  const first = await addComment(hid, "By the blocked reader");
  const blockedId = Number(await readPreference(preferenceKeys.userId));
  const viewer = await signIn();
  const kept = await addComment(hid, "By the viewer");
  await addReply(kept, "Viewer replies");
  const state = await openComments(hid);
  expect(state.comments?.map((comment) => comment.id)).toEqual([first, kept]);
  state.toggleReplies(1);
  await state.settled();
  state.editReply(1, "Draft in progress");

  const theirs = state.comments?.[0];
  if (!theirs) throw new Error("no comment");
  state.openMoreActions("comment", theirs);
  const menu = dialogs.top;
  if (menu) dialogs.press(menu.id, "Block user");
  const confirm = dialogs.top;
  expect([confirm?.title, actionsOf(confirm)]).toEqual(["Block Test Reader?", ["Cancel", "Block"]]);
  if (confirm) dialogs.press(confirm.id, "Block");
  await state.settled();

  expect(texts(state.comments)).toEqual(["By the viewer"]);
  expect([state.isReplyPanelOpen(0), state.replyTexts]).toEqual([true, { 0: "Draft in progress" }]);
  expect(texts(state.replies)).toEqual(["Viewer replies"]);
  const blocked = JSON.parse((await new CallApi().getUserById("getBlockedUsers")).body);
  expect(blocked.map((user: { id: number }) => user.id)).toEqual([blockedId]);
  expect(viewer.userId).not.toBe(blockedId);
});

test("one's own comment and reply offer only Delete; a deleted comment takes its open panel with it", async () => {
  await signIn();
  const hid = newChapter();
  const comment = await addComment(hid, "Mine");
  await addReply(comment, "Also mine");
  const state = await openComments(hid);
  state.toggleReplies(0);
  await state.settled();
  const [reply] = state.replies ?? [];

  state.openMoreActions("reply", reply);
  expect(actionsOf(dialogs.top)).toEqual(["Delete", "Cancel"]);
  const replyMenu = dialogs.top;
  if (replyMenu) dialogs.press(replyMenu.id, "Delete");
  const confirmReply = dialogs.top;
  if (confirmReply) dialogs.press(confirmReply.id, "Delete");
  await state.settled();
  expect([texts(state.comments), texts(state.replies)]).toEqual([["Mine"], []]);

  const [own] = state.comments ?? [];
  state.openMoreActions("comment", own);
  const menu = dialogs.top;
  if (menu) dialogs.press(menu.id, "Delete");
  expect(dialogs.top?.title).toBe("Delete this comment?");
  const confirm = dialogs.top;
  if (confirm) dialogs.press(confirm.id, "Delete");
  await state.settled();

  expect(paths()).toContain(`DELETE /deleteComment/${comment}`);
  expect([state.comments, state.isReplyPanelOpen(0), state.currentCommentId]).toEqual([[], false, null]);
});
